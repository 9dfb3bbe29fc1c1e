import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import styles from './water_page.module.css';

/** Counts the openings, so each one starts the sheet's own state afresh while a closing sheet keeps its content. */
export function useOpenings(isOpen: boolean): number {
  const [openings, setOpenings] = useState(isOpen ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setOpenings(openings + 1);
  }
  return openings;
}

/** Runs one write at a time and closes the sheet once it reports success; a failure leaves the sheet open as it was. */
export function useClosingAction(onClose: () => void): { busy: boolean; run: (write: () => Promise<boolean>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const run = async (write: () => Promise<boolean>) => {
    if (busy) return;
    setBusy(true);
    try {
      if (await write()) onClose();
    } finally {
      setBusy(false);
    }
  };
  return { busy, run };
}

/** The grab handle, the title and the round close button of a water sheet. */
export function WaterSheetHead({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <>
      <div className={styles.handle} />
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>{title}</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <span className={styles.closeFace}>
            <IonIcon icon={close} />
          </span>
        </button>
      </div>
    </>
  );
}

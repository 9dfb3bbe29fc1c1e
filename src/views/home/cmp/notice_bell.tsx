import { lazy, Suspense, useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import type { ServerNotice } from './server_notice';
import styles from './notice_bell.module.css';

export const NOTICE_DELAY_MS = 5000;

/** The bell's place: -200 is below the bottom edge, 0 shown. */
export interface NoticeState {
  notice: ServerNotice | null;
  noticeButtonBottom: number;
  /** The bell's tap: hides it and opens the dialog. */
  showNotice(): void;
  dialogOpen: boolean;
  closeDialog(): void;
}

/**
 * Fetches the server's notice once, `delayMs` after the page first shows,
 * and announces it when its content was not acknowledged before.
 */
export function useServerNotice({ delayMs = NOTICE_DELAY_MS }: { delayMs?: number } = {}): NoticeState {
  const [notice, setNotice] = useState<ServerNotice | null>(null);
  const [bottom, setBottom] = useState(-200);
  const [dialogOpen, setDialogOpen] = useState(false);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      // The fetch and the dialog load only when the notice is asked for.
      void import('./server_notice').then(({ fetchNewNotice }) => fetchNewNotice()).then((found) => {
        if (!live || !found) return;
        setNotice(found);
        setBottom(0);
      });
    }, delayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [delayMs]);
  return {
    notice,
    noticeButtonBottom: bottom,
    showNotice: () => {
      setBottom(-200);
      if (notice?.content != null) setDialogOpen(true);
    },
    dialogOpen,
    closeDialog: () => setDialogOpen(false),
  };
}

/**
 * The red bell that slides up at the bottom right of its positioned parent
 * (the floating row); below the row's bottom it is clipped away.
 */
export function NoticeBell({ bottom, onTap }: { bottom: number; onTap: () => void }) {
  return (
    <div className={styles.bellLane}>
      <button type="button" className={styles.bell} style={{ bottom: bottom + 16 }} aria-label="通知" data-testid="notice-bell" aria-hidden={bottom < 0} tabIndex={bottom < 0 ? -1 : 0} onClick={onTap}>
        <IonIcon icon={notifications} className={styles.bellIcon} />
      </button>
    </div>
  );
}

const NoticeDialogView = lazy(async () => ({ default: (await import('./notice_dialog')).NoticeDialog }));

/** The notice dialog, loaded the first time a notice is shown. */
export function NoticeDialog(props: { notice: ServerNotice; onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <NoticeDialogView {...props} />
    </Suspense>
  );
}

import { createPortal } from 'react-dom';
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { acknowledgeNotice, fetchNewNotice, noticeTextSpans, noticeTitle, openNoticeLink, type ServerNotice } from './server_notice';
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
      void fetchNewNotice().then((found) => {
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

/**
 * The notice in an alert that a tap outside does not close. "知道了"
 * remembers it and closes, also when remembering failed; the back button
 * closes it without remembering.
 */
export function NoticeDialog({ notice, onClose }: { notice: ServerNotice; onClose: () => void }) {
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    live.current = true;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(101, () => close.current());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      live.current = false;
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);
  const acknowledge = async () => {
    if (busy) return;
    setBusy(true);
    await acknowledgeNotice(notice);
    if (live.current) close.current();
  };
  return createPortal(
    <div className={styles.scrim} data-testid="notice-dialog">
      <div className={styles.alert} role="alertdialog" aria-modal="true" aria-labelledby="notice-dialog-title">
        <div className={styles.alertBody}>
          <h2 id="notice-dialog-title" className={styles.alertTitle}>
            {noticeTitle(notice)}
          </h2>
          <p className={styles.alertText}>
            {noticeTextSpans(notice.content).map((span, i) =>
              span.kind === 'link' ? (
                <a
                  key={i}
                  href={span.text}
                  className={styles.link}
                  rel="noopener noreferrer"
                  onClick={(e) => {
                    e.preventDefault();
                    void openNoticeLink(span.text);
                  }}
                >
                  {span.text}
                </a>
              ) : (
                <span key={i}>{span.text}</span>
              ),
            )}
          </p>
        </div>
        <button type="button" className={styles.alertAction} onClick={() => void acknowledge()}>
          知道了
        </button>
      </div>
    </div>,
    document.body,
  );
}

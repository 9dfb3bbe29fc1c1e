/*
 * Shows a server notice as a modal alert portalled to the document body, outside the caller's
 * layout and clipping. The notice text is split into plain and link spans, and a tapped link goes
 * through openNoticeLink. The button and the back button both end in the caller's onClose, which
 * is expected to remove the dialog.
 */
import { createPortal } from 'react-dom';
import { useEffect, useRef, useState } from 'react';
import { acknowledgeNotice, noticeTextSpans, noticeTitle, openNoticeLink, type ServerNotice } from './server_notice';
import styles from './notice_bell.module.css';

/**
 * The notice in an alert that a tap outside does not close. "知道了"
 * remembers it and closes, also when remembering failed; the back button
 * closes it without remembering.
 */
export function NoticeDialog({ notice, onClose }: { notice: ServerNotice; onClose: () => void }) {
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  const close = useRef(onClose);
  // Refreshed on each render, so the back handler registered once on mount still calls the newest
  // onClose.
  close.current = onClose;
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time on the same refs.
    live.current = true;
    const onBack = (event: Event) => {
      // Ionic runs the handler with the highest priority; 101 outranks the 100 used by its own
      // overlays.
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
    // Not set back to false: the dialog is about to close, and a second tap must not acknowledge
    // twice.
    setBusy(true);
    await acknowledgeNotice(notice);
    // The back button may have closed the dialog during the wait; then onClose is not called
    // again.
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

/*
 * Two modal alerts about app updates, which report the user's choice through callbacks and leave
 * their own removal to the parent. Both take over the back key through a shared hook for as long
 * as they are mounted. The forced one answers with a value, while the new-version one runs the
 * given actions and also handles taps on links inside its HTML notes.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import type { ForcedUpdateAnswer, ForcedUpdateDialogData, NewVersionActions, NewVersionDialogData } from '../../tools/update_info';
import styles from './update_dialogs.module.css';

// Above the navigator (10) and Ionic's overlays (100): the back key closes the alert first.
const ALERT_BACK_PRIORITY = 150;

/** Closes the alert on the back key with `onBack`; a tap outside never closes it. */
function useBackButton(onBack: () => void) {
  // The ref is refreshed at every render, so the listener, added only once, still calls the newest
  // `onBack` and not the one from the first render.
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => {
    // Ionic sends this event for a back press and collects handlers through `register`; the
    // handler with the highest priority runs first. The registration counts for that one press, so
    // it is made again each time.
    const listener = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(ALERT_BACK_PRIORITY, () => back.current());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);
}

export function ForcedUpdateDialog({ data, onClose }: { data: ForcedUpdateDialogData; onClose: (answer: ForcedUpdateAnswer) => void }) {
  // The back key is the only way to the `cancel` answer here; the single button gives `confirm`.
  useBackButton(() => onClose('cancel'));
  return (
    <div className={styles.backdrop}>
      <div className={`${styles.alert} ${styles.material}`} role="alertdialog" aria-modal="true" aria-labelledby="forced-update-title" data-testid="forced-update-dialog">
        <h2 id="forced-update-title" className={styles.materialTitle}>
          {data.title}
        </h2>
        <p className={styles.materialMessage}>{data.message}</p>
        <div className={styles.materialActions}>
          <button type="button" className={styles.materialButton} onClick={() => onClose('confirm')}>
            {data.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The new-version alert. The notes are the sanitised HTML of the update
 * check and nothing else: links in them go through `actions.openLink`, which
 * opens only allowed addresses.
 */
export function NewVersionDialog({ data, actions, onClose }: { data: NewVersionDialogData; actions: NewVersionActions; onClose: () => void }) {
  useBackButton(onClose);
  const onNotesClick = (event: MouseEvent<HTMLDivElement>) => {
    // The tap may land on an element inside the link, such as bold text, so the nearest enclosing
    // link is looked up. Taps on plain text find none and do nothing.
    const link = (event.target as Element).closest('a');
    if (link === null) return;
    // Runs before the address is looked at, so the web view never follows a link by itself and
    // leaves the app's page.
    event.preventDefault();
    // Reads the address as written in the notes; the `href` property would give it resolved
    // against the app's own page.
    const href = link.getAttribute('href');
    if (href !== null) actions.openLink(href);
  };
  return (
    <div className={styles.backdrop}>
      <div className={`${styles.alert} ${styles.cupertino}`} role="alertdialog" aria-modal="true" aria-labelledby="new-version-title" data-testid="new-version-dialog">
        <div className={styles.cupertinoBody}>
          <h2 id="new-version-title" className={styles.cupertinoTitle}>
            {data.title}
          </h2>
          <div className={styles.column}>
            <strong className={styles.versionLine}>{data.versionLine}</strong>
            {data.html === null ? (
              <div className={styles.notes}>{data.fallbackText}</div>
            ) : (
              <div className={styles.notes} onClick={onNotesClick} dangerouslySetInnerHTML={{ __html: data.html }} data-testid="new-version-notes" />
            )}
          </div>
        </div>
        <div className={styles.cupertinoActions}>
          <button
            type="button"
            className={`${styles.cupertinoButton} ${styles.grey}`}
            onClick={() => {
              // Closes only after `cancel` has settled, whether it succeeded or failed. The update
              // button beside it does not call `onClose`, so starting an update leaves the alert
              // to the parent.
              void actions.cancel().finally(onClose);
            }}
          >
            {data.cancelText}
          </button>
          <button type="button" className={`${styles.cupertinoButton} ${styles.green}`} onClick={() => void actions.update()}>
            {data.updateText}
          </button>
        </div>
      </div>
    </div>
  );
}

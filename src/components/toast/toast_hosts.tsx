import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { BottomDialogHost } from './bottom_dialog';
import { ToastQueue, type ToastGravity } from './toast_queue';
import { appToasts, shortToasts } from './toast_store';
import { cx } from './toast_pill';
import styles from './toast.module.css';

const NO_TOASTS: readonly never[] = [];

/** Whether the on-screen keyboard is up, from Ionic's keyboard events. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const show = () => setOpen(true);
    const hide = () => setOpen(false);
    window.addEventListener('ionKeyboardDidShow', show);
    window.addEventListener('ionKeyboardDidHide', hide);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', show);
      window.removeEventListener('ionKeyboardDidHide', hide);
    };
  }, []);
  return open;
}

/** Draws the current toast of a queue (the app's shared one unless given). */
export function ToastQueueHost({ queue = ToastQueue.instance }: { queue?: ToastQueue }) {
  const toast = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const keyboardOpen = useKeyboardOpen();
  if (toast === null) return null;
  // A bottom toast would sit under the keyboard.
  const gravity: ToastGravity = toast.gravity === 'bottom' && keyboardOpen ? 'center' : toast.gravity;
  const fade = { '--toast-fade': `${toast.fadeDuration}ms` } as CSSProperties;
  return (
    <div className={styles.layer} data-testid="toast-queue-host">
      <div className={cx(styles.slot, styles[gravity])}>
        <div key={toast.id} className={cx(styles.queued, toast.fading && styles.fading)} style={fade}>
          {toast.child}
        </div>
      </div>
    </div>
  );
}

/** The stand-in for the platform's short toast of `Util.showMsg`. */
export function ShortToastHost() {
  const toasts = useSyncExternalStore(shortToasts.subscribe, shortToasts.getSnapshot, () => NO_TOASTS);
  if (toasts.length === 0) return null;
  return (
    <div className={styles.layer} data-testid="short-toast-host">
      <div className={styles.centred}>
        {toasts.map((toast) => (
          <div key={toast.id} className={styles.platformToast} role="status" style={{ background: toast.background, color: toast.color }}>
            {toast.text}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The app-wide host of `Util.showOkLoading`: centred, toasts stack, taps pass through. */
export function AppToastHost() {
  const toasts = useSyncExternalStore(appToasts.subscribe, appToasts.getSnapshot, () => NO_TOASTS);
  if (toasts.length === 0) return null;
  return (
    <div className={styles.layer} data-testid="app-toast-host">
      <div className={styles.centred}>
        {toasts.map((toast) => (
          <div key={toast.id} className={styles.appToast}>
            {toast.child}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Every toast channel and the bottom-dialog host. The root view mounts it once,
 * inside the app-wide providers so dialog content sees them.
 */
export function ToastHosts() {
  return (
    <>
      <BottomDialogHost />
      <ToastQueueHost />
      <AppToastHost />
      <ShortToastHost />
    </>
  );
}

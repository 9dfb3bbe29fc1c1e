import { App } from '@capacitor/app';

/**
 * Calls `listener` with the page's visibility and, on the phone, the app's
 * foreground state as either changes; the result stops listening. The
 * plugin's handle arrives later than the call, so a stop before it lands
 * removes it as soon as it does.
 */
export function listenForeground(listener: (change: { pageVisible: boolean } | { appActive: boolean }) => void): () => void {
  const onVisibility = () => listener({ pageVisible: document.visibilityState !== 'hidden' });
  document.addEventListener('visibilitychange', onVisibility);
  let removed = false;
  let handle: { remove(): Promise<void> } | null = null;
  App.addListener('appStateChange', ({ isActive }) => listener({ appActive: isActive })).then(
    (h) => (removed ? void h.remove() : (handle = h)),
    () => undefined,
  );
  return () => {
    removed = true;
    document.removeEventListener('visibilitychange', onVisibility);
    void handle?.remove();
  };
}

import { useEffect, useSyncExternalStore } from 'react';
import { afterFirstFrame } from '../first_frame';

/**
 * `ion-modal` and `ion-popover` (~19 kB gzipped) are drawn only once a page
 * opens a sheet, a dialog or a popover, never on the first screen. The
 * release build gives `@ionic/react`'s IonModal and IonPopover an empty
 * definition (`withoutUnusedIonicElements` in vite.config.ts), so the elements
 * come from here: fetched when the app is idle after the first frame, and a
 * component that renders one of them waits for this first
 * (`useOverlayElements`). In tests and the dev server the wrappers define
 * them as they load, and everything is ready at once.
 */
const TAGS = ['ion-modal', 'ion-popover'] as const;

const listeners = new Set<() => void>();
let ready = typeof customElements !== 'undefined' && TAGS.every((tag) => customElements.get(tag) !== undefined);
let loading: Promise<void> | null = null;

/** Defines both elements; resolves at once when they are. */
export function loadOverlayElements(): Promise<void> {
  loading ??= Promise.all([import('@ionic/core/components/ion-modal.js'), import('@ionic/core/components/ion-popover.js')]).then(([modal, popover]) => {
    modal.defineCustomElement();
    popover.defineCustomElement();
    ready = true;
    for (const listener of listeners) listener();
  });
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const isReady = () => ready;

/**
 * Whether IonModal and IonPopover can be rendered: until then a component
 * renders nothing in their place (an element not yet defined would miss its
 * properties and methods). Starts the load when it is not under way.
 */
export function useOverlayElements(): boolean {
  const defined = useSyncExternalStore(subscribe, isReady, isReady);
  useEffect(() => {
    if (!defined) void loadOverlayElements().catch(() => (loading = null));
  }, [defined]);
  return defined;
}

afterFirstFrame(() => void loadOverlayElements().catch(() => (loading = null)));

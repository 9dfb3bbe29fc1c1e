/*
 * Renders one modal entry as an Ionic card or sheet and carries its closing back to whoever opened
 * it. Content closes itself through the route handle, which dismisses the Ionic element; Ionic
 * then asks canDismiss, and once the modal is gone the entry is settled and removed from the
 * navigator. Nothing renders while the overlay elements are unavailable.
 */
import { useCallback, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { useOverlayElements } from '../components/overlay_elements';
import type { AppNavigator, ModalEntry } from './app_navigator';
import { RouteContext, closeHowOf, type RouteHandle } from './route_context';
import styles from './app_navigator.module.css';

/** One card or sheet over the pages, resolving what it was opened with however it closes. */
export function NavigatorModal({ navigator, entry }: { navigator: AppNavigator; entry: ModalEntry }) {
  const overlays = useOverlayElements();
  const modal = useRef<HTMLIonModalElement | null>(null);
  const bindModal = useCallback(
    (element: HTMLIonModalElement | null) => {
      modal.current = element;
      entry.element = element;
    },
    [entry],
  );
  // Made once, so context consumers keep the same handle. Its close reads the ref when called, and
  // does nothing if no element is bound.
  const [handle] = useState<RouteHandle>(() => ({
    kind: 'sheet',
    canPop: true,
    close: (value, how = 'confirmed') => void modal.current?.dismiss(value, how),
  }));
  const guard = entry.options.canDismiss;
  const canDismiss = useCallback(
    async (_data?: unknown, role?: string) => {
      const how = closeHowOf(role);
      // A confirmed close skips the guard. An unknown or absent role counts as 'cancelled', so it
      // does ask the guard.
      return how === 'confirmed' || guard === undefined || guard(how);
    },
    [guard],
  );
  const onDidDismiss = useCallback(
    (event: CustomEvent<{ data?: unknown; role?: string }>) => {
      entry.settle({ how: closeHowOf(event.detail.role), value: event.detail.data });
      // Unmounting a modal inside its own dismiss callback takes the whole React root down.
      setTimeout(() => navigator.removeModal(entry.id), 0);
    },
    [entry, navigator],
  );
  const sheet = entry.style === 'sheet';
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!overlays) return null;
  return (
    <IonModal
      ref={bindModal}
      isOpen
      className={[sheet ? styles.sheet : styles.card, entry.options.className].filter(Boolean).join(' ')}
      presentingElement={entry.presentingElement}
      canDismiss={guard === undefined ? true : canDismiss}
      {...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {})}
      onDidDismiss={onDidDismiss}
    >
      <RouteContext.Provider value={handle}>
        {sheet ? (
          <div className={styles.sheetBody} data-testid={entry.options.testId}>
            {entry.content}
          </div>
        ) : entry.options.testId ? (
          <div className={styles.cardBody} data-testid={entry.options.testId}>
            {entry.content}
          </div>
        ) : (
          entry.content
        )}
      </RouteContext.Provider>
    </IonModal>
  );
}

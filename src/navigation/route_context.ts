import { createContext, useContext } from 'react';
import { useOptionalBottomDialog } from '../components/toast/bottom_dialog';

/** How a sheet, popup or page went away. Callers act only on 'confirmed'. */
export type CloseHow = 'confirmed' | 'cancelled' | 'backdrop' | 'gesture';

/** A closed sheet: the value it was closed with and the way it closed. */
export interface Closed<T> {
  how: CloseHow;
  value: T | undefined;
}

/** What a page or sheet knows about the place it was opened in. */
export interface RouteHandle {
  kind: 'root' | 'page' | 'sheet' | 'dialog';
  /** True when closing this route leaves something beneath it. */
  canPop: boolean;
  /**
   * Closes this route. A page resolves its `push` with `value`; a sheet
   * resolves with `{ how, value }` ('confirmed' unless said otherwise).
   */
  close(value?: unknown, how?: CloseHow): void;
  /**
   * Pages only: the opener's `push` resolves only once `work` has settled, so
   * a page that writes while it leaves is read back after the write.
   */
  holdResult?(work: Promise<unknown>): void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

const NO_ROUTE: RouteHandle = { kind: 'root', canPop: false, close: () => undefined };

/**
 * The route the calling component lives in: its page or sheet, else the
 * bottom dialog of `Util.showBottomDialog` it is shown in. Outside all of
 * them closing does nothing.
 */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  const dialog = useOptionalBottomDialog();
  if (route !== null) return route;
  if (dialog !== null) return { kind: 'dialog', canPop: true, close: (value) => dialog.close(value) };
  return NO_ROUTE;
}

/** Maps what Ionic reports for a dismissed overlay to our close reasons. */
export function closeHowOf(role: string | undefined): CloseHow {
  switch (role) {
    case 'confirmed':
    case 'backdrop':
    case 'gesture':
      return role;
    default:
      return 'cancelled';
  }
}

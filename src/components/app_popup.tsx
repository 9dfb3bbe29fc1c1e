/*
 * Keeps the open state of a popover in a controller outside the component, so the caller and the
 * touch handlers work on the same flag. Showing or hiding the menu notifies the listeners, and the
 * popup, which listens through `useNotifier`, passes the flag on to `IonPopover`. A dismissal by
 * the popover itself is written back to the controller, so both agree again.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonPopover } from '@ionic/react';
import { useOverlayElements } from './overlay_elements';
import { ChangeNotifier, useNotifier } from '../tools/change_notifier';
import styles from './app_popup.module.css';

/** Owned by the caller: shows and hides the menu of an `AppPopup`. */
export class AppPopupController extends ChangeNotifier {
  private _menuIsShowing = false;

  get menuIsShowing(): boolean {
    return this._menuIsShowing;
  }

  showMenu(): void {
    this.set(true);
  }

  hideMenu(): void {
    this.set(false);
  }

  toggleMenu(): void {
    this.set(!this._menuIsShowing);
  }

  private set(showing: boolean): void {
    // An unchanged value notifies nobody: when `hideMenu` has closed the popover, the
    // `onDidDismiss` that follows calls it again and stops here.
    if (this._menuIsShowing === showing) return;
    this._menuIsShowing = showing;
    this.notifyListeners();
  }
}

export type PressType = 'singleClick' | 'longPress';

export interface AppPopupProps {
  children: ReactNode;
  content: ReactNode;
  controller: AppPopupController;
  pressType?: PressType;
  showMenuArrow?: boolean;
}

const LONG_PRESS_MS = 500;

/** A menu anchored to `children`, opened by a touch on them or through the controller. */
export function AppPopup({ children, content, controller, pressType = 'singleClick', showMenuArrow = false }: AppPopupProps) {
  useNotifier(controller);
  const overlays = useOverlayElements();
  const anchor = useRef<HTMLSpanElement>(null);
  const [pressTimer, setPressTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  const cancelPress = useCallback(() => {
    if (pressTimer !== null) clearTimeout(pressTimer);
    setPressTimer(null);
  }, [pressTimer]);

  const press =
    pressType === 'singleClick'
      ? { onClick: () => controller.showMenu() }
      : {
          // The menu opens only if the pointer stays down and inside for the full delay: lifting
          // after 300 ms runs `cancelPress` and clears the timer, while at 500 ms the menu shows.
          onPointerDown: () => setPressTimer(setTimeout(() => controller.showMenu(), LONG_PRESS_MS)),
          onPointerUp: cancelPress,
          onPointerLeave: cancelPress,
          // Keeps the browser's own context menu from opening on the same long press.
          onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
        };

  return (
    <>
      <span ref={anchor} className={styles.anchor} {...press}>
        {children}
      </span>
      {overlays && (
      <IonPopover
        isOpen={controller.menuIsShowing}
        // Anchored to the control's box, wherever the menu was opened from.
        event={anchor.current === null ? undefined : { target: anchor.current }}
        arrow={showMenuArrow}
        className={styles.popover}
        onDidDismiss={() => controller.hideMenu()}
      >
        <div className={styles.body}>{content}</div>
      </IonPopover>
      )}
    </>
  );
}

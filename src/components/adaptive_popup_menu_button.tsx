import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { ActionSheetButton } from '@ionic/core/components';
import { presentActionSheet } from './core_overlays';
import { checkmark } from 'ionicons/icons';
import styles from './adaptive_popup_menu_button.module.css';

/** Anything a menu's list may hold; only `AdaptivePopupMenuItem`s are shown. */
export class AdaptivePopupMenuEntry {}

/** A separator: kept in lists that share entries with other menus, never shown in the action sheet. */
export class AdaptivePopupMenuDivider extends AdaptivePopupMenuEntry {}

export class AdaptivePopupMenuItem<T> extends AdaptivePopupMenuEntry {
  constructor(
    readonly label: string,
    readonly value: T,
    /** Set on the current choice ("checkmark"), which then shows a check mark. */
    readonly icon: string | null = null,
  ) {
    super();
  }
}

export interface AdaptivePopupMenuButtonProps<T> {
  items: readonly AdaptivePopupMenuEntry[];
  children: ReactNode;
  /** Given the button's element and the chosen item; not called once the button has gone. */
  onSelected: (button: HTMLElement, item: AdaptivePopupMenuItem<T>) => void;
}

/** A control that offers its choices in an iOS action sheet with "取消". */
export function AdaptivePopupMenuButton<T>({ items, children, onSelected }: AdaptivePopupMenuButtonProps<T>) {
  const button = useRef<HTMLButtonElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _showMenu = useCallback(() => {
    const choices = items.filter((entry): entry is AdaptivePopupMenuItem<T> => entry instanceof AdaptivePopupMenuItem);
    const buttons: ActionSheetButton[] = choices.map((item) => ({
      text: item.label,
      icon: item.icon === null ? undefined : checkmark,
      data: item,
    }));
    buttons.push({ text: '取消', role: 'cancel' });
    void presentActionSheet({ buttons, cssClass: styles.sheet }).then((chosen) => {
      if (!(chosen instanceof AdaptivePopupMenuItem) || !shown.current || button.current === null) return;
      onSelected(button.current, chosen as AdaptivePopupMenuItem<T>);
    });
  }, [items, onSelected]);

  return (
    <button ref={button} type="button" className={styles.button} onClick={_showMenu}>
      {children}
    </button>
  );
}

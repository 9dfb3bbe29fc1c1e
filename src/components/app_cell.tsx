/*
 * Draws a list row with optional leading, subtitle and trailing parts and an arrow at the end.
 * Passing `onTap` turns the plain div into a keyboard-reachable button, so the role, focus and key
 * handling that a native button brings are added by hand.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import styles from './app_cell.module.css';

export interface AppCellProps {
  title: string;
  /**
   * In pixels, as React adds the unit to a bare number.
   */
  height?: number;
  leading?: ReactNode;
  /**
   * Leaving it out also removes the role, the tab stop and the tappable style.
   */
  onTap?: () => void;
  showArrow?: boolean;
  /**
   * Only `undefined` leaves the line out; an empty string still renders its element.
   */
  subTitle?: string;
  /** Shown right after the title, on the same line. */
  titleChid?: ReactNode;
  titleStyle?: CSSProperties;
  trailing?: ReactNode;
  testId?: string;
}

/** One row of a settings-style list; without `onTap` it is inert. */
export function AppCell({
  title,
  height = 44,
  leading,
  onTap,
  showArrow = true,
  subTitle,
  titleChid,
  titleStyle,
  trailing,
  testId,
}: AppCellProps) {
  return (
    // Not a <button>: rows hold their own controls (switches, ratings, pickers) at the end.
    <div
      className={onTap === undefined ? styles.cell : `${styles.cell} ${styles.tappable}`}
      style={{ height }}
      {...(onTap === undefined
        ? {}
        : {
            role: 'button',
            tabIndex: 0,
            onClick: onTap,
            // Key presses in a control inside the row bubble up to here. The target check ignores
            // them, so Space on a nested switch does not also trigger the row. `preventDefault`
            // stops Space from scrolling the page.
            onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
              if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
              event.preventDefault();
              onTap();
            },
          })}
      data-testid={testId}
    >
      {leading !== undefined && <span className={styles.leading}>{leading}</span>}
      <span className={styles.texts}>
        <span className={styles.titleLine}>
          <span className={styles.title} style={titleStyle}>
            {title}
          </span>
          {titleChid}
        </span>
        {subTitle !== undefined && <span className={styles.subTitle} data-part="cell-subtitle">
            {subTitle}
          </span>}
      </span>
      {trailing !== undefined && (
        <span className={showArrow ? styles.trailingBeforeArrow : styles.trailing}>{trailing}</span>
      )}
      {showArrow && <IonIcon icon={chevronForward} className={styles.arrow} aria-hidden="true" />}
    </div>
  );
}

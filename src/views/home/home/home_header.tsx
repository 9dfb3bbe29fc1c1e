/*
 * Draws the top bar of the home page and passes its taps to the callbacks it is given; year, month
 * and view mode all come in as props and none is kept here. The year button opens the view menu,
 * whose code is loaded on tap, and a choice made there reaches onMenuChoice only while the header
 * is still mounted.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowUndoOutline, chevronBackCircle, chevronDown, chevronForwardCircle } from 'ionicons/icons';
import type { ViewMenuChoice } from './view_menu';
import styles from './home_screen.module.css';

export type { ViewMenuChoice } from './view_menu';

export interface HomeHeaderProps {
  /**
   * The value 'month' brings the month switch; with any other it is left out.
   */
  viewMode: string;
  selectedYear: number;
  selectedMonth: number;
  recordYears: readonly number[];
  /**
   * Decided by the caller; the header does not compare the month with today.
   */
  showBackToCurrent: boolean;
  onMenuChoice: (choice: ViewMenuChoice) => void;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  onBackToCurrent: () => void;
}

/** The app's name, the view menu behind the year button and, in month view, the month switch. */
export const HomeHeader = memo(function HomeHeader({
  viewMode,
  selectedYear,
  selectedMonth,
  recordYears,
  showBackToCurrent,
  onMenuChoice,
  onPreviousMonth,
  onNextMonth,
  onBackToCurrent,
}: HomeHeaderProps) {
  const shown = useRef(true);
  // Set to true on each run, not just at creation: React's StrictMode runs the effect, its cleanup
  // and the effect again on one instance, and the flag would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const openMenu = useCallback(async () => {
    const { presentViewMenu } = await import('./view_menu');
    const chosen = await presentViewMenu({ viewMode, recordYears, selectedYear });
    // The awaits above can outlast the header, and a menu that returns no choice gives nothing to
    // pass on.
    if (chosen && shown.current) onMenuChoice(chosen);
  }, [viewMode, recordYears, selectedYear, onMenuChoice]);

  return (
    <div className={styles.header}>
      <h1 className={styles.title}>Brivo</h1>
      <div className={styles.headerRight}>
        <div className={styles.yearRow}>
          {showBackToCurrent && (
            <button type="button" className={styles.iconButton} aria-label="回到本月" data-testid="home-back-to-current" onClick={onBackToCurrent}>
              <IonIcon icon={arrowUndoOutline} className={styles.backIcon} />
            </button>
          )}
          <button type="button" className={styles.yearButton} data-testid="home-year-button" onClick={() => void openMenu()}>
            <span className={styles.yearNumber}>{selectedYear}</span>
            <span className={styles.yearSuffix}> 年</span>
            <IonIcon icon={chevronDown} className={styles.yearChevron} />
          </button>
        </div>
        {viewMode === 'month' && (
          <div className={styles.monthSwitch}>
            <button type="button" className={styles.iconButton} aria-label="上个月" data-testid="home-previous-month" onClick={onPreviousMonth}>
              <IonIcon icon={chevronBackCircle} className={styles.monthArrow} />
            </button>
            <span className={styles.monthLabel} data-testid="home-month-label">
              {selectedMonth}月
            </span>
            <button type="button" className={styles.iconButton} aria-label="下个月" data-testid="home-next-month" onClick={onNextMonth}>
              <IonIcon icon={chevronForwardCircle} className={styles.monthArrow} />
            </button>
          </div>
        )}
      </div>
    </div>
  );
});

import { memo, useCallback } from 'react';
import { IonIcon, useIonActionSheet, type ActionSheetButton } from '@ionic/react';
import { arrowUndoOutline, checkmark, chevronBackCircle, chevronDown, chevronForwardCircle } from 'ionicons/icons';
import styles from './home_screen.module.css';

export type ViewMenuChoice = { kind: 'mode'; mode: 'year' | 'month' } | { kind: 'year'; year: number };

export interface HomeHeaderProps {
  viewMode: string;
  selectedYear: number;
  selectedMonth: number;
  recordYears: readonly number[];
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
  const [present] = useIonActionSheet();
  const openMenu = useCallback(() => {
    const check = (on: boolean) => (on ? checkmark : undefined);
    const buttons: ActionSheetButton<ViewMenuChoice>[] = [
      { text: '按年', icon: check(viewMode === 'year'), data: { kind: 'mode', mode: 'year' } },
      { text: '按月', icon: check(viewMode === 'month'), data: { kind: 'mode', mode: 'month' } },
      ...recordYears.map((year) => ({
        text: `${year}年`,
        icon: check(year === selectedYear),
        data: { kind: 'year', year } as ViewMenuChoice,
      })),
      { text: '取消', role: 'cancel' },
    ];
    void present({
      header: '日历根据下方模式显示',
      buttons,
      cssClass: 'home-view-menu',
      onDidDismiss: (event: CustomEvent<{ data?: ViewMenuChoice; role?: string }>) => {
        const chosen = event.detail.data;
        if (chosen && typeof chosen === 'object' && 'kind' in chosen) onMenuChoice(chosen);
      },
    });
  }, [present, viewMode, recordYears, selectedYear, onMenuChoice]);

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
          <button type="button" className={styles.yearButton} data-testid="home-year-button" onClick={openMenu}>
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

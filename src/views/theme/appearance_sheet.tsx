/*
 * Shows a sheet with three brightness choices and writes a tap straight to the theme notifier. The
 * sheet keeps no state of its own: it subscribes to the notifier, reads the preference on each
 * render and marks the matching tile, so a choice shows up only once the notifier reports it.
 */
import { createElement } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { AppContainer } from '../../components/app_container';
import type { AppNavigator } from '../../navigation/app_navigator';
import { useNotifier } from '../../tools/change_notifier';
import type { AppThemeNotifier } from '../../tools/theme/apptheme';
import styles from './appearance_sheet.module.css';

/**
 * The const assertion keeps each value a literal type, so setBrightness receives 'light', 'dark'
 * or 'system' and not a plain string. The system choice shares the dark tile.
 */
const OPTIONS = [
  { label: '亮色', value: 'light', tone: styles.lightTile },
  { label: '暗色', value: 'dark', tone: styles.darkTile },
  { label: '系统', value: 'system', tone: styles.darkTile },
] as const;

/** The brightness preference; the mark follows the notifier while the sheet stays open. */
function AppearanceDisplaySheet({ notifier }: { notifier: AppThemeNotifier }) {
  // The notifier object stays the same when its preference changes, so without this subscription
  // React would have no reason to draw the sheet again.
  useNotifier(notifier);
  const current = notifier.brightnessPreference;
  return (
    <div className={styles.sheet} data-testid="appearance-sheet">
      <h2 className={styles.title}>外观显示</h2>
      <AppContainer radius={16} header="明亮偏好" padding="16px 8px">
        <div className={styles.options}>
          {OPTIONS.map((option) => {
            const selected = option.value === current;
            return (
              <button
                key={option.value}
                type="button"
                className={styles.option}
                aria-pressed={selected}
                data-testid={`brightness-${option.value}`}
                onClick={() => void notifier.setBrightness(option.value)}
              >
                <span className={`${styles.tile} ${option.tone}`}>
                  Aa
                  {selected && <IonIcon icon={checkmarkCircle} className={styles.check} aria-label="已选" />}
                </span>
                <span className={styles.label}>{option.label}</span>
              </button>
            );
          })}
        </div>
      </AppContainer>
    </div>
  );
}

/**
 * Returns no choice, since taps have already gone to the notifier by the time the sheet ends.
 */
export async function showAppearanceDisplaySheet(navigator: AppNavigator, notifier: AppThemeNotifier): Promise<void> {
  await navigator.presentSheet(createElement(AppearanceDisplaySheet, { notifier }), { testId: 'appearance' });
}

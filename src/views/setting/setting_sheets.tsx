/*
 * Provides the settings page's three sheets: currency, launcher icon and reminder time. Each
 * exported function presents a component through the navigator and waits for it to close; the
 * component ends itself through `route.close`. Currency and icon return the choice and leave
 * storing to the caller. The time sheet instead runs the caller's `onConfirm` while still open, so
 * a failure can keep it there.
 */
import { createElement, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle } from 'ionicons/icons';
import { AppDialogHeadTitle } from '../../components/app_dialog_head_title';
import { numberOptions, pad2, WheelPicker } from '../../components/wheel_picker';
import type { LauncherIconType } from '../../platform/launcher_icon';
import type { AppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import { AppCurrency, type AppCurrencyOption } from '../../tools/app_currency';
import styles from './setting_page.module.css';

/**
 * One tap both chooses and closes; there is no separate confirm button. Tapping the currency
 * already selected returns its code like any other.
 */
function CurrencySheet({ selected }: { selected: string }) {
  const route = useRoute();
  return (
    <div className={styles.sheet} data-testid="currency-sheet">
      <AppDialogHeadTitle title="币种" />
      <div className={styles.sheetList}>
        <div className={styles.card}>
          {AppCurrency.options.map((option: AppCurrencyOption) => (
            <button key={option.code} type="button" className={styles.optionRow} onClick={() => route.close(option.code)}>
              <span className={styles.optionLabel}>{option.labelForContext()}</span>
              {option.code === selected && <IonIcon icon={checkmark} className={styles.check} aria-label="已选" />}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The chosen currency's code, or null when the sheet was closed. */
export async function showCurrencySheet(navigator: AppNavigator, selected: string): Promise<string | null> {
  // Only a close reported as `confirmed` counts as a choice; any other way of closing gives null.
  const closed = await navigator.presentSheet<string>(createElement(CurrencySheet, { selected }), { testId: 'currency' });
  return closed.how === 'confirmed' ? (closed.value ?? null) : null;
}

/**
 * `value` is what goes to the launcher and into the settings row, so changing one would leave
 * stored choices without a match. `preview` is relative to the app's base URL, which is added when
 * the image is drawn.
 */
const ICONS: ReadonlyArray<{ value: LauncherIconType; label: string; preview: string }> = [
  { value: 'default', label: '默认图标', preview: 'asset/images/brivologo.png' },
  { value: 'black_gold', label: '黑金图标', preview: 'asset/icon_back_gold.png' },
];

function IconModal({ current }: { current: string }) {
  const route = useRoute();
  return (
    <div className={styles.iconModal} data-testid="app-icon-sheet">
      <AppDialogHeadTitle title="选择启动图标" />
      <div className={styles.iconOptions}>
        {ICONS.map((icon) => {
          // A stored name that matches no entry marks none of the icons as selected.
          const selected = icon.value === current;
          return (
            <button key={icon.value} type="button" className={styles.iconOption} aria-pressed={selected} onClick={() => route.close(icon.value)}>
              <img className={styles.iconPreview} src={`${import.meta.env.BASE_URL}${icon.preview}`} alt="" width={60} height={60} />
              <span className={selected ? styles.iconLabelOn : styles.iconLabel}>{icon.label}</span>
              {selected && <IonIcon icon={checkmarkCircle} className={styles.check} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The icon chosen, or null when the modal was closed. */
export async function showAppIconModal(navigator: AppNavigator, current: string): Promise<LauncherIconType | null> {
  const closed = await navigator.presentSheet<LauncherIconType>(createElement(IconModal, { current }), { testId: 'app-icon' });
  return closed.how === 'confirmed' ? (closed.value ?? null) : null;
}

/**
 * Keeps the picked time in local state; nothing is scheduled or stored until the confirm button
 * calls `onConfirm`.
 */
function ReminderTimeSheet({ initial, onConfirm }: { initial: Date; onConfirm: (picked: Date) => Promise<boolean> }) {
  const route = useRoute();
  const [picked, setPicked] = useState(initial);
  const [busy, setBusy] = useState(false);
  // The wheel shows this 24-hour value as half-day plus 1 to 12. Hour 0 shows as 上午 12 and hour 15
  // as 下午 3. Going back, 下午 with 12 gives 12 % 12 + 12 = 12, noon, and moving 15 to 上午 gives 15 %
  // 12 + 0 = 3.
  const hour = picked.getHours();
  // Keeps the day of the picked date and clears seconds and milliseconds; the columns each pass on
  // the parts they don't change.
  const set = (h: number, m: number) => setPicked(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), h, m, 0, 0));
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // False means the time was not taken: the sheet stays open with the picked time still on the
      // wheel.
      if (await onConfirm(picked)) route.close(picked);
    } finally {
      // In `finally`, so the button works again after a refusal or an exception.
      setBusy(false);
    }
  };
  return (
    <div className={styles.timeSheet} data-testid="reminder-time-sheet">
      <div className={styles.timeHead}>
        <span className={styles.timeSlot} />
        <span className={styles.timeTitle}>提醒时间</span>
        <span className={styles.timeSlot}>
          <button type="button" className={styles.timeConfirm} disabled={busy} onClick={() => void confirm()}>
            确定
          </button>
        </span>
      </div>
      <div className={styles.timeWheel}>
        <WheelPicker
          testId="reminder-wheel"
          columns={[
            { label: '上下午', options: [{ value: 0, label: '上午' }, { value: 1, label: '下午' }], value: hour < 12 ? 0 : 1, onChange: (half) => set((hour % 12) + half * 12, picked.getMinutes()) },
            { label: '时', options: numberOptions(1, 12, String), value: hour % 12 === 0 ? 12 : hour % 12, onChange: (h) => set((h % 12) + (hour < 12 ? 0 : 12), picked.getMinutes()) },
            { label: '分', options: numberOptions(0, 59, pad2), value: picked.getMinutes(), onChange: (m) => set(hour, m) },
          ]}
        />
      </div>
    </div>
  );
}

/** The time sheet; it closes only once `onConfirm` has stored and scheduled the time. */
export async function showReminderTimeSheet(navigator: AppNavigator, initial: Date, onConfirm: (picked: Date) => Promise<boolean>): Promise<void> {
  // The close result is ignored, because by then `onConfirm` has already applied the time.
  await navigator.presentSheet(createElement(ReminderTimeSheet, { initial, onConfirm }), { testId: 'reminder-time' });
}

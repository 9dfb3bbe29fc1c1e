import { Fragment, type ReactNode } from 'react';
import { AppContainer } from '../../../components/app_container';
import { AppLocalizationsZh, AppLocalizationsZhHant, appLocalizations } from '../../../l10n/app_localizations';
import { recordNutrition, recordTagLabels } from '../record_display_data';
import { RecordItem, type RecordDisplay } from './record_item';
import styles from './record_sheets.module.css';

type Row = Readonly<Record<string, unknown>>;

/** "总杯数 · 3" in the active translation. */
export function recordCountText(count: number): string {
  const l10n = appLocalizations();
  const label = l10n instanceof AppLocalizationsZhHant ? '總杯數' : l10n instanceof AppLocalizationsZh ? '总杯数' : 'Total Cups';
  return `${label} · ${count}`;
}

// Made on first use: building a zh-CN formatter loads its locale data, ~15 ms
// that start-up paid while this module was evaluated.
let dayFormat: Intl.DateTimeFormat | null = null;

/** A date as "2024年5月3日". */
export function formatSheetDate(date: Date): string {
  dayFormat ??= new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' });
  return dayFormat.format(date);
}

export interface SheetRowOptions {
  recordDisplay?: RecordDisplay | null;
  calorieDisplay: boolean;
  calendarImagePreference?: number | null;
  showChevron: boolean;
}

/** One record as the sheets show it; a water entry shows no tags. */
export function SheetRecordItem({ record, options }: { record: Row; options: SheetRowOptions }) {
  return (
    <RecordItem
      record={record as Record<string, unknown>}
      nutrition={recordNutrition(record.nutrition)}
      tags={record.name === '喝水' ? [] : recordTagLabels(record.tags)}
      recordDisplay={options.recordDisplay}
      calorieDisplay={options.calorieDisplay}
      calendarImagePreference={options.calendarImagePreference}
      useStoredPreferences
      showChevron={options.showChevron}
    />
  );
}

/** A run of rows in one rounded card, a hairline between neighbours. */
export function RecordCard({ rows }: { rows: readonly ReactNode[] }) {
  return (
    <AppContainer radius={16} margin="0" padding="2px 16px">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} />}
          {row}
        </Fragment>
      ))}
    </AppContainer>
  );
}

export function SheetBody({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.body} data-testid={testId}>
      {children}
    </div>
  );
}

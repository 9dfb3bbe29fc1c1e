/*
 * Opens a bottom sheet listing one brand's records under day headings. The flat record list is
 * grouped by its date text, each heading is formatted from that text, and the rows are drawn with
 * fixed read-only options. Nothing is sorted here, so the caller's order decides the order on
 * screen.
 */
import { showAppBottomSheet } from '../../../components/app_bottom_sheet';
import type { AppNavigator } from '../../../navigation/app_navigator';
import { formatSheetDate, recordCountText, RecordCard, SheetBody, SheetRecordItem, type SheetRowOptions } from './record_sheet_parts';
import styles from './record_sheets.module.css';

type Row = Record<string, unknown>;

interface _BrandRecordDay {
  /**
   * The date as text and the group's key; empty for records without a date, which share one group.
   */
  recordDate: string;
  records: Row[];
}

/** Days in the order they first appear; a day's records keep their list order wherever they stand. */
export function _groupRecordsByDate(records: readonly Row[]): _BrandRecordDay[] {
  const groups: _BrandRecordDay[] = [];
  // The map finds a day quickly while the array keeps the order. Both hold the same group objects,
  // so dates 05-03, 05-02, 05-03 give two groups, the first with two records.
  const byKey = new Map<string, _BrandRecordDay>();
  for (const record of records) {
    const key = record.record_date === null || record.record_date === undefined ? '' : String(record.record_date);
    let group = byKey.get(key);
    if (!group) {
      group = { recordDate: key, records: [] };
      byKey.set(key, group);
      groups.push(group);
    }
    group.records.push(record);
  }
  return groups;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2024年5月3日" for a day text; anything that is not a day is shown as it is. */
export function _formatGroupDate(recordDate: string): string {
  const match = DAY.exec(recordDate.trim());
  if (!match) return recordDate;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes 1 March. The month then
  // differs from the text, so the text is returned unchanged.
  if (date.getMonth() !== Number(match[2]) - 1 || date.getDate() !== Number(match[3])) return recordDate;
  return formatSheetDate(date);
}

/**
 * Shared by the rows of the sheet: no chosen value at the right, no calories and no chevron.
 */
const READ_ONLY: SheetRowOptions = { recordDisplay: null, calorieDisplay: false, calendarImagePreference: null, showChevron: false };

function BrandRecords({ records }: { records: readonly Row[] }) {
  return (
    <SheetBody testId="brand-records-sheet">
      {_groupRecordsByDate(records).map((group) => (
        <section key={group.recordDate} data-testid="brand-sheet-day">
          <div className={styles.groupHeader}>{_formatGroupDate(group.recordDate)}</div>
          <RecordCard rows={group.records.map((record, i) => <SheetRecordItem key={String(record.id ?? i)} record={record} options={READ_ONLY} />)} />
        </section>
      ))}
    </SheetBody>
  );
}

/** The cups of one brand by day, for reading only. */
export async function showBrandRecordsSheet(brand: string, context: AppNavigator | undefined, records: readonly Row[]): Promise<void> {
  await showAppBottomSheet({
    context,
    title: brand,
    subtitle: recordCountText(records.length),
    child: <BrandRecords records={records} />,
  });
}

/*
 * Opens a bottom sheet listing one day's records and hands the chosen one back to the caller
 * through a promise. A pressed row closes the surrounding route with its record, and the outcome
 * of that close is then narrowed to a record or null.
 */
import { showAppBottomSheet } from '../../../components/app_bottom_sheet';
import type { AppNavigator } from '../../../navigation/app_navigator';
import { useRoute } from '../../../navigation/route_context';
import { formatSheetDate, recordCountText, RecordCard, SheetBody, SheetRecordItem, type SheetRowOptions } from './record_sheet_parts';
import styles from './record_sheets.module.css';

import type { Row } from '../../../platform/sqlite';

/**
 * A record without an id uses its position in the list for both the key and the test id.
 */
function DayRecords({ records, options }: { records: readonly Row[]; options: SheetRowOptions }) {
  const route = useRoute();
  return (
    <SheetBody testId="day-records-sheet">
      <RecordCard
        rows={records.map((record, i) => (
          <button
            key={String(record.id ?? i)}
            type="button"
            className={styles.rowButton}
            data-testid={`day-sheet-row-${String(record.id ?? i)}`}
            onClick={() => route.close(record)}
          >
            <SheetRecordItem record={record} options={options} />
          </button>
        ))}
      />
    </SheetBody>
  );
}

/**
 * The cups of one day. Resolves with the record whose row was pressed, or
 * nothing when the sheet was closed any other way.
 */
export async function showDayRecordsSheet(
  context: AppNavigator | undefined,
  date: Date,
  records: readonly Row[],
  recordDisplay: string,
  calorieDisplay: boolean,
  calendarImagePreference: number,
): Promise<Row | null> {
  const closed = await showAppBottomSheet<Row>({
    context,
    title: formatSheetDate(date),
    subtitle: recordCountText(records.length),
    child: <DayRecords records={records} options={{ recordDisplay, calorieDisplay, calendarImagePreference, showChevron: true }} />,
  });
  // Both conditions are needed: a sheet closed in another way, or confirmed without a value, gives
  // null, so callers have a single case to check.
  return closed.how === 'confirmed' && closed.value ? closed.value : null;
}

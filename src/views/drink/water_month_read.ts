import { DatabaseHelper, type DayGroup } from '../../db/dbHelper';
import type { Row } from '../../platform/sqlite';

/** What the water log reads to draw its day and month. */
export interface WaterMonthRead {
  days: DayGroup[];
  settings: Row | null;
}

/** A read of the water log's month started before its page was drawn; `settled` once it has answered. */
export interface EarlyWaterMonth {
  date: Date;
  read: Promise<WaterMonthRead>;
  settled: WaterMonthRead | null;
}

export async function readWaterMonth(date: Date): Promise<WaterMonthRead> {
  const days = await DatabaseHelper.queryRecordsByMonthYear(date.getFullYear(), { month: date.getMonth() + 1 });
  return { days, settings: await DatabaseHelper.getAppSettings() };
}

/**
 * Started as the page is pushed: the push takes longer to build the page
 * than the database takes to answer, so the page's first frame can show the
 * month instead of a spinner and then the month.
 */
export function readWaterMonthEarly(date = new Date()): EarlyWaterMonth {
  const early: EarlyWaterMonth = { date, read: readWaterMonth(date), settled: null };
  early.read.then((read) => (early.settled = read), () => undefined);
  return early;
}

/*
 * Finds the most recorded brand for each day of a year, letting SQL do the counting and sorting
 * and a single pass keep one row per day. It also re-exports the calendar rules, so pages can
 * import both from here.
 */
import type { DatabaseExecutor } from '../../platform/sqlite';
import { yearPeriod } from '../../db/periods';

export * from './wall_cells';

/** A day's top brand in the yearly calendar. */
export interface TopBrand {
  brand: string;
  brandLogo: string | null;
  count: number;
}

/**
 * The pass below depends on this order: within a day, the largest count comes first.
 */
const TOP_BRANDS_SQL = (where: string) => `SELECT strftime('%Y-%m-%d', date) AS record_date, brand, brandLogo, COUNT(*) as count
FROM records
WHERE ${where}
GROUP BY record_date, brand
ORDER BY record_date ASC, count DESC`;

/** Each day of the year with its most recorded brand (ties as the database returns them). */
export async function yearTopBrands(database: DatabaseExecutor, year: number): Promise<Map<string, TopBrand>> {
  const { where, args } = yearPeriod('date', year);
  const rows = await database.rawQuery(TOP_BRANDS_SQL(where), args);
  console.log(`📅 年度品牌日历: 查询到 ${rows.length} 条记录`);
  const days = new Map<string, TopBrand>();
  for (const row of rows) {
    const day = String(row.record_date);
    // With 喜茶 at 3 and 瑞幸 at 1, the first row is kept and the second skipped.
    if (days.has(day)) continue;
    const { brand, brandLogo, count } = row;
    if (typeof brand !== 'string' || typeof count !== 'number' || !Number.isInteger(count)) throw new Error(`bad row for ${day}`);
    days.set(day, { brand, brandLogo: typeof brandLogo === 'string' ? brandLogo : null, count });
  }
  console.log(`📅 年度品牌日历: 处理后有 ${days.size} 天有记录`);
  return days;
}

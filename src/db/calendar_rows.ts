import type { DatabaseExecutor, Row } from '../platform/sqlite';
import type { Period } from './periods';

/** The calendar row: the day text first, then the record's columns without `other`. */
const CALENDAR_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['record_date', "strftime('%Y-%m-%d', r.date)"],
  ['name', 'r.name'],
  ['brand', 'r.brand'],
  ['type', 'r.type'],
  ['img', 'r.img'],
  ['cupSize', 'r.cupSize'],
  ['like', 'r."like"'],
  ['price', 'r.price'],
  ['nutrition', 'r.nutrition'],
  ['drinkName', 'r.drinkName'],
  ['brandLogo', 'r.brandLogo'],
  ['id', 'r.id'],
  ['date', 'r.date'],
  ['tags', 'r.tags'],
  ['drinkPhoto', 'r.drinkPhoto'],
  ['drinkType', 'r.drinkType'],
];
const LOCATION_FIELD = ['locationLabel', "IFNULL(l.label, '')"] as const;
const LOCATION_JOIN = 'LEFT JOIN record_locations l ON l.record_id = r.id';

/** Calendar rows in day order. */
export const BY_DAY = "strftime('%Y-%m-%d', r.date)";

/**
 * Calendar rows as one JSON array built inside SQLite: handing a month over
 * as one text costs a fraction of handing over its values one by one, and
 * keys, order and values come out the same (the record columns hold no blobs).
 * The period's column is `r.date`.
 */
export async function calendarRows(
  database: DatabaseExecutor,
  { period, orderBy, withLocation = false }: { period: Period; orderBy: string; withLocation?: boolean },
): Promise<Row[]> {
  const fields = withLocation ? [...CALENDAR_FIELDS, LOCATION_FIELD] : CALENDAR_FIELDS;
  const pairs = fields.map(([key, expression]) => `'${key}', ${expression}`).join(', ');
  const rows = await database.rawQuery(
    `SELECT json_group_array(json_object(${pairs}) ORDER BY ${orderBy}) AS rows
     FROM records r ${withLocation ? LOCATION_JOIN : ''} WHERE ${period.where}`,
    period.args,
  );
  return JSON.parse(String(rows[0]?.rows ?? '[]')) as Row[];
}

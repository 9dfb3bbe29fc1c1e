import type { DatabaseExecutor, SqlValue } from '../platform/sqlite';
import { periodOf, dayRangePeriod, type Period } from './periods';

export const WATER = '喝水';

/**
 * One cup of a statistics period: date, price as stored, price as SQLite
 * reads a number, name, brand, drinkName, drinkType, like, img, brandLogo,
 * the picture of the rhythm (drinkPhoto, img, brandLogo: the first not
 * empty), the tags when they may name a meal (else empty), and whether it is
 * a water entry.
 */
export type StatCup = [
  date: string | null,
  price: SqlValue,
  priceValue: number | null,
  name: SqlValue,
  brand: SqlValue,
  drinkName: SqlValue,
  drinkType: SqlValue,
  like: SqlValue,
  img: SqlValue,
  brandLogo: SqlValue,
  picture: string,
  tags: string,
  water: 0 | 1,
];

export const CUP = {
  date: 0, price: 1, priceValue: 2, name: 3, brand: 4, drinkName: 5, drinkType: 6, like: 7, img: 8, brandLogo: 9, picture: 10, tags: 11, water: 12,
} as const;

// The period's rows cross to JavaScript as one JSON text: one row per cup
// costs more in the crossing than every section's sums together. A NULL name,
// brand or drink name is not water; compared bare, NULL would drop the cup.
// Oldest first by the indexed text, so that later cups are drawn on top in the
// rhythm; sorting by datetime() costs a sort of every cup of the period.
const PERIOD_SQL = (where: string) => `
  SELECT json_group_array(json_array(
    date, price, CAST(price AS FLOAT), name, brand, drinkName, drinkType, "like", img, brandLogo,
    COALESCE(NULLIF(drinkPhoto, ''), NULLIF(img, ''), NULLIF(brandLogo, ''), ''),
    CASE WHEN instr(tags, ?) > 0 THEN tags ELSE '' END,
    (IFNULL(name, '') = ? OR IFNULL(brand, '') = ? OR IFNULL(drinkName, '') = ?)
  )) AS cups
  FROM (SELECT date, price, name, brand, drinkName, drinkType, "like", img, brandLogo, drinkPhoto, tags FROM records WHERE ${where} ORDER BY date)`;

async function readCups(database: DatabaseExecutor, period: Period): Promise<StatCup[]> {
  const [row] = await database.rawQuery(PERIOD_SQL(period.where), ['餐', WATER, WATER, WATER, ...period.args]);
  return JSON.parse(String(row?.cups ?? '[]')) as StatCup[];
}

/** The cups of a period in the forms the record queries take (year, month, or days from the start's to the end's). */
export function periodCups(database: DatabaseExecutor, start: Date, word: string, end: Date): Promise<StatCup[]> {
  return readCups(database, periodOf(word, start, end));
}

/** The cups of the days from `first` to `last`, both included. */
export function dayRangeCups(database: DatabaseExecutor, first: Date, last: Date): Promise<StatCup[]> {
  return readCups(database, dayRangePeriod('date', first, last));
}

import type { DatabaseExecutor, Row, SqlValue } from '../platform/sqlite';
import { periodOf, periodParts, dayRangePeriod, type Period } from './periods';
import { columnOf, keyOf, priceValues } from './sql_columns';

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

// The period's cups cross to JavaScript as one JSON array per column: one row
// per cup costs more in the crossing than every section's sums together, and
// a small array per cup more than the columns. What JavaScript can work out
// from these columns (the rhythm's picture, whether a cup is water) is left
// out of the statement, and so is each cup's price as a number: SQLite writes
// a REAL out slowly, and a period holds a few dozen price texts, read as
// numbers once each afterwards (priceValues). Oldest first by the
// indexed text, so that later cups are drawn on top in the rhythm; sorting by
// datetime() costs a sort of every cup of the period.
const PERIOD_SQL = (where: string) => `
  SELECT json_group_array(date) AS dates, json_group_array(price) AS prices, json_group_array(name) AS names,
    json_group_array(brand) AS brands, json_group_array(drinkName) AS drinkNames, json_group_array(drinkType) AS types,
    json_group_array("like") AS likes, json_group_array(img) AS imgs, json_group_array(brandLogo) AS logos,
    json_group_array(drinkPhoto) AS photos, json_group_array(CASE WHEN instr(tags, ?) > 0 THEN tags ELSE '' END) AS tags
  FROM (SELECT date, price, name, brand, drinkName, drinkType, "like", img, brandLogo, drinkPhoto, tags FROM records WHERE ${where} ORDER BY date)`;

/** The first of drinkPhoto, img and brandLogo that is neither NULL nor empty, or else empty. */
function pictureOf(photo: SqlValue, img: SqlValue, logo: SqlValue): string {
  if (photo !== null && photo !== '') return photo as string;
  if (img !== null && img !== '') return img as string;
  if (logo !== null && logo !== '') return logo as string;
  return '';
}

/** A water entry by its name, brand or drink name; NULL in any of them is no water and the cup counts. */
const isWaterName = (value: SqlValue) => value === WATER;

/** One part's columns as cups, their prices as numbers not yet read (filled in by readCups). */
function cupsOf(row: Row, prices: SqlValue[]): StatCup[] {
  const dates = columnOf(row.dates);
  const names = columnOf(row.names);
  const brands = columnOf(row.brands);
  const drinkNames = columnOf(row.drinkNames);
  const types = columnOf(row.types);
  const likes = columnOf(row.likes);
  const imgs = columnOf(row.imgs);
  const logos = columnOf(row.logos);
  const photos = columnOf(row.photos);
  const tags = columnOf(row.tags);
  const cups = new Array<StatCup>(dates.length);
  for (let i = 0; i < dates.length; i++) {
    const name = names[i]!;
    const brand = brands[i]!;
    const drinkName = drinkNames[i]!;
    cups[i] = [
      dates[i] as string | null, prices[i]!, null, name, brand, drinkName, types[i]!, likes[i]!, imgs[i]!, logos[i]!,
      pictureOf(photos[i]!, imgs[i]!, logos[i]!), tags[i] as string,
      isWaterName(name) || isWaterName(brand) || isWaterName(drinkName) ? 1 : 0,
    ];
  }
  return cups;
}

/** What a reading hands each part of its cups to, oldest first, while the worker reads the next; a promise holds the reading until it settles. */
export type CupPartSink = (cups: readonly StatCup[]) => void | Promise<void>;

// A year read as one statement leaves the page idle while the worker reads
// and the worker idle while the page sums: read in parts of a quarter, the
// page sums one part while the worker reads the next.
const PART_DAYS = 92;

async function readCups(database: DatabaseExecutor, period: Period, onPart?: CupPartSink): Promise<StatCup[]> {
  // Every part goes to the worker at once, so it reads them back to back.
  const pending = periodParts(period, PART_DAYS).map((part) => database.rawQuery(PERIOD_SQL(part.where), ['餐', ...part.args]));
  for (const reading of pending) reading.catch(() => undefined);
  const cups: StatCup[] = [];
  let values: Promise<Map<string, number>> | null = null;
  for (let p = 0; p < pending.length; p++) {
    const [row = {}] = await pending[p]!;
    const prices = columnOf(row.prices);
    const part = cupsOf(row, prices);
    for (const cup of part) cups.push(cup);
    // The prices of the whole period go out as soon as the last part is there, and come back while it is summed.
    if (p === pending.length - 1) values = priceValues(database, cups.map((cup) => cup[CUP.price]));
    await onPart?.(part);
  }
  const byPrice = await (values ?? priceValues(database, []));
  for (const cup of cups) {
    const price = cup[CUP.price];
    if (price !== null) cup[CUP.priceValue] = byPrice.get(keyOf(price))!;
  }
  return cups;
}

/** The cups of a period in the forms the record queries take (year, month, or days from the start's to the end's). */
export function periodCups(database: DatabaseExecutor, start: Date, word: string, end: Date, onPart?: CupPartSink): Promise<StatCup[]> {
  return readCups(database, periodOf(word, start, end), onPart);
}

/** The cups of the days from `first` to `last`, both included. */
export function dayRangeCups(database: DatabaseExecutor, first: Date, last: Date, onPart?: CupPartSink): Promise<StatCup[]> {
  return readCups(database, dayRangePeriod('date', first, last), onPart);
}

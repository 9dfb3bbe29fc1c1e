import type { DatabaseExecutor, Row, SqlValue } from '../platform/sqlite';
import { annualPeriod } from './periods';

export interface AnnualReport {
  totalCups: SqlValue;
  totalSpent: SqlValue;
  favoriteDrink: Row | null;
  favoriteBrand: Row | null;
  mostExpensive: Row | null;
  mostActiveDay: { date: string; count: SqlValue; drinks: SqlValue } | null;
}

function textOrEmpty(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One cup of the year: name, brand, brandLogo, price, CAST(price AS FLOAT), date(date). */
type Cup = [SqlValue, SqlValue, SqlValue, SqlValue, number | null, string | null];

/**
 * The year's cups in one reading, with the totals that SQLite adds up itself.
 * Each cup comes as a small JSON array: handing 4,000 rows over value by value
 * costs more than all the rest of the report.
 */
const YEAR_SQL = (where: string) => `
  SELECT COUNT(*) AS total_cups, SUM(price) AS total_spent,
    json_group_array(json_array(name, brand, brandLogo, price, CAST(price AS FLOAT), date(date))) AS cups
  FROM records WHERE ${where}`;

/** SQLite's SUM over REAL values: Kahan-Babuska-Neumaier, so the total comes out to the last bit as SQLite gives it. */
export class RealSum {
  private sum = 0;
  private err = 0;
  add(value: number) {
    const t = this.sum + value;
    if (Math.abs(this.sum) > Math.abs(value)) this.err += this.sum - t + value;
    else this.err += value - t + this.sum;
    this.sum = t;
  }
  get total() {
    return Number.isNaN(this.err) ? this.sum : this.sum + this.err;
  }
}

/** A group of cups: how many, the first one (whose other columns SQLite reports for the group) and all of them. */
interface Group {
  count: number;
  first: Cup;
  cups: Cup[];
}

/**
 * The price of a cup for the dearest cup, 0 when it does not take part: only
 * a price made of digits and points counts, read as SQLite reads a number
 * (the longest number at the start: "1.2.3" is 1.2).
 */
function dearness(price: SqlValue): number {
  const text = typeof price === 'number' ? String(price) : price;
  if (typeof text !== 'string' || !PRICE_TEXT.test(text)) return 0;
  const value = Number.parseFloat(text);
  return value > 0 ? value : 0;
}
const PRICE_TEXT = /^[0-9.]+$/;

/** A map key for a value: texts as they are, anything else marked so it cannot meet a text. */
function keyOf(value: SqlValue): string {
  return typeof value === 'string' ? value : `\u0000${typeof value}:${String(value)}`;
}

function countInto(groups: Map<string, Group>, key: string, cup: Cup): void {
  const group = groups.get(key);
  if (group) {
    group.count++;
    group.cups.push(cup);
  } else groups.set(key, { count: 1, first: cup, cups: [cup] });
}

/**
 * "GROUP BY ... ORDER BY count DESC LIMIT 1": the group with the highest
 * count. Ties are not broken further; SQL leaves them to chance as well.
 */
function topGroup(groups: Map<string, Group>): Group | null {
  let best: Group | null = null;
  for (const group of groups.values()) if (!best || group.count > best.count) best = group;
  return best;
}

/**
 * The report's five selections over one reading of the year, worked out in
 * one pass of JavaScript: each selection re-reading the year's rows cost more
 * than the budget. The sums are SQLite's own or added up the way it adds, and
 * a group's other columns come from its first cup, as SQLite takes them.
 */
export async function annualReport(database: DatabaseExecutor, year: number): Promise<AnnualReport> {
  const { where, args } = annualPeriod(year);
  const [row = {}] = await database.rawQuery(YEAR_SQL(where), args);
  const cups = JSON.parse(String(row.cups ?? '[]')) as Cup[];

  const drinks = new Map<string, Group>();
  const brands = new Map<string, Group>();
  const days = new Map<string, Group>();
  for (const cup of cups) {
    const brandKey = keyOf(cup[1]);
    countInto(drinks, `${keyOf(cup[0])}\u0001${brandKey}`, cup);
    countInto(brands, brandKey, cup);
    countInto(days, keyOf(cup[5]), cup);
  }

  const drink = topGroup(drinks);
  const favoriteDrink: Row | null = drink
    ? { name: drink.first[0], brand: drink.first[1], brandLogo: textOrEmpty(drink.first[2]), count: drink.count }
    : null;

  const brand = topGroup(brands);
  let favoriteBrand: Row | null = null;
  if (brand) {
    const spent = new RealSum();
    let priced = 0;
    for (const cup of brand.cups) {
      if (cup[4] === null) continue;
      spent.add(cup[4]);
      priced++;
    }
    favoriteBrand = { brand: brand.first[1], brandLogo: textOrEmpty(brand.first[2]), count: brand.count, total_spent: priced ? spent.total : null };
  }

  const day = topGroup(days);
  let mostActiveDay: AnnualReport['mostActiveDay'] = null;
  if (day) {
    const names = day.cups.filter((cup) => cup[0] !== null).map((cup) => String(cup[0]));
    mostActiveDay = { date: textOrEmpty(day.first[5]), count: day.count, drinks: names.length ? names.join(', ') : null };
  }

  // The first of the dearest, as "ORDER BY price DESC LIMIT 1" over the rows in date order gives it.
  let dearest: Cup | null = null;
  let highest = 0;
  for (const cup of cups) {
    const price = dearness(cup[3]);
    if (price > highest) {
      highest = price;
      dearest = cup;
    }
  }
  let mostExpensive: Row | null = null;
  if (dearest) {
    const number = Number(textOrEmpty(dearest[3]).trim());
    const price = Number.isFinite(number) ? number : 0;
    if (price > 0) {
      mostExpensive = { name: dearest[0], brand: dearest[1], brandLogo: textOrEmpty(dearest[2]), price, purchase_date: dearest[5] };
    }
  }

  return {
    totalCups: row.total_cups ?? 0,
    totalSpent: row.total_spent ?? null,
    favoriteDrink,
    favoriteBrand,
    mostExpensive,
    mostActiveDay,
  };
}

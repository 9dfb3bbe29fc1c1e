import type { DatabaseExecutor, Row, SqlValue } from '../platform/sqlite';
import { yearRange, yearText } from './periods';
import { columnOf, keyOf, priceValues } from './sql_columns';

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

/**
 * The year's cups in one reading, with the totals that SQLite adds up itself.
 * Each column comes as one JSON array of plain values, all in the date order
 * of the index: handing 20,000 rows over value by value, or as an array each,
 * costs more than all the rest of the report. A price as a number is left
 * out, since SQLite writes a REAL out slowly and only the favourite brand's
 * few price texts need it (priceValues). The year of date(date) is the
 * one strftime('%Y', date) gives; "LIMIT -1" keeps SQLite from folding the
 * inner reading into the outer one, which would read each date twice.
 */
const YEAR_SQL = (range: string) => `
  SELECT COUNT(*) AS total_cups, SUM(price) AS total_spent,
    json_group_array(name) AS names, json_group_array(brand) AS brands, json_group_array(brandLogo) AS logos,
    json_group_array(price) AS prices, json_group_array(day) AS days
  FROM (SELECT name, brand, brandLogo, price, date(date) AS day FROM records WHERE ${range} LIMIT -1)
  WHERE substr(day, 1, 4) = ?`;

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

/** A group of cups: how many, and the place of the first one (whose other columns SQLite reports for the group). */
interface Group {
  count: number;
  first: number;
}

/** A brand's group, with its drinks by name. */
interface BrandGroup extends Group {
  drinks: Map<string, Group>;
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

function countInto<G extends Group>(groups: Map<string, G>, key: string, at: number, make: (first: number) => G): G {
  let group = groups.get(key);
  if (group) group.count++;
  else groups.set(key, (group = make(at)));
  return group;
}

const newGroup = (first: number): Group => ({ count: 1, first });
const newBrand = (first: number): BrandGroup => ({ count: 1, first, drinks: new Map() });

/**
 * "GROUP BY ... ORDER BY count DESC LIMIT 1": the group with the highest
 * count, of equal ones the one met first. SQL leaves ties to chance; the
 * report keeps to one answer.
 */
function isAhead(group: Group, best: Group | null): boolean {
  return !best || group.count > best.count || (group.count === best.count && group.first < best.first);
}

function topGroup<G extends Group>(groups: Iterable<G>): G | null {
  let best: G | null = null;
  for (const group of groups) if (isAhead(group, best)) best = group;
  return best;
}

/** SUM(CAST(price AS FLOAT)) over the given places, in their order; null when no price is there. */
async function spentOn(database: DatabaseExecutor, prices: SqlValue[], places: number[]): Promise<SqlValue> {
  const values = await priceValues(database, places.map((at) => prices[at]!));
  if (!values.size) return null;
  const spent = new RealSum();
  for (const at of places) {
    const price = prices[at]!;
    if (price !== null) spent.add(values.get(keyOf(price))!);
  }
  return spent.total;
}

/**
 * The report's five selections over one reading of the year, worked out in
 * one pass of JavaScript: each selection re-reading the year's rows cost more
 * than the budget. The sums are SQLite's own or added up the way it adds, and
 * a group's other columns come from its first cup, as SQLite takes them. Only
 * the favourite brand's price texts go back to SQLite, to be read as numbers.
 */
export async function annualReport(database: DatabaseExecutor, year: number): Promise<AnnualReport> {
  const { where, args } = yearRange('date', year);
  const [row = {}] = await database.rawQuery(YEAR_SQL(where), [...args, yearText(year)]);
  const names = columnOf(row.names);
  const brandNames = columnOf(row.brands);
  const logos = columnOf(row.logos);
  const prices = columnOf(row.prices);
  const dates = columnOf(row.days);

  const brands = new Map<string, BrandGroup>();
  const days = new Map<string, Group>();
  let dayKey = '';
  let dayGroup: Group | null = null;
  let dearest = -1;
  let highest = 0;
  for (let at = 0; at < names.length; at++) {
    countInto(countInto(brands, keyOf(brandNames[at]!), at, newBrand).drinks, keyOf(names[at]!), at, newGroup);
    // The cups come in date order, so a day's cups mostly follow each other.
    const key = keyOf(dates[at]!);
    if (dayGroup && key === dayKey) dayGroup.count++;
    else dayGroup = countInto(days, (dayKey = key), at, newGroup);
    // The first of the dearest, as "ORDER BY price DESC LIMIT 1" over the rows in date order gives it.
    const price = dearness(prices[at]!);
    if (price > highest) {
      highest = price;
      dearest = at;
    }
  }

  let drink: Group | null = null;
  for (const brand of brands.values()) {
    const top = topGroup(brand.drinks.values());
    if (top && isAhead(top, drink)) drink = top;
  }
  const favoriteDrink: Row | null = drink
    ? { name: names[drink.first]!, brand: brandNames[drink.first]!, brandLogo: textOrEmpty(logos[drink.first]), count: drink.count }
    : null;

  const brand = topGroup(brands.values());
  let favoriteBrand: Row | null = null;
  if (brand) {
    const key = keyOf(brandNames[brand.first]!);
    const places: number[] = [];
    for (let at = brand.first; at < brandNames.length; at++) if (keyOf(brandNames[at]!) === key) places.push(at);
    favoriteBrand = {
      brand: brandNames[brand.first]!, brandLogo: textOrEmpty(logos[brand.first]), count: brand.count, total_spent: await spentOn(database, prices, places),
    };
  }

  const day = topGroup(days.values());
  let mostActiveDay: AnnualReport['mostActiveDay'] = null;
  if (day) {
    const key = keyOf(dates[day.first]!);
    const drunk: string[] = [];
    for (let at = day.first; at < dates.length; at++) {
      if (names[at] !== null && keyOf(dates[at]!) === key) drunk.push(String(names[at]));
    }
    mostActiveDay = { date: textOrEmpty(dates[day.first]), count: day.count, drinks: drunk.length ? drunk.join(', ') : null };
  }

  let mostExpensive: Row | null = null;
  if (dearest >= 0) {
    const number = Number(textOrEmpty(prices[dearest]).trim());
    const price = Number.isFinite(number) ? number : 0;
    if (price > 0) {
      mostExpensive = { name: names[dearest]!, brand: brandNames[dearest]!, brandLogo: textOrEmpty(logos[dearest]), price, purchase_date: dates[dearest]! };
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

import type { DatabaseExecutor, SqlValue } from '../platform/sqlite';

/** A map key for a value: texts as they are, anything else marked so it cannot meet a text. */
export function keyOf(value: SqlValue): string {
  return typeof value === 'string' ? value : `\u0000${typeof value}:${String(value)}`;
}

/** One column of a reading handed over as a JSON array (json_group_array). */
export function columnOf(value: SqlValue | undefined): SqlValue[] {
  return JSON.parse(String(value ?? '[]')) as SqlValue[];
}

/** CAST(price AS FLOAT) of each price text in a bound JSON array, by its place there. */
const PRICE_VALUES_SQL = 'SELECT key, CAST(value AS FLOAT) AS value FROM json_each(?)';

/**
 * Each distinct price among `prices` read as SQLite reads a number, by its
 * key (keyOf); NULL is no price and has none. A period's thousands of cups
 * share a few dozen price texts: one small statement reads them all, where
 * a REAL per cup would cost SQLite more to write out than the rest of a row.
 */
export async function priceValues(database: DatabaseExecutor, prices: Iterable<SqlValue>): Promise<Map<string, number>> {
  const keys: string[] = [];
  const distinct: SqlValue[] = [];
  const seen = new Set<string>();
  for (const price of prices) {
    if (price === null) continue;
    const key = keyOf(price);
    if (seen.has(key)) continue;
    seen.add(key);
    keys.push(key);
    distinct.push(price);
  }
  const values = new Map<string, number>();
  if (!distinct.length) return values;
  for (const row of await database.rawQuery(PRICE_VALUES_SQL, [JSON.stringify(distinct)])) values.set(keys[Number(row.key)]!, Number(row.value));
  return values;
}

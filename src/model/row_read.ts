/**
 * Typed reads of a row map. A model refuses a row whose required value has
 * the wrong type rather than carrying a bad value into the pages.
 */
export type RowMap = Readonly<Record<string, unknown>>;

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" should be ${expected}, not ${value === null ? 'null' : typeof value}`);
}

function asInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

export function readText(map: RowMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

export function readOptText(map: RowMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : fail(key, 'a text or null', value);
}

export function readInt(map: RowMap, key: string): number {
  return asInt(map[key]) ?? fail(key, 'an integer', map[key]);
}

export function readOptInt(map: RowMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return asInt(value) ?? fail(key, 'an integer or null', value);
}

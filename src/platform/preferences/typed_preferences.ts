import type { Preferences } from './index';

/** The types the phone's preferences store can hold. */
export type PreferenceType = 'string' | 'int' | 'double' | 'bool' | 'list';

export interface StoredPreference {
  t: PreferenceType;
  v: string | number | boolean | string[];
}

// JSON has no NaN or infinities; a double may be either.
const NON_FINITE: Record<string, number> = { NaN: Number.NaN, Infinity: Number.POSITIVE_INFINITY, '-Infinity': Number.NEGATIVE_INFINITY };

export function encodePreference(type: PreferenceType, value: string | number | boolean | string[]): string {
  const v = type === 'double' && typeof value === 'number' && !Number.isFinite(value) ? String(value) : value;
  return JSON.stringify({ t: type, v });
}

/** The typed value of a stored text, or null for one this codec did not write. */
export function decodePreference(raw: string | null): StoredPreference | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string' ? { t, v } : null;
    case 'int':
      return Number.isSafeInteger(v) ? { t, v: v as number } : null;
    case 'double':
      if (typeof v === 'number') return { t, v };
      return typeof v === 'string' && v in NON_FINITE ? { t, v: NON_FINITE[v] as number } : null;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : null;
    case 'list':
      return Array.isArray(v) && v.every((item) => typeof item === 'string') ? { t, v: [...(v as string[])] } : null;
    default:
      return null;
  }
}

/** Where the encoded texts live: Capacitor's store in the app, a map in tests. */
export interface RawPreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * Typed preferences over a store of texts. Each value carries its type, so a
 * read with the getter of another type answers null, and a setter refuses a
 * value that is not of its type instead of storing something else.
 */
export class TypedPreferences implements Preferences {
  constructor(private readonly store: RawPreferenceStore) {}

  getString(key: string): Promise<string | null> {
    return this.read(key, 'string') as Promise<string | null>;
  }

  getInt(key: string): Promise<number | null> {
    return this.read(key, 'int') as Promise<number | null>;
  }

  getDouble(key: string): Promise<number | null> {
    return this.read(key, 'double') as Promise<number | null>;
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, 'bool') as Promise<boolean | null>;
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.read(key, 'list') as Promise<string[] | null>;
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`setString("${key}") needs a string`);
    await this.store.set(key, encodePreference('string', value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt("${key}") needs an integer, got ${String(value)}`);
    await this.store.set(key, encodePreference('int', value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') throw new TypeError(`setDouble("${key}") needs a number`);
    await this.store.set(key, encodePreference('double', value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`setBool("${key}") needs a boolean`);
    await this.store.set(key, encodePreference('bool', value));
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`setStringList("${key}") needs a list of strings`);
    }
    await this.store.set(key, encodePreference('list', [...value]));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.store.get(key)) !== null;
  }

  getKeys(): Promise<string[]> {
    return this.store.keys();
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  private async read(key: string, type: PreferenceType): Promise<StoredPreference['v'] | null> {
    const stored = decodePreference(await this.store.get(key));
    return stored !== null && stored.t === type ? stored.v : null;
  }
}

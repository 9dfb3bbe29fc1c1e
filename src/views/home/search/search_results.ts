import { format } from 'date-fns';
import { Util } from '../../../tools/util';
import type { SearchQueryFilters } from './search_statement';

export type RecordRow = Record<string, unknown>;

export interface SearchFilters extends SearchQueryFilters {
  /** Wanted tag titles per shown tag category position. */
  tags: ReadonlyMap<number, ReadonlySet<string>>;
}

export interface SearchResults {
  /** Day text ("yyyy-MM-dd") to that day's rows, newest day first. */
  groups: [string, RecordRow[]][];
  count: number;
  total: number;
}

export const EMPTY_RESULTS: SearchResults = { groups: [], count: 0, total: 0 };

export function hasActiveFilters(f: SearchFilters): boolean {
  return (
    f.keyword.trim() !== '' ||
    (f.brand ?? '') !== '' ||
    f.dateStart != null ||
    f.dateEnd != null ||
    f.minLike > 0 ||
    (f.drinkType ?? '') !== '' ||
    [...f.tags.values()].some((s) => s.size > 0)
  );
}

/** The number on the filter button; the keyword never counts and the date range counts once. */
export function nonKeywordFilterCount(f: SearchFilters): number {
  let count = 0;
  if ((f.brand ?? '') !== '') count++;
  if (f.dateStart != null || f.dateEnd != null) count++;
  if (f.minLike > 0) count++;
  if ((f.drinkType ?? '') !== '') count++;
  for (const set of f.tags.values()) if (set.size > 0) count++;
  return count;
}

/** A price as summed into the amount: a decimal comma is read as a point, anything unreadable adds 0. */
export function priceValue(price: unknown): number {
  const raw = price == null ? '' : String(price);
  if (raw === '') return 0;
  const normalized = Util.normalizeDecimalSeparator(raw);
  if (normalized === '') return 0;
  if (!DECIMAL.test(normalized)) return 0;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : 0;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const RECORD_DAY = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}/;

function dayOf(date: unknown): string | null {
  if (date == null) return null;
  const source = String(date);
  // The records' own form: the day is its first ten characters when it is a real calendar day.
  const own = RECORD_DAY.exec(source);
  if (own) {
    const [y, m, d] = [Number(own[1]), Number(own[2]), Number(own[3])];
    const check = new Date(y, m - 1, d);
    if (check.getFullYear() === y && check.getMonth() === m - 1 && check.getDate() === d) return source.slice(0, 10);
  }
  // Records store local ISO text; parsing it as a whole would read a zone-less time as local anyway.
  const parsed = new Date(source.length === 10 ? `${source}T00:00:00` : source);
  return Number.isNaN(parsed.getTime()) ? null : format(parsed, 'yyyy-MM-dd');
}

/**
 * Counts, prices and groups the kept rows. Rows without a readable date
 * are counted and priced but shown in no day; days run newest first and
 * rows keep the query's order within a day.
 */
export function summarizeRows(rows: readonly RecordRow[]): SearchResults {
  const days = new Map<string, RecordRow[]>();
  let total = 0;
  for (const row of rows) {
    total += priceValue(row.price);
    const key = dayOf(row.date);
    if (key === null) continue;
    let list = days.get(key);
    if (!list) days.set(key, (list = []));
    list.push(row);
  }
  const groups = [...days.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
  return { groups, count: rows.length, total };
}

import { escapeLike } from '../../../platform/sqlite/sql_builder';
import { localIsoDateTime } from '../../../tools/util_log';

/** The filters that narrow the query itself; tag titles are matched on the rows afterwards. */
export interface SearchQueryFilters {
  keyword: string;
  brand: string | null;
  dateStart: Date | null;
  /** The last day to include (any time of that day). */
  dateEnd: Date | null;
  minLike: number;
  drinkType: string | null;
  /**
   * Wanted tag titles per category, used only to narrow the rows before the
   * exact matching: a cup that holds a title has that text in its tags.
   */
  tagTitles?: readonly (readonly string[])[];
}

export interface SearchStatement {
  sql: string;
  args: (string | number)[];
}

/** The columns a search reads of each match: what counting, pricing, grouping and tag matching need. */
export type SearchField = 'id' | 'date' | 'price' | 'tags';

const KEYWORD = "(name LIKE ? ESCAPE '\\' OR brand LIKE ? ESCAPE '\\' OR drinkName LIKE ? ESCAPE '\\' OR IFNULL(tags,'') LIKE ? ESCAPE '\\')";

/** Newest first; cups of the same minute in the order they were added, newest first, as the date index reads them. */
export const SEARCH_ORDER = 'date DESC, id DESC';

/** Midnight after `date`'s day: the first instant outside a range that ends on that day. */
export function startOfNextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/**
 * The search's conditions: fixed texts, every value bound, a keyword's `%`
 * and `_` matched as themselves. Bounds are in the records' own date form,
 * so they compare as text; the end is the next day's midnight, exclusive, so
 * a cup at 23:59:59.500 still counts.
 */
export function searchConditions(filters: SearchQueryFilters): { where: string; args: (string | number)[] } {
  const conditions = ['1=1'];
  const args: (string | number)[] = [];
  const keyword = filters.keyword.trim();
  if (keyword !== '') {
    conditions.push(KEYWORD);
    const pattern = `%${escapeLike(keyword)}%`;
    args.push(pattern, pattern, pattern, pattern);
  }
  if (filters.brand != null && filters.brand !== '') {
    conditions.push('brand = ?');
    args.push(filters.brand);
  }
  if (filters.dateStart) {
    conditions.push('date >= ?');
    args.push(localIsoDateTime(filters.dateStart));
  }
  if (filters.dateEnd) {
    conditions.push('date < ?');
    args.push(localIsoDateTime(startOfNextDay(filters.dateEnd)));
  }
  if (filters.minLike > 0) {
    conditions.push('CAST("like" AS INTEGER) >= ?');
    args.push(Math.trunc(filters.minLike));
  }
  if (filters.drinkType != null && filters.drinkType !== '') {
    conditions.push('drinkType = ?');
    args.push(filters.drinkType);
  }
  for (const titles of filters.tagTitles ?? []) {
    // A title that JSON would escape may be stored differently: that category is left to the exact match.
    if (titles.length === 0 || titles.some((t) => /["\\\u0000-\u001f]/.test(t))) continue;
    conditions.push(`(${titles.map(() => "instr(IFNULL(tags,''), ?) > 0").join(' OR ')})`);
    args.push(...titles);
  }
  return { where: conditions.join(' AND '), args };
}

/**
 * The search query, answered as one JSON text: an array of `[field, …]`
 * lists in the search's order. A broad keyword matches thousands of cups,
 * and handing them over one value at a time cost more than finding them.
 */
export function buildSearchStatement(filters: SearchQueryFilters, fields: readonly SearchField[]): SearchStatement {
  const { where, args } = searchConditions(filters);
  return { sql: `SELECT json_group_array(json_array(${fields.join(', ')}) ORDER BY ${SEARCH_ORDER}) AS rows FROM records WHERE ${where}`, args };
}

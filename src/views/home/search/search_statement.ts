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

/**
 * What a search reads of each match: whole rows, or only what counting,
 * pricing, grouping and tag matching need (the rows shown are read by id).
 */
export type SearchColumns = '*' | 'id, date, price' | 'id, date, price, tags';

const KEYWORD = "(name LIKE ? OR brand LIKE ? OR drinkName LIKE ? OR IFNULL(tags,'') LIKE ?)";

/** Midnight after `date`'s day: the first instant outside a range that ends on that day. */
export function startOfNextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/**
 * The search query: fixed condition texts, every value bound. Bounds are in
 * the records' own date form, so they compare as text; the end is the next
 * day's midnight, exclusive, so a cup at 23:59:59.500 still counts.
 */
export function buildSearchStatement(filters: SearchQueryFilters, { columns = '*' }: { columns?: SearchColumns } = {}): SearchStatement {
  const conditions = ['1=1'];
  const args: (string | number)[] = [];
  const keyword = filters.keyword.trim();
  if (keyword !== '') {
    conditions.push(KEYWORD);
    const pattern = `%${keyword}%`;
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
  return { sql: `SELECT ${columns} FROM records WHERE ${conditions.join(' AND ')} ORDER BY date DESC`, args };
}

import { DatabaseHelper } from '../../../db/dbHelper';
import { recordMatchesAllTagDimensions } from '../record_search_match';
import { buildSearchStatement, type SearchField } from './search_statement';
import { EMPTY_RESULTS, hasActiveFilters, summarizeRows, type RecordRow, type SearchFilters, type SearchResults } from './search_results';

async function queryRows(filters: SearchFilters, fields: readonly SearchField[]): Promise<RecordRow[]> {
  const { sql, args } = buildSearchStatement(filters, fields);
  try {
    const [answer] = await DatabaseHelper.db.rawQuery(sql, args);
    const lists = JSON.parse(String(answer?.rows ?? '[]')) as unknown[][];
    return lists.map((values) => Object.fromEntries(fields.map((field, i) => [field, values[i]])));
  } catch {
    // A failed query (or a database not open yet) is a search without matches.
    return [];
  }
}

/**
 * One search over the user's records: the query narrows by keyword, brand,
 * date, rating and drink type; tag titles are then matched per row against
 * the categories' keys. Without any filter nothing is queried. The groups
 * hold only id, date and price of each match: a broad keyword can match
 * thousands of cups, and handing every whole row over costs more than the
 * search itself, so the rows on screen are read with `loadRecordRows`.
 */
export async function searchRecords(filters: SearchFilters, typeKeys: readonly (string | null | undefined)[]): Promise<SearchResults> {
  if (!hasActiveFilters(filters)) return EMPTY_RESULTS;
  const tagTitles = [...filters.tags.values()].filter((set) => set.size > 0).map((set) => [...set]);
  const fields: SearchField[] = tagTitles.length > 0 ? ['id', 'date', 'price', 'tags'] : ['id', 'date', 'price'];
  const rows = await queryRows({ ...filters, tagTitles }, fields);
  const kept = rows.filter((row) => recordMatchesAllTagDimensions(row, filters.tags, typeKeys));
  return summarizeRows(kept);
}

/** The whole rows of the given record ids, by id; ids without a row are missing from the map. */
export async function loadRecordRows(ids: readonly number[]): Promise<Map<number, RecordRow>> {
  const found = new Map<number, RecordRow>();
  if (ids.length === 0) return found;
  try {
    const rows = await DatabaseHelper.db.rawQuery('SELECT * FROM records WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]);
    for (const row of rows) found.set(Number(row.id), row);
  } catch {
    // Rows that cannot be read are shown as missing; the next search tries again.
  }
  return found;
}

/**
 * Hands out tickets so that only the newest of overlapping searches
 * publishes: an older one that answers late is dropped.
 */
export class LatestOnly {
  private issued = 0;

  begin(): number {
    return ++this.issued;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.issued;
  }
}

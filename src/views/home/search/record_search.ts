import { DatabaseHelper } from '../../../db/dbHelper';
import { recordMatchesAllTagDimensions } from '../record_search_match';
import { buildSearchStatement } from './search_statement';
import { EMPTY_RESULTS, hasActiveFilters, summarizeRows, type RecordRow, type SearchFilters, type SearchResults } from './search_results';

async function queryRows(filters: SearchFilters): Promise<RecordRow[]> {
  const { sql, args } = buildSearchStatement(filters);
  try {
    return await DatabaseHelper.db.rawQuery(sql, args);
  } catch {
    // A failed query (or a database not open yet) is a search without matches.
    return [];
  }
}

/**
 * One search over the user's records: the query narrows by keyword, brand,
 * date, rating and drink type; tag titles are then matched per row against
 * the categories' keys. Without any filter nothing is queried.
 */
export async function searchRecords(filters: SearchFilters, typeKeys: readonly (string | null | undefined)[]): Promise<SearchResults> {
  if (!hasActiveFilters(filters)) return EMPTY_RESULTS;
  const tagTitles = [...filters.tags.values()].filter((set) => set.size > 0).map((set) => [...set]);
  const rows = await queryRows({ ...filters, tagTitles });
  const kept = rows.filter((row) => recordMatchesAllTagDimensions(row, filters.tags, typeKeys));
  return summarizeRows(kept);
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

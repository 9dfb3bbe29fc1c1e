/*
 * Checks, without a database, which filters count as in force and how rows become day groups, a
 * count and a sum. The filter cases override `none` and assert both the active flag and the number
 * of filters other than the keyword.
 */
import { describe, expect, it } from 'vitest';
import { hasActiveFilters, nonKeywordFilterCount, priceValue, summarizeRows, type SearchFilters } from './search_results';

const none: SearchFilters = { keyword: '', brand: null, dateStart: null, dateEnd: null, minLike: 0, drinkType: null, tags: new Map() };

describe('filters in force', () => {
  // Start and end date together count as one filter, so a brand with dates gives 2. Each non-empty
  // tag group counts separately, so two groups, a rating and a type give 4.
  it.each<[string, Partial<SearchFilters>, boolean, number]>([
    ['nothing', {}, false, 0],
    ['blank keyword', { keyword: '  ' }, false, 0],
    ['keyword', { keyword: 'a' }, true, 0],
    ['brand and a date preset', { brand: '喜茶', dateStart: new Date(), dateEnd: new Date() }, true, 2],
    ['only an end', { dateEnd: new Date() }, true, 1],
    ['empty tag sets', { tags: new Map([[0, new Set<string>()]]) }, false, 0],
    ['two tag groups, rating, type', { tags: new Map([[0, new Set(['a'])], [1, new Set(['b'])]]), minLike: 2, drinkType: 'coffee' }, true, 4],
  ])('%s', (_name, filters, active, count) => {
    expect(hasActiveFilters({ ...none, ...filters })).toBe(active);
    expect(nonKeywordFilterCount({ ...none, ...filters })).toBe(count);
  });
});

describe('results', () => {
  it.each([
    ['12,5', 12.5],
    [' 7.5 ', 7.5],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['12元', 0],
    [8, 8],
  ])('price %j adds %f', (price, value) => {
    expect(priceValue(price)).toBe(value);
  });

  it('groups by day newest first, keeps the query order in a day, and counts undated rows', () => {
    const rows = [
      { id: 1, date: '2024-05-03T20:00:00.000', price: '12,5' },
      { id: 2, date: '2024-05-03T09:00:00.000', price: '7.5' },
      { id: 3, date: '2024-05-10T09:00:00.000', price: 'x' },
      { id: 4, price: '1' },
      { id: 5, date: 'not a date', price: '' },
    ];
    // The sum is 12.5 + 7.5 + 0 + 1 + 0 = 21. Rows 4 and 5 have no day to be listed under, yet
    // they belong to the count and the sum.
    const { groups, count, total } = summarizeRows(rows);
    expect(groups.map(([day, list]) => [day, list.map((r) => r.id)])).toEqual([
      ['2024-05-10', [3]],
      ['2024-05-03', [1, 2]],
    ]);
    expect(count).toBe(5);
    expect(total).toBe(21);
  });
});

/*
 * Checks the brand order and the menu labels on small hand-built lists. Each table row runs one
 * sort and compares ids alone, so a row reads as input, mode, counts and expected order.
 */
import { describe, expect, it } from 'vitest';
import { Brand } from '../model/drink_model';
import { BrandSortMode, brandSortModeLabel, sortBrandsForDisplay } from './brand_sort';

const brand = (id: number | null, name: string, orderIndex: number | null = null) => new Brand({ id, brand: name, en: '', type: 'brand', logo: '', count: 0, orderIndex });

describe('the brand display order', () => {
  // Stored out of id order, so a sort that did nothing would fail the first row. In the list
  // below, 2 and 9 tie at order 0 and fall to their ids.
  const seeded = [brand(3, 'c'), brand(1, 'a'), brand(2, 'b')];
  const ordered = [brand(1, 'a', 2), brand(2, 'b', 0), brand(3, 'c', 1), brand(9, 'own', 0)];

  it.each([
    ['seeded brands without an order come by id', seeded, false, new Map<string, number>(), [1, 2, 3]],
    ['a new own brand (order 0) follows the brand at position 0', ordered, false, new Map<string, number>(), [2, 9, 3, 1]],
    ['most recorded first, ties in stored order, unrecorded last', ordered, true, new Map([['c', 5], ['a', 5], ['own', 1]]), [3, 1, 9, 2]],
    ['nothing in, nothing out', [], true, new Map<string, number>(), []],
  ])('%s', (_name, input, frequent, counts, ids) => {
    // Noted before the call, because rows share the same list and a sort in place would leak into
    // the next one.
    const before = input.map((b) => b.id);
    expect(sortBrandsForDisplay(input, frequent, counts).map((b) => b.id)).toEqual(ids);
    expect(input.map((b) => b.id)).toEqual(before);
  });

  it('matches usage by name, so two brands of one name share a count', () => {
    // Both x brands read 2 and y reads 0, so 1 and 3 tie and go by id.
    const twins = [brand(1, 'x', 0), brand(2, 'y', 0), brand(3, 'x', 0)];
    expect(sortBrandsForDisplay(twins, true, new Map([['x', 2]])).map((b) => b.id)).toEqual([1, 3, 2]);
  });

  it('labels the menu face by position', () => {
    expect([BrandSortMode.defaultOrder, BrandSortMode.frequent].map(brandSortModeLabel)).toEqual(['默认', '常喝']);
  });
});

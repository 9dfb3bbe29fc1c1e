/*
 * Checks two pure helpers of the filter sheet without rendering it: the brand search and the
 * choice of black or white text.
 */
import { describe, expect, it } from 'vitest';
import { filteredBrandRows, readableOn } from './search_filter_sheet';

describe('filter sheet rules', () => {
  it('keeps the brands whose name holds the search text in any letter case', () => {
    const rows = [{ brand: 'CoCo都可' }, { brand: '喜茶' }, { brand: null }, { brand: 'coco' }];
    // The query is trimmed and lower-cased first, and the null brand is compared as empty text.
    expect(filteredBrandRows(rows, ' COCO ').map((r) => r.brand)).toEqual(['CoCo都可', 'coco']);
    expect(filteredBrandRows(rows, '')).toHaveLength(4);
  });

  it.each([
    ['#34c759', '#ffffff'],
    ['#ffcc00', '#000000'],
    ['#007aff', '#ffffff'],
    ['rgb(255, 204, 0)', '#000000'],
    ['rgba(0, 0, 0, 1)', '#ffffff'],
    ['', '#ffffff'],
  ])('text on %s is %s', (colour, text) => {
    expect(readableOn(colour)).toBe(text);
  });
});

import { describe, expect, it } from 'vitest';
import { filteredBrandRows, filterSheetSize, readableOn } from './search_filter_sheet';

describe('filter sheet rules', () => {
  it('keeps the brands whose name holds the search text in any letter case', () => {
    const rows = [{ brand: 'CoCo都可' }, { brand: '喜茶' }, { brand: null }, { brand: 'coco' }];
    expect(filteredBrandRows(rows, ' COCO ').map((r) => r.brand)).toEqual(['CoCo都可', 'coco']);
    expect(filteredBrandRows(rows, '')).toHaveLength(4);
  });

  it.each([
    [844, 47, (844 - 92) / 844],
    [100, 47, 0.38],
    [2000, 0, 0.92],
    [0, 0, 0.88],
  ])('a %i px screen under a %i px status bar gets a sheet of %f', (h, top, size) => {
    expect(filterSheetSize(h, top)).toBeCloseTo(size, 6);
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

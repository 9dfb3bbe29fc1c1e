/*
 * Table-driven checks of the two readers that turn a record's stored columns into lists for
 * display. Each table pairs a raw column value with the exact list expected, and unusable input
 * must give an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { recordNutrition, recordTagLabels } from './record_display_data';

describe('recordNutrition', () => {
  it.each<[string, unknown, unknown[]]>([
    ['JSON text of a list', '[{"name":"中杯","kcal":120}]', [{ name: '中杯', kcal: 120 }]],
    ['a decoded map', { name: '大杯', kcal: '' }, [{ name: '大杯', kcal: '' }]],
    ['a list with other elements', [1, 'x', null, [{}], { name: '小杯' }], [{ name: '小杯' }]],
    ['null', null, []],
    ['blanks', '  ', []],
    ['text that is not JSON', '中杯', []],
    ['the text "null" of older files', 'null', []],
    ['a list without maps', '[1,2]', []],
  ])('%s', (_, value, expected) => {
    expect(recordNutrition(value)).toEqual(expected);
  });

  // The table's toEqual compares contents only, so identity needs its own test: a caller may
  // change a returned map without touching the source.
  it('gives copies, not the maps it was given', () => {
    const map = { name: '中杯' };
    expect(recordNutrition([map])[0]).not.toBe(map);
  });
});

describe('recordTagLabels', () => {
  // In the first row a non-blank value hides its selectedTags, and a name alone gives no label.
  it.each<[string, unknown, string[]]>([
    [
      'values, then selected tags',
      JSON.stringify([
        { value: ' 少糖 ', type: 'tian du', name: '甜度', selectedTags: ['不用'] },
        { value: '', selectedTags: ['珍珠', ' ', 3, '椰果 '] },
        { value: '', name: '备注' },
      ]),
      ['少糖', '珍珠、椰果'],
    ],
    ['a numeric value', [{ value: 7 }], ['7']],
    ['texts in a list', [' 热 ', '', 5], ['热']],
    ['text that is not JSON', ' 少冰 ', ['少冰']],
    ['a single map', { value: '热' }, ['热']],
    ['null', null, []],
    ['the text "null"', 'null', []],
    ['an empty list', '[]', []],
  ])('%s', (_, value, expected) => {
    expect(recordTagLabels(value)).toEqual(expected);
  });
});

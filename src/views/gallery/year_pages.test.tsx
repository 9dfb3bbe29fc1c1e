/*
 * Tests the hook that reads a year's cups for the year page and the functions that turn a record
 * into the detail page's text. The hook runs against an in-memory database, with spies counting
 * its reads; the text functions are called directly on records built by the same lenient
 * conversion the gallery uses.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { DatabaseHelper } from '../../db/dbHelper';
import { AppCurrency } from '../../tools/app_currency';
import { RecipeModel } from './recipe_model';
import { _formatDate, _formatTags, detailRows, useYearRecords } from './year_pages';

beforeEach(async () => {
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await DatabaseHelper.init();
});

describe('the year page', () => {
  it('reads its year once, however often it is rebuilt', async () => {
    const id = await DatabaseHelper.insertRecord({
      name: 'a', brand: 'coco', type: 'brand', img: '', drinkName: 'a', brandLogo: '', cupSize: '[]', like: 3, price: '12',
      nutrition: '[]', date: '2025-03-07T09:00:00.000', tags: '[]', other: '{}', drinkPhoto: '/documents/a.png', drinkType: 'tea_milk',
    });
    expect(id).toBeGreaterThan(0);
    const byYear = vi.spyOn(DatabaseHelper, 'getRecordsByYear');
    const byMonth = vi.spyOn(DatabaseHelper, 'getRecordsByYearAndMonth');
    const { result, rerender } = renderHook(({ year }) => useYearRecords(year), { initialProps: { year: 2025 } });
    await waitFor(() => expect(result.current).not.toBeNull());
    // Each pass hands over a new props object with the same year, so a read tied to rendering
    // rather than to the year would raise the count below.
    for (let n = 0; n < 5; n++) rerender({ year: 2025 });
    expect((result.current as RecipeModel[]).map((r) => r.drinkPhoto)).toEqual(['/documents/a.png']);
    expect(byYear).toHaveBeenCalledTimes(1);
    expect(byMonth).not.toHaveBeenCalled();
  });

  it('shows the empty state for a failing read', async () => {
    vi.spyOn(DatabaseHelper, 'getRecordsByYear').mockRejectedValueOnce(new Error('disk'));
    // The hook reports a failure as its own value, unlike the gallery's year cache, which turns it
    // into an empty list.
    const { result } = renderHook(() => useYearRecords(1970));
    await waitFor(() => expect(result.current).toBe('failed'));
  });
});

describe('the detail page', () => {
  // Fields left out go through the conversion as undefined and become empty text or null; the date
  // is preset but can be overridden.
  const record = (fields: Record<string, unknown>) => RecipeModel.fromMap({ date: '2025-03-07T09:00:00.000', ...fields });

  it('writes the date without leading zeros', () => expect(_formatDate(new Date(2025, 2, 7))).toBe('2025年3月7日'));

  // An empty value leaves the name alone and a missing name still keeps the colon. Text that is
  // not a JSON list of objects comes back unchanged.
  it.each([
    ['[{"name":"甜度","value":"三分糖"},{"name":"冰量","value":""},{"value":"x"}]', '甜度: 三分糖\n冰量\n: x'],
    ['少冰', '少冰'],
    ['{"name":"甜度"}', '{"name":"甜度"}'],
    ['[1]', '[1]'],
  ])('tags %j read as %j', (tags, text) => expect(_formatTags(tags)).toBe(text));

  it('shows only the rows that have something, the price in the chosen currency', () => {
    const usd = AppCurrency.byCode('USD');
    expect(detailRows(record({ price: '18', cupSize: '', nutrition: null, tags: '' }), usd)).toEqual(['$18']);
    // The rows come as cup size, price, tags, whatever order the fields are given in, and a price
    // that is not a number is still shown behind the currency sign.
    expect(detailRows(record({ price: 'abc', cupSize: '[{"name":"大杯","value":500}]', tags: '[{"name":"甜度","value":"三分糖"}]' }), AppCurrency.byCode('CNY'))).toEqual([
      '大杯 500ml',
      '¥abc',
      '甜度: 三分糖',
    ]);
    // A missing price reads as empty text and gives no row, and the preset date adds none.
    expect(detailRows(record({}), usd)).toEqual([]);
  });
});

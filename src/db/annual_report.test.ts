/*
 * Checks `getAnnualReport` against records inserted straight into the in-memory database. The
 * cases cover how ties are settled, which year and day a date belongs to, and how prices stored as
 * text are added up. `cup` writes one record, and widget updates are stubbed out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { WidgetService } from '../services/widget_service';
import { DatabaseHelper } from './dbHelper';

/**
 * The price stays text or null, as the price tests need odd spellings. The logo follows from the
 * brand unless a test passes its own.
 */
const cup = (name: string, brand: string, date: string, price: string | null, brandLogo = `logo/${brand}.png`) =>
  DatabaseHelper.db.insert('records', {
    type: 'brand', img: 'asset/images/cup3.png', name, drinkName: name, brand, brandLogo, date, price,
    cupSize: '[]', like: 3, nutrition: '[]', tags: '[]', drinkPhoto: '',
  });

beforeEach(async () => {
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
  await DatabaseHelper.init();
});

describe('the annual report over the year read once', () => {
  it('settles ties on the cup met first in date order, not the one written first', async () => {
    // Written in reverse, so the order of writing and the order of dates disagree.
    await cup('B', '乙', '2021-03-02T10:00:00.000', '7');
    await cup('A', '甲', '2021-03-02T11:00:00.000', '20', 'logo/甲-新.png');
    await cup('A', '乙', '2021-03-01T12:00:00.000', '5');
    await cup('B', '乙', '2021-03-01T10:00:00.000', '20');
    await cup('A', '甲', '2021-03-01T09:00:00.000', '3.3', 'logo/甲-旧.png');
    // In date order the cups are A 3.3, B 20, A 5, B 7, A 20. Drinks are counted per name and
    // brand, so A of 甲 and B of 乙 tie at 2 and the earlier A wins, with its older logo. Brand 乙
    // adds up to 20 + 5 + 7 = 32, and of the two cups at 20 the earlier B is kept.
    expect(await DatabaseHelper.getAnnualReport(2021)).toEqual({
      totalCups: 5,
      totalSpent: 55.3,
      favoriteDrink: { name: 'A', brand: '甲', brandLogo: 'logo/甲-旧.png', count: 2 },
      favoriteBrand: { brand: '乙', brandLogo: 'logo/乙.png', count: 3, total_spent: 32 },
      mostExpensive: { name: 'B', brand: '乙', brandLogo: 'logo/乙.png', price: 20, purchase_date: '2021-03-01' },
      mostActiveDay: { date: '2021-03-01', count: 3, drinks: 'A, B, A' },
    });
  });

  // Dates with an offset count by their UTC day: 02:00 at +08:00 is 18:00 the day before. A date
  // without one keeps its written day, and 30 February rolls over to 2 March.
  it.each([
    ['2021-01-01T02:00:00+08:00', 2020, '2020-12-31'],
    ['2020-12-31T20:00:00-08:00', 2021, '2021-01-01'],
    ['2021-12-31T23:59:59.999', 2021, '2021-12-31'],
    ['2021-02-30T10:00:00.000', 2021, '2021-03-02'],
  ])('counts a cup of %s in %i, on %s', async (date, year, day) => {
    await cup('夜', '甲', date, '9');
    // This date cannot be parsed, so the row must be missing from both years' totals.
    await cup('不算', '甲', '2021-06-xx', '1');
    const report = await DatabaseHelper.getAnnualReport(year);
    expect(report).toMatchObject({ totalCups: 1, totalSpent: 9, mostActiveDay: { date: day, count: 1, drinks: '夜' } });
    expect(await DatabaseHelper.getAnnualReport(year === 2021 ? 2020 : 2021)).toMatchObject({ totalCups: 0 });
  });

  it('adds the favourite brand up as SQLite reads each price, with no price counting as none', async () => {
    for (const price of [' 30 ', '¥9', '1.2.3', '', '0.1', '0.2', null]) await cup('杯', '甲', '2021-05-05T10:00:00.000', price);
    await cup('杯', '乙', '2021-05-06T10:00:00.000', null);
    const report = await DatabaseHelper.getAnnualReport(2021);
    // Leading digits count: 30 + 0 + 1.2 + 0 + 0.1 + 0.2 = 31.5. The null price adds nothing, yet
    // its cup is still among the 7.
    expect(report.favoriteBrand).toEqual({ brand: '甲', brandLogo: 'logo/甲.png', count: 7, total_spent: 31.5 });
    // " 30 " is no price of digits and points; the dearest, "1.2.3", is no number as a whole.
    expect(report.mostExpensive).toBeNull();
    await DatabaseHelper.db.execute("DELETE FROM records WHERE brand = '甲'");
    // With only a null price to add, the sum is null rather than 0.
    expect((await DatabaseHelper.getAnnualReport(2021)).favoriteBrand).toEqual({ brand: '乙', brandLogo: 'logo/乙.png', count: 1, total_spent: null });
  });
});

/*
 * Checks the month wall's cells and tiles, the stepping of months, the yearly list of dates and
 * the query for each day's top brand. The first two groups feed plain values to pure functions;
 * the last runs real SQL on the memory platform with cups added in its setup. All the functions
 * are imported through wall_data, which passes on the calendar rules from wall_cells.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { WidgetService } from '../../services/widget_service';
import { DatabaseHelper } from '../../db/dbHelper';
import { dayTiles, monthCells, stepMonth, sumGroupedRecordCount, yearDaysByMonth, yearTopBrands, type WallCell } from './wall_data';

/**
 * Finds a day by its number, since its index shifts with the blanks before it; undefined when the
 * month lacks that day.
 */
const dayOf = (cells: WallCell[], day: number) => cells.find((cell) => cell.kind === 'day' && cell.day === day);

describe('the month wall', () => {
  it.each([
    // 2024-04-01 is a Monday, 2024-09-01 a Sunday, February 2024 has 29 days.
    [2024, 4, 0, 30],
    [2024, 9, 6, 30],
    [2024, 2, 3, 29],
    [2025, 2, 5, 28],
  ])('%i-%i opens with %i blanks and has %i days, nothing after the last', (year, month, blanks, days) => {
    // No groups are given, so the calendar alone sets the result. September 2024 starts on a
    // Sunday, weekday 7, which makes 6 blanks and 36 cells in all.
    const cells = monthCells(year, month, []);
    expect(cells.filter((cell) => cell.kind === 'blank')).toHaveLength(blanks);
    // The count above would also accept blanks further on; this pins them to the front.
    expect(cells.slice(0, blanks).every((cell) => cell.kind === 'blank')).toBe(true);
    expect(cells).toHaveLength(blanks + days);
    expect(cells.at(-1)).toMatchObject({ kind: 'day', day: days });
  });

  it('puts each group on the day of its key, logos in row order, and leaves other days empty', () => {
    const groups = [
      { record_date: '2025-03-09', data: [{ brandLogo: 'a' }, { brandLogo: null }, { brandLogo: 'b' }], length: 3 },
      { record_date: '2025-03-01', data: [{ brandLogo: 'c' }], length: 1 },
    ];
    // The groups come out of date order on purpose, as they are matched by key. The null logo must
    // turn into '' and hold its place, or the day would show two cups instead of three.
    const cells = monthCells(2025, 3, groups);
    expect(dayOf(cells, 9)).toEqual({ kind: 'day', day: 9, key: '2025-03-09', logos: ['a', '', 'b'] });
    expect(dayOf(cells, 1)).toMatchObject({ logos: ['c'] });
    expect(dayOf(cells, 2)).toMatchObject({ logos: [] });
  });

  it.each([
    [1, { logos: ['1'], empty: 0, more: null, quarters: false }],
    [2, { logos: ['1', '2'], empty: 0, more: null, quarters: false }],
    [3, { logos: ['1', '2', '3'], empty: 1, more: null, quarters: true }],
    [4, { logos: ['1', '2', '3', '4'], empty: 0, more: null, quarters: true }],
    [5, { logos: ['1', '2', '3', '4'], empty: 0, more: 2, quarters: true }],
  ])('a day of %i cups lays out as its table says', (n, tiles) => {
    // Logos are named '1' to 'n', so order shows too. At five cups the fourth logo lies under the
    // count, which therefore covers cups four and five: 5 − 3 = 2.
    expect(dayTiles(Array.from({ length: n }, (_, i) => String(i + 1)))).toEqual(tiles);
  });

  it('counts cups from the lengths, a missing one as 0 and a real one cut', () => {
    // 2.9 is cut to 2, the missing length adds 0 and 3 makes 5; rounding would give 6.
    expect(sumGroupedRecordCount([{ record_date: 'x', data: [], length: 2.9 }, { record_date: 'y', data: [] }, { record_date: 'z', data: [], length: 3 }])).toBe(5);
  });

  it('steps months with the year carried', () => {
    // December 2025 is index 2025 × 12 + 11 = 24311; one more is 24312, which divides into year
    // 2026 with remainder 0, so month 1.
    expect(stepMonth(2025, 12, 1)).toEqual({ year: 2026, month: 1 });
    expect(stepMonth(2025, 1, -1)).toEqual({ year: 2024, month: 12 });
    expect(stepMonth(2025, 6, 1)).toEqual({ year: 2025, month: 7 });
  });
});

describe('the yearly calendar days', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['Europe/Berlin', 2025, 365],
    ['America/Santiago', 2024, 366],
    ['Australia/Lord_Howe', 2023, 365],
    ['UTC', 2024, 366],
  ])('in %s, %i has every date once, by month, 31 December last', (tz, year, total) => {
    // Set before the days are built, because the month lengths come from local dates. The zones
    // listed include ones that change their clocks.
    process.env.TZ = tz;
    const months = yearDaysByMonth(year);
    const keys = months.flat().map((day) => day.key);
    // Unique keys and total length are checked together: a repeated date could otherwise hide a
    // lost one.
    expect(new Set(keys).size).toBe(total);
    expect(keys).toHaveLength(total);
    expect(keys.at(-1)).toBe(`${year}-12-31`);
    expect(months.map((days) => days.length)).toEqual([31, total === 366 ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(months.every((days, i) => days.every((day, j) => day.month === i + 1 && day.day === j + 1))).toBe(true);
  });
});

describe('the yearly calendar brands, on the database', () => {
  beforeEach(async () => {
    installMemoryPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
    await DatabaseHelper.init();
    const cup = (brand: string, date: string, brandLogo: string = `logo/${brand}.png`) =>
      DatabaseHelper.db.insert('records', { type: 'brand', img: 'asset/images/cup3.png', name: '杯', drinkName: '杯', brand, brandLogo, date, price: '10', cupSize: '[]', like: 3, nutrition: '[]', tags: '[]', drinkPhoto: '' });
    // Two cups lie just inside the year's ends and two just outside, so a bound off by minutes
    // changes the result.
    for (const date of ['2024-12-31T23:30:00.000', '2025-01-01T00:10:00.000', '2025-12-31T23:59:00.000', '2026-01-01T00:00:00.000']) await cup('边', date);
    for (let i = 0; i < 3; i++) await cup('喜茶', `2025-06-15T0${i}:00:00.000`);
    await cup('瑞幸', '2025-06-15T12:00:00.000');
    await cup('无标', '2025-07-01T10:00:00.000', '');
  });

  it('keeps each day of the year once with the brand it has most, neighbouring years left out', async () => {
    const days = await yearTopBrands(DatabaseHelper.db, 2025);
    // A Map lists keys in insertion order, so this also checks that the days come sorted by date.
    expect([...days.keys()]).toEqual(['2025-01-01', '2025-06-15', '2025-07-01', '2025-12-31']);
    expect(days.get('2025-06-15')).toEqual({ brand: '喜茶', brandLogo: 'logo/喜茶.png', count: 3 });
    // An empty logo stays '' and isn't turned into null.
    expect(days.get('2025-07-01')).toEqual({ brand: '无标', brandLogo: '', count: 1 });
  });
});

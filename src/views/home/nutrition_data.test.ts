/*
 * Follows nutrition figures from a stored row to the chart lists. _parseNutrition and
 * nutritionPlan are checked as pure functions, then loadNutritionSeries joins them over real rows
 * in the database, matching each grouped row to a plan bucket by its key. NutritionLoader gets a
 * fake query instead, so the order in which answers arrive can be chosen by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../test/fresh_database';
import { DatabaseHelper } from '../../db/dbHelper';
import { TimeRangeType } from '../../components/nutrition_chart_model';
import { NutritionLoader, _parseNutrition, loadNutritionSeries, nutritionPlan, type NutritionLoadState, type NutritionSeries } from './nutrition_data';

describe('_parseNutrition', () => {
  // The expected numbers run calories, sugar, caffeine, volume. Sums are added element by element,
  // so in the bad-element row the 5 stays, the 7 throws and the 9 is never read. An object throws
  // before anything is added, which leaves volume at 0 and lets the cup size supply 500.
  it.each<[string, unknown, unknown, [number, number, number, number]]>([
    ['one cup', '[{"kcal":"120","surga":"12.5","caffeine":95,"value":450}]', null, [120, 12.5, 95, 450]],
    ['two cups add up', '[{"kcal":1,"value":100},{"kcal":2,"value":200}]', null, [3, 0, 0, 300]],
    ['numbers as text, and text that is no number', '[{"kcal":" 35 ","surga":"少糖","caffeine":"80mg"}]', null, [35, 0, 0, 0]],
    ['no volume takes the cup size', '[{"kcal":10}]', '[{"value":500}]', [10, 0, 0, 500]],
    ['a volume ignores the cup size', '[{"value":300}]', '[{"value":500}]', [0, 0, 0, 300]],
    ['an object adds nothing but the cup size', '{"kcal":10}', '[{"value":500}]', [0, 0, 0, 500]],
    ['text that is not JSON', '大杯', '[{"value":400}]', [0, 0, 0, 400]],
    ['a bad element keeps the sums before it', '[{"kcal":5},7,{"kcal":9}]', null, [5, 0, 0, 0]],
    ['nothing at all', null, '', [0, 0, 0, 0]],
  ])('%s', (_case, nutrition, cupSize, [calories, sugar, caffeine, volume]) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(_parseNutrition({ nutrition, cupSize })).toEqual({ calories, sugar, caffeine, volume });
  });
});

describe('nutritionPlan', () => {
  const keys = (mode: string, date: Date, end?: Date) => nutritionPlan(mode, date, end).buckets.map((b) => `${b.key}:${b.label}`);

  // 1 January 2025 is a Wednesday, two days after Monday, so the week starts at day -1 of January,
  // which Date rolls back to 30 December.
  it('a week across two years runs Monday to Sunday with its own dates', () => {
    expect(keys('weekly', new Date(2025, 0, 1))).toEqual([
      '2024-12-30:一',
      '2024-12-31:二',
      '2025-01-01:三',
      '2025-01-02:四',
      '2025-01-03:五',
      '2025-01-04:六',
      '2025-01-05:日',
    ]);
  });

  it.each([
    [2024, 29],
    [2023, 28],
  ])('February %s has %s days', (year, days) => {
    expect(nutritionPlan('monthly', new Date(year, 1, 10)).buckets).toHaveLength(days);
  });

  // The SQL groups a year by 'yyyy-MM' and the loader appends '-01', so these keys must end that
  // way or the sums find no bucket.
  it('a year has its twelve months keyed by their first day', () => {
    const plan = nutritionPlan('yearly', new Date(2024, 5, 1));
    expect(plan.range).toBe(TimeRangeType.year);
    expect(plan.buckets.map((b) => b.key)).toEqual(Array.from({ length: 12 }, (_, i) => `2024-${String(i + 1).padStart(2, '0')}-01`));
  });

  // Both ends count: 28 March to 2 April is 6 days. 15 February to 3 May is 79 days, above the
  // limit of 31, so it turns into 4 - 1 + 1 = 4 month slots.
  it('a custom range shows the chosen days, by month when it is longer than a month', () => {
    expect(keys('custom', new Date(2024, 2, 28), new Date(2024, 3, 2))).toEqual(['2024-03-28:28', '2024-03-29:29', '2024-03-30:30', '2024-03-31:31', '2024-04-01:1', '2024-04-02:2']);
    const long = nutritionPlan('custom', new Date(2024, 1, 15), new Date(2024, 4, 3));
    expect(long.range).toBe(TimeRangeType.year);
    expect(long.buckets.map((b) => b.key)).toEqual(['2024-02-01', '2024-03-01', '2024-04-01', '2024-05-01']);
  });
});

describe('periods across a clock change (Europe/Berlin, 31 March 2024)', () => {
  it('a week and a custom range count calendar days, and a date-only cup reads as local midnight', async () => {
    // The dates below must be built after the zone is set, because the Date constructor reads its
    // parts as local time.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      const week = nutritionPlan('weekly', new Date(2024, 2, 31, 12));
      expect(week.buckets.map((b) => b.key)).toEqual(['2024-03-25', '2024-03-26', '2024-03-27', '2024-03-28', '2024-03-29', '2024-03-30', '2024-03-31']);
      // 31 March has only 23 hours here, so the week is one hour short of seven full days.
      expect(week.end.getTime() - week.start.getTime()).toBe(7 * 86_400_000 - 3_600_000);
      const custom = nutritionPlan('custom', new Date(2024, 2, 30), new Date(2024, 3, 1));
      expect(custom.buckets.map((b) => b.key)).toEqual(['2024-03-30', '2024-03-31', '2024-04-01']);
      const { parseRecordDate } = await import('../../tools/record_date');
      // The Date constructor would read a date-only text as UTC midnight, which is 01:00 in Berlin
      // on this day.
      expect(parseRecordDate('2024-03-31')!.getHours()).toBe(0);
    } finally {
      // Assigning undefined to an environment variable stores the text 'undefined', so an unset
      // zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('loadNutritionSeries on the real database', () => {
  // The expected totals count on an empty records table: cups left over from the weekly case would
  // fill March in the yearly one.
  useFreshDatabase();

  async function cup(date: string, nutrition: string, cupSize = '[]') {
    await DatabaseHelper.db.insert('records', { name: '拿铁', brand: '瑞幸', drinkName: '拿铁', type: 'brand', img: '', brandLogo: '', cupSize, like: 0, price: '0', date, nutrition, tags: '[]' });
  }

  // The week is 4 to 10 March. Dates compare as text, so the cup at midnight on the 11th sorts
  // after the end bound '2024-03-11' and stays out. Tuesday gets 100 + 50 = 150. Sugar 12.25
  // becomes 122.5, rounds to 123 and gives 12.3, while 12.24 gives 12.2.
  it("counts the day's last millisecond and a date-only cup, rounds sugar to one decimal", async () => {
    await cup('2024-03-05T23:59:59.500', '[{"caffeine":100,"surga":"12.25","kcal":"0.5"}]');
    await cup('2024-03-05', '[{"caffeine":50}]');
    await cup('2024-03-06T00:00:00.000', '[{"caffeine":7,"surga":"12.24"}]');
    await cup('2024-03-11T00:00:00.000', '[{"caffeine":999}]');
    const series = await loadNutritionSeries(DatabaseHelper.db, nutritionPlan('weekly', new Date(2024, 2, 6)));
    expect(series.caffeineData.map((d) => d.value)).toEqual([0, 150, 7, 0, 0, 0, 0]);
    expect(series.sugarData.map((d) => d.value).slice(1, 3)).toEqual([12.3, 12.2]);
    expect(series.caloriesData[1]!.value).toBe(1);
  });

  // January adds 100 + 30 = 130. December's cup has no volume of its own, so 500 comes from its
  // cup size.
  it('sums a year by month in one grouped query', async () => {
    await cup('2024-01-31T10:00:00.000', '[{"caffeine":100}]');
    await cup('2024-01-02T10:00:00.000', '[{"caffeine":30}]');
    await cup('2024-12-31T23:59:59.999', '[{"caffeine":5}]', '[{"value":500}]');
    const spy = vi.spyOn(DatabaseHelper.db, 'rawQuery');
    const series = await loadNutritionSeries(DatabaseHelper.db, nutritionPlan('yearly', new Date(2024, 6, 1)));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(series.caffeineData.map((d) => d.value)).toEqual([130, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5]);
    expect(series.volumeData[11]!.value).toBe(500);
  });
});

describe('NutritionLoader', () => {
  // Each load takes its number and calls the query before its first await, so answers[0] belongs
  // to the older load and answers[1] to the newer. The newer is answered first; the older then
  // finds its number outdated and applies nothing. The filter drops the loading state that each
  // load applies at its start.
  it("stores only the newest load's lists; an older late answer changes nothing", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answers: Array<(series: NutritionSeries) => void> = [];
    const applied: NutritionLoadState[] = [];
    const loader = new NutritionLoader(() => new Promise((resolve) => answers.push(resolve)), (state) => applied.push(state));
    const plan = nutritionPlan('weekly', new Date(2024, 2, 6));
    const one = (value: number): NutritionSeries => ({ caloriesData: [], sugarData: [], volumeData: [], caffeineData: [{ date: 'd', label: 'l', value }] });
    const older = loader.load(plan, 'weekly');
    const newer = loader.load(plan, 'monthly');
    answers[1]!(one(2));
    await newer;
    answers[0]!(one(1));
    await older;
    expect(applied.filter((s) => !s.isLoading).map((s) => s.caffeineData[0]?.value)).toEqual([2]);
    expect(applied.at(-1)!.isLoading).toBe(false);
  });

  // load catches the rejection itself, so awaiting it does not throw, and the state applied last
  // carries the empty lists it started from.
  it('a failed first load ends the spinner with empty lists', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const applied: NutritionLoadState[] = [];
    const loader = new NutritionLoader(() => Promise.reject(new Error('no database')), (state) => applied.push(state));
    await loader.load(nutritionPlan('weekly', new Date(2024, 2, 6)), 'weekly');
    expect(applied.at(-1)).toEqual({ caloriesData: [], sugarData: [], caffeineData: [], volumeData: [], isLoading: false });
  });
});

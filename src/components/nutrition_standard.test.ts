/*
 * Checks the arithmetic behind the nutrition views with tables of cases: how slots are judged and
 * counted into rates, and how the chart's average, scale top, today's value and labels come out.
 * The model functions are called directly and no component is rendered. Where the current date
 * matters it is passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { NutritionType, TimeRangeType, calculateStats, shouldShowLabel, type DailyNutritionData } from './nutrition_chart_model';
import { NutritionStatus, calculateCompliance, getDailyStatus, getStandardDescription } from './nutrition_standard';

/**
 * Consecutive days from 2024-03-04, so index 1 is 2024-03-05; the test of today's value relies on
 * that.
 */
const series = (values: number[], key = (i: number) => `2024-03-${String(i + 4).padStart(2, '0')}`): DailyNutritionData[] =>
  values.map((value, i) => ({ date: key(i), value, label: String(i + 1) }));
const { noData, below, normal, exceed } = NutritionStatus;

describe('the standard indicator', () => {
  // The closing triple is met, exceeded and below, in percent of the slots with data. In the
  // caffeine week three of seven slots count, giving 2/3 = 67 and 1/3 = 33. Three volume statuses
  // give 33 each: rates are rounded separately and need not add up to 100. February's 1,451 g over
  // 29 days is about 50.03 a day, just over 50, while dividing by 30 would have kept it normal.
  it.each<[string, NutritionType, TimeRangeType, DailyNutritionData[], NutritionStatus[], [number, number, number]]>([
    ['a week of caffeine', NutritionType.caffeine, TimeRangeType.week, series([0, 120, 450, 0, 400, 0, 0]), [noData, normal, exceed, noData, normal, noData, noData], [67, 33, 0]],
    ['volume at its bounds', NutritionType.volume, TimeRangeType.week, series([1499, 1500, 2000, 2001]), [below, normal, normal, exceed], [50, 25, 25]],
    ['three volume statuses', NutritionType.volume, TimeRangeType.week, series([1000, 1800, 2500]), [below, normal, exceed], [33, 33, 33]],
    ['nothing recorded', NutritionType.sugar, TimeRangeType.month, series([0, 0, 0]), [noData, noData, noData], [0, 0, 0]],
    [
      // Months are judged by their daily average: 12,500 mg over 31 days is 403 mg a day, 12,000 over 30 is 400.
      'months by their daily average',
      NutritionType.caffeine,
      TimeRangeType.year,
      [
        { date: '2024-01-01', value: 12_500, label: '1' },
        { date: '2024-04-01', value: 12_000, label: '4' },
        { date: '2024-05-01', value: 600, label: '5' },
        { date: '2024-06-01', value: 0, label: '6' },
      ],
      [exceed, normal, normal, noData],
      [67, 33, 0],
    ],
    ['a February of 29 days in the yearly mode', NutritionType.sugar, TimeRangeType.year, [{ date: '2024-02-01', value: 29 * 50 + 1, label: '2' }], [exceed], [0, 100, 0]],
  ])('%s', (_case, type, range, data, statuses, [compliance, exceedRate, belowRate]) => {
    const result = calculateCompliance(data, type, range);
    expect(result.dailyStatuses).toEqual(statuses);
    expect([result.complianceRate, result.exceedRate, result.belowRate]).toEqual([compliance, exceedRate, belowRate]);
  });

  // The upper limit is inclusive, and the lower one is consulted for volume alone.
  it('is normal at the maximum and for any positive value below it (but volume)', () => {
    expect(getDailyStatus(400, NutritionType.caffeine)).toBe(normal);
    expect(getDailyStatus(0.1, NutritionType.sugar)).toBe(normal);
    expect(getDailyStatus(0.1, NutritionType.volume)).toBe(below);
  });

  it('writes the standards as reals with their unit', () => {
    expect(getStandardDescription(NutritionType.caffeine).split('\n')[0]).toBe('国际标准：成人每日咖啡因摄入量不应超过 400.0mg');
    expect(getStandardDescription(NutritionType.volume)).toContain('• 达标：每日摄入 1500.0-2000.0ml');
    expect(getStandardDescription(NutritionType.calories)).toContain('饮品是"隐形热量"的主要来源');
  });
});

describe('the nutrition chart', () => {
  // The last two columns are the average and the scale's top. 95 + 190 over seven slots is 40.7,
  // rounded to 41. 363 × 1.1 = 399.3 goes up to 400 and stays there, while 364 × 1.1 = 400.4
  // becomes 401 and then the next multiple of 50. 180 × 1.1 comes out slightly above 198, hence
  // 199, then 200, still under the default of 400.
  it.each<[string, NutritionType, number[], number, number]>([
    ['caffeine 95 and 190 in a week', NutritionType.caffeine, [95, 0, 0, 190, 0, 0, 0], 41, 400],
    ['every slot 0', NutritionType.calories, [0, 0, 0], 0, 500],
    ['sugar of 60 g', NutritionType.sugar, [60, 0], 30, 70],
    ['363 mg keeps the top at 400', NutritionType.caffeine, [363], 363, 400],
    ['364 mg raises it to 450', NutritionType.caffeine, [364], 364, 450],
    ['420 mg raises it to 500', NutritionType.caffeine, [420], 420, 500],
    ['180 mg gives m 199 in double precision', NutritionType.caffeine, [180, 0], 90, 400],
  ])('%s', (_case, type, values, average, maxY) => {
    // A day outside the series, so today's value is 0 in these cases.
    const stats = calculateStats(series(values), type, TimeRangeType.week, new Date(2030, 0, 1));
    expect([stats.averageValue, stats.maxY, stats.todayValue]).toEqual([average, maxY, 0]);
  });

  it("reads today's value by its date key, and this month's in the yearly mode", () => {
    // Date counts months from 0, so this is 5 March, the series' second day.
    const today = new Date(2024, 2, 5, 15);
    expect(calculateStats(series([1, 7, 3]), NutritionType.caffeine, TimeRangeType.week, today).todayValue).toBe(7);
    const months = [{ date: '2024-03-01', value: 900, label: '3' }];
    expect(calculateStats(months, NutritionType.caffeine, TimeRangeType.year, today).todayValue).toBe(900);
  });

  // The step is 4 for 28 days and 5 beyond; the last index is added even when off the step, like
  // 29 in a month of 30.
  it.each([
    [31, [0, 5, 10, 15, 20, 25, 30]],
    [30, [0, 5, 10, 15, 20, 25, 29]],
    [29, [0, 5, 10, 15, 20, 25, 28]],
    [28, [0, 4, 8, 12, 16, 20, 24, 27]],
  ])('a month of %s days labels the indices %j', (days, shown) => {
    const labelled = Array.from({ length: days }, (_, i) => i).filter((i) => shouldShowLabel(i, days, TimeRangeType.month));
    expect(labelled).toEqual(shown);
  });
});

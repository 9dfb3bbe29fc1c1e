/*
 * Checks the arithmetic behind two charts without rendering either: the bar chart's scale,
 * statistics and labels, and the custom range line's grouping of days into buckets. Input slots
 * are built by two small helpers, and the current time is passed in, so results do not depend on
 * the day the tests run. The bucket cases concentrate on the lengths where the grouping changes.
 */
import { describe, expect, it } from 'vitest';
import { TrendMetric } from '../models/trend_metric';
import { aggregateCustomExpenses, bucketAt, bucketingOf, bucketsSpan, gridValueText, lineMaxY } from './custom_expense_buckets';
import { calculateStats, formatMetricValue, scaleTop, selectedLabel, shouldShowLabel, TimeRangeType, type DailyExpenseData } from './expense_chart_stats';

const slot = (date: string, amount: number, count = 0, label = ''): DailyExpenseData => ({ date, amount, count, label });

/** One slot per day from `first`, `days` long, each with `amount` and one cup. */
function days(first: string, length: number, amount = 1): DailyExpenseData[] {
  // Building and printing in UTC keeps the local time zone from shifting a date. Date.UTC carries
  // surplus days over, so 32 days from 2026-01-01 end on 2026-02-01.
  const [y, m, d] = first.split('-').map(Number);
  return Array.from({ length }, (_, i) => {
    const date = new Date(Date.UTC(y!, m! - 1, d! + i));
    return slot(date.toISOString().slice(0, 10), amount, 1);
  });
}

describe('the bar chart', () => {
  it.each([
    [0, 100],
    [0.5, 10],
    [3, 10],
    [37.5, 50],
    [180, 200],
    [640, 800],
    [3000, 3400],
  ])('tops a largest value of %s at %s', (max, top) => {
    // The top is the maximum plus a tenth, rounded up to a step that grows with it, and at least
    // 10. For 37.5 that is 41.25, then 42, then 50. For 3000 the floating-point product lands just
    // above 3300, so it rounds up to 3301 and then to 3400.
    expect(scaleTop(max)).toBe(top);
  });

  it('takes today, or this month in a year, and the mean over every slot', () => {
    // Months count from 0 here, so this is 11 March 2026 in local time, which is how
    // calculateStats formats it.
    const now = new Date(2026, 2, 11, 10);
    // Seven slots with amounts summing to 14.5 and cups to 4 + 0 + 3 + 4 = 11; the empty day
    // counts in the mean's divisor.
    const week = [slot('2026-03-09', 10, 4), slot('2026-03-10', 0, 0), slot('2026-03-11', 4.5, 3), ...days('2026-03-12', 4, 0).map((s) => ({ ...s, count: 1 }))];
    expect(calculateStats(week, TimeRangeType.week, TrendMetric.expense, now)).toEqual({ todayValue: 4.5, averageValue: 14.5 / 7, maxY: 20 });
    expect(calculateStats(week, TimeRangeType.week, TrendMetric.cups, now)).toEqual({ todayValue: 3, averageValue: 11 / 7, maxY: 10 });
    const year = [slot('2026-02', 30), slot('2026-03', 12)];
    expect(calculateStats(year, TimeRangeType.year, TrendMetric.expense, now).todayValue).toBe(12);
    // The same month of another year matches no slot, so the current value is 0.
    expect(calculateStats(year, TimeRangeType.year, TrendMetric.expense, new Date(2025, 2, 1)).todayValue).toBe(0);
    expect(calculateStats([], TimeRangeType.week, TrendMetric.expense, now)).toEqual({ todayValue: 0, averageValue: 0, maxY: 100 });
  });

  it('writes money with two decimals and cups whole, the average of cups with one', () => {
    expect(formatMetricValue(TrendMetric.expense, '¥', true, 12.5)).toBe('¥12.50');
    expect(formatMetricValue(TrendMetric.cups, '¥', true, 10 / 7)).toBe('1.4杯');
    expect(formatMetricValue(TrendMetric.cups, '¥', false, 3)).toBe('3杯');
  });

  it.each([
    [31, [1, 8, 15, 22, 29, 31]],
    [28, [1, 8, 15, 22, 28]],
  ])('labels a %s-day month on days %j', (length, labelled) => {
    // Indexes start at 0 and days at 1, hence the final shift before comparing.
    const shown = Array.from({ length }, (_, i) => i).filter((i) => shouldShowLabel(TimeRangeType.month, i, length)).map((i) => i + 1);
    expect(shown).toEqual(labelled);
    expect(shouldShowLabel(TimeRangeType.week, 3, 7)).toBe(true);
  });

  it('names the selected slot by day in a month and leaves a slot past the end unnamed', () => {
    const month = [slot('2026-03-15', 1, 1, '15')];
    expect(selectedLabel(month, TimeRangeType.month, 0)).toBe('15日');
    expect(selectedLabel(month, TimeRangeType.week, 0)).toBe('15');
    expect(selectedLabel(month, TimeRangeType.month, 1)).toBe('');
    expect(selectedLabel(month, TimeRangeType.month, -1)).toBe('');
  });
});

describe('the custom range line', () => {
  it.each([
    [1, 1, 'day'],
    [31, 31, 'day'],
    [32, 5, 'week'],
    [180, 26, 'week'],
  ])('sums %s days into %s buckets by %s', (length, buckets, kind) => {
    // 31 days is the longest range kept by day. Weeks round up: 32 days need 5 buckets and 180
    // need 26.
    const result = aggregateCustomExpenses(days('2026-01-01', length));
    expect(result).toHaveLength(buckets);
    expect(bucketingOf(bucketsSpan(result))).toBe(kind);
    expect(result.reduce((sum, b) => sum + b.count, 0)).toBe(length);
  });

  it('groups 32 days as 7, 7, 7, 7 and 4 from the first day, and 180 days ends on a bucket of 5', () => {
    expect(aggregateCustomExpenses(days('2026-01-01', 32)).map((b) => b.count)).toEqual([7, 7, 7, 7, 4]);
    expect(aggregateCustomExpenses(days('2026-01-01', 180)).at(-1)!.count).toBe(5);
  });

  it('sums a range past 180 days by calendar month, each bucket starting on its first day in the range', () => {
    // One day past the weekly limit; the counts 17, 30, 31, 30, 31, 31 and 11 add up to 181.
    const result = aggregateCustomExpenses(days('2026-03-15', 181));
    expect(result.map((b) => [b.start.toISOString().slice(0, 10), b.count])).toEqual([
      ['2026-03-15', 17], ['2026-04-01', 30], ['2026-05-01', 31], ['2026-06-01', 30], ['2026-07-01', 31], ['2026-08-01', 31], ['2026-09-01', 11],
    ]);
  });

  it('sorts the days it is given and sums amounts and cups together', () => {
    const result = aggregateCustomExpenses([slot('2026-03-02', 2.5, 1), slot('2026-03-01', 1, 2)]);
    expect(result.map((b) => [b.start.toISOString().slice(0, 10), b.amount, b.count])).toEqual([['2026-03-01', 1, 2], ['2026-03-02', 2.5, 1]]);
    expect(aggregateCustomExpenses([])).toEqual([]);
  });

  it.each([
    [0, 10],
    [7, 8],
    [8, 8],
    [8.3, 10],
  ])('tops a largest bucket of %s at %s', (amount, top) => {
    // Unlike scaleTop, this scale leaves no headroom: 8 stays at 8, where scaleTop would give 10.
    expect(lineMaxY(aggregateCustomExpenses([slot('2026-03-01', amount)]), TrendMetric.expense)).toBe(top);
  });

  it('writes grid values from ten thousand in 万, and picks the bucket under the finger inside the plot', () => {
    expect([0, 15000, 30000, 5].map(gridValueText)).toEqual(['0', '1.5万', '3.0万', '5']);
    // Positions left or right of the plot are held to the first and last of the five buckets.
    expect([bucketAt(0, 300, 5), bucketAt(42 + 150, 300, 5), bucketAt(1000, 300, 5)]).toEqual([0, 2, 4]);
  });
});

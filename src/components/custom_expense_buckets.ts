import type { DailyExpenseData } from './expense_chart_stats';
import { TrendMetric } from '../models/trend_metric';

/** One point of the custom range's line: the days that fell into it and their sums. */
export interface ExpenseBucket {
  start: Date;
  end: Date;
  amount: number;
  count: number;
}

const DAY = 86_400_000;

/** A "yyyy-MM-dd" key as a calendar day at UTC midnight, so two days differ by whole days whatever the zone. */
function calendarDay(text: string): Date {
  const [y = 0, m = 1, d = 1] = text.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

const wholeDays = (from: Date, to: Date) => Math.round((to.getTime() - from.getTime()) / DAY);

export function bucketingOf(span: number): 'day' | 'week' | 'month' {
  return span <= 31 ? 'day' : span <= 180 ? 'week' : 'month';
}

export const BUCKETING_TEXT = { day: '按天汇总', week: '按周汇总', month: '按月汇总' } as const;

/** Days for up to 31 days, 7-day groups from the first day up to 180, calendar months beyond. */
export function aggregateCustomExpenses(days: readonly DailyExpenseData[]): ExpenseBucket[] {
  if (days.length === 0) return [];
  const sorted = [...days].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const first = calendarDay(sorted[0]!.date);
  const span = wholeDays(first, calendarDay(sorted[sorted.length - 1]!.date)) + 1;
  const kind = bucketingOf(span);
  const buckets = new Map<string, ExpenseBucket>();
  for (const day of sorted) {
    const date = calendarDay(day.date);
    const key =
      kind === 'day' ? day.date : kind === 'week' ? String(Math.floor(wholeDays(first, date) / 7)) : `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}`;
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = { start: date, end: date, amount: 0, count: 0 };
      buckets.set(key, bucket);
    }
    bucket.end = date;
    bucket.amount += day.amount;
    bucket.count += day.count;
  }
  return [...buckets.values()];
}

export function bucketValue(bucket: ExpenseBucket, metric: TrendMetric): number {
  return metric === TrendMetric.cups ? bucket.count : bucket.amount;
}

export function bucketsSpan(buckets: readonly ExpenseBucket[]): number {
  if (buckets.length === 0) return 0;
  return wholeDays(buckets[0]!.start, buckets[buckets.length - 1]!.end) + 1;
}

/** The next even whole number at or above the largest value; 10 when all are 0. */
export function lineMaxY(buckets: readonly ExpenseBucket[], metric: TrendMetric): number {
  const max = buckets.reduce((top, bucket) => Math.max(top, bucketValue(bucket, metric)), 0);
  return max === 0 ? 10 : Math.ceil(max / 2) * 2;
}

/** A grid value: 1.5万 from ten thousand on, else whole. */
export function gridValueText(value: number): string {
  return value >= 10000 ? `${(value / 10000).toFixed(1)}万` : value.toFixed(0);
}

/** The bucket under a finger at x, the plot starting at 42 and `width` wide. */
export function bucketAt(x: number, width: number, count: number): number {
  const t = Math.min(1, Math.max(0, (x - 42) / Math.max(1, width)));
  return Math.round(t * (count - 1));
}

/** The calendar days of a bucket (UTC-held) as 2024/3/5. */
export function dateLabel(date: Date): string {
  return `${date.getUTCFullYear()}/${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
}

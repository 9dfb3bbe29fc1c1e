import { lightFormat } from 'date-fns';
import { TrendMetric } from '../models/trend_metric';

/** One slot of the trend: a day ("yyyy-MM-dd") or a month ("yyyy-MM"). */
export interface DailyExpenseData {
  readonly date: string;
  readonly amount: number;
  readonly count: number;
  readonly label: string;
}

/** The bar chart's own range kinds; the nutrition views have another enumeration of this name. */
export enum TimeRangeType {
  week = 'week',
  month = 'month',
  year = 'year',
}

export function metricValue(entry: DailyExpenseData, metric: TrendMetric): number {
  return metric === TrendMetric.expense ? entry.amount : entry.count;
}

export function formatMetricValue(metric: TrendMetric, currencySymbol: string, average: boolean, value: number): string {
  if (metric === TrendMetric.expense) return `${currencySymbol}${value.toFixed(2)}`;
  return `${value.toFixed(average ? 1 : 0)}杯`;
}

export interface ExpenseStats {
  todayValue: number;
  averageValue: number;
  maxY: number;
}

/** Today's slot (this month's in a year), the mean over every slot and the top of the bar scale. */
export function calculateStats(data: readonly DailyExpenseData[], range: TimeRangeType, metric: TrendMetric, now: Date): ExpenseStats {
  if (data.length === 0) return { todayValue: 0, averageValue: 0, maxY: 100 };
  const today =
    range === TimeRangeType.year
      ? data.find((entry) => entry.date.startsWith(lightFormat(now, 'yyyy-MM')))
      : data.find((entry) => entry.date === lightFormat(now, 'yyyy-MM-dd'));
  const values = data.map((entry) => metricValue(entry, metric));
  const averageValue = values.reduce((sum, value) => sum + value, 0) / values.length;
  return { todayValue: today ? metricValue(today, metric) : 0, averageValue, maxY: scaleTop(Math.max(...values)) };
}

export function scaleTop(max: number): number {
  if (max <= 0) return 100;
  const m = Math.ceil(max * 1.1);
  const step = m <= 10 ? 5 : m <= 100 ? 10 : m <= 500 ? 50 : 100;
  return Math.max(10, Math.ceil(m / step) * step);
}

/** Where a value stands on the 180-pixel bar, in percent; never the very top. */
export function scalePercent(value: number, maxY: number): number {
  if (maxY === 0) return 0;
  return Math.min((value / maxY) * 100, 98);
}

/** A month labels its days 1, 8, 15, 22, 29 and its last; a week and a year every slot. */
export function shouldShowLabel(range: TimeRangeType, index: number, count: number): boolean {
  if (range !== TimeRangeType.month) return true;
  return index === 0 || index === count - 1 || (index + 1) % 7 === 1;
}

export function selectedLabel(data: readonly DailyExpenseData[], range: TimeRangeType, index: number): string {
  const entry = index < 0 ? undefined : data[index];
  if (!entry) return '';
  return range === TimeRangeType.month ? `${entry.label}日` : entry.label;
}

/** The record-date choices of the search filters, in the order the sheet shows them. */
export enum DatePreset {
  all = 'all',
  today = 'today',
  yesterday = 'yesterday',
  last7Days = 'last7Days',
  thisWeek = 'thisWeek',
  lastWeek = 'lastWeek',
  last30Days = 'last30Days',
  thisMonth = 'thisMonth',
  lastMonth = 'lastMonth',
}

export const datePresetOptions: readonly { label: string; preset: DatePreset }[] = [
  { label: '不限', preset: DatePreset.all },
  { label: '今天', preset: DatePreset.today },
  { label: '昨天', preset: DatePreset.yesterday },
  { label: '近7天', preset: DatePreset.last7Days },
  { label: '本周', preset: DatePreset.thisWeek },
  { label: '上周', preset: DatePreset.lastWeek },
  { label: '近30天', preset: DatePreset.last30Days },
  { label: '本月', preset: DatePreset.thisMonth },
  { label: '上月', preset: DatePreset.lastMonth },
];

export interface DateRange {
  /** Midnight of the first day. */
  start: Date | null;
  /** The last day, at 23:59:59.000; the search takes the whole of that day. */
  end: Date | null;
}

function day(year: number, month: number, date: number): Date {
  return new Date(year, month, date);
}

function endOf(year: number, month: number, date: number): Date {
  return new Date(year, month, date, 23, 59, 59, 0);
}

/**
 * The bounds of a preset around `now`. Every bound is built from calendar
 * fields, never by subtracting seconds, so a week or month that spans a
 * daylight-saving change still starts at midnight. Weeks run Monday to Sunday.
 */
export function datePresetRange(preset: DatePreset, now: Date = new Date()): DateRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = d - (weekday - 1);
  switch (preset) {
    case DatePreset.all:
      return { start: null, end: null };
    case DatePreset.today:
      return { start: day(y, m, d), end: endOf(y, m, d) };
    case DatePreset.yesterday:
      return { start: day(y, m, d - 1), end: endOf(y, m, d - 1) };
    case DatePreset.last7Days:
      return { start: day(y, m, d - 6), end: endOf(y, m, d) };
    case DatePreset.thisWeek:
      return { start: day(y, m, monday), end: endOf(y, m, monday + 6) };
    case DatePreset.lastWeek:
      return { start: day(y, m, monday - 7), end: endOf(y, m, monday - 1) };
    case DatePreset.last30Days:
      return { start: day(y, m, d - 29), end: endOf(y, m, d) };
    case DatePreset.thisMonth:
      return { start: day(y, m, 1), end: endOf(y, m + 1, 0) };
    case DatePreset.lastMonth:
      return { start: day(y, m - 1, 1), end: endOf(y, m, 0) };
  }
}

import { addDays, addMonths, differenceInCalendarDays, getDaysInMonth, getDaysInYear, isSameDay, startOfDay } from 'date-fns';
import { preferences } from '../../../platform/preferences';

export type StatsMode = 'weekly' | 'monthly' | 'yearly' | 'custom';

/** The order of the mode menu, with the menu's words. */
export const STATS_MODES: readonly StatsMode[] = ['weekly', 'monthly', 'yearly', 'custom'];
export const STATS_MODE_LABELS: Readonly<Record<StatsMode, string>> = { weekly: '周', monthly: '月度', yearly: '年度', custom: '自定义' };

/** Monday first, as the week rows and the heat map read them. */
export const WEEKDAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/**
 * The shown period. Weekly: the anchor is the Monday and the end the Sunday;
 * monthly and yearly: any moment of the month or year (the end is not read);
 * custom: the first and the last day of the range.
 */
export interface StaticPeriod {
  readonly mode: StatsMode;
  readonly anchor: Date;
  readonly end: Date;
}

/** The period as the record queries take it. */
export interface PeriodForm {
  start: Date;
  word: '年度' | '月度' | '自定义';
  end: Date;
}

const MODE_KEY = 'staticPageSelectedMode';

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

export function weekdayChar(date: Date): string {
  return WEEKDAY_CHARS[isoWeekday(date) - 1]!;
}

// Days are stepped on the calendar, not as 24-hour spans: a week that holds a
// clock change keeps its Monday's time of day and still ends on the Sunday.
export function weekStart(anchor: Date): Date {
  return addDays(anchor, 1 - isoWeekday(anchor));
}

export function weekEnd(anchor: Date): Date {
  return addDays(weekStart(anchor), 6);
}

export function initialPeriod(mode: StatsMode, now: Date): StaticPeriod {
  return syncDateRangeForMode({ mode, anchor: now, end: now });
}

export function syncDateRangeForMode(period: StaticPeriod): StaticPeriod {
  if (period.mode !== 'weekly') return period;
  return { ...period, anchor: weekStart(period.anchor), end: weekEnd(period.anchor) };
}

/** The same day of month in the month `months` away, or its last day when it has none; at 00:00. */
function monthStep(anchor: Date, months: number): Date {
  return startOfDay(addMonths(anchor, months));
}

export function stepBack(period: StaticPeriod): StaticPeriod {
  const { anchor } = period;
  switch (period.mode) {
    case 'yearly':
      return { ...period, anchor: new Date(anchor.getFullYear() - 1, 11, anchor.getDate()) };
    case 'weekly':
      return syncDateRangeForMode({ ...period, anchor: addDays(anchor, -7) });
    case 'monthly':
      return { ...period, anchor: monthStep(anchor, -1) };
    default:
      return period;
  }
}

export function canStepForward(period: StaticPeriod, now: Date): boolean {
  if (period.mode === 'custom') return false;
  if (period.mode === 'yearly') return period.anchor.getFullYear() < now.getFullYear();
  return true;
}

export function stepForward(period: StaticPeriod, now: Date): StaticPeriod {
  const { anchor } = period;
  switch (period.mode) {
    case 'yearly':
      if (anchor.getFullYear() >= now.getFullYear()) return period;
      return { ...period, anchor: new Date(anchor.getFullYear() + 1, 0, anchor.getDate()) };
    case 'weekly': {
      const candidate = addDays(anchor, 7);
      if (candidate.getTime() < now.getTime() || isSameDay(candidate, now)) return syncDateRangeForMode({ ...period, anchor: candidate });
      return period;
    }
    case 'monthly':
      return { ...period, anchor: monthStep(anchor, 1) };
    default:
      return period;
  }
}

const two = (value: number) => String(value).padStart(2, '0');

/** 03-10~16, or 03-31~04-06 when the week ends in the next month. */
export function weekDateRange(anchor: Date): string {
  const start = weekStart(anchor);
  const end = weekEnd(anchor);
  const endMonth = end.getMonth() === start.getMonth() ? '' : `${two(end.getMonth() + 1)}-`;
  return `${two(start.getMonth() + 1)}-${two(start.getDate())}~${endMonth}${two(end.getDate())}`;
}

/** The texts of the period bar's title, side by side. */
export function periodTitle(period: StaticPeriod): string[] {
  const { anchor, end } = period;
  if (period.mode === 'custom') {
    const day = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    return [`${day(anchor)} ～ ${day(end)}`];
  }
  const shown = period.mode === 'weekly' ? weekStart(anchor) : anchor;
  const year = `${shown.getFullYear()}年`;
  if (period.mode === 'yearly') return [year];
  const month = `${shown.getMonth() + 1}月`;
  if (period.mode === 'monthly') return [year, month];
  return [year, month, ` ${weekDateRange(anchor)}`];
}

function endOfDaySecond(date: Date): Date {
  const day = startOfDay(date);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

/** First and last day of the period; for custom as chosen, even when the end comes first. */
export function periodDays(period: StaticPeriod): { first: Date; last: Date } {
  const { anchor, end } = period;
  switch (period.mode) {
    case 'weekly':
      return { first: startOfDay(weekStart(anchor)), last: startOfDay(weekEnd(anchor)) };
    case 'monthly':
      return { first: new Date(anchor.getFullYear(), anchor.getMonth(), 1), last: new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0) };
    case 'yearly':
      return { first: new Date(anchor.getFullYear(), 0, 1), last: new Date(anchor.getFullYear(), 11, 31) };
    default:
      return { first: startOfDay(anchor), last: startOfDay(end) };
  }
}

export function periodForm(period: StaticPeriod): PeriodForm {
  if (period.mode === 'yearly') return { start: period.anchor, word: '年度', end: period.end };
  if (period.mode === 'monthly') return { start: period.anchor, word: '月度', end: period.end };
  const { first, last } = periodDays(period);
  return { start: first, word: '自定义', end: endOfDaySecond(last) };
}

/**
 * The days the overview divides by: the range's calendar days both ends
 * counted (a range over a clock change is not a day short), a week's 7, a
 * year's or a month's days.
 */
export function periodDayCount(period: StaticPeriod): number {
  switch (period.mode) {
    case 'custom':
      return differenceInCalendarDays(period.end, period.anchor) + 1;
    case 'weekly':
      return 7;
    case 'yearly':
      return getDaysInYear(period.anchor);
    default:
      return getDaysInMonth(period.anchor);
  }
}

/** The drinking-time range: the period's days, a custom range's two days swapped when the end comes first. */
export function rhythmRange(period: StaticPeriod): { start: Date; end: Date } {
  let { first, last } = periodDays(period);
  if (first.getTime() > last.getTime()) [first, last] = [last, first];
  return { start: first, end: endOfDaySecond(last) };
}

export type StatsRange = 'week' | 'month' | 'year';

export function rhythmRangeType(period: StaticPeriod): StatsRange {
  if (period.mode === 'weekly') return 'week';
  if (period.mode === 'yearly') return 'year';
  if (period.mode === 'custom') {
    const { start, end } = rhythmRange(period);
    return differenceInCalendarDays(end, start) <= 6 ? 'week' : 'month';
  }
  return 'month';
}

/** The stored mode when it is one of the three kept ones, else `current`. */
export async function loadSelectedStatsMode(current: StatsMode): Promise<StatsMode> {
  const stored = await preferences().getString(MODE_KEY);
  return stored === 'weekly' || stored === 'monthly' || stored === 'yearly' ? stored : current;
}

export async function persistSelectedStatsMode(mode: StatsMode): Promise<void> {
  if (mode === 'custom') return;
  await preferences().setString(MODE_KEY, mode);
}

/** The date sheet's first range: from now to the same time thirty calendar days on. */
export function defaultCustomRange(now: Date): { start: Date; end: Date } {
  return { start: now, end: addDays(now, 30) };
}

/** The year whose annual report the statistics tab offers today: 15 December to 15 February, else none. */
export function annualReportYear(today: Date): number | null {
  const month = today.getMonth() + 1;
  const day = today.getDate();
  if (month === 12 && day >= 15) return today.getFullYear();
  if (month === 1 || (month === 2 && day <= 15)) return today.getFullYear() - 1;
  return null;
}

// Plain rules of the wall and the yearly calendar, with no imports the picture worker could not load.
import type { Row, SqlValue } from '../../platform/sqlite';

/** "yyyy-MM-dd" of a local date, as strftime('%Y-%m-%d', date) gives it for a record's own date text. */
export function dayKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Weekday of the first of the month, 1 = Monday … 7 = Sunday. */
export function firstMondayOfMonth(year: number, month: number): number {
  const weekday = new Date(year, month - 1, 1).getDay();
  return weekday === 0 ? 7 : weekday;
}

/** One square of the month wall: blank before the first, else a day with the logos of its cups in row order. */
export type WallCell = { kind: 'blank' } | { kind: 'day'; day: number; key: string; logos: string[] };

export interface DayGroupLike {
  record_date: unknown;
  data: readonly Row[];
  length?: unknown;
}

/** The month's cells: blanks up to the first's weekday, then every day, with nothing after the last. */
export function monthCells(year: number, month: number, groups: readonly DayGroupLike[]): WallCell[] {
  const blanks = firstMondayOfMonth(year, month) - 1;
  const cells: WallCell[] = Array.from({ length: blanks }, () => ({ kind: 'blank' }));
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    const key = dayKey(year, month, day);
    const rows = groups.find((group) => group.record_date === key)?.data ?? [];
    cells.push({ kind: 'day', day, key, logos: rows.map((row) => logoOf(row.brandLogo)) });
  }
  return cells;
}

function logoOf(value: SqlValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** What a day of n cups lays into its square: the logos shown, whether they are quarters, and the "+" count over the fourth. */
export interface DayTiles {
  logos: string[];
  /** Empty quarters after the logos (a three-cup day leaves one). */
  empty: number;
  /** n − 3 over the fourth logo when a day has more than four cups. */
  more: number | null;
  quarters: boolean;
}

export function dayTiles(logos: readonly string[]): DayTiles {
  const n = logos.length;
  if (n <= 2) return { logos: [...logos], empty: 0, more: null, quarters: false };
  if (n <= 4) return { logos: [...logos], empty: 4 - n, more: null, quarters: true };
  return { logos: logos.slice(0, 4), empty: 0, more: n - 3, quarters: true };
}

/** Cups of the month: a missing length counts 0, a real number is cut to a whole one. */
export function sumGroupedRecordCount(groups: readonly DayGroupLike[]): number {
  let sum = 0;
  for (const group of groups) {
    const length = group.length;
    if (typeof length === 'number' && Number.isFinite(length)) sum += Math.trunc(length);
  }
  return sum;
}

/** Month and year after stepping by ±1 month, the year carried. */
export function stepMonth(year: number, month: number, by: 1 | -1): { year: number; month: number } {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** One day of the yearly calendar. */
export interface CalendarDay {
  month: number;
  day: number;
  key: string;
}

/**
 * The year's days by month, counted as calendar dates: stepping a moment by
 * 24 hours lands on 23:00 of the same day after the clocks go back, so a day
 * would show twice and the last one never.
 */
export function yearDaysByMonth(year: number): CalendarDay[][] {
  const months: CalendarDay[][] = [];
  for (let month = 1; month <= 12; month++) {
    const days: CalendarDay[] = [];
    for (let day = 1; day <= daysInMonth(year, month); day++) days.push({ month, day, key: dayKey(year, month, day) });
    months.push(days);
  }
  return months;
}


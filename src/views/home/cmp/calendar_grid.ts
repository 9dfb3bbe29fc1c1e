import type { DayGroup } from '../../../db/dbHelper';

type Row = DayGroup['data'][number];

/** Theme documents store the index; the text form is what older documents wrote. */
export class CalendarCellShape {
  static readonly none = new CalendarCellShape('none', 0);
  static readonly square = new CalendarCellShape('square', 1);
  static readonly rect = new CalendarCellShape('rect', 2);
  static readonly values: readonly CalendarCellShape[] = Object.freeze([
    CalendarCellShape.none,
    CalendarCellShape.square,
    CalendarCellShape.rect,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** Square for an index no theme should hold, as for a missing theme. */
  static fromIndex(index: number | null | undefined): CalendarCellShape {
    return CalendarCellShape.values[index ?? -1] ?? CalendarCellShape.square;
  }

  toString(): string {
    return `CalendarCellShape.${this.name}`;
  }
}

/** Six gaps of this width between the seven cells of a row. */
export const CELL_GAP = 10;
export const ROW_GAP = 4;
export const WEEKDAY_HEADER_HEIGHT = 20;
export const HEADER_GAP = 12;
/** A framed view sits on its own panel with this padding on every side. */
export const FRAME_PADDING = 12;
export const MIN_CELL_HEIGHT = 28;
const MAX_HEIGHT_FACTOR = 1.2;
/** The loading grid always has five rows of seven. */
export const LOADING_CELLS = 35;

export function calendarCellWidth(width: number, framed: boolean): number {
  const inner = Math.max(0, width - (framed ? 2 * FRAME_PADDING : 0));
  return Math.max(0, (inner - 6 * CELL_GAP) / 7);
}

/**
 * Never lower than 28 nor higher than 1.2 × the width. Cells narrower than
 * 28 / 1.2 cannot meet both; they keep the 28, so a cramped preview stays
 * legible instead of failing.
 */
export function calendarCellHeight(cellWidth: number, shape: CalendarCellShape, factor?: number | null): number {
  if (!(cellWidth > 0)) return MIN_CELL_HEIGHT;
  const wanted = factor ?? (shape === CalendarCellShape.rect ? 1.2 : 1.0);
  const lower = MIN_CELL_HEIGHT / cellWidth;
  const clamped = Math.min(Math.max(wanted, lower), MAX_HEIGHT_FACTOR);
  return Math.max(MIN_CELL_HEIGHT, cellWidth * clamped);
}

/** Weekday of the month's first day, 1 = Monday ... 7 = Sunday. */
export function firstMondayOfMonth(month: Date): number {
  const day = new Date(month.getFullYear(), month.getMonth(), 1).getDay();
  return day === 0 ? 7 : day;
}

export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/** The stored week start as the grid takes it: 7 (Sunday), anything else 1 (Monday). */
export const weekStartOf = (weekStartDay: unknown): 1 | 7 => (weekStartDay === 7 ? 7 : 1);

/** Blank cells before day 1 in a grid whose weeks begin on `weekStartDay` (0 to 6). */
export function leadingBlanks(month: Date, weekStartDay: number = 1): number {
  return (firstMondayOfMonth(month) - (weekStartDay === 7 ? 0 : 1)) % 7;
}

/** The weekday numbers (1 = Monday ... 7 = Sunday) of the header's columns. */
export function weekdayColumns(weekStartDay: number = 1): number[] {
  return [0, 1, 2, 3, 4, 5, 6].map((i) => ((i + (weekStartDay === 7 ? 6 : 0)) % 7) + 1);
}

/** Leading blanks plus days; the grid has no trailing blanks. */
export function gridCellCount(month: Date, weekStartDay: number = 1): number {
  return leadingBlanks(month, weekStartDay) + daysInMonth(month);
}

export function gridRows(month: Date, weekStartDay: number = 1): number {
  return Math.ceil(gridCellCount(month, weekStartDay) / 7);
}

/** The height of the view for that month once its records are shown; the shape is not needed. */
export function monthCalendarEstimatedHeight(
  _cellShape: CalendarCellShape,
  month: Date,
  framed: boolean,
  factor: number,
  width: number,
  weekStartDay: number = 1,
): number {
  const side = calendarCellWidth(width, framed);
  if (side === 0) return 0;
  const rows = gridRows(month, weekStartDay);
  const cellHeight = Math.max(MIN_CELL_HEIGHT, side * Math.min(Math.max(factor, MIN_CELL_HEIGHT / side), MAX_HEIGHT_FACTOR));
  return (framed ? 2 * FRAME_PADDING : 0) + WEEKDAY_HEADER_HEIGHT + HEADER_GAP + rows * cellHeight + (rows - 1) * ROW_GAP;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd", the form of a day group's record_date. */
export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${two(month)}-${two(day)}`;
}

/** Local ISO-8601 text without a zone, as record dates are written. */
export function localIsoText(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}

/** One cell of the grid: a leading blank, or a day at local midnight. */
export type GridCell = { kind: 'blank' } | { kind: 'day'; day: number; key: string; date: Date };

export function monthGridCells(month: Date, weekStartDay: number = 1): GridCell[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const blanks = leadingBlanks(month, weekStartDay);
  const cells: GridCell[] = [];
  for (let i = 0; i < blanks; i++) cells.push({ kind: 'blank' });
  const days = daysInMonth(month);
  for (let day = 1; day <= days; day++) {
    cells.push({ kind: 'day', day, key: dayKey(year, m + 1, day), date: new Date(year, m, day) });
  }
  return cells;
}

const newestFirstOf = new WeakMap<readonly DayGroup[], DayGroup[]>();

/**
 * A month's day groups as read (oldest day first), newest day first. One
 * array per read, whoever asks: the calendar's pages and the home's lists
 * drawn ahead know a read by the identity of what they were drawn from.
 */
export function newestFirst(read: readonly DayGroup[]): DayGroup[] {
  let groups = newestFirstOf.get(read);
  if (groups === undefined) {
    groups = [...read].reverse();
    newestFirstOf.set(read, groups);
  }
  return groups;
}

/** A month's key, "2024-5": the calendar's pages, the home's lists and the month reads all name a month so. */
export function monthKey(year: number, month: number): string {
  return `${year}-${month}`;
}

/** First day of the month `step` months away; the year carries. */
export function stepMonth(month: Date, step: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

/** Drags slower than this, either way, leave the month alone. */
export const MONTH_SWIPE_VELOCITY = 120;

/** +1 for a quick leftward drag, -1 for a quick rightward one, else 0. */
export function monthStepForSwipe(velocity: number | null | undefined): number {
  if (velocity === null || velocity === undefined || !Number.isFinite(velocity)) return 0;
  if (velocity <= -MONTH_SWIPE_VELOCITY) return 1;
  if (velocity >= MONTH_SWIPE_VELOCITY) return -1;
  return 0;
}

/** Velocity is taken over the last stretch of a drag, as a flick is felt. */
export const VELOCITY_WINDOW_MS = 100;

/** Horizontal px/s at the end of a drag from its (x, time in ms) samples; none when no time passed. */
export function flingVelocity(samples: readonly { x: number; t: number }[]): number | null {
  const last = samples[samples.length - 1];
  if (!last) return null;
  const recent = samples.filter((s) => s.t >= last.t - VELOCITY_WINDOW_MS);
  const first = recent.length > 1 ? recent[0]! : samples[Math.max(0, samples.length - 2)]!;
  const seconds = (last.t - first.t) / 1000;
  return seconds > 0 ? (last.x - first.x) / seconds : null;
}

/**
 * The day's records by day key, built once per load so that drawing a cell
 * is a lookup, not a walk of the month. The first group of a day wins.
 */
export function indexDayGroups(groups: readonly DayGroup[]): ReadonlyMap<string, readonly Row[]> {
  const byDay = new Map<string, readonly Row[]>();
  for (const group of groups) {
    if (!byDay.has(group.record_date) && Array.isArray(group.data)) byDay.set(group.record_date, group.data);
  }
  return byDay;
}

/**
 * The tapped day with the current time of day: a cup recorded for a tapped
 * day lands at the hour it was recorded, not at midnight, and still sorts
 * among that day's other cups.
 */
export function withCurrentTimeOfDay(day: Date, now: Date = new Date()): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** One picture slot of a day cell. */
export interface DaySlot {
  /** Position of the record in the day and of the slot in the cell, 0 to 3. */
  index: number;
  width: number;
  height: number;
  /** Whether the slot carries the cell's corner radius. */
  rounded: boolean;
  /** "+N" over the fourth slot of a day with more than four cups. */
  more: number;
}

/**
 * The slots of a day with `count` cups in a W × H cell: one full picture,
 * two halves, quarters for three and four, and three quarters plus a "+N"
 * tile beyond that.
 */
export function daySlots(count: number, width: number, height: number): DaySlot[] {
  if (count <= 0) return [];
  if (count === 1) return [{ index: 0, width, height, rounded: true, more: 0 }];
  if (count === 2) return [0, 1].map((index) => ({ index, width: width / 2, height, rounded: false, more: 0 }));
  const quarter = (index: number): DaySlot => ({ index, width: width / 2, height: height / 2, rounded: false, more: 0 });
  if (count <= 4) return Array.from({ length: count }, (_, i) => quarter(i));
  return [quarter(0), quarter(1), quarter(2), { ...quarter(3), rounded: true, more: count - 3 }];
}

import { addDays, differenceInCalendarDays, lightFormat as format, startOfDay } from 'date-fns';
import type { SqlValue } from '../platform/sqlite';
import { Util } from '../tools/util';

/** A WHERE fragment and its bound values. */
export interface Period {
  where: string;
  args: SqlValue[];
  /** What `within` narrowed: the days and the exact test, so that the period can be read in parts (periodParts). */
  span?: { column: string; first: Date; afterLast: Date; exact: Period };
}

export function yearText(year: number): string {
  return String(year).padStart(4, '0');
}

export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * Narrows a date test to a text range of the indexed date column, so a period
 * reads its own rows instead of every record. The range reaches a day beyond
 * each end, wider than any zone offset a date text could carry, and the exact
 * strftime/datetime test still decides.
 */
export function within(column: string, first: Date, afterLast: Date, exact: Period): Period {
  const range = textRange(column, first, afterLast);
  return { where: `${range.where} AND ${exact.where}`, args: [...range.args, ...exact.args], span: { column, first, afterLast, exact } };
}

/**
 * The period as parts of at most `days` days of its text range, oldest
 * first: each part is a text range of the indexed column and the same exact
 * test, the ranges follow each other without a gap, so the parts read one
 * after another give exactly the period's rows in the column's order.
 */
export function periodParts(period: Period, days: number): Period[] {
  const { span } = period;
  if (!span) return [period];
  const { column, exact } = span;
  const part = (from: Date, to: Date): Period => ({
    where: `${column} >= ? AND ${column} < ? AND ${exact.where}`,
    args: [dayText(from), dayText(to), ...exact.args],
  });
  // The same range as textRange's, cut every `days` calendar days.
  let from = addDays(span.first, -1);
  const to = addDays(span.afterLast, 1);
  const parts: Period[] = [];
  while (differenceInCalendarDays(to, from) > days) {
    const next = addDays(from, days);
    parts.push(part(from, next));
    from = next;
  }
  parts.push(part(from, to));
  return parts;
}

/** The text range alone, for a caller that makes the exact test itself. */
function textRange(column: string, first: Date, afterLast: Date): Period {
  return { where: `${column} >= ? AND ${column} < ?`, args: [dayText(addDays(first, -1)), dayText(addDays(afterLast, 1))] };
}

/** The text range around a year (see within); the caller tests the year exactly. */
export function yearRange(column: string, year: number): Period {
  return textRange(column, new Date(year, 0, 1), new Date(year + 1, 0, 1));
}

export function yearPeriod(column: string, year: number): Period {
  return within(column, new Date(year, 0, 1), new Date(year + 1, 0, 1), {
    where: `strftime('%Y', ${column}) = ?`,
    args: [yearText(year)],
  });
}

export function monthPeriod(column: string, year: number, month: number): Period {
  return within(column, new Date(year, month - 1, 1), new Date(year, month, 1), {
    where: `strftime('%Y', ${column}) = ? AND strftime('%m', ${column}) = ?`,
    args: [yearText(year), Util.addLeadingZero(month)],
  });
}

/** The records of one local day. */
export function dayPeriod(column: string, day: Date): Period {
  return within(column, startOfDay(day), addDays(startOfDay(day), 1), {
    where: `strftime('%Y-%m-%d', ${column}) = ?`,
    args: [dayText(day)],
  });
}

/**
 * Whole days from the first to the last, both included. The record is compared
 * as a normalised date-time, so "yyyy-MM-ddTHH:mm" is measured as a time and
 * not as text (where "T" sorts after the bound's blank).
 */
export function dayRangePeriod(column: string, first: Date, last: Date): Period {
  const firstDay = startOfDay(first);
  return within(column, firstDay, addDays(startOfDay(last), 1), {
    where: `datetime(${column}) >= datetime(?) AND datetime(${column}) <= datetime(?)`,
    args: [`${dayText(firstDay)} 00:00:00`, `${dayText(last)} 23:59:59`],
  });
}

/** Both end days included, compared by date(); the widgets' range. */
export function dateBetweenPeriod(column: string, first: Date, last: Date): Period {
  return within(column, startOfDay(first), addDays(startOfDay(last), 1), {
    where: `date(${column}) BETWEEN ? AND ?`,
    args: [dayText(first), dayText(last)],
  });
}

/** The statistics periods: a year, a custom range of days, or (any other mode) a month. */
export function periodOf(
  mode: string,
  start: Date,
  end: Date,
  { column = 'date', yearly = ['年度'], custom = ['自定义'] }: { column?: string; yearly?: string[]; custom?: string[] } = {},
): Period {
  if (yearly.includes(mode)) return yearPeriod(column, start.getFullYear());
  if (custom.includes(mode)) return dayRangePeriod(column, start, end);
  return monthPeriod(column, start.getFullYear(), start.getMonth() + 1);
}

/**
 * 1 January 00:00:00 to 31 December 23:59:59 of the year, inclusive: the
 * record's own year, which also holds a cup at 23:30 on 31 December (a text
 * comparison with "yyyy-12-31 23:59:59" would lose it to the "T").
 */
export function annualPeriod(year: number, column = 'date'): Period {
  return yearPeriod(column, year);
}

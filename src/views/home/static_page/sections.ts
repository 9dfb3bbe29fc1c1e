import { addDays, differenceInCalendarDays, getDaysInMonth, lightFormat } from 'date-fns';
import { RealSum } from '../../../db/annual_report';
import { keyOf } from '../../../db/sql_columns';
import { CUP, WATER, type StatCup } from '../../../db/statistics';
import type { SqlValue } from '../../../platform/sqlite';
import type { DailyExpenseData } from '../../../components/expense_chart_stats';
import { RecordDays, type RecordMoment } from './record_days';
import { mealRecordAt, rhythmColumn, rhythmType, timeForRecord, type MealRecordLite, type RhythmPoint, type TagMeals } from '../cmp/meal_rhythm';
import { periodDayCount, rhythmRange, rhythmRangeType, weekdayChar, weekStart, type StaticPeriod, type StatsRange } from './period';

export type RankingSort = 'count' | 'like' | 'brand';
export const RANKING_LABELS: Readonly<Record<RankingSort, string>> = { count: '次数', like: '喜好', brand: '品牌' };

export interface RankingRow {
  name: SqlValue;
  count: number;
  date: SqlValue;
  img: SqlValue;
  brandLogo: SqlValue;
  drinkName: SqlValue;
}

export interface SpendingRow {
  brand: SqlValue;
  total_price: number;
  brandLogo: SqlValue;
}

const isWater = (cup: StatCup) => cup[CUP.water] === 1;

export function cupTotal(cups: readonly StatCup[]): number {
  let total = 0;
  for (const cup of cups) if (!isWater(cup)) total++;
  return total;
}

/** A price as the trend reads it: a number as it is, a text trimmed, anything unreadable 0. */
export function trendPrice(price: SqlValue): number {
  if (typeof price === 'number') return Number.isFinite(price) ? price : 0;
  if (typeof price !== 'string') return 0;
  const text = price.trim();
  if (text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

const dayKey = (date: Date) => lightFormat(date, 'yyyy-MM-dd');
const monthKey = (date: Date) => lightFormat(date, 'yyyy-MM');

/**
 * Each cup's date as read, by the cup's place: the trend and the rhythm both
 * need it, and a year holds 20,000 dates to read.
 */
export function readMoments(cups: readonly StatCup[], days = new RecordDays()): (RecordMoment | null)[] {
  return cups.map((cup) => days.read(cup[CUP.date]));
}

/** One slot per day of the week, month or custom range, or per month of a year; zeros where nothing was drunk. */
export function trendSeries(period: StaticPeriod, cups: readonly StatCup[], moments = readMoments(cups)): DailyExpenseData[] {
  return new TrendSums(period).add(cups, moments).series();
}

/** The trend's sums, fed the period's cups in date order one part after another. */
export class TrendSums {
  private readonly groups = new Map<string, { amount: number; count: number }>();
  // A period's few price texts are each read once.
  private readonly prices = new Map<SqlValue, number>();

  constructor(private readonly period: StaticPeriod) {}

  add(cups: readonly StatCup[], moments: readonly (RecordMoment | null)[]): this {
    const yearly = this.period.mode === 'yearly';
    const { groups, prices } = this;
    // In date order, a day's cups follow each other.
    let day = '';
    let group: { amount: number; count: number } | undefined;
    for (let i = 0; i < cups.length; i++) {
      const cup = cups[i]!;
      if (isWater(cup)) continue;
      const moment = moments[i];
      if (!moment) continue;
      if (group === undefined || moment.day !== day) {
        day = moment.day;
        const key = yearly ? day.slice(0, 7) : day;
        group = groups.get(key);
        if (!group) groups.set(key, (group = { amount: 0, count: 0 }));
      }
      const price = cup[CUP.price];
      let value = prices.get(price);
      if (value === undefined) prices.set(price, (value = trendPrice(price)));
      group.amount += value;
      group.count += 1;
    }
    return this;
  }

  series(): DailyExpenseData[] {
    const { groups, period } = this;
    const slot = (key: string, label: string): DailyExpenseData => ({ date: key, amount: groups.get(key)?.amount ?? 0, count: groups.get(key)?.count ?? 0, label });
    const { anchor } = period;
    switch (period.mode) {
      case 'weekly': {
        const monday = weekStart(anchor);
        return Array.from({ length: 7 }, (_, i) => {
          const day = addDays(monday, i);
          return slot(dayKey(day), weekdayChar(day));
        });
      }
      case 'monthly':
        return Array.from({ length: getDaysInMonth(anchor) }, (_, i) => slot(dayKey(new Date(anchor.getFullYear(), anchor.getMonth(), i + 1)), String(i + 1)));
      case 'yearly':
        return Array.from({ length: 12 }, (_, i) => slot(monthKey(new Date(anchor.getFullYear(), i, 1)), `${i + 1}月`));
      default: {
        const n = differenceInCalendarDays(period.end, anchor);
        return Array.from({ length: Math.max(0, n + 1) }, (_, i) => {
          const day = addDays(anchor, i);
          return slot(dayKey(day), weekdayChar(day));
        });
      }
    }
  }
}

/** Spending per brand (the water brand left out) and the total of the rows shown, highest first unless `descending` is false. */
export function spendingByBrand(cups: readonly StatCup[], descending = true): { rows: SpendingRow[]; total: number } {
  const groups = new Map<string, { brand: SqlValue; brandLogo: SqlValue; sum: RealSum; priced: boolean }>();
  for (const cup of cups) {
    const brand = cup[CUP.brand];
    if (brand === WATER) continue;
    const key = keyOf(brand);
    let group = groups.get(key);
    if (!group) {
      group = { brand, brandLogo: cup[CUP.brandLogo], sum: new RealSum(), priced: false };
      groups.set(key, group);
    }
    const value = cup[CUP.priceValue];
    if (value !== null) {
      group.sum.add(value);
      group.priced = true;
    }
  }
  const rows = [...groups.values()].map((g) => ({ brand: g.brand, brandLogo: g.brandLogo, total_price: g.priced ? g.sum.total : 0 }));
  const total = rows.reduce((sum, row) => sum + row.total_price, 0);
  return { rows: sortPriceData(rows, descending), total };
}

export function sortPriceData(rows: readonly SpendingRow[], descending: boolean): SpendingRow[] {
  return [...rows].sort((a, b) => (descending ? b.total_price - a.total_price : a.total_price - b.total_price));
}

export function shareText(price: number, total: number): string {
  return total === 0 ? '0%' : `${((price / total) * 100).toFixed(2)}%`;
}

const rankingRow = (cup: StatCup, name: SqlValue, count: number): RankingRow => ({
  name, count, date: cup[CUP.date], img: cup[CUP.img], brandLogo: cup[CUP.brandLogo], drinkName: cup[CUP.drinkName],
});

/** Drinks by cups, single cups by rating, or brands by cups; water entries never rank. */
export function ranking(cups: readonly StatCup[], sort: RankingSort): RankingRow[] {
  if (sort === 'like') {
    const kept = cups.filter((cup) => !isWater(cup));
    return kept.map((cup) => rankingRow(cup, cup[CUP.name], Number(cup[CUP.like] ?? 0) || 0)).sort((a, b) => b.count - a.count);
  }
  return new RankingCounts(sort).add(cups).rows();
}

/** The ranking of drinks (or brands) by cups, fed the period's cups in date order one part after another. */
export class RankingCounts {
  private readonly groups = new Map<string, RankingRow>();
  private readonly column: number;

  constructor(sort: 'count' | 'brand') {
    this.column = sort === 'brand' ? CUP.brand : CUP.name;
  }

  add(cups: readonly StatCup[]): this {
    const { groups, column } = this;
    for (const cup of cups) {
      if (isWater(cup)) continue;
      const key = keyOf(cup[column]!);
      const group = groups.get(key);
      if (group) group.count++;
      else groups.set(key, rankingRow(cup, cup[column]!, 1));
    }
    return this;
  }

  rows(): RankingRow[] {
    return [...this.groups.values()].sort((a, b) => b.count - a.count);
  }
}

/** Cups per drink type, water entries by name left out; keys that are no type's are counted but never shown. */
export function categoryCounts(cups: readonly StatCup[], counts = new Map<string, number>()): Map<string, number> {
  for (const cup of cups) {
    const type = cup[CUP.drinkType];
    if (cup[CUP.name] === null || cup[CUP.price] === null || type === null) continue;
    if (cup[CUP.name] === WATER || cup[CUP.drinkName] === WATER || cup[CUP.brand] === WATER) continue;
    const key = String(type);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The drinking-time records and points of the period; water entries count here. */
export function rhythmOf(period: StaticPeriod, cups: readonly StatCup[], moments = readMoments(cups)): { records: MealRecordLite[]; points: RhythmPoint[] } {
  return new RhythmSums(period).add(cups, moments).result();
}

/**
 * The drinking times, fed the period's cups in date order one part after
 * another. What a record says of its day (in the range or not, its column),
 * of its time of day (its place down the plot) and of its tags (their meal)
 * is worked out once each, not once per cup: a year holds 20,000 cups on 365
 * days.
 */
export class RhythmSums {
  private readonly range: { start: Date; end: Date };
  private readonly rangeType: StatsRange;
  private readonly days = new RecordDays();
  /** A day's column; NO_COLUMN for a day of the range with none, OUTSIDE for a day not in it. */
  private readonly columns = new Map<string, number>();
  private readonly hours = new Map<string, number>();
  private readonly meals: TagMeals = new Map();
  private readonly records: MealRecordLite[] = [];
  private readonly points: RhythmPoint[] = [];

  constructor(period: StaticPeriod) {
    this.range = rhythmRange(period);
    this.rangeType = rhythmRangeType(period);
  }

  add(cups: readonly StatCup[], moments: readonly (RecordMoment | null)[]): this {
    const { range, columns, hours, records, points } = this;
    // In date order, a day's cups follow each other.
    let date = '';
    let column = OUTSIDE;
    for (let i = 0; i < cups.length; i++) {
      const cup = cups[i]!;
      const record = mealRecordAt(moments[i] ?? null, cup[CUP.tags], cup[CUP.picture], this.meals);
      if (!record) continue;
      if (record.date !== date || date === '') {
        date = record.date;
        let known = columns.get(date);
        if (known === undefined) {
          const day = this.days.day(date);
          if (day === null || day.getTime() < range.start.getTime() || day.getTime() > range.end.getTime()) known = OUTSIDE;
          else known = rhythmColumn(range, this.rangeType, day) ?? NO_COLUMN;
          columns.set(date, known);
        }
        column = known;
      }
      if (column === OUTSIDE) continue;
      records.push(record);
      if (column === NO_COLUMN) continue;
      let hour = hours.get(record.time);
      if (hour === undefined) hours.set(record.time, (hour = timeForRecord(record)));
      points.push({ index: column, hour, type: rhythmType(record.mealType), image: record.image });
    }
    return this;
  }

  result(): { records: MealRecordLite[]; points: RhythmPoint[] } {
    return { records: this.records, points: this.points };
  }
}
const OUTSIDE = -2;
const NO_COLUMN = -1;

/** The average interval in days between cups, "0" without cups. */
export function averageInterval(period: StaticPeriod, cups: number): string {
  if (cups === 0) return '0';
  return (periodDayCount(period) / cups).toFixed(1);
}

/** Spending per day; the current month is divided by the days so far. */
export function dailyAverageSpending(period: StaticPeriod, total: number, now: Date): string {
  if (total <= 0) return '0';
  const { anchor } = period;
  if (period.mode !== 'monthly') {
    const days = periodDayCount(period);
    return days > 0 ? (total / days).toFixed(2) : '0';
  }
  const current = anchor.getFullYear() === now.getFullYear() && anchor.getMonth() === now.getMonth();
  const quotient = total / (current ? now.getDate() : getDaysInMonth(anchor));
  return quotient <= 0 ? '0' : quotient.toFixed(1);
}

/** 12 cups read 12.0. */
export function cupTotalText(total: number): string {
  return Number.isInteger(total) ? total.toFixed(1) : String(total);
}

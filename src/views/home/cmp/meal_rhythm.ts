import { differenceInCalendarDays } from 'date-fns';
import { RecordDays, type RecordMoment } from '../static_page/record_days';
import type { StatsRange } from '../static_page/period';

/** One cup for the drinking-time views: day "yyyy-MM-dd", meal, time "HH:mm", picture. */
export interface MealRecordLite {
  date: string;
  mealType: string;
  time: string;
  image: string;
}

export type RhythmType = 'breakfast' | 'lunch' | 'dinner' | 'snack' | 'none';

export interface RhythmPoint {
  index: number;
  hour: number;
  type: RhythmType;
  image: string;
}

const MEALS: ReadonlyArray<[string, RhythmType]> = [
  ['早餐', 'breakfast'],
  ['午餐', 'lunch'],
  ['晚餐', 'dinner'],
  ['加餐', 'snack'],
];

function mealOfText(text: string): RhythmType | null {
  for (const [word, meal] of MEALS) if (text.includes(word)) return meal;
  return null;
}

/** The meal a cup's tags name: the first category with a matching selected tag, or else its value. */
export function mealTypeFromTags(tags: string): RhythmType | null {
  if (tags === '' || tags === '[]') return null;
  let list: unknown;
  try {
    list = JSON.parse(tags);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  for (const category of list) {
    if (category === null || typeof category !== 'object' || Array.isArray(category)) continue;
    const { selectedTags, value } = category as Record<string, unknown>;
    if (Array.isArray(selectedTags)) {
      for (const tag of selectedTags) {
        const meal = mealOfText(String(tag));
        if (meal) return meal;
      }
    }
    const meal = mealOfText(value === undefined || value === null ? '' : String(value));
    if (meal) return meal;
  }
  return null;
}

/** The meals of tag lists already read, by their text: a year's cups share a few lists. */
export type TagMeals = Map<string, RhythmType | null>;

/** The meal a cup's tags name, else the meal of its hour of the day. */
export function resolveMealType(hour: number, tags: string, known?: TagMeals): RhythmType {
  let tagged = known?.get(tags);
  if (tagged === undefined) {
    tagged = mealTypeFromTags(tags);
    known?.set(tags, tagged);
  }
  if (tagged) return tagged;
  if (hour >= 5 && hour <= 10) return 'breakfast';
  if (hour >= 11 && hour <= 14) return 'lunch';
  if (hour >= 17 && hour <= 21) return 'dinner';
  return 'snack';
}

/** The light record of a cup, or null when its date does not read. */
export function mapMealRecordLite(date: string | null, tags: string, image: string, days = new RecordDays()): MealRecordLite | null {
  return mealRecordAt(days.read(date), tags, image);
}

/** The light record of a cup whose date has been read already. */
export function mealRecordAt(when: RecordMoment | null, tags: string, image: string, known?: TagMeals): MealRecordLite | null {
  if (!when) return null;
  return { date: when.day, mealType: resolveMealType(when.hour, tags, known), time: when.time, image };
}

// A record's day is read as local midnight: a date-only text is a local day, not UTC's.
export function recordsInRange(records: readonly MealRecordLite[], range: { start: Date; end: Date }): MealRecordLite[] {
  const days = new RecordDays();
  return records.filter((record) => {
    const day = days.day(record.date);
    return day !== null && day.getTime() >= range.start.getTime() && day.getTime() <= range.end.getTime();
  });
}

const MEAL_HOURS: Readonly<Record<string, number>> = { breakfast: 8, lunch: 12.5, dinner: 19, snack: 16 };

export function timeForRecord(record: MealRecordLite): number {
  if (record.time.includes(':')) {
    const pieces = record.time.split(':');
    const first = pieces[0]!;
    const last = pieces[pieces.length - 1]!;
    if (/^-?\d+$/.test(first) && /^-?\d+$/.test(last)) return Number(first) + Number(last) / 60;
  }
  return MEAL_HOURS[record.mealType] ?? 12;
}

const TYPES = new Set<RhythmType>(['breakfast', 'lunch', 'dinner', 'snack']);

/** The column of a day of the range (local midnight), or null when it has none: a week keeps to its seven days. */
export function rhythmColumn(range: { start: Date; end: Date }, rangeType: StatsRange, day: Date): number | null {
  if (rangeType === 'month') {
    const lastDay = range.end.getDate();
    if (lastDay > 30) return Math.round(((day.getDate() - 1) / (lastDay - 1)) * 29);
    return day.getDate() - 1;
  }
  if (rangeType === 'year') return day.getMonth();
  // Calendar days: a week over a clock change has a 23- or 25-hour day.
  const index = differenceInCalendarDays(day, range.start);
  return index < 0 || index > 6 ? null : index;
}

/** The plot's kind of a meal: one of the four, or 'none'. */
export function rhythmType(mealType: string): RhythmType {
  return TYPES.has(mealType as RhythmType) ? (mealType as RhythmType) : 'none';
}

export function buildRhythmPoints(range: { start: Date; end: Date }, rangeType: StatsRange, records: readonly MealRecordLite[]): RhythmPoint[] {
  const days = new RecordDays();
  const points: RhythmPoint[] = [];
  for (const record of records) {
    const day = days.day(record.date);
    if (!day) continue;
    const index = rhythmColumn(range, rangeType, day);
    if (index === null) continue;
    points.push({ index, hour: timeForRecord(record), type: rhythmType(record.mealType), image: record.image });
  }
  return points;
}

/** 8.5 hours reads 08:30. */
export function hourText(hour: number): string {
  let whole = Math.floor(hour);
  let minutes = Math.round((hour - whole) * 60);
  if (minutes === 60) {
    whole += 1;
    minutes = 0;
  }
  return `${String(whole).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** Cups by 4-hour slot and weekday: cell slot × 7 + weekday − 1. */
export function buildCustomRhythmCounts(records: readonly MealRecordLite[]): number[] {
  const counts = new Array<number>(42).fill(0);
  const days = new RecordDays();
  for (const record of records) {
    const day = days.day(record.date);
    if (!day) continue;
    const pieces = record.time.split(':');
    if (pieces.length !== 2 || !/^\d+$/.test(pieces[0]!) || !/^\d+$/.test(pieces[1]!)) continue;
    const hour = Number(pieces[0]);
    const minute = Number(pieces[1]);
    if (hour > 23 || minute > 59) continue;
    counts[Math.floor(hour / 4) * 7 + ((day.getDay() + 6) % 7)]! += 1;
  }
  return counts;
}

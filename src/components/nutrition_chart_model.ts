import { dayKey } from '../tools/record_date';

/** The four nutrients of the nutrition views. */
export enum NutritionType {
  calories = 'calories',
  sugar = 'sugar',
  caffeine = 'caffeine',
  volume = 'volume',
}

/** The nutrition chart's and indicator's range; not the expense chart's enumeration of the same name. */
export enum TimeRangeType {
  week = 'week',
  month = 'month',
  year = 'year',
}

/** One slot of a nutrient series: a day, or in `year` a month keyed by its first day. */
export interface DailyNutritionData {
  readonly date: string;
  readonly value: number;
  readonly label: string;
}

export interface NutritionConfig {
  title: string;
  unit: string;
  defaultMax: number;
  color: number;
}

const CONFIGS: Record<NutritionType, NutritionConfig> = {
  [NutritionType.caffeine]: { title: '咖啡因摄入', unit: 'mg', defaultMax: 400, color: 0xff8b4513 },
  [NutritionType.sugar]: { title: '糖分摄入', unit: 'g', defaultMax: 50, color: 0xffff6b6b },
  [NutritionType.calories]: { title: '卡路里摄入', unit: 'kcal', defaultMax: 500, color: 0xffffa500 },
  [NutritionType.volume]: { title: '饮品容量', unit: 'ml', defaultMax: 1000, color: 0xff4ecdc4 },
};

export function getNutritionConfig(type: NutritionType): NutritionConfig {
  return CONFIGS[type];
}

/** Halves away from zero, as the figures are rounded everywhere here. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export { dayKey };

export interface NutritionStats {
  todayValue: number;
  averageValue: number;
  maxY: number;
}

/**
 * Today's value, the rounded average over every slot (empty and future ones
 * too) and the scale's top, which grows past the nutrient's default only
 * when the largest value × 1.1 exceeds it. In `year` "today" is this month.
 */
export function calculateStats(data: readonly DailyNutritionData[], type: NutritionType, range: TimeRangeType, today: Date = new Date()): NutritionStats {
  const { defaultMax } = getNutritionConfig(type);
  if (data.length === 0) return { todayValue: 0, averageValue: 0, maxY: defaultMax };
  const todayKey = todayKeyOf(range, today);
  const todayValue = data.find((entry) => entry.date === todayKey)?.value ?? 0;
  const averageValue = roundHalfAway(data.reduce((sum, entry) => sum + entry.value, 0) / data.length);
  const max = Math.max(...data.map((entry) => entry.value));
  let maxY = defaultMax;
  if (max !== 0) {
    const m = Math.ceil(max * 1.1);
    const step = m <= 10 ? 5 : m <= 100 ? 10 : m <= 500 ? 50 : 100;
    maxY = Math.max(defaultMax, Math.ceil(m / step) * step);
  }
  return { todayValue, averageValue, maxY };
}

function todayKeyOf(range: TimeRangeType, today: Date): string {
  return range === TimeRangeType.year ? `${today.getFullYear()}-${two(today.getMonth() + 1)}-01` : dayKey(today);
}

export function isToday(data: readonly DailyNutritionData[], index: number, range: TimeRangeType, today: Date = new Date()): boolean {
  return index >= 0 && index < data.length && data[index]!.date === todayKeyOf(range, today);
}

/** Every label in `week` and `year`; a month shows the first and last day and every 4th or 5th. */
export function shouldShowLabel(index: number, count: number, range: TimeRangeType): boolean {
  if (range !== TimeRangeType.month) return true;
  if (index === 0 || index === count - 1) return true;
  return index % (count <= 28 ? 4 : 5) === 0;
}

/** A value's height as a share of the 180-pixel bar area, in percent, never above 98. */
export function scalePercent(value: number, maxY: number): number {
  if (maxY === 0) return 0;
  return Math.min((value / maxY) * 100, 98);
}

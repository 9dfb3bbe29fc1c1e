import type { DatabaseExecutor } from '../../platform/sqlite';
import { TimeRangeType, dayKey, roundHalfAway, type DailyNutritionData } from '../../components/nutrition_chart_model';

export type NutrientSums = { caffeine: number; calories: number; sugar: number; volume: number };
export type StatisticsMode = 'weekly' | 'monthly' | 'yearly' | 'custom' | string;

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/** A custom range up to this many days is shown day by day; a longer one by month. */
const CUSTOM_DAYS_MAX = 31;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '0';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A number's text as a real; anything that is not one counts as 0. */
function realOf(value: unknown): number {
  const text = textOf(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : 0;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Adds `key` of every element of a JSON list text; stops at the first element that is not a map. */
function sumList(text: string, keys: readonly string[], sums: number[], label: string): void {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error(`${label} is not a list`);
  for (const element of decoded) {
    if (!isMap(element)) throw new Error(`${label} element is not a map`);
    keys.forEach((key, i) => (sums[i]! += realOf(element[key])));
  }
}

/** The four nutrient sums of one record: its nutrition cups, and its cup size's volume when they give none. */
export function _parseNutrition(row: { nutrition?: unknown; cupSize?: unknown }): NutrientSums {
  const sums = [0, 0, 0, 0]; // calories, sugar, caffeine, volume
  try {
    const raw = row.nutrition;
    if (raw !== null && raw !== undefined && raw !== '') {
      const text = textOf(raw).trim();
      if (!text.startsWith('[') && !text.startsWith('{')) console.log(`Nutrition field is not JSON format: ${text}`);
      else {
        try {
          sumList(text, ['kcal', 'surga', 'caffeine', 'value'], sums, 'nutrition');
        } catch (error) {
          console.log(`Error parsing nutrition JSON: ${String(error)}, value: ${text}`);
        }
      }
    }
    if (sums[3] === 0 && row.cupSize !== null && row.cupSize !== undefined && row.cupSize !== '') {
      const text = textOf(row.cupSize).trim();
      if (!text.startsWith('[') && !text.startsWith('{')) console.log(`CupSize field is not JSON format: ${text}`);
      else {
        const volume = [0];
        try {
          sumList(text, ['value'], volume, 'cupSize');
        } catch (error) {
          console.log(`Error parsing cupSize JSON: ${String(error)}, value: ${text}`);
        }
        sums[3]! += volume[0]!;
      }
    }
  } catch (error) {
    console.log(`Error parsing nutrition record: ${String(error)}`);
  }
  return { caffeine: sums[2]!, calories: sums[0]!, sugar: sums[1]!, volume: sums[3]! };
}

interface Bucket {
  key: string;
  label: string;
}

/** What one load reads: the slots in time order and the half-open range of days they cover. */
export interface NutritionPlan {
  range: TimeRangeType;
  byMonth: boolean;
  buckets: Bucket[];
  /** Local midnight of the first day, and of the day after the last: a cup at 23:59:59.999 is inside. */
  start: Date;
  end: Date;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function dayBuckets(first: Date, count: number, weekLabels: boolean): Bucket[] {
  return Array.from({ length: count }, (_, i) => {
    const day = addDays(first, i);
    return { key: dayKey(day), label: weekLabels ? WEEKDAYS[i]! : String(day.getDate()) };
  });
}

function monthBuckets(first: Date, count: number): Bucket[] {
  return Array.from({ length: count }, (_, i) => {
    const month = new Date(first.getFullYear(), first.getMonth() + i, 1);
    return { key: dayKey(month), label: String(month.getMonth() + 1) };
  });
}

/**
 * The slots of a period. A week runs Monday to Sunday, a month day by day, a
 * year month by month; a custom range shows the chosen days (by month when
 * it is longer than a month). Days are calendar days, so a clock change
 * inside the period moves nothing.
 */
export function nutritionPlan(displayMode: StatisticsMode, selectedDate: Date, rangeEnd?: Date | null): NutritionPlan {
  const y = selectedDate.getFullYear();
  const m = selectedDate.getMonth();
  if (displayMode === 'weekly') {
    const weekday = (selectedDate.getDay() + 6) % 7;
    const monday = new Date(y, m, selectedDate.getDate() - weekday);
    return { range: TimeRangeType.week, byMonth: false, buckets: dayBuckets(monday, 7, true), start: monday, end: addDays(monday, 7) };
  }
  if (displayMode === 'yearly') {
    return { range: TimeRangeType.year, byMonth: true, buckets: monthBuckets(new Date(y, 0, 1), 12), start: new Date(y, 0, 1), end: new Date(y + 1, 0, 1) };
  }
  if (displayMode === 'custom' && rangeEnd) {
    const first = new Date(y, m, selectedDate.getDate());
    const last = new Date(rangeEnd.getFullYear(), rangeEnd.getMonth(), rangeEnd.getDate());
    // Calendar days between the two dates, whatever the clock did in between.
    const days = Math.round((Date.UTC(last.getFullYear(), last.getMonth(), last.getDate()) - Date.UTC(y, m, first.getDate())) / 86_400_000) + 1;
    if (days >= 1 && days <= CUSTOM_DAYS_MAX) {
      return { range: TimeRangeType.month, byMonth: false, buckets: dayBuckets(first, days, false), start: first, end: addDays(last, 1) };
    }
    if (days > CUSTOM_DAYS_MAX) {
      const months = (last.getFullYear() - y) * 12 + last.getMonth() - m + 1;
      return { range: TimeRangeType.year, byMonth: true, buckets: monthBuckets(new Date(y, m, 1), months), start: first, end: addDays(last, 1) };
    }
  }
  const days = new Date(y, m + 1, 0).getDate();
  return { range: TimeRangeType.month, byMonth: false, buckets: dayBuckets(new Date(y, m, 1), days, false), start: new Date(y, m, 1), end: new Date(y, m + 1, 1) };
}

export interface NutritionSeries {
  caloriesData: DailyNutritionData[];
  sugarData: DailyNutritionData[];
  caffeineData: DailyNutritionData[];
  volumeData: DailyNutritionData[];
}

/**
 * One grouped query for the whole period: each day (or month) hands back its
 * cups' two columns as one JSON text. The bounds are date-only texts, so a
 * record dated by its day alone belongs to that day, and the end is the next
 * day's start.
 */
export async function loadNutritionSeries(db: DatabaseExecutor, plan: NutritionPlan): Promise<NutritionSeries> {
  const rows = await db.rawQuery(
    `SELECT substr(date, 1, ?) AS bucket, json_group_array(json_array(nutrition, cupSize)) AS cups
     FROM records WHERE date >= ? AND date < ? GROUP BY bucket`,
    [plan.byMonth ? 7 : 10, dayKey(plan.start), dayKey(plan.end)],
  );
  const sums = new Map<string, NutrientSums>();
  for (const row of rows) {
    const key = plan.byMonth ? `${String(row.bucket)}-01` : String(row.bucket);
    const total = { caffeine: 0, calories: 0, sugar: 0, volume: 0 };
    for (const [nutrition, cupSize] of JSON.parse(String(row.cups)) as Array<[unknown, unknown]>) {
      const one = _parseNutrition({ nutrition, cupSize });
      total.caffeine += one.caffeine;
      total.calories += one.calories;
      total.sugar += one.sugar;
      total.volume += one.volume;
    }
    sums.set(key, total);
  }
  const series: NutritionSeries = { caloriesData: [], sugarData: [], caffeineData: [], volumeData: [] };
  for (const { key, label } of plan.buckets) {
    const s = sums.get(key) ?? { caffeine: 0, calories: 0, sugar: 0, volume: 0 };
    series.caloriesData.push({ date: key, label, value: roundHalfAway(s.calories) });
    series.sugarData.push({ date: key, label, value: roundHalfAway(s.sugar * 10) / 10 });
    series.caffeineData.push({ date: key, label, value: roundHalfAway(s.caffeine) });
    series.volumeData.push({ date: key, label, value: roundHalfAway(s.volume) });
  }
  return series;
}

export interface NutritionLoadState extends NutritionSeries {
  isLoading: boolean;
}

const EMPTY: NutritionSeries = { caloriesData: [], sugarData: [], caffeineData: [], volumeData: [] };

/**
 * The page's loads, numbered: each change of the period and each refresh
 * starts a new one, and only the newest may store its lists or end the
 * spinner. A failed load leaves the lists empty, so the page shows its
 * empty tip rather than a spinner.
 */
export class NutritionLoader {
  private taskId = 0;
  private disposed = false;

  constructor(
    private readonly query: (plan: NutritionPlan) => Promise<NutritionSeries>,
    private readonly apply: (state: NutritionLoadState) => void,
  ) {}

  async load(plan: NutritionPlan, displayMode: string): Promise<void> {
    const mine = ++this.taskId;
    console.log(`[NutritionPage] loadNutritionData 开始 - displayMode: ${displayMode}, taskId: ${mine}`);
    this.apply({ ...EMPTY, isLoading: true });
    let series: NutritionSeries = EMPTY;
    try {
      series = await this.query(plan);
    } catch (error) {
      console.log(`[NutritionPage] Error loading nutrition data: ${String(error)}`);
    }
    if (this.disposed) return;
    if (mine !== this.taskId) {
      console.log(`[NutritionPage] 任务已过期 (currentTaskId: ${mine}, _loadingTaskId: ${this.taskId})，丢弃结果`);
      return;
    }
    console.log(`[NutritionPage] 数据加载完成 - caffeineData.length: ${series.caffeineData.length}, taskId: ${mine}`);
    this.apply({ ...series, isLoading: false });
  }

  dispose(): void {
    this.disposed = true;
  }
}

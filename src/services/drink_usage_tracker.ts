import { preferences } from '../platform/preferences';
import { Logger, localIsoDateTime } from '../tools/util_log';

const STORAGE_KEY = 'drink_usage_data';
const THIRTY_DAYS_MS = 2_592_000_000;
// JSON.parse turns 3.0 into 3; the stored text tells whether a count was written as a real.
const INT_KEYS = ['totalDrinkRecords', 'recentDrinkRecords', 'uniqueBrandsUsed', 'nutritionViewCount', 'historyViewCount', 'customDrinkCount'];

export interface DrinkUsageFields {
  firstLaunchTime: Date;
  totalDrinkRecords?: number;
  recentDrinkRecords?: number;
  uniqueBrandsUsed?: number;
  nutritionViewCount?: number;
  historyViewCount?: number;
  customDrinkCount?: number;
  drinkTypeCount?: Readonly<Record<string, number>>;
  recentRecordTimes?: readonly Date[];
  averageRating?: number;
  hasUsedHealthFeatures?: boolean;
  usedBrands?: ReadonlySet<string>;
  lastRecordTime?: Date;
}

class UnreadableUsageData extends Error {
  constructor(key: string) {
    super(`"${key}" has the wrong type`);
    this.name = 'UnreadableUsageData';
  }
}

// The stored document is read strictly: a value of the wrong kind makes the
// whole document unreadable, and it is replaced at the next save.
function intOf(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new UnreadableUsageData(key);
  return value;
}

function dateOf(value: unknown, key: string): Date {
  if (typeof value !== 'string') throw new UnreadableUsageData(key);
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(value);
  if (!match) throw new UnreadableUsageData(key);
  const [, y, mo, d, h, mi, s, frac = '0'] = match;
  const ms = Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
}

/** Running counters of the cups recorded on the record page. */
export class DrinkUsageData {
  readonly firstLaunchTime: Date;
  readonly totalDrinkRecords: number;
  readonly recentDrinkRecords: number;
  readonly uniqueBrandsUsed: number;
  readonly nutritionViewCount: number;
  readonly historyViewCount: number;
  readonly customDrinkCount: number;
  readonly drinkTypeCount: Readonly<Record<string, number>>;
  readonly recentRecordTimes: readonly Date[];
  readonly averageRating: number;
  readonly hasUsedHealthFeatures: boolean;
  readonly usedBrands: ReadonlySet<string>;
  readonly lastRecordTime: Date;

  constructor(fields: DrinkUsageFields) {
    this.firstLaunchTime = fields.firstLaunchTime;
    this.totalDrinkRecords = fields.totalDrinkRecords ?? 0;
    this.recentDrinkRecords = fields.recentDrinkRecords ?? 0;
    this.uniqueBrandsUsed = fields.uniqueBrandsUsed ?? 0;
    this.nutritionViewCount = fields.nutritionViewCount ?? 0;
    this.historyViewCount = fields.historyViewCount ?? 0;
    this.customDrinkCount = fields.customDrinkCount ?? 0;
    this.drinkTypeCount = fields.drinkTypeCount ?? {};
    this.recentRecordTimes = fields.recentRecordTimes ?? [];
    this.averageRating = fields.averageRating ?? 0;
    this.hasUsedHealthFeatures = fields.hasUsedHealthFeatures ?? false;
    this.usedBrands = fields.usedBrands ?? new Set();
    this.lastRecordTime = fields.lastRecordTime ?? new Date();
  }

  copyWith(
    changes: Pick<
      DrinkUsageFields,
      'customDrinkCount' | 'drinkTypeCount' | 'lastRecordTime' | 'recentRecordTimes' | 'totalDrinkRecords' | 'averageRating' | 'uniqueBrandsUsed' | 'usedBrands'
    >,
  ): DrinkUsageData {
    return new DrinkUsageData({ ...this.fields(), ...changes });
  }

  toJson(): Record<string, unknown> {
    return {
      firstLaunchTime: localIsoDateTime(this.firstLaunchTime),
      totalDrinkRecords: this.totalDrinkRecords,
      recentDrinkRecords: this.recentDrinkRecords,
      uniqueBrandsUsed: this.uniqueBrandsUsed,
      nutritionViewCount: this.nutritionViewCount,
      historyViewCount: this.historyViewCount,
      customDrinkCount: this.customDrinkCount,
      drinkTypeCount: { ...this.drinkTypeCount },
      recentRecordTimes: this.recentRecordTimes.map(localIsoDateTime),
      averageRating: this.averageRating,
      hasUsedHealthFeatures: this.hasUsedHealthFeatures,
      usedBrands: [...this.usedBrands],
      lastRecordTime: localIsoDateTime(this.lastRecordTime),
    };
  }

  static fromJson(json: Record<string, unknown>): DrinkUsageData {
    const counts = json.drinkTypeCount ?? {};
    if (typeof counts !== 'object' || counts === null || Array.isArray(counts)) throw new UnreadableUsageData('drinkTypeCount');
    const drinkTypeCount: Record<string, number> = {};
    for (const key of Object.keys(counts)) drinkTypeCount[key] = intOf(counts as Record<string, unknown>, key);
    const times = json.recentRecordTimes ?? [];
    const brands = json.usedBrands ?? [];
    if (!Array.isArray(times)) throw new UnreadableUsageData('recentRecordTimes');
    if (!Array.isArray(brands) || brands.some((b) => typeof b !== 'string')) throw new UnreadableUsageData('usedBrands');
    const rating = json.averageRating ?? 0;
    if (typeof rating !== 'number') throw new UnreadableUsageData('averageRating');
    const health = json.hasUsedHealthFeatures ?? false;
    if (typeof health !== 'boolean') throw new UnreadableUsageData('hasUsedHealthFeatures');
    const last = json.lastRecordTime;
    return new DrinkUsageData({
      firstLaunchTime: dateOf(json.firstLaunchTime, 'firstLaunchTime'),
      totalDrinkRecords: intOf(json, 'totalDrinkRecords'),
      recentDrinkRecords: intOf(json, 'recentDrinkRecords'),
      uniqueBrandsUsed: intOf(json, 'uniqueBrandsUsed'),
      nutritionViewCount: intOf(json, 'nutritionViewCount'),
      historyViewCount: intOf(json, 'historyViewCount'),
      customDrinkCount: intOf(json, 'customDrinkCount'),
      drinkTypeCount,
      recentRecordTimes: times.map((t) => dateOf(t, 'recentRecordTimes')),
      averageRating: rating,
      hasUsedHealthFeatures: health,
      usedBrands: new Set(brands as string[]),
      lastRecordTime: last === undefined || last === null ? new Date() : dateOf(last, 'lastRecordTime'),
    });
  }

  private fields(): DrinkUsageFields {
    return { ...this };
  }
}

/** Dart prints a double with at least one decimal: 4 as "4.0". */
function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export class DrinkUsageTracker {
  private static data: DrinkUsageData | null = null;

  /** Forgets the data held for the process (a fresh start). */
  static reset(): void {
    DrinkUsageTracker.data = null;
  }

  static async recordDrinkRecord(brand: string, drinkType: string, isCustomDrink: boolean, rating: number): Promise<void> {
    const data = await DrinkUsageTracker._loadUsageData();
    const now = new Date();
    const cutoff = now.getTime() - THIRTY_DAYS_MS;
    const usedBrands = new Set(data.usedBrands);
    usedBrands.add(brand);
    const next = data.copyWith({
      recentRecordTimes: [...data.recentRecordTimes, now].filter((time) => time.getTime() >= cutoff),
      drinkTypeCount: { ...data.drinkTypeCount, [drinkType]: (data.drinkTypeCount[drinkType] ?? 0) + 1 },
      usedBrands,
      uniqueBrandsUsed: usedBrands.size,
      customDrinkCount: data.customDrinkCount + (isCustomDrink ? 1 : 0),
      averageRating: (data.totalDrinkRecords * data.averageRating + rating) / (data.totalDrinkRecords + 1),
      totalDrinkRecords: data.totalDrinkRecords + 1,
      lastRecordTime: now,
    });
    await DrinkUsageTracker._saveUsageData(next);
    void Logger.log(`DrinkUsageTracker: 记录饮品 - ${drinkType}, ${brand}, 评分: ${doubleText(rating)}`);
  }

  static async _loadUsageData(): Promise<DrinkUsageData> {
    if (DrinkUsageTracker.data !== null) return DrinkUsageTracker.data;
    let data: DrinkUsageData;
    try {
      const text = await preferences().getString(STORAGE_KEY);
      if (text === null) {
        data = new DrinkUsageData({ firstLaunchTime: new Date(1970, 0, 1) });
      } else {
        const json: unknown = JSON.parse(text);
        const fraction = INT_KEYS.find((key) => new RegExp(`"${key}"\\s*:\\s*-?\\d+(?:\\.|[eE])`).test(text));
        if (fraction !== undefined) throw new UnreadableUsageData(fraction);
        if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not a JSON object');
        data = DrinkUsageData.fromJson(json as Record<string, unknown>);
      }
    } catch (error) {
      void Logger.log(`DrinkUsageTracker: 加载数据失败 - ${String(error)}`);
      data = new DrinkUsageData({ firstLaunchTime: new Date() });
    }
    DrinkUsageTracker.data = data;
    return data;
  }

  static async _saveUsageData(data: DrinkUsageData): Promise<void> {
    try {
      await preferences().setString(STORAGE_KEY, JSON.stringify(data.toJson()));
      DrinkUsageTracker.data = data;
    } catch (error) {
      void Logger.log(`DrinkUsageTracker: 保存数据失败 - ${String(error)}`);
    }
  }
}

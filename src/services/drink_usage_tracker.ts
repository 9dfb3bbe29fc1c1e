/*
 * Keeps running statistics of recorded drinks as one JSON document in preferences, with a copy in
 * a static field for the life of the process. Recording takes the held data, or loads it on first
 * use, derives a new data object from it and saves that. The held copy is replaced only once the
 * write has succeeded, so data objects are treated as immutable throughout. Reading tolerates bad
 * fields one by one, and falls back to fresh data when the document as a whole cannot be used.
 */
import { preferences } from '../platform/preferences';
import { Logger, localIsoDateTime } from '../tools/util_log';

const STORAGE_KEY = 'drink_usage_data';
const THIRTY_DAYS_MS = 2_592_000_000;
// JSON.parse turns 3.0 into 3; the stored text tells whether a count was written as a real.
const INT_KEYS = ['totalDrinkRecords', 'recentDrinkRecords', 'uniqueBrandsUsed', 'nutritionViewCount', 'historyViewCount', 'customDrinkCount'];

/**
 * Only firstLaunchTime is required; the constructor of DrinkUsageData fills in whatever else is
 * left out.
 */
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

/**
 * Thrown by fromJson and caught in _loadUsageData, where it ends as a log line and fresh data.
 */
class UnreadableUsageData extends Error {
  constructor(key: string) {
    super(`"${key}" has the wrong type`);
    this.name = 'UnreadableUsageData';
  }
}

// A value of the wrong kind loses only its own field, which reads as its
// default: one bad counter must not wipe the rest of the user's history.
// Only the first launch time, which has no default, makes the whole
// document unreadable.
function intOr0(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

function parseLocal(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  // Only local times without a zone suffix match; a text ending in "Z" gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac = '0'] = match;
  // The fraction is padded on the right to microseconds, then cut to milliseconds: "5" becomes
  // 500000 and so 500 ms, "123456" becomes 123 ms.
  const ms = Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof is also 'object' for null and arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

  /**
   * `??` replaces only null and undefined, so a given 0 or false is kept.
   */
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
    // The changes come last so that they win over the old values. A key passed explicitly as
    // undefined would also win, and then fall to the constructor's default.
    return new DrinkUsageData({ ...this.fields(), ...changes });
  }

  toJson(): Record<string, unknown> {
    // Dates are written in the local form parseLocal reads back, and the set becomes an array
    // because JSON.stringify would turn a Set into {}.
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

  /** `realCounts`: the counters whose stored text was a real (3.0), which JSON.parse cannot tell from 3. */
  static fromJson(json: Record<string, unknown>, realCounts: ReadonlySet<string> = new Set()): DrinkUsageData {
    const firstLaunchTime = parseLocal(json.firstLaunchTime);
    if (firstLaunchTime === null) throw new UnreadableUsageData('firstLaunchTime');
    // The real-number check comes first: a stored 3.0 arrives here as 3 and would pass intOr0.
    const count = (key: string) => (realCounts.has(key) ? 0 : intOr0(json[key]));
    const drinkTypeCount: Record<string, number> = {};
    if (isObject(json.drinkTypeCount)) {
      for (const [key, value] of Object.entries(json.drinkTypeCount)) {
        if (typeof value === 'number' && Number.isInteger(value)) drinkTypeCount[key] = value;
      }
    }
    // Unreadable elements are dropped singly and the rest keep their order; anything but an array
    // reads as empty.
    const times = Array.isArray(json.recentRecordTimes) ? json.recentRecordTimes.map(parseLocal).filter((t): t is Date => t !== null) : [];
    const brands = Array.isArray(json.usedBrands) ? json.usedBrands.filter((b): b is string => typeof b === 'string') : [];
    return new DrinkUsageData({
      firstLaunchTime,
      totalDrinkRecords: count('totalDrinkRecords'),
      recentDrinkRecords: count('recentDrinkRecords'),
      uniqueBrandsUsed: count('uniqueBrandsUsed'),
      nutritionViewCount: count('nutritionViewCount'),
      historyViewCount: count('historyViewCount'),
      customDrinkCount: count('customDrinkCount'),
      drinkTypeCount,
      recentRecordTimes: times,
      averageRating: typeof json.averageRating === 'number' ? json.averageRating : 0,
      hasUsedHealthFeatures: typeof json.hasUsedHealthFeatures === 'boolean' ? json.hasUsedHealthFeatures : false,
      usedBrands: new Set(brands),
      lastRecordTime: parseLocal(json.lastRecordTime) ?? new Date(),
    });
  }

  private fields(): DrinkUsageFields {
    // Spreading copies the instance's own fields and leaves out its methods. The copy is shallow,
    // so old and new data share their list, map and set unless a change replaces them.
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
    // A copy, because adding to the held set would change the current data even if the save then
    // failed.
    const usedBrands = new Set(data.usedBrands);
    usedBrands.add(brand);
    // Every value is computed from the old `data`, so the average uses the total before this cup:
    // with one cup at 4, a rating of 2 gives (1 * 4 + 2) / 2 = 3. The new time is added before
    // filtering and always passes the cutoff.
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
        // Nothing stored yet: the first launch time is set to local midnight of 1 January 1970,
        // unlike the current time used after a failed load.
        data = new DrinkUsageData({ firstLaunchTime: new Date(1970, 0, 1) });
      } else {
        const json: unknown = JSON.parse(text);
        if (!isObject(json)) throw new Error('not a JSON object');
        // Looks in the raw text for a count whose digits are followed by a point or an exponent:
        // 3.0 and 3e0 match, a plain 3 does not.
        const realCounts = new Set(INT_KEYS.filter((key) => new RegExp(`"${key}"\\s*:\\s*-?\\d+(?:\\.|[eE])`).test(text)));
        data = DrinkUsageData.fromJson(json, realCounts);
      }
    } catch (error) {
      void Logger.log(`DrinkUsageTracker: 加载数据失败 - ${String(error)}`);
      // Reached for a failed read as well as bad content. The stored text stays as it is until the
      // next successful save replaces it.
      data = new DrinkUsageData({ firstLaunchTime: new Date() });
    }
    // Fallback data is held too, so later calls do not read storage again until reset.
    DrinkUsageTracker.data = data;
    return data;
  }

  static async _saveUsageData(data: DrinkUsageData): Promise<void> {
    try {
      await preferences().setString(STORAGE_KEY, JSON.stringify(data.toJson()));
      // Set only after the awaited write: if that throws, the held data stays at the previous
      // state, and the error is logged without reaching the caller.
      DrinkUsageTracker.data = data;
    } catch (error) {
      void Logger.log(`DrinkUsageTracker: 保存数据失败 - ${String(error)}`);
    }
  }
}

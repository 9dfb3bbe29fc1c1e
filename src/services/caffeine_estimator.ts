import { recordNutrition } from '../views/home/record_display_data';
import { RecordInstants } from '../tools/record_date';

const WINDOW_MS = 432_000_000;
const HOUR_MS = 3_600_000;
const TIME_OF_DAY = /\d{2}:\d{2}/;

/** One timed dose in milligrams. */
export interface RecordedCaffeine {
  readonly date: Date;
  readonly caffeine: number;
}

function amountOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const text = (typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  // Number('') is 0 and Number('0x10') is 16: only a plain decimal counts.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

function caffeineOf(nutrition: unknown): number | null {
  const cups = recordNutrition(nutrition);
  return cups.length === 1 ? amountOf(cups[0]!.caffeine) : null;
}

function isWater(record: Record<string, unknown>): boolean {
  return record.drinkType === 'water' || (record.type === 'brand' && record.name === '喝水');
}

/** Bits below a packed sort key's time: its place among the doses. */
const PLACE_BITS = 12;
const MAX_PACKED_SPAN = 2 ** (53 - PLACE_BITS);

/**
 * The places of `times` in time order, equal times in their places' order.
 * Times are whole milliseconds: while the doses are at most 4,096 and span
 * less than 69 years, each time after the first and its place are one exact
 * integer, and a typed array sorts those without a comparator.
 */
function sortedPlaces(times: readonly number[]): ArrayLike<number> {
  const n = times.length;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const time of times) {
    if (time < min) min = time;
    if (time > max) max = time;
  }
  if (n > 2 ** PLACE_BITS || !(max - min < MAX_PACKED_SPAN) || !times.every(Number.isInteger)) {
    return Array.from(times, (_, i) => i).sort((a, b) => times[a]! - times[b]! || a - b);
  }
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = (times[i]! - min) * 2 ** PLACE_BITS + i;
  keys.sort();
  const places = new Uint32Array(n);
  for (let i = 0; i < n; i++) places[i] = keys[i]! % 2 ** PLACE_BITS;
  return places;
}

/**
 * The caffeine still in the body, from the recorded doses and exponential
 * decay. Built once per load; `remainingAt` is then evaluated hundreds of
 * times per paint, so the doses are kept as parallel number arrays.
 */
export class CaffeineEstimate {
  readonly incompleteCount: number;
  private readonly times: Float64Array;
  private readonly amounts: Float64Array;
  private listed: readonly RecordedCaffeine[] | null = null;

  private constructor(times: Float64Array, amounts: Float64Array, incompleteCount: number) {
    this.times = times;
    this.amounts = amounts;
    this.incompleteCount = incompleteCount;
  }

  get doseCount(): number {
    return this.times.length;
  }

  /** The doses oldest first (equal times in the records' order), as dated objects; built on first use, the curve reads the arrays. */
  get doses(): readonly RecordedCaffeine[] {
    this.listed ??= Array.from(this.times, (time, i) => ({ date: new Date(time), caffeine: this.amounts[i]! }));
    return this.listed;
  }

  static fromRecords(records: readonly Record<string, unknown>[], now: Date): CaffeineEstimate {
    const nowTime = now.getTime();
    const windowStart = nowTime - WINDOW_MS;
    const times: number[] = [];
    const amounts: number[] = [];
    let inOrder = true;
    let incomplete = 0;
    // A drink's cups carry the same nutrition text: each text is read once.
    const amountsByText = new Map<string, number | null>();
    const instants = new RecordInstants();
    for (const record of records) {
      if (isWater(record)) continue;
      const dateText = record.date === null || record.date === undefined ? '' : String(record.date);
      const time = instants.time(dateText);
      const dated = !Number.isNaN(time);
      if (dated && time > nowTime) continue;
      const { nutrition } = record;
      let amount: number | null | undefined = typeof nutrition === 'string' ? amountsByText.get(nutrition) : undefined;
      if (amount === undefined) {
        amount = caffeineOf(nutrition);
        if (typeof nutrition === 'string') amountsByText.set(nutrition, amount);
      }
      if (amount === 0) continue;
      if (dated && TIME_OF_DAY.test(dateText) && amount !== null && Number.isFinite(amount) && amount >= 0) {
        if (times.length > 0 && time < times[times.length - 1]!) inOrder = false;
        times.push(time);
        amounts.push(amount);
      } else if (!dated || time >= windowStart) {
        incomplete += 1;
      }
    }
    if (inOrder) return new CaffeineEstimate(Float64Array.from(times), Float64Array.from(amounts), incomplete);
    const order = sortedPlaces(times);
    return new CaffeineEstimate(
      Float64Array.from(order, (i) => times[i]!),
      Float64Array.from(order, (i) => amounts[i]!),
      incomplete,
    );
  }

  /**
   * `remainingAt` for times at or after `anchor`, in work that grows with the
   * doses after the anchor only: what the earlier doses leave at the anchor
   * decays as one. A day's curve thus costs its own cups, not the diary's.
   * Times before the anchor are computed in full.
   */
  evaluatorFrom(anchor: number, halfLifeHours: number): (time: number) => number {
    const base = this.remainingAt(anchor, halfLifeHours);
    let first = 0;
    while (first < this.times.length && this.times[first]! <= anchor) first++;
    const times = this.times.subarray(first);
    const amounts = this.amounts.subarray(first);
    return (time) => {
      if (time < anchor) return this.remainingAt(time, halfLifeHours);
      let sum = base === 0 ? 0 : base * 0.5 ** ((time - anchor) / HOUR_MS / halfLifeHours);
      for (let i = 0; i < times.length; i++) {
        const start = times[i]!;
        if (start > time) break;
        sum += amounts[i]! * 0.5 ** (Math.trunc(time - start) / HOUR_MS / halfLifeHours);
      }
      return sum;
    };
  }

  /** Milligrams left at `time`; doses after it are left out, as if nothing more were drunk. */
  remainingAt(time: Date | number, halfLifeHours: number): number {
    if (typeof halfLifeHours !== 'number' || !Number.isFinite(halfLifeHours) || halfLifeHours <= 0) {
      throw new RangeError(`Invalid argument (halfLifeHours): ${String(halfLifeHours)}`);
    }
    const at = typeof time === 'number' ? time : time.getTime();
    let sum = 0;
    // Doses are sorted, so the first later one ends the walk.
    for (let i = 0; i < this.times.length; i++) {
      const start = this.times[i]!;
      if (start > at) break;
      sum += this.amounts[i]! * 0.5 ** (Math.trunc(at - start) / HOUR_MS / halfLifeHours);
    }
    return sum;
  }
}

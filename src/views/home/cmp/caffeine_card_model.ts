import type { DatabaseExecutor, Row } from '../../../platform/sqlite';
import { CAFFEINE_ROWS } from '../../../db/caffeine_rows';
import { columnOf } from '../../../db/sql_columns';
import { CaffeineEstimate } from '../../../services/caffeine_estimator';
import { dayKey } from '../../../tools/record_date';

const HOUR_MS = 3_600_000;
/** Every five minutes of the day, both ends included: the scale's samples. */
const SCALE_SAMPLES = 289;
/** Every six minutes: the curve's 240 segments. */
export const CURVE_POINTS = 241;

/** A day before the window's start, so a date text with a zone of its own is still handed over. */
const MARGIN_DAYS = 6;

/** The five columns the estimate reads, of every record that can change it. */
export async function queryCaffeineRecords(db: DatabaseExecutor, now: Date = new Date()): Promise<Row[]> {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - MARGIN_DAYS);
  const [row = {}] = await db.rawQuery(CAFFEINE_ROWS, [dayKey(from), dayKey(from)]);
  const dates = columnOf(row.dates);
  const nutritions = columnOf(row.nutritions);
  const names = columnOf(row.names);
  const types = columnOf(row.types);
  const drinkTypes = columnOf(row.drinkTypes);
  return dates.map((date, i) => ({ date, nutrition: nutritions[i]!, name: names[i]!, type: types[i]!, drinkType: drinkTypes[i]! }));
}

/**
 * Today's curve for one estimate and half-life. A paint and a scrub frame
 * read the cached samples; only the marker's amount is evaluated anew.
 */
export class CaffeineCurve {
  readonly peak: number;
  /** The curve's heights as shares of the peak, 0 to 1, hour i / 10 for i = 0…240. */
  readonly shares: Float64Array;

  private readonly fromMidnight: ((time: number) => number) | null;

  constructor(
    readonly estimate: CaffeineEstimate | null,
    readonly halfLifeHours: number,
    readonly midnight: number,
  ) {
    this.fromMidnight = estimate === null ? null : estimate.evaluatorFrom(midnight, halfLifeHours);
    let peak = 1;
    for (let i = 0; i < SCALE_SAMPLES; i++) peak = Math.max(peak, 1.1 * this.amountAt(i / 12));
    this.peak = peak;
    this.shares = new Float64Array(CURVE_POINTS);
    for (let i = 0; i < CURVE_POINTS; i++) this.shares[i] = Math.min(Math.max(this.amountAt(i / 10) / peak, 0), 1);
  }

  /** Milligrams at an hour of today, 0 to 24. */
  amountAt(hour: number): number {
    if (this.fromMidnight === null) return 0;
    return this.fromMidnight(this.midnight + Math.round(hour * HOUR_MS));
  }
}

export interface CaffeineCardTexts {
  statusText: string | null;
  caption: string;
}

export function caffeineCardTexts(estimate: CaffeineEstimate | null, error: string | null): CaffeineCardTexts {
  let statusText: string | null = null;
  if (error !== null) statusText = error;
  else if (estimate === null) statusText = '加载中';
  else if (estimate.doseCount === 0) statusText = estimate.incompleteCount < 1 ? '暂无摄入' : '含量待补充';
  const caption = estimate === null || estimate.incompleteCount < 1 ? '今日估算' : '部分估算';
  return { statusText, caption };
}

/** "<1" for a trace, else whole milligrams. */
export function amountText(mg: number): string {
  if (mg > 0 && mg < 1) return '<1';
  return String(Math.round(mg));
}

export function caffeineChartLabel(selectedHour: number, mg: number, texts: CaffeineCardTexts): string {
  return `今日咖啡因代谢，${selectedHour.toFixed(1)} 时，预计剩余 ${Math.round(mg)} 毫克。${texts.statusText ?? texts.caption}。未来数值假设不再摄入。`;
}

export function hourOfDay(now: Date): number {
  return now.getHours() + now.getMinutes() / 60 + now.getSeconds() / 3600;
}

export function localMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

export interface CaffeineCardState {
  estimate: CaffeineEstimate | null;
  error: string | null;
}

/**
 * The card's loads: timer, resume and the home's rebuilds may overlap, and
 * only the newest may change what is shown; none changes a disposed card.
 */
export class CaffeineCardLoader {
  private seq = 0;

  constructor(
    private readonly query: () => Promise<Row[]>,
    private readonly apply: (state: CaffeineCardState) => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async reload(): Promise<void> {
    const mine = ++this.seq;
    let next: CaffeineCardState;
    try {
      const rows = await this.query();
      // A newer load is under way: these rows would not be shown, and an estimate of a whole diary is not free.
      if (mine !== this.seq) return;
      next = { estimate: CaffeineEstimate.fromRecords(rows, this.now()), error: null };
    } catch (error) {
      console.log(`[CaffeineRecordCarousel] ${String(error)}`);
      next = { estimate: null, error: '读取失败' };
    }
    if (mine === this.seq) this.apply(next);
  }

  dispose(): void {
    this.seq += 1;
  }
}

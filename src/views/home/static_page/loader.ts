import type { DatabaseExecutor } from '../../../platform/sqlite';
import { dayRangeCups, periodCups, type StatCup } from '../../../db/statistics';
import type { MealRecordLite, RhythmPoint } from '../cmp/meal_rhythm';
import { periodDays, periodForm, type StaticPeriod } from './period';
import { cupTotal, rhythmOf } from './sections';

/** Every section's cups of one period, and the cup total when the load was asked for it. */
export interface StatisticsSnapshot {
  period: StaticPeriod;
  cups: StatCup[];
  rhythm: { records: MealRecordLite[]; points: RhythmPoint[] };
  cupTotal: number | null;
}

export interface StatisticsSink {
  apply(snapshot: StatisticsSnapshot): void;
  fail(error: unknown): void;
  loading(busy: boolean): void;
}

/**
 * Loads the tab's period. Loads are numbered and only the newest may reach
 * the page: when the user steps through weeks quickly, a slow answer for a
 * week already left behind must not replace the week on screen.
 */
export class StatisticsLoader {
  private latest = 0;
  private closed = false;

  constructor(
    private readonly database: () => DatabaseExecutor,
    private readonly sink: StatisticsSink,
  ) {}

  async load(period: StaticPeriod, reloadTotals: boolean): Promise<void> {
    const id = ++this.latest;
    const current = () => !this.closed && id === this.latest;
    this.sink.loading(true);
    try {
      const database = this.database();
      const form = periodForm(period);
      const cups = await periodCups(database, form.start, form.word, form.end);
      const { first, last } = periodDays(period);
      // A range chosen back to front has no cups for the other sections, but its drinking times are read the right way round.
      const rhythmCups = period.mode === 'custom' && first.getTime() > last.getTime() ? await dayRangeCups(database, last, first) : cups;
      if (!current()) return;
      this.sink.apply({ period, cups, rhythm: rhythmOf(period, rhythmCups), cupTotal: reloadTotals ? cupTotal(cups) : null });
    } catch (error) {
      if (current()) this.sink.fail(error);
    } finally {
      if (current()) this.sink.loading(false);
    }
  }

  /** The page is shown (again): its loads may reach it. */
  open(): void {
    this.closed = false;
  }

  /** The page has gone: nothing more reaches it. */
  close(): void {
    this.closed = true;
  }
}

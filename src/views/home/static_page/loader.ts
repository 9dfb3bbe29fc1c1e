import type { DatabaseExecutor } from '../../../platform/sqlite';
import { dayRangeCups, periodCups, type StatCup } from '../../../db/statistics';
import type { MealRecordLite, RhythmPoint } from '../cmp/meal_rhythm';
import { periodDays, periodForm, type StaticPeriod } from './period';
import type { DailyExpenseData } from '../../../components/expense_chart_stats';
import { categoryCounts, cupTotal, RankingCounts, readMoments, RhythmSums, spendingByBrand, TrendSums, type RankingRow, type SpendingRow } from './sections';
import { RecordDays } from './record_days';

/** Every section's figures of one period, and the cup total when the load was asked for it. */
export interface StatisticsSnapshot {
  period: StaticPeriod;
  /** The period's cups, for a ranking by another sort. */
  cups: StatCup[];
  series: DailyExpenseData[];
  spending: { rows: SpendingRow[]; total: number };
  /** The ranking by cups, the sort a page starts with. */
  rankingByCount: RankingRow[];
  categories: Map<string, number>;
  rhythm: { records: MealRecordLite[]; points: RhythmPoint[] };
  cupTotal: number | null;
}

/** Lets a tap or a frame in between the parts' sums, so no one task holds the page long. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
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
      const { first, last } = periodDays(period);
      // A range chosen back to front has no cups for the other sections, but its drinking times are read the right way round.
      const reversed = period.mode === 'custom' && first.getTime() > last.getTime();
      const days = new RecordDays();
      const trend = new TrendSums(period);
      const byName = new RankingCounts('count');
      const categories = new Map<string, number>();
      const rhythm = new RhythmSums(period);
      let total = 0;
      // Each part of the period is summed as it comes, while the worker reads the next.
      const cups = await periodCups(database, form.start, form.word, form.end, async (part) => {
        if (!current()) return;
        const moments = readMoments(part, days);
        trend.add(part, moments);
        byName.add(part);
        categoryCounts(part, categories);
        if (!reversed) rhythm.add(part, moments);
        total += cupTotal(part);
        await nextTask();
      });
      if (reversed) await dayRangeCups(database, last, first, (part) => void (current() && rhythm.add(part, readMoments(part, days))));
      if (!current()) return;
      this.sink.apply({
        period, cups, series: trend.series(), spending: spendingByBrand(cups), rankingByCount: byName.rows(), categories, rhythm: rhythm.result(), cupTotal: reloadTotals ? total : null,
      });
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

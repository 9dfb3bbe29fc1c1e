/*
 * Runs StatisticsLoader on a diary table filled anew before each test and gathers what reaches the
 * page in a recording sink. The first tests check the figures of one week, worked out by hand from
 * the rows below. The later ones control when or whether a reading answers, to show that an
 * outdated, failed or closed load puts no snapshot on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseExecutor, Values } from '../../../platform/sqlite';
import { DatabaseHelper } from '../../../db/dbHelper';
import { openLaxDiary } from '../../../../test/lax_records_table';
import { StatisticsLoader, type StatisticsSnapshot } from './loader';
import { ranking } from './sections';
import type { StaticPeriod } from './period';

// The week of Monday 9 to Sunday 15 March 2026, with a cup on each edge outside it.
const DIARY: Values[] = [
  { name: '杨枝甘露', brand: 'coco', date: '2026-03-09T08:30:00.000', price: '15', drinkType: 'tea_milk' },
  { name: '杨枝甘露', brand: 'coco', date: '2026-03-11T12:10:00.000', price: ' 12.5 ', drinkType: 'tea_milk', like: 5 },
  { name: '拿铁', brand: null, drinkName: null, date: '2026-03-11T15:00:00.000', price: '9.9', drinkType: 'coffee' },
  { name: '喝水', brand: '喝水', date: '2026-03-10T09:00:00.000', price: '0', drinkType: 'water' },
  { name: '美式', brand: '瑞幸', date: '2026-03-15T21:30:00.000', price: '免费', drinkType: 'coffee', tags: '[{"value":"","selectedTags":["午餐"]}]' },
  { name: '美式', brand: '瑞幸', date: '2026-03-16T00:00:00.000', price: '12', drinkType: 'coffee' },
  { name: '芋泥', brand: 'coco', date: '2026-03-08T23:59:59.000', price: '18', drinkType: 'tea_milk' },
];

/**
 * The end is Sunday at midnight, but the query runs to 23:59:59 of that day, so the 21:30 cup is
 * inside and the one at Monday 00:00 belongs to NEXT_WEEK.
 */
const WEEK: StaticPeriod = { mode: 'weekly', anchor: new Date(2026, 2, 9), end: new Date(2026, 2, 15) };
const NEXT_WEEK: StaticPeriod = { mode: 'weekly', anchor: new Date(2026, 2, 16), end: new Date(2026, 2, 22) };

/**
 * Keeps snapshots and errors in order of arrival, so a test can check how many came as well as
 * what they hold. Busy signals are ignored.
 */
function sink() {
  const applied: StatisticsSnapshot[] = [];
  const failures: unknown[] = [];
  return { applied, failures, apply: (s: StatisticsSnapshot) => applied.push(s), fail: (e: unknown) => failures.push(e), loading: () => undefined };
}

beforeEach(async () => {
  await openLaxDiary();
  for (const row of DIARY) {
    // The row is spread last, so its own like, tags or drinkName beat the defaults. That is how
    // the latte keeps a null drinkName instead of taking its name.
    await DatabaseHelper.db.insert('records', { type: 'brand', img: 'asset/images/cup.png', brandLogo: 'logo.png', cupSize: '[]', nutrition: '[]', drinkPhoto: '', like: 3, tags: '[]', drinkName: row.name, ...row });
  }
});

afterEach(() => vi.restoreAllMocks());

describe('a refresh of the statistics', () => {
  it('gives every section its figures for the week from one reading', async () => {
    const out = sink();
    await new StatisticsLoader(() => DatabaseHelper.db, out).load(WEEK, true);
    expect(out.failures).toEqual([]);
    const [snapshot] = out.applied;
    // Water is no cup; the cup without a brand or drink name is one.
    expect(snapshot!.cupTotal).toBe(4);
    // Wednesday adds ' 12.5 ', blanks and all, to 9.9 and gives 22.4. Sunday's price is a word, so
    // it adds 0 to the amount but still counts as a cup; Tuesday's water does neither.
    expect(snapshot!.series.map((s) => [s.label, s.amount, s.count])).toEqual([
      ['一', 15, 1], ['二', 0, 0], ['三', 22.4, 2], ['四', 0, 0], ['五', 0, 0], ['六', 0, 0], ['日', 0, 1],
    ]);
    const spending = snapshot!.spending;
    // The null brand forms a group of its own. The total is 15 + 12.5 + 9.9 + 0 = 37.4, compared
    // loosely because it is a sum of floating-point numbers.
    expect(spending.rows.map((r) => [r.brand, r.total_price])).toEqual([['coco', 27.5], [null, 9.9], ['瑞幸', 0]]);
    expect(spending.total).toBeCloseTo(37.4, 10);
    expect(snapshot!.rankingByCount.map((r) => [r.name, r.count])).toEqual([['杨枝甘露', 2], ['拿铁', 1], ['美式', 1]]);
    expect(ranking(snapshot!.cups, 'brand').map((r) => [r.name, r.count])).toEqual([['coco', 2], [null, 1], ['瑞幸', 1]]);
    // In this sort the count field carries the like value and cups are not grouped by name: one
    // drink appears with both its 5 and its 3.
    expect(ranking(snapshot!.cups, 'like').map((r) => r.count)).toEqual([5, 3, 3, 3]);
    expect(Object.fromEntries(snapshot!.categories)).toEqual({ tea_milk: 2, coffee: 2 });
    // The drinking times keep the water cup; the Sunday cup tagged lunch is a lunch at 21:30.
    expect(snapshot!.rhythm.points.map((p) => [p.index, p.hour, p.type])).toEqual([
      [0, 8.5, 'breakfast'], [1, 9, 'breakfast'], [2, 12 + 10 / 60, 'lunch'], [2, 15, 'snack'], [6, 21.5, 'lunch'],
    ]);
  });

  it('leaves the cup total alone when not asked for it', async () => {
    const out = sink();
    await new StatisticsLoader(() => DatabaseHelper.db, out).load(WEEK, false);
    // Null means the total was not asked for, which a 0 could not tell from a week without cups.
    expect(out.applied[0]!.cupTotal).toBeNull();
  });

  it('never lets a late answer for an older week replace the newer one', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Passes everything but rawQuery through to the real database. The first call is picked by
    // order before any await, reads its rows at once and then holds them until release, so the
    // older week has a true answer that merely comes late.
    const slowFirst: DatabaseExecutor = new Proxy(DatabaseHelper.db, {
      get(target, key, receiver) {
        if (key !== 'rawQuery') return Reflect.get(target, key, receiver) as unknown;
        return async (sql: string, args?: never[]) => {
          const first = calls++ === 0;
          const rows = await target.rawQuery(sql, args);
          if (first) await held;
          return rows;
        };
      },
    });
    const out = sink();
    const loader = new StatisticsLoader(() => slowFirst, out);
    // Not awaited here: this load can't finish before release, which comes only after the newer
    // week is done.
    const older = loader.load(WEEK, true);
    await loader.load(NEXT_WEEK, true);
    release();
    await older;
    // The second load made the number 2 the latest, so load 1 finds itself outdated when its rows
    // arrive. What remains is the week of the 16th with its single midnight cup.
    expect(out.applied.map((s) => [s.period.anchor.getDate(), s.cupTotal])).toEqual([[16, 1]]);
  });

  it('reports a failed reading and drops what comes after the page has gone', async () => {
    const out = sink();
    const broken = { rawQuery: () => Promise.reject(new Error('disk I/O error')) } as unknown as DatabaseExecutor;
    await new StatisticsLoader(() => broken, out).load(WEEK, true);
    expect(out.failures).toHaveLength(1);
    const closed = sink();
    const loader = new StatisticsLoader(() => DatabaseHelper.db, closed);
    const pending = loader.load(WEEK, true);
    // Closes while the reading is still under way; the load runs to its end but its check for
    // being current now fails.
    loader.close();
    await pending;
    expect(closed.applied).toEqual([]);
  });
});

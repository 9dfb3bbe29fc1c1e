/*
 * Checks the caffeine card's model in two groups. The first builds estimates from small
 * hand-written records against a fixed evening and runs them through the text and curve functions,
 * so the expected figures can be worked out by hand. The second writes records to a database,
 * reads them back through the narrowed query and compares the estimate with the one over every
 * row. Its last test settles promises by hand to put overlapping loads in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../../test/fresh_database';
import type { Row } from '../../../platform/sqlite';
import { CAFFEINE_INDEX, CAFFEINE_ROWS } from '../../../db/caffeine_rows';
import { DatabaseHelper } from '../../../db/dbHelper';
import { CaffeineEstimate } from '../../../services/caffeine_estimator';
import { CaffeineCardLoader, CaffeineCurve, amountText, caffeineCardTexts, queryCaffeineRecords, type CaffeineCardState } from './caffeine_card_model';

/**
 * Months count from 0, so this is 20 March at 20:00 local time; MIDNIGHT is the start of that same
 * local day.
 */
const NOW = new Date(2024, 2, 20, 20, 0);
const MIDNIGHT = new Date(2024, 2, 20).getTime();
const cup = (caffeine: unknown) => JSON.stringify([{ name: '中杯', value: 450, caffeine }]);
/**
 * Only date and caffeine vary between these records. Called with no arguments it gives an estimate
 * over an empty list, which the card words differently from null (not loaded yet).
 */
const estimateOf = (...records: Array<[string, unknown]>) =>
  CaffeineEstimate.fromRecords(
    records.map(([date, caffeine]) => ({ date, nutrition: cup(caffeine), name: '拿铁', type: 'brand', drinkType: 'coffee' })),
    NOW,
  );

describe('the caffeine card', () => {
  // A status text replaces the amount, so it stays null as soon as one dose exists. The date-only
  // cup of 80 mg counts as incomplete and changes just the caption to 部分估算.
  it.each<[string, CaffeineEstimate | null, string | null, string | null, string]>([
    ['before the first load', null, null, '加载中', '今日估算'],
    ['a failed load', null, '读取失败', '读取失败', '今日估算'],
    ['no records', estimateOf(), null, '暂无摄入', '今日估算'],
    ['recent cups without caffeine', estimateOf(['2024-03-20T08:00:00.000', '']), null, '含量待补充', '部分估算'],
    ['doses and one incomplete cup', estimateOf(['2024-03-20T08:00:00.000', 80], ['2024-03-20', 80]), null, null, '部分估算'],
    ['doses only', estimateOf(['2024-03-20T08:00:00.000', 80]), null, null, '今日估算'],
  ])('%s', (_case, estimate, error, status, caption) => {
    expect(caffeineCardTexts(estimate, error)).toEqual({ statusText: status, caption });
  });

  it.each([
    [0.4, '<1'],
    [0, '0'],
    [2.5, '3'],
    [119.6, '120'],
  ])('shows %s mg as %s', (mg, text) => {
    expect(amountText(mg)).toBe(text);
  });

  it('follows a 120 mg dose at 09:00 through the day, and scales a flat day to 1', () => {
    const curve = new CaffeineCurve(estimateOf(['2024-03-20T09:00:00.000', 120]), 5, MIDNIGHT);
    // With a half-life of 5 hours, 120 mg taken at 9 is 60 at 14 and 30 at 19; just before 9
    // nothing has been taken yet.
    expect([8.99, 9, 14, 19].map((h) => Math.round(curve.amountAt(h)))).toEqual([0, 120, 60, 30]);
    // The scale leaves a tenth of headroom: 1.1 × 120 = 132. Sample 108 of the five-minute scale
    // falls exactly on 9:00, so the top of the dose is not missed.
    expect(curve.peak).toBeCloseTo(132);
    // Index 90 is hour 9.0, where the height is 120 / 132, about 0.91.
    expect(curve.shares[90]).toBeCloseTo(1 / 1.1);
    const flat = new CaffeineCurve(null, 5, MIDNIGHT);
    // The peak starts from 1, so a day without caffeine divides by 1 and not by 0.
    expect(flat.peak).toBe(1);
    expect(flat.shares.every((share) => share === 0)).toBe(true);
  });

  it('a new half-life changes the curve without a new estimate', () => {
    const estimate = estimateOf(['2024-03-20T09:00:00.000', 120]);
    // From 9 to 14 is two half-lives of 2.5 hours: 120, 60, 30.
    expect(Math.round(new CaffeineCurve(estimate, 2.5, MIDNIGHT).amountAt(14))).toBe(30);
  });
});

describe('CaffeineCardLoader', () => {
  // The tests below compare whole query results, so a row left behind by an earlier test would
  // break them.
  useFreshDatabase();

  it('reads the five columns of every record from the database', async () => {
    await DatabaseHelper.db.insert('records', { name: '美式', brand: '瑞幸', drinkName: '美式', brandLogo: '', cupSize: '[]', like: 0, price: '0', type: 'brand', drinkType: 'coffee', date: '2024-03-20T08:00:00.000', nutrition: cup(150) });
    const rows = await queryCaffeineRecords(DatabaseHelper.db);
    // No moment is passed, so the window follows the real clock. This cup is handed over for its
    // caffeine, as the January cup of 90 mg is in the next test.
    expect(rows).toEqual([{ date: '2024-03-20T08:00:00.000', nutrition: cup(150), name: '美式', type: 'brand', drinkType: 'coffee' }]);
  });

  it('hands over only the rows that can change the estimate, and the estimate is the one over every row', async () => {
    // The query's window opens six days earlier, on 14 March: the cups of 18 March lie inside it,
    // those of 10 January before it.
    const now = new Date(2024, 2, 20, 12);
    const rows: Array<[string | null, unknown, string, string, string | null]> = [
      ['2024-03-20T08:00:00.000', cup(150), '美式', 'brand', 'coffee'],
      ['2024-01-10T08:00:00.000', cup(90), '美式', 'brand', 'coffee'],
      ['2024-01-10T08:00:00.000', cup(''), '奶茶', 'brand', 'tea_milk'],
      ['2024-01-10T08:00:00.000', cup(' 0 '), '奶茶', 'brand', 'tea_milk'],
      ['2024-03-18T08:00:00.000', cup(''), '奶茶', 'brand', 'tea_milk'],
      ['2024-03-18', cup(60), '奶茶', 'brand', 'tea_milk'],
      ['2024-02-30T08:00:00.000', cup(''), '奶茶', 'brand', 'tea_milk'],
      ['昨天', cup(''), '奶茶', 'brand', 'tea_milk'],
      [null, cup(''), '奶茶', 'brand', 'tea_milk'],
      ['2024-01-10T08:00:00.000', JSON.stringify({ caffeine: 70 }), '奶茶', 'formUser', null],
      ['2024-01-10T08:00:00.000', JSON.stringify([{ caffeine: 70 }, { caffeine: 1 }]), '奶茶', 'brand', 'tea_milk'],
      // No caffeine key at all (a cup written before the amount existed), and one spelt with an escape.
      ['2024-01-10T08:00:00.000', JSON.stringify([{ name: '大杯', value: 500, kcal: '120' }]), '奶茶', 'brand', 'tea_milk'],
      ['2024-01-10T08:00:00.000', '[{"name":"大杯","caff\\u0065ine":71}]', '奶茶', 'brand', 'tea_milk'],
      ['2024-03-20T08:00:00.000', cup(500), '喝水', 'brand', 'drink'],
      ['2024-03-20T08:00:00.000', cup(500), '白开', 'formUser', 'water'],
    ];
    for (const [date, nutrition, name, type, drinkType] of rows) {
      await DatabaseHelper.db.rawInsert(
        `INSERT INTO records (name, brand, drinkName, brandLogo, cupSize, "like", price, type, drinkType, date, nutrition) VALUES (?, '瑞幸', ?, '', '[]', 0, '0', ?, ?, ?, ?)`,
        [name, name, type, drinkType, date, nutrition as string],
      );
    }
    // The same five columns without any narrowing: the yardstick for the rows handed over.
    const everyRow = (await DatabaseHelper.db.query('records', { columns: ['date', 'nutrition', 'name', 'type', 'drinkType'] })) as Record<string, unknown>[];
    const handed = await queryCaffeineRecords(DatabaseHelper.db, now);
    // The two water cups and the two old cups without caffeine stay behind.
    expect(handed).toHaveLength(everyRow.length - 4);
    const full = CaffeineEstimate.fromRecords(everyRow, now);
    const narrow = CaffeineEstimate.fromRecords(handed, now);
    // Array equality also compares order, so the narrowed query must keep the doses in the same
    // sequence.
    expect(narrow.doses).toEqual(full.doses);
    expect(narrow.incompleteCount).toBe(full.incompleteCount);
    // Fixed figures keep the two comparisons above from passing on two equally empty estimates.
    expect(full.incompleteCount).toBe(5);
    expect(full.doses.map((dose) => dose.caffeine)).toContain(71);
  });

  it('reads the old cups through their partial index, and a cup dated "now" is still written and handed over', async () => {
    // Both placeholders take the window's first day, as queryCaffeineRecords binds them.
    const plan = await DatabaseHelper.db.rawQuery(`EXPLAIN QUERY PLAN ${CAFFEINE_ROWS}`, ['2024-03-14', '2024-03-14']);
    // Both index steps must appear, in either order; further steps of the plan are allowed.
    expect(plan.map((step) => String(step.detail))).toEqual(
      expect.arrayContaining([expect.stringContaining('INDEX idx_records_date'), expect.stringContaining(`INDEX ${CAFFEINE_INDEX}`)]),
    );
    // Anchored at both ends, so it rejects just a bare walk over the whole table, not a scan that
    // names an index.
    expect(plan.some((step) => /^SCAN records$/.test(String(step.detail)))).toBe(false);

    // SQLite's date functions read the text "now" as the current time and refuse it inside an
    // index. An index condition that passed the date to them would make this insert or the update
    // below throw.
    await DatabaseHelper.db.insert('records', { name: '奶茶', brand: '瑞幸', drinkName: '奶茶', brandLogo: '', cupSize: '[]', like: 0, price: '0', type: 'brand', drinkType: 'tea_milk', date: 'now', nutrition: cup('') });
    await DatabaseHelper.db.update('records', { date: 'NOW' }, { where: 'date = ?', whereArgs: ['now'] });
    expect((await queryCaffeineRecords(DatabaseHelper.db, new Date(2024, 2, 20, 12))).map((row) => row.date)).toEqual(['NOW']);
  });

  it('applies only the newest load, and nothing after dispose; a failure shows 读取失败', async () => {
    // Each query parks its resolve and reject here, so index n settles the n-th reload, counted
    // from 0.
    const answers: Array<(rows: Row[]) => void> = [];
    const failures: Array<(error: Error) => void> = [];
    const applied: CaffeineCardState[] = [];
    const loader = new CaffeineCardLoader(
      () =>
        new Promise((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
      (state) => applied.push(state),
      () => NOW,
    );
    // The spy still runs the real method; it is there to count the calls.
    const estimates = vi.spyOn(CaffeineEstimate, 'fromRecords');
    const older = loader.reload();
    const newer = loader.reload();
    // The query is called before reload first waits, so both entries exist by now. Answering the
    // second load first makes the first one the latecomer.
    answers[1]!([{ date: '2024-03-20T08:00:00.000', nutrition: cup(50) }]);
    await newer;
    answers[0]!([]);
    await older;
    expect(applied).toHaveLength(1);
    expect(applied[0]!.estimate?.doses).toHaveLength(1);
    // The older load's rows came too late to be shown: no estimate is made of them.
    expect(estimates).toHaveBeenCalledTimes(1);
    estimates.mockRestore();

    const failing = loader.reload();
    failures[2]!(new Error('disk'));
    // The loader catches the rejection itself, so this await resolves and the failure arrives as a
    // state.
    await failing;
    expect(applied[1]).toEqual({ estimate: null, error: '读取失败' });

    const late = loader.reload();
    // Disposing does not cancel the query. It moves the sequence number on, so the answer below no
    // longer matches and the count stays at 2.
    loader.dispose();
    answers[3]!([]);
    await late;
    expect(applied).toHaveLength(2);
  });
});

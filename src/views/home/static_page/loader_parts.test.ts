import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../../../platform/sqlite';
import { DatabaseHelper } from '../../../db/dbHelper';
import { dayRangePeriod, periodOf } from '../../../db/periods';
import { CUP, dayRangeCups, periodCups, WATER, type StatCup } from '../../../db/statistics';
import { buildRhythmPoints, mapMealRecordLite, recordsInRange, type MealRecordLite } from '../cmp/meal_rhythm';
import { StatisticsLoader, type StatisticsSnapshot } from './loader';
import { openLaxDiary } from '../../../../test/lax_records_table';
import { periodDays, periodForm, rhythmRange, rhythmRangeType, type StaticPeriod } from './period';
import { categoryCounts, cupTotal, ranking, spendingByBrand, trendSeries } from './sections';

// New York moves its clocks on 8 March and 1 November 2026: a cup at 02:30 on
// 8 March has no time on that day. Set before any date below is built.
const zone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// The reading the statistics made before it went by parts and columns: every
// cup of the period as one small array in one JSON text.
const WHOLE_SQL = (where: string) => `
  SELECT json_group_array(json_array(
    date, price, CAST(price AS FLOAT), name, brand, drinkName, drinkType, "like", img, brandLogo,
    COALESCE(NULLIF(drinkPhoto, ''), NULLIF(img, ''), NULLIF(brandLogo, ''), ''),
    CASE WHEN instr(tags, ?) > 0 THEN tags ELSE '' END,
    (IFNULL(name, '') = ? OR IFNULL(brand, '') = ? OR IFNULL(drinkName, '') = ?)
  )) AS cups
  FROM (SELECT date, price, name, brand, drinkName, drinkType, "like", img, brandLogo, drinkPhoto, tags FROM records WHERE ${where} ORDER BY date)`;

async function wholeReading(where: string, args: SqlValue[]): Promise<StatCup[]> {
  const [row] = await DatabaseHelper.db.rawQuery(WHOLE_SQL(where), ['餐', WATER, WATER, WATER, ...args]);
  return JSON.parse(String(row?.cups ?? '[]')) as StatCup[];
}

const two = (n: number) => String(n).padStart(2, '0');
const PRICES: SqlValue[] = ['15', ' 12.5 ', '0.1', '0.2', '0.3', null, '', '免费', '1e2', '0x10', '9.9'];
const BRANDS: SqlValue[] = ['coco', '瑞幸', '', null, '喝水'];

/** Three cups a day through 2026 (at midnight, noon and the day's last millisecond, so every part's edge has cups on both sides), and the odd ones. */
function diary(): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  for (let day = new Date(2025, 11, 25), i = 0; day.getFullYear() < 2027 || day.getDate() < 5; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    const text = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
    for (const time of ['T00:00:00.000', 'T12:00:00.000', 'T23:59:59.999']) {
      i++;
      rows.push({
        date: text + time, price: PRICES[i % PRICES.length]!, brand: BRANDS[i % BRANDS.length]!, name: `饮品${i % 7}`, drinkName: i % 13 ? `饮品${i % 7}` : null,
        drinkType: i % 4 ? 'tea_milk' : 'coffee', like: i % 6, img: i % 9 ? 'asset/images/cup.png' : '', brandLogo: `logo/${i % 5}.png`,
        drinkPhoto: i % 11 ? '' : `photo/${i}.jpg`, tags: i % 5 ? '[]' : '[{"value":"","selectedTags":["晚餐"]}]',
      });
    }
  }
  const odd = (date: SqlValue, more: Record<string, SqlValue> = {}) => rows.push({ date, price: '8', brand: 'coco', name: '杯', drinkName: '杯', drinkType: 'coffee', like: 1, img: 'i.png', brandLogo: 'l.png', drinkPhoto: '', tags: '[]', ...more });
  // Zone offsets: SQLite puts these cups in the year of their UTC time, the page on the local day.
  odd('2026-01-01T00:30:00+08:00');
  odd('2025-12-31T23:30:00-05:00', { price: null });
  odd('2026-12-31T23:30:00-05:00');
  odd('2026-07-01T03:00:00Z');
  // No such time on the day the clocks go forward; the hour that comes twice is there.
  odd('2026-03-08T02:30:00.000');
  odd('2026-11-01T01:30:00.000');
  odd('2026-03-10', { tags: '[{"value":"午餐"}]' });
  odd('2026-03-10 09:15:00');
  odd('2026-02-30T10:00:00.000');
  odd('');
  odd('2026-04-01T10:00:00.000', { name: null, brand: null, drinkName: null, like: null, img: null, drinkType: null });
  odd('2026-04-01T11:00:00.000', { name: WATER, brand: 'coco', price: '3' });
  odd('2026-04-01T12:30:00.000', { drinkName: WATER, brand: '' });
  return rows;
}

const p = (mode: StaticPeriod['mode'], anchor: Date, end = anchor): StaticPeriod => ({ mode, anchor, end });

/** The page's figures as the whole reading gave them, summed over all the cups at once; the rhythm through the records and their range. */
async function wholeSnapshot(period: StaticPeriod): Promise<Omit<StatisticsSnapshot, 'period'>> {
  const form = periodForm(period);
  const whole = periodOf(form.word, form.start, form.end);
  const cups = await wholeReading(whole.where, whole.args);
  const { first, last } = periodDays(period);
  const reversed = period.mode === 'custom' && first.getTime() > last.getTime();
  const back = dayRangePeriod('date', last, first);
  const rhythmCups = reversed ? await wholeReading(back.where, back.args) : cups;
  const range = rhythmRange(period);
  const lights = rhythmCups.map((cup) => mapMealRecordLite(cup[CUP.date], cup[CUP.tags], cup[CUP.picture])).filter((r): r is MealRecordLite => r !== null);
  const records = recordsInRange(lights, range);
  return {
    cups, series: trendSeries(period, cups), spending: spendingByBrand(cups), rankingByCount: ranking(cups, 'count'), categories: categoryCounts(cups),
    rhythm: { records, points: buildRhythmPoints(range, rhythmRangeType(period), records) }, cupTotal: cupTotal(cups),
  };
}

beforeAll(async () => {
  await openLaxDiary();
  await DatabaseHelper.db.execute('CREATE INDEX idx_records_date ON records(date)');
  await DatabaseHelper.db.rawInsert(
    `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
     SELECT j.value ->> 'name', j.value ->> 'brand', 'brand', j.value ->> 'img', j.value ->> 'drinkName', j.value ->> 'brandLogo', '[]', j.value ->> 'like',
            j.value ->> 'price', '[]', j.value ->> 'date', j.value ->> 'tags', j.value ->> 'drinkPhoto', j.value ->> 'drinkType'
     FROM json_each(?) j`,
    [JSON.stringify(diary())],
  );
});

afterAll(() => vi.restoreAllMocks());

describe('the statistics read by parts against the whole reading', () => {
  it.each<[string, StaticPeriod]>([
    ['the year, across every part', p('yearly', new Date(2026, 5, 15))],
    ['January, with the zone offsets of new year', p('monthly', new Date(2026, 0, 1))],
    ['March, with its clock change', p('monthly', new Date(2026, 2, 20))],
    ['December', p('monthly', new Date(2026, 11, 31))],
    ['the week the clocks go forward', p('weekly', new Date(2026, 2, 2), new Date(2026, 2, 8))],
    ['the week over new year', p('weekly', new Date(2026, 11, 28), new Date(2027, 0, 3))],
    ['a custom range over new year', p('custom', new Date(2025, 11, 20), new Date(2026, 0, 10))],
    ['a custom range of many parts', p('custom', new Date(2025, 11, 26), new Date(2026, 11, 31))],
    ['a custom range chosen back to front', p('custom', new Date(2026, 2, 12), new Date(2026, 2, 1))],
  ])('gives the same figures for %s', async (_case, period) => {
    const form = periodForm(period);
    const whole = await wholeSnapshot(period);
    expect(await periodCups(DatabaseHelper.db, form.start, form.word, form.end)).toEqual(whole.cups);
    const applied: StatisticsSnapshot[] = [];
    const failures: unknown[] = [];
    await new StatisticsLoader(() => DatabaseHelper.db, { apply: (s) => applied.push(s), fail: (e) => failures.push(e), loading: () => undefined }).load(period, true);
    expect(failures).toEqual([]);
    expect(applied).toEqual([{ period, ...whole }]);
  });

  it('reads every cup of the year once, in date order, with its price as SQLite reads it', async () => {
    const cups = await periodCups(DatabaseHelper.db, new Date(2026, 5, 15), '年度', new Date(2026, 5, 15));
    const dates = cups.map((cup) => cup[CUP.date]);
    expect(dates).toEqual([...dates].sort());
    expect(new Set(dates).size).toBe(dates.length);
    // 365 days of three cups, and ten of the odd ones: 31 December 2025 at 23:30 in New York is 2026 in UTC, "2026-02-30" is 2 March to SQLite, and the blank date is no day.
    expect(cups.length).toBe(365 * 3 + 10);
    expect(cups.filter((cup) => cup[CUP.price] === '0x10').map((cup) => cup[CUP.priceValue])).toContain(0);
    const back = await dayRangeCups(DatabaseHelper.db, new Date(2026, 2, 1), new Date(2026, 2, 12));
    expect(back.length).toBe(12 * 3 + 4);
  });
});

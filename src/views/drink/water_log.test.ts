/*
 * Covers the water log's pure functions with fixed dates and rows, then sends one record through
 * the database on the memory platform. The cases fix the rules the log relies on: which rows are
 * water, how odd amounts and dates are read, and how a month is grouped and totalled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { DatabaseHelper, type DayGroup } from '../../db/dbHelper';
import {
  _formatTime,
  _isWaterRecord,
  _parseDate,
  _parseGoal,
  _recordMl,
  calculateTotalCupSizeValue,
  groupWaterMonth,
  progressFraction,
  waterMoment,
  waterRecordRow,
} from './water_log';

describe('the water test', () => {
  // One match on type, brand or drink name is enough, whatever the other fields say. The
  // "formUser" row is named "喝水" but fails all of these tests, so it is not water.
  it.each([
    [{ drinkType: 'water', brand: '一点点' }, true],
    [{ name: '喝水', type: 'brand' }, true],
    [{ brand: '喝水', drinkType: 'coffee' }, true],
    [{ drinkName: '喝水' }, true],
    [{ name: '喝水', type: 'formUser', brand: '自制', drinkName: '温水', drinkType: 'drink' }, false],
    [{ name: '拿铁', type: 'brand', brand: '瑞幸', drinkType: 'coffee' }, false],
  ])('%j → %s', (row, water) => expect(_isWaterRecord(row)).toBe(water));
});

// -2.5 becomes -3 because the size is rounded and the sign put back; plain `Math.round` would give
// -2.
describe('amounts', () => {
  it.each([
    [250, 250],
    [249.5, 250],
    [-2.5, -3],
    ['250', 250],
    ['abc', 0],
    [null, 0],
    [{}, 0],
  ])('%j reads as %i ml', (value, ml) => expect(_parseGoal(value)).toBe(ml));

  it('shows the first cup of a record and counts every cup of the day', () => {
    const record = { cupSize: '[{"value":200},{"value":300}]' };
    expect(_recordMl(record)).toBe(200);
    // 200 + 300 from the first record and 50 from the text "50" make 550. Broken JSON, an object
    // in place of a list and a missing field each add 0 and do not throw.
    expect(calculateTotalCupSizeValue([record, { cupSize: [{ value: '50' }] }, { cupSize: 'not json' }, { cupSize: '{"value":9}' }, {}])).toBe(550);
    expect(_recordMl({ cupSize: '[]' })).toBe(0);
    expect(_recordMl({ cupSize: '[{"value":"x"}]' })).toBe(0);
  });
});

// Hours 0 and 12 both show as 12 and differ only in the half-day word. Unreadable texts become the
// epoch, which is shown as dashes.
describe('dates and times', () => {
  it.each([
    ['2026-03-05T15:07:09.000', '下午03:07'],
    ['2026-03-05T00:05:00', '上午12:05'],
    ['2026-03-05T12:00:00', '下午12:00'],
    ['garbage', '--:--'],
    ['', '--:--'],
  ])('%s shows %s', (text, shown) => expect(_formatTime(_parseDate(text))).toBe(shown));

  it('keeps the chosen day and takes the present time to the second', () => {
    // Date months count from 0, so 2 is March. The 3rd is kept from the first date, 14:07:09 comes
    // from the second, and its 456 milliseconds are dropped.
    const moment = waterMoment(new Date(2026, 2, 3), new Date(2026, 2, 5, 14, 7, 9, 456));
    expect(waterRecordRow(250, moment).date).toBe('2026-03-03T14:07:09.000');
  });
});

describe('the month', () => {
  const today = new Date(2026, 2, 5, 10, 0);
  const days: DayGroup[] = [
    {
      record_date: '2026-03-04',
      length: 2,
      data: [
        { id: 1, brand: '喝水', date: '2026-03-04T08:00:00.000', cupSize: '[{"value":300}]' },
        { id: 2, brand: '瑞幸', name: '拿铁', type: 'brand', date: '2026-03-04T09:00:00.000', cupSize: '[{"value":400}]' },
      ],
    },
    {
      record_date: '2026-03-05',
      length: 3,
      data: [
        { id: 3, brand: '喝水', date: 'bad', cupSize: '[{"value":100}]' },
        { id: 4, brand: '喝水', date: '2026-03-05T07:00:00.000', cupSize: '[{"value":250}]' },
        { id: 5, brand: '喝水', date: '2026-03-05T09:30:00.000', cupSize: '[{"value":500}]' },
      ],
    },
    { record_date: '2026-03-01', length: 1, data: [{ id: 6, brand: '奈雪', date: '2026-03-01T09:00:00.000' }] },
  ];

  it('groups water by day, newest first, an unparsable date last in its day, and totals today', () => {
    const month = groupWaterMonth(days, today);
    expect(month.groups.map((g) => g.date)).toEqual(['2026-03-05', '2026-03-04']);
    // 09:30 comes before 07:00, and the record dated "bad" sorts as the epoch, hence last.
    expect(month.groups[0]!.records.map((r) => r.id)).toEqual([5, 4, 3]);
    // 500 + 250 + 100 make 850 on the 5th. On the 4th the coffee's 400 is left out, and the 1st
    // has no water, so it forms no group.
    expect(month.groups.map((g) => [g.totalMl, g.count])).toEqual([[850, 3], [300, 1]]);
    expect(month.todayTotal).toBe(850);
    // Counts water records, not days: three on the 5th and one on the 4th.
    expect(month.monthCount).toBe(4);
  });

  it('fills the ring only against a goal, and at most once', () => {
    // A goal below 1 returns 0 before the division, which would otherwise give Infinity.
    expect(progressFraction(2600, 0)).toBe(0);
    // 2600 / 2000 is 1.3 and is capped at 1.
    expect(progressFraction(2600, 2000)).toBe(1);
    expect(progressFraction(1250, 2500)).toBe(0.5);
  });
});

describe('a water record on the real database', () => {
  beforeEach(async () => {
    // The platform has to be in place before `init`, which opens the database on it.
    installMemoryPlatform();
    await DatabaseHelper.init();
  });

  it('is read back as water of its day by the month query', async () => {
    const id = await DatabaseHelper.insertRecord(waterRecordRow(330, new Date(2026, 2, 5, 14, 7, 9)));
    expect(id).toBeGreaterThan(0);
    // The query takes the calendar month, 3 for March, while the Date beside it takes 2.
    const month = groupWaterMonth(await DatabaseHelper.queryRecordsByMonthYear(2026, { month: 3 }), new Date(2026, 2, 5));
    expect(month.todayTotal).toBe(330);
    // `cupSize` is compared as text, so a change in the key order of the stored JSON fails here.
    expect(month.groups[0]!.records[0]).toMatchObject({ id, drinkType: 'water', tags: '[]', cupSize: '[{"kcal":0,"name":"大杯","surga":0,"value":330}]' });
  });
});

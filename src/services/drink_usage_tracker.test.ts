/*
 * Drives the tracker through its recording call and checks the JSON it leaves in preferences. The
 * tracker reads storage only while it holds no data, so each case that needs a stored document
 * writes it before the first record. The malformed documents cover two outcomes: a bad field falls
 * back alone, or the whole document gives way to fresh data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { preferences } from '../platform/preferences';
import { DrinkUsageTracker } from './drink_usage_tracker';

async function stored(): Promise<Record<string, unknown>> {
  return JSON.parse((await preferences().getString('drink_usage_data'))!) as Record<string, unknown>;
}

describe('DrinkUsageTracker', () => {
  beforeEach(() => {
    installMemoryPlatform();
    // The tracker's data is static and outlives a test; without this a later case would count on
    // from the previous one and never read its own document.
    DrinkUsageTracker.reset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('counts cups, brands, types and the running average rating', async () => {
    await DrinkUsageTracker.recordDrinkRecord('茶百道', 'tea_milk', false, 4);
    let json = await stored();
    expect(json).toMatchObject({ totalDrinkRecords: 1, averageRating: 4, uniqueBrandsUsed: 1, firstLaunchTime: '1970-01-01T00:00:00.000' });
    expect(json.recentRecordTimes).toHaveLength(1);

    await DrinkUsageTracker.recordDrinkRecord('茶百道', 'tea_milk', true, 2);
    json = await stored();
    // The average is weighted by the earlier total: (1 * 4 + 2) / 2 = 3. The repeated brand leaves
    // the set at one.
    expect(json).toMatchObject({ totalDrinkRecords: 2, averageRating: 3, uniqueBrandsUsed: 1, customDrinkCount: 1, drinkTypeCount: { tea_milk: 2 } });
    expect(Object.keys(json)[0]).toBe('firstLaunchTime');
  });

  it('drops times older than 30 days and carries the untouched counters along', async () => {
    const old = '2000-01-01T08:00:00.000';
    await preferences().setString(
      'drink_usage_data',
      JSON.stringify({ firstLaunchTime: old, totalDrinkRecords: 5, recentDrinkRecords: 7, historyViewCount: 3, hasUsedHealthFeatures: true, recentRecordTimes: [old], usedBrands: ['A'] }),
    );
    await DrinkUsageTracker.recordDrinkRecord('B', 'coffee', false, 0);
    const json = await stored();
    // recentDrinkRecords stays 7 although the list of times shrinks to one, since recording only
    // carries that counter along. uniqueBrandsUsed was not stored and comes from the size of the
    // brand set.
    expect(json).toMatchObject({ firstLaunchTime: old, totalDrinkRecords: 6, recentDrinkRecords: 7, historyViewCount: 3, hasUsedHealthFeatures: true, usedBrands: ['A', 'B'], uniqueBrandsUsed: 2 });
    expect(json.recentRecordTimes).toHaveLength(1);
    expect(json.recentRecordTimes).not.toContain(old);
  });

  it('a wrongly typed field loses only that field; the others keep their stored values', async () => {
    await preferences().setString(
      'drink_usage_data',
      JSON.stringify({
        firstLaunchTime: '2000-01-01T08:00:00.000',
        totalDrinkRecords: '9',
        historyViewCount: 4,
        customDrinkCount: 1.5,
        drinkTypeCount: { coffee: 2, tea_milk: 'x' },
        recentRecordTimes: 'yesterday',
        averageRating: 3,
        hasUsedHealthFeatures: 'yes',
        usedBrands: ['A', 7],
        lastRecordTime: 12,
      }),
    );
    await DrinkUsageTracker.recordDrinkRecord('B', 'coffee', false, 5);
    const json = await stored();
    // The total '9' reads as 0 and becomes 1. The stored average of 3 then weighs nothing: (0 * 3
    // + 5) / 1 = 5. Coffee goes from 2 to 3, while the tea_milk entry is dropped for its string
    // value.
    expect(json).toMatchObject({
      firstLaunchTime: '2000-01-01T08:00:00.000',
      totalDrinkRecords: 1,
      historyViewCount: 4,
      customDrinkCount: 0,
      drinkTypeCount: { coffee: 3 },
      hasUsedHealthFeatures: false,
      usedBrands: ['A', 'B'],
      averageRating: 5,
    });
    expect(json.recentRecordTimes).toHaveLength(1);
  });

  it('a count written as a real (3.0) is no integer: that count starts again, the rest stays', async () => {
    // Written as literal text because JSON.stringify would print 3.0 as 3.
    await preferences().setString('drink_usage_data', '{"firstLaunchTime":"2000-01-01T00:00:00.000","totalDrinkRecords":3.0,"historyViewCount":2}');
    await DrinkUsageTracker.recordDrinkRecord('B', 'coffee', false, 5);
    expect(await stored()).toMatchObject({ totalDrinkRecords: 1, historyViewCount: 2, firstLaunchTime: '2000-01-01T00:00:00.000' });
  });

  it.each([
    ['a bad first launch time', '{"firstLaunchTime":"yesterday","totalDrinkRecords":3}'],
    ['not an object', '[1]'],
    ['not JSON', '{"firstLaunchTime":'],
  ])('replaces an unreadable document (%s) with fresh data', async (_case, text) => {
    // Each text fails at a different step: the date is refused in fromJson, the array by the
    // object check, and the cut-off text by JSON.parse.
    await preferences().setString('drink_usage_data', text);
    await DrinkUsageTracker.recordDrinkRecord('B', 'coffee', false, 5);
    const json = await stored();
    expect(json.totalDrinkRecords).toBe(1);
    // 1970 stands for a document that was absent; one that was present but unreadable gets the
    // current time.
    expect(json.firstLaunchTime).not.toBe('1970-01-01T00:00:00.000');
  });
});

/*
 * Drives the widget service against an in-memory platform and a fake clock, and reads the results
 * from the recorded bridge calls, the preferences and the log. The service keeps its throttle
 * reference and renderer in static fields, so they are reset before each test. Time moves only
 * when a test advances it, which makes the throttle gaps and the delayed second write exact. Most
 * checks count writes of the current month, because a request that gets past the throttle and runs
 * writes it to the bridge once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../db/dbHelper';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Values } from '../platform/sqlite';
import { Logger } from '../tools/util_log';
import { WidgetService } from './widget_service';

let platform: MemoryPlatform;
const START = new Date(2025, 2, 10, 9, 0, 0);

beforeEach(async () => {
  platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // performance is faked because the throttle reads performance.now(), and setTimeout because a
  // forced update schedules its second write with it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'performance'] });
  vi.setSystemTime(START);
  await DatabaseHelper.init();
  // A reference left over from the previous test would make the throttle skip this test's first
  // unforced request.
  WidgetService._lastUpdateTime = null;
  WidgetService._lastAcceptedAt = null;
  // Declared further down with let, which works because this hook runs after the whole module has
  // been evaluated.
  elapsed = 0;
  WidgetService.installImageWidgetRenderer(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A complete record row with defaults; fields is spread last, so a test's own values win. The date
 * has no default and must be passed in.
 */
function cup(fields: Values): Values {
  return {
    name: '一杯', brand: '喜茶', type: 'brand', img: '', drinkName: '一杯', brandLogo: '', cupSize: '[]', like: 0,
    nutrition: '[]', tags: '[]', ...fields,
  };
}

/** Accepted requests, counted by the month they wrote. */
const accepted = () =>
  platform.widgetBridge.calls.filter((call) => call.op === 'saveWidgetData' && call.key === 'current_month').length;
/** Time passes (the wall clock and the monotonic one) until `ms` after the start. */
let elapsed = 0;
/**
 * Takes an offset from the start of the test, not a step: at(4900) followed by at(5000) advances
 * 100 ms. Offsets must therefore rise within a test.
 */
const at = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms - elapsed);
  elapsed = ms;
};

describe('throttling', () => {
  it('lets an unforced request through only 5 whole seconds after the last accepted one', async () => {
    await WidgetService.updateAllWidgets();
    expect(accepted()).toBe(1);
    expect(console.log).toHaveBeenCalledWith('=== 小组件更新请求 2025-03-10T09:00:00.000 (强制更新: false) ===');

    // 4.9 s is cut to 4 whole seconds, below the 5 needed, and the log shows the cut value.
    await at(4900);
    await WidgetService.updateAllWidgets();
    expect(console.log).toHaveBeenCalledWith('小组件更新过于频繁，跳过本次更新（距离上次更新4秒）');
    expect(accepted()).toBe(1);

    // The skipped request at 4900 did not move the reference; otherwise the gap here would be 100
    // ms and this request would be skipped too.
    await at(5000);
    await WidgetService.updateAllWidgets({ forceUpdate: false });
    expect(accepted()).toBe(2);

    // A forced request always runs and becomes the new reference.
    await at(6000);
    await WidgetService.updateAllWidgets({ forceUpdate: true });
    // Three seconds after the forced request, so it is skipped. The count of 3 comes from the
    // requests at 0, 5000 and 6000.
    await at(9000);
    await WidgetService.updateAllWidgets();
    expect(accepted()).toBe(3);
  });

  it('measures the gap on a monotonic clock, so a clock set back never holds the widgets', async () => {
    await WidgetService.updateAllWidgets();
    // The user sets the phone's clock back an hour.
    vi.setSystemTime(START.getTime() - 3_600_000);
    // The wall clock now reads 08:00:01, before the accepted request, while the monotonic gap is 1
    // s.
    await at(1000);
    await WidgetService.updateAllWidgets();
    expect(accepted()).toBe(1);
    // Accepted at a true gap of 5 s, although the wall clock is still almost an hour behind the
    // first request.
    await at(5000);
    await WidgetService.updateAllWidgets();
    expect(accepted()).toBe(2);
    // And forward a day: the gap is still the real one.
    vi.setSystemTime(START.getTime() + 86_400_000);
    // The last accepted request was at 5000, so the gap is 1 s even though the wall clock has
    // jumped a day.
    await at(6000);
    await WidgetService.updateAllWidgets();
    expect(accepted()).toBe(2);
  });

  it('keeps the reference time of a request that failed', async () => {
    // Only the first bridge update fails. The second request is turned away by the throttle before
    // it reaches the bridge, which shows that the failed one still set the reference.
    vi.spyOn(platform.widgetBridge, 'updateWidget').mockRejectedValueOnce(new Error('launcher gone'));
    await expect(WidgetService.updateAllWidgets()).rejects.toThrow('launcher gone');
    await at(2000);
    await WidgetService.updateAllWidgets();
    expect(console.log).toHaveBeenCalledWith('小组件更新过于频繁，跳过本次更新（距离上次更新2秒）');
  });
});

describe('the calendar widget', () => {
  it('writes the month summary and the month to the preferences and the bridge', async () => {
    // Four rows fall in March 2025. The April row and the one from March 2024 check that both
    // month and year limit the query, hence 4 records in the log.
    for (const fields of [
      { date: '2025-03-03T08:00:00.000', brand: 'A', brandLogo: 'l1', drinkType: 'tea_milk' },
      { date: '2025-03-03T09:00:00.000', brand: 'B', brandLogo: 'l2', drinkType: null },
      { date: '2025-03-03T10:00:00.000', brand: 'A', brandLogo: 'l3', drinkType: '' },
      { date: '2025-03-03T11:00:00.000', brand: '', brandLogo: 'l4', drinkType: 'coffee' },
      { date: '2025-04-01T08:00:00.000', brand: 'C' },
      { date: '2024-03-03T08:00:00.000', brand: 'D' },
    ]) {
      // Inserted straight into the table, because insertRecord would set off a forced update of
      // its own.
      await DatabaseHelper.db.insert('records', cup(fields));
    }
    await WidgetService.updateAllWidgets();

    expect(console.log).toHaveBeenCalledWith('获取到 4 条饮品记录');
    const text = await platform.preferences.getString('calendar_data');
    expect(platform.widgetBridge.values.get('calendar_data')).toBe(text);
    expect(await platform.preferences.getString('current_month')).toBe('2025-3');
    expect(platform.widgetBridge.values.get('current_month')).toBe('2025-3');

    const summary = JSON.parse(text!);
    // Object.keys follows insertion order, so this pins the order of the fields in the JSON as
    // well as their names.
    expect(Object.keys(summary)).toEqual(['year', 'month', 'monthName', 'daysInMonth', 'firstWeekday', 'days']);
    // 1 March 2025 is a Saturday, which is 6 when Monday counts as 1.
    expect(summary).toMatchObject({ year: 2025, month: 3, monthName: '2025年3月', daysInMonth: 31, firstWeekday: 6 });
    expect(summary.days).toHaveLength(31);
    expect(summary.days[0]).toEqual({ day: 1, date: '2025-03-01', drinkCount: 0, hasRecords: false, drinkTypes: [], brandLogos: [], brands: [] });
    // A null type becomes "other" while an empty one stays as it is. Logos stop at three, so l4 is
    // dropped, and the empty brand is left out although its cup still counts towards the 4.
    expect(summary.days[2]).toEqual({
      day: 3, date: '2025-03-03', drinkCount: 4, hasRecords: true,
      drinkTypes: ['tea_milk', 'other', '', 'coffee'], brandLogos: ['l1', 'l2', 'l3'], brands: ['A', 'B'],
    });
  });

  it('marks a forced update twice, 100 ms apart, and an unforced one never', async () => {
    const forceWrites = () =>
      platform.widgetBridge.calls.filter((call) => call.op === 'saveWidgetData' && call.key === 'force_widget_update');
    await WidgetService.updateAllWidgets();
    expect(forceWrites()).toEqual([]);
    expect(platform.widgetBridge.updatedProviders).toEqual(['DrinkCalendarWidgetProvider']);

    await WidgetService.updateAllWidgets({ forceUpdate: true });
    expect(forceWrites()).toEqual([{ op: 'saveWidgetData', key: 'force_widget_update', value: true }]);
    // Fires the timer set by the forced update, which writes the flag and notifies the provider a
    // second time.
    await vi.advanceTimersByTimeAsync(100);
    expect(forceWrites()).toHaveLength(2);
    // One notification from the unforced update and two from the forced one.
    expect(platform.widgetBridge.updatedProviders).toEqual(Array(3).fill('DrinkCalendarWidgetProvider'));
    expect(console.log).toHaveBeenCalledWith('旧月历小组件额外更新保障完成');
  });
});

describe('the image widgets', () => {
  it('are skipped with a log line until a renderer is installed, then drawn after the calendar', async () => {
    const logs = vi.spyOn(Logger, 'log');
    await WidgetService.updateAllWidgets();
    expect(logs).toHaveBeenCalledWith('图片小组件渲染器未安装，跳过图片小组件绘制');

    // The check inside the renderer fails the awaited update if drawing starts before the calendar
    // step has written the month.
    const renderer = vi.fn(async () => {
      expect(platform.widgetBridge.values.get('current_month')).toBe('2025-3');
    });
    WidgetService.installImageWidgetRenderer(renderer);
    // Forced, because no time has passed since the first request and the throttle would skip it.
    await WidgetService.updateAllWidgets({ forceUpdate: true });
    expect(renderer).toHaveBeenCalledWith(new Date(START));
  });

  it('run one at a time when requests overlap: at most one waits, and the newest of those waiting wins', async () => {
    const drawn: Date[] = [];
    let release!: () => void;
    WidgetService.installImageWidgetRenderer(async (now) => {
      drawn.push(now);
      // The first drawing hangs until release is called, which keeps the service busy while
      // further requests arrive.
      if (drawn.length === 1) await new Promise<void>((resolve) => (release = resolve));
    });
    const first = WidgetService.updateAllWidgets({ forceUpdate: true });
    // The calendar step is awaited before the renderer, so release is not assigned until the first
    // drawing has begun.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    const later: Promise<void>[] = [];
    let newest = 0;
    // The request at 100 ms takes the waiting place; those at 200, 300 and 400 ms only replace its
    // time and share its promise.
    for (const ms of [100, 200, 300, 400]) {
      await at(ms);
      // Read from the clock rather than worked out from START, since waitFor can itself advance
      // fake timers.
      newest = Date.now();
      later.push(WidgetService.updateAllWidgets({ forceUpdate: true }));
    }
    await at(500);
    expect(drawn).toHaveLength(1);
    release();
    // All five promises must settle, including those of the requests that were overtaken.
    await Promise.all([first, ...later]);
    expect(drawn).toEqual([new Date(START), new Date(newest)]);
    // The calendar ends as the newest request wrote it, and was written twice, not five times.
    expect(accepted()).toBe(2);
  });

  it('are not drawn when the calendar step fails', async () => {
    const renderer = vi.fn(async () => undefined);
    WidgetService.installImageWidgetRenderer(renderer);
    // This hits the first preference write of the calendar step, so the run rejects before it
    // reaches the renderer.
    vi.spyOn(platform.preferences, 'setString').mockRejectedValueOnce(new Error('store full'));
    await expect(WidgetService.updateAllWidgets({ forceUpdate: true })).rejects.toThrow('store full');
    expect(renderer).not.toHaveBeenCalled();
  });
});

it('sets the app group and refreshes the widgets after a new cup', async () => {
  await WidgetService.initWidgetService();
  expect(platform.widgetBridge.appGroupId).toBe('group.com.example.brivo');

  await WidgetService.updateAllWidgets();
  await at(1000);
  // Forced, so the cup shows although the last update was a second ago.
  expect(await DatabaseHelper.insertRecord(cup({ date: '2025-03-10T08:30:00.000' }))).toBe(1);
  // Polled, because the refresh is started by the insert event and the test holds no promise for
  // it.
  await vi.waitFor(() => expect(accepted()).toBe(2));
  // days starts at index 0 for the 1st, so index 9 is 10 March.
  expect(JSON.parse(String(platform.widgetBridge.values.get('calendar_data'))).days[9].drinkCount).toBe(1);
});

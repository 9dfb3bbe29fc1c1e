/*
 * Checks the health bridge where no health store is available, and the fixed analytics event of
 * `AppEvent`. Memory versions of the folders, the health store and analytics are installed first,
 * because the code under test looks up the installed platform rather than taking it as an
 * argument. The health calls are then judged by two traces: the last line of the log file and the
 * calls the store recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAnalytics } from '../platform/analytics';
import { createMemoryAnalytics } from '../platform/analytics/memory';
import { installFolders } from '../platform/folders';
import { createMemoryFolders, type MemoryFolders } from '../platform/folders/memory';
import { installHealthStore } from '../platform/health';
import { createMemoryHealthStore, type MemoryHealthStore } from '../platform/health/memory';
import { AppEvent } from './app_event';
import { Ihealty } from './ihealty';

/**
 * The stamp before a log line, such as 2025-03-05T09:30:00.005. The backslashes are doubled
 * because this string is later built into a RegExp.
 */
const TIME = '\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}';

describe('Ihealty on Android', () => {
  let folders: MemoryFolders;
  let store: MemoryHealthStore;

  beforeEach(() => {
    folders = createMemoryFolders();
    installFolders(folders);
    store = createMemoryHealthStore();
    installHealthStore(store);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Trims the final newline before splitting, as the last element would otherwise be empty, then
  // cuts the stamp, which changes from run to run.
  async function lastLine(): Promise<string> {
    const text = await folders.readText('/temporary/app_log.txt');
    return text.trimEnd().split('\n').at(-1)!.replace(new RegExp(`^${TIME}: `), '');
  }

  it('skips every call, writing only its log line', async () => {
    // Months count from 0, so 2 is March, and the 5 ms must appear padded as ".005".
    const now = new Date(2025, 2, 5, 9, 30, 0, 5);

    await expect(Ihealty.requestPermission()).resolves.toBe(false);
    expect(await lastLine()).toBe('Health 授权已跳过（Android 分支）');

    await Ihealty.wrieteData(now, 500);
    expect(await lastLine()).toBe('Health 写入已跳过（Android 分支）value=500, type=null, now=2025-03-05T09:30:00.005');

    // The sugar of 0 is not greater than 0 and becomes null before the line is written, so it
    // reads the same as the missing caffeine.
    await Ihealty.writeNutritionData(320.5, 0, null, now);
    expect(await lastLine()).toBe(
      'Health 营养写入已跳过（Android 分支）calories=320.5, sugar=null, caffeine=null, now=2025-03-05T09:30:00.005',
    );

    // The log lines alone would not show that the store stayed untouched.
    expect(store.calls).toEqual([]);
  });
});

describe('AppEvent.onEvent', () => {
  it('sends the fixed error report and event, and returns at once', async () => {
    const analytics = createMemoryAnalytics();
    installAnalytics(analytics);
    expect(AppEvent.onEvent()).toBeUndefined();
    // The calls may be recorded a microtask after `onEvent` has returned, so one turn is given
    // first.
    await Promise.resolve();
    expect(analytics.calls).toEqual([
      { method: 'reportError', text: 'error' },
      { method: 'onEvent', name: 'name', properties: { name: 'test' } },
    ]);
  });
});

/*
 * Tests the recorder behind both analytics factories: what it keeps, what it prints and how many
 * calls it holds. A shared helper makes the same six calls on either variant, so the tests differ
 * only in the expected console output. The console spy is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppAnalytics } from './app';
import { createMemoryAnalytics } from './memory';
import { RecordingAnalytics } from './recording_analytics';
import { runAnalyticsContract } from './contract';

runAnalyticsContract('memory', createMemoryAnalytics);

afterEach(() => {
  vi.restoreAllMocks();
});

async function useShell(analytics: ReturnType<typeof createMemoryAnalytics>) {
  await analytics.init({ appKey: 'key-123456', channel: 'android' });
  analytics.setLogEnabled(true);
  await analytics.onPageStart('hometabs');
  await analytics.reportError('error');
  await analytics.onEvent('name', { name: 'test' });
  await analytics.onPageEnd('hometabs');
}

describe('analytics', () => {
  it('records every call in order; the memory one prints nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = createMemoryAnalytics();
    await useShell(analytics);
    expect(analytics.calls).toEqual([
      { method: 'init', appKey: 'key-123456', channel: 'android' },
      { method: 'setLogEnabled', enabled: true },
      { method: 'onPageStart', page: 'hometabs' },
      { method: 'reportError', text: 'error' },
      { method: 'onEvent', name: 'name', properties: { name: 'test' } },
      { method: 'onPageEnd', page: 'hometabs' },
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('prints each call in the app, never the app key, and stays quiet while logging is off', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = createAppAnalytics();
    await useShell(analytics);
    // All six helper calls print, setLogEnabled(true) included, since logging starts on.
    expect(log).toHaveBeenCalledTimes(6);
    expect(JSON.stringify(log.mock.calls)).not.toContain('key-123456');
    // Index 4 is the fifth call. The method name moves into the label, so the printed object holds
    // only the remaining fields.
    expect(log.mock.calls[4]).toEqual(['[analytics] onEvent', { name: 'name', properties: { name: 'test' } }]);

    analytics.setLogEnabled(false);
    await analytics.onPageStart('other');
    // Still six: the flag is cleared before setLogEnabled(false) is recorded, so that call does
    // not print either, though both calls are kept.
    expect(log).toHaveBeenCalledTimes(6);
    expect(analytics.calls.at(-1)).toEqual({ method: 'onPageStart', page: 'other' });
  });

  it('keeps only the latest calls, oldest first, however long the session', async () => {
    const analytics = new RecordingAnalytics(false, 3);
    // With room for 3, eight page starts push out page1 to page5.
    for (let i = 1; i <= 8; i++) await analytics.onPageStart(`page${i}`);
    expect(analytics.calls).toEqual(['page6', 'page7', 'page8'].map((page) => ({ method: 'onPageStart', page })));
    expect(createMemoryAnalytics().calls).toEqual([]);
  });
});

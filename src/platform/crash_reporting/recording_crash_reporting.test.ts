/*
 * Checks the recorder behind both factories: the shared contract on the quiet one, then what is
 * kept, what is printed and how old calls drop out. The console is replaced by a spy, which is
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppCrashReporting } from './app';
import { createMemoryCrashReporting } from './memory';
import { RecordingCrashReporting } from './recording_crash_reporting';
import { runCrashReportingContract } from './contract';

runCrashReportingContract('memory', createMemoryCrashReporting);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('crash reporting', () => {
  it('keeps each report; the app prints it, but not the app key', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const report = { type: 'TypeError', message: 'x is undefined', stack: 'at f (a.ts:1)' };

    const memory = createMemoryCrashReporting();
    await memory.init({ appKey: 'crash-key-9' });
    await memory.uploadException(report);
    expect(memory.calls[0]).toEqual({ method: 'init', appKey: 'crash-key-9' });
    expect(memory.reports).toEqual([report]);
    expect(log).not.toHaveBeenCalled();

    const app = createAppCrashReporting();
    await app.init({ appKey: 'crash-key-9' });
    await app.uploadException(report);
    expect(app.reports).toEqual([report]);
    expect(log).toHaveBeenCalledTimes(2);
    // Searches all printed arguments as one text, so the key is found wherever it might turn up.
    // The record in `calls` does hold it in full.
    expect(JSON.stringify(log.mock.calls)).not.toContain('crash-key-9');
    expect(log.mock.calls[1]).toEqual(['[crash_reporting] uploadException', report]);
  });

  it('keeps only the latest reports, oldest first', async () => {
    // Room for two calls of either kind. Init and a to e make six, so init, a, b and c drop out
    // and d, e remain.
    const reporting = new RecordingCrashReporting(false, 2);
    await reporting.init({ appKey: 'k' });
    for (const message of ['a', 'b', 'c', 'd', 'e']) await reporting.uploadException({ type: 'Error', message, stack: '' });
    expect(reporting.reports.map((report) => report.message)).toEqual(['d', 'e']);
  });
});

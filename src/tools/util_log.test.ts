/*
 * Tests the log file's line format, batching, failure handling, trimming, tail reading and
 * redaction. The logger keeps its state in static fields, so tests that write a log first call
 * `freshLogger`, which loads a new copy of the module and gives it an in-memory folder service.
 * Console output is captured in `printed` and reset before each test, which lets a test compare
 * the echo with the file's content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightFormat } from 'date-fns';
import type { MemoryFolders } from '../platform/folders/memory';
import { localIsoDateTime } from './util_log';

/**
 * A type-only import, so it does not load the module; loading is left to the dynamic imports that
 * follow a reset.
 */
type LoggerModule = typeof import('./util_log');

/** Logger keeps its path for the process: each test gets a fresh module and phone. */
async function freshLogger(): Promise<{ Logger: LoggerModule['Logger']; folders: MemoryFolders; logPath: string }> {
  // After the reset, the logger and the folders module must come from the same new set of modules.
  // A statically imported `installFolders` would set the service on an older copy that this logger
  // never asks.
  vi.resetModules();
  const { Logger } = await import('./util_log');
  const { installFolders } = await import('../platform/folders');
  const { createMemoryFolders } = await import('../platform/folders/memory');
  const folders = createMemoryFolders();
  installFolders(folders);
  const logPath = `${await folders.getDirectory('temporary')}/app_log.txt`;
  return { Logger, folders, logPath };
}

let printed: string[];

// The replacement also keeps log lines out of the test output, and joins arguments with a space as
// the console does.
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});

// Without this a frozen clock or a console spy would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Logger', () => {
  it('writes local time to the millisecond, ": ", the text and a line feed', async () => {
    // Only `Date` is faked, so real timers keep running for whatever the awaited calls depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The parts are local time, as is the expected text, which
    // makes the test independent of the machine's time zone.
    vi.setSystemTime(new Date(2025, 2, 5, 8, 7, 6, 42));
    const { Logger, folders, logPath } = await freshLogger();

    await Logger.log('记录添加成功');
    await Logger.log('');

    expect(await folders.readText(logPath)).toBe('2025-03-05T08:07:06.042: 记录添加成功\n2025-03-05T08:07:06.042: \n');
    // Echoed once per entry, without the file's line feed.
    expect(printed.filter((p) => p.includes('记录添加成功'))).toEqual(['2025-03-05T08:07:06.042: 记录添加成功']);
  });

  it('writes a time as the date library wrote it, padded at every field, and refuses an invalid date alike', () => {
    // The early years cover padding and the year rule: 987 prints as 0987, year 0 as 0001 and -44
    // as 0045. `setFullYear` is needed because the constructor reads 0 as 1900, and as it returns
    // a number, the list is mapped back to dates.
    const moments = [
      new Date(2025, 2, 5, 8, 7, 6, 42),
      new Date(2024, 11, 31, 23, 59, 59, 999),
      new Date(2026, 0, 1, 0, 0, 0, 0),
      new Date(987, 5, 6, 7, 8, 9, 5),
      new Date(-44, 2, 15, 12, 0, 0, 0),
      new Date(0, 0, 1).setFullYear(0),
    ].map((moment) => new Date(moment));
    for (const moment of moments) expect(localIsoDateTime(moment)).toBe(lightFormat(moment, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
    // The refusal has to be explicit, as the getters of an invalid date return NaN instead of
    // throwing.
    expect(() => localIsoDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('matches the line shape at any moment', async () => {
    const { Logger, folders, logPath } = await freshLogger();
    await Logger.log('x');
    expect(await folders.readText(logPath)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}: x\n$/);
  });

  it('creates the file on a first log before init, and init keeps what is there', async () => {
    const { Logger, folders, logPath } = await freshLogger();
    expect(await folders.exists(logPath)).toBe(false);

    await Logger.log('first');
    // The first log has already opened the file, so this gets the same settled promise and does
    // not open it again.
    await Logger.init();

    expect(await folders.readText(logPath)).toMatch(/: first\n$/);
  });

  it('init alone creates an empty file', async () => {
    const { Logger, folders, logPath } = await freshLogger();
    await Logger.init();
    expect(await folders.readText(logPath)).toBe('');
  });

  it('keeps every line of concurrent first logs', async () => {
    const { Logger, folders, logPath } = await freshLogger();
    await Promise.all(['a', 'b', 'c'].map((t) => Logger.log(t)));
    const lines = (await folders.readText(logPath)).split('\n').filter(Boolean);
    // Sorted because this test is about losing no line; order is checked in the next one.
    expect(lines.map((l) => l.slice(-1)).sort()).toEqual(['a', 'b', 'c']);
  });

  it('writes a burst of lines in order with far fewer appends than lines', async () => {
    const { Logger, folders, logPath } = await freshLogger();
    await Logger.init();
    // Set after `init`, so the empty append that creates the file is not counted.
    const appends = vi.spyOn(folders, 'appendText');
    // Each `log` call runs synchronously up to the point where its line joins the batch. All 40
    // lines are therefore queued before the first write starts.
    await Promise.all(Array.from({ length: 40 }, (_, i) => Logger.log(`line ${i}`)));
    const lines = (await folders.readText(logPath)).split('\n').filter(Boolean);
    expect(lines.map((l) => l.split(': ')[1])).toEqual(Array.from({ length: 40 }, (_, i) => `line ${i}`));
    expect(appends.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('echoes the lines logged together in one console call, in order, each still its own line in the file', async () => {
    const { Logger, folders, logPath } = await freshLogger();
    // `together` takes a synchronous callback, so the promises are collected here and awaited
    // outside it.
    const logged: Promise<void>[] = [];
    Logger.together(() => {
      logged.push(Logger.log('a'));
      // Nested, the inner lines join the outer call's echo.
      Logger.together(() => logged.push(Logger.log('b')));
      logged.push(Logger.log('c'));
    });
    // A throwing callback must still echo what it logged and end the hold. The later "e" shows the
    // second part by arriving in a console call of its own.
    expect(() =>
      Logger.together(() => {
        logged.push(Logger.log('d'));
        throw new Error('caller failed');
      }),
    ).toThrow('caller failed');
    await Promise.all(logged);
    logged.push(Logger.log('e'));
    await Promise.all(logged);

    expect(printed.map((p) => p.split('\n').map((l) => l.split(': ')[1]))).toEqual([['a', 'b', 'c'], ['d'], ['e']]);
    const lines = (await folders.readText(logPath)).split('\n').filter(Boolean);
    expect(lines.map((l) => l.split(': ')[1])).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('logs a text redacted ahead as it logs any other: its time when logged, masked, and masked again when logged again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 8, 0, 0, 0));
    const { Logger, folders, logPath } = await freshLogger();
    Logger.redactAhead(['reply token=abc123', 'records.name 已存在']);
    vi.setSystemTime(new Date(2025, 2, 5, 8, 0, 1, 500));

    // The first call uses up the prepared text and the second runs the redactor anew; equal lines
    // show that both paths mask alike. The time is 08:00:01.500, when logged, and not 08:00:00,
    // when prepared.
    await Logger.log('reply token=abc123');
    await Logger.log('reply token=abc123');

    expect(await folders.readText(logPath)).toBe('2025-03-05T08:00:01.500: reply token=***\n'.repeat(2));
  });

  it('prints a failed write and never throws', async () => {
    const { Logger, folders } = await freshLogger();
    // Opening first makes the injected failure hit the append of the line, not the creation of the
    // file.
    await Logger.init();
    folders.failNextWrite({ afterBytes: 0, error: new Error('disk full') });

    await expect(Logger.log('lost')).resolves.toBeUndefined();
    expect(printed).toContain('Error writing to log file: Error: disk full');
  });

  it('does not throw without a folders service', async () => {
    // `freshLogger` is avoided on purpose, since it would install a folder service.
    vi.resetModules();
    const { Logger } = await import('./util_log');
    await expect(Logger.log('no phone')).resolves.toBeUndefined();
    expect(printed.some((p) => p.startsWith('Error writing to log file: '))).toBe(true);
  });

  it('keeps lines logged before the file could open and writes them once it does', async () => {
    const { Logger, folders, logPath } = await freshLogger();
    // Only the first lookup fails, which is the one made while opening. The logger then holds
    // "early" in memory and forgets the failed opening, so the next log tries again.
    const getDirectory = vi.spyOn(folders, 'getDirectory').mockRejectedValueOnce(new Error('not ready'));
    await Logger.log('early');
    expect(await folders.exists(logPath)).toBe(false);
    getDirectory.mockRestore();
    await Logger.log('later');
    expect((await folders.readText(logPath)).split('\n').filter(Boolean).map((l) => l.split(': ')[1])).toEqual(['early', 'later']);
  });

  it('cuts the file back to its newest lines at a line boundary, and reads a tail', async () => {
    const { Logger, folders, logPath } = await freshLogger();
    // No reset has happened since `freshLogger`, so this is the same module copy that the logger
    // came from.
    const { LOG_KEEP_BYTES } = await import('./util_log');
    // An old file far past the limit, with multi-byte text, is cut when the log opens.
    const old = Array.from({ length: 40_000 }, (_, i) => `2024-01-01T00:00:00.000: 旧记录 ${i}\n`).join('');
    // The old text is about 1.63 million bytes, past the 1,310,720 at which the file is cut.
    await folders.writeText(logPath, old);
    await Logger.log('new');
    const kept = await folders.readBytes(logPath);
    // Cutting at a line start loses at most part of one line, here no more than 41 bytes, so 100
    // is ample slack.
    expect(kept.length).toBeLessThanOrEqual(LOG_KEEP_BYTES + 100);
    expect(kept.length).toBeGreaterThan(LOG_KEEP_BYTES - 100);
    // A fatal decoder throws on a split character, where the default one would quietly insert a
    // replacement.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(kept);
    expect(text).toMatch(/^2024-01-01T00:00:00\.000: 旧记录 \d+\n/);
    expect(text).toMatch(/旧记录 39999\n\d{4}-\d{2}-\d{2}T[\d:.]+: new\n$/);

    // Appends past the limit cut it again.
    await Promise.all(Array.from({ length: 12_000 }, (_, i) => Logger.log(`fill ${i} ${'x'.repeat(20)}`)));
    // The fill adds some 670,000 bytes, enough to pass the threshold again. Between cuts the file
    // may rest anywhere up to a quarter over the kept size.
    expect((await folders.readBytes(logPath)).length).toBeLessThanOrEqual(LOG_KEEP_BYTES * 1.25);

    // A fill line with a five-digit number takes 57 bytes, so 200 bytes hold three whole lines and
    // the partial fourth is dropped.
    const tail = await Logger.readTail(200);
    expect(new TextEncoder().encode(tail).length).toBeLessThanOrEqual(200);
    expect(tail).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+: fill \d+ x+\n/);
    expect(tail).toMatch(/fill 11999 x+\n$/);
  });

  it('reads an empty tail when there is no log', async () => {
    const { Logger } = await freshLogger();
    expect(await Logger.readTail(1000)).toBe('');
  });

  // Limits count bytes, not characters. In the third case the 13-byte text is cut at offset 7,
  // inside "bbbb", so reading resumes after the line feed at 9. In the last, offset 5 falls in the
  // second character and reading resumes at 7.
  it.each([
    ['a log within the limit whole', '一\n二\n', 1024, '一\n二\n'],
    ['a line that begins exactly at the cut', 'aaaa\nbbbb\n', 5, 'bbbb\n'],
    ['from the line after a cut mid-line', 'aaaa\nbbbb\ncc\n', 6, 'cc\n'],
    ['nothing when the window holds no line start', 'aaaaaaaa\n', 4, ''],
    // The cut would fall inside the three bytes of 饮: never half a character.
    ['whole characters after a cut inside one', '饮饮\n品\n', 6, '品\n'],
  ])('reads the tail: %s', async (_name, text, maxBytes, expected) => {
    const { Logger, folders, logPath } = await freshLogger();
    await folders.writeText(logPath, text);
    expect(await Logger.readTail(maxBytes)).toBe(expected);
  });

  it('names the file the log writes to', async () => {
    const { Logger, logPath } = await freshLogger();
    // Before the first log the path is worked out from the folder, afterwards it is the stored
    // one; both must agree.
    expect(await Logger.filePath()).toBe(logPath);
    await Logger.log('x');
    expect(await Logger.filePath()).toBe(logPath);
  });

  // Key names, quotes, separators and the scheme word stay readable, and only the value is masked.
  // The unchanged rows guard against masking too much, such as "passed" or "tokens" with plain
  // numbers.
  it.each([
    ['登录失败 password=hunter2 重试', '登录失败 password=*** 重试'],
    ['{"TOKEN":"abc.def","code":200}', '{"TOKEN":"***","code":200}'],
    ['Authorization: Bearer eyJhbGciOi.x-y_z', 'Authorization: Bearer ***'],
    ['WEBDEV_PASS: s3cr3t, refresh_token=r1', 'WEBDEV_PASS: ***, refresh_token=***'],
    ['passed: 3 tokens: 5', 'passed: 3 tokens: 5'],
    ['杯型选择异常，code: 500', '杯型选择异常，code: 500'],
    ['Authorization: Basic dXNlcjpwYXNz, next', 'Authorization: Basic ***, next'],
    ['{"authorization":"Digest username=x"}', '{"authorization":"Digest ***"}'],
    ['password: "my secret pass" user=bob', 'password: "***" user=bob'],
    ["{'WEBDEV_PASS': 'a b c'}", "{'WEBDEV_PASS': '***'}"],
  ])('keeps secrets out of the line: %s', async (text, expected) => {
    const { redactSecrets } = await import('./util_log');
    expect(redactSecrets(text)).toBe(expected);
  });
});

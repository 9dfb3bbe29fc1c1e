/*
 * Tests the folders on the browser's real origin-private file system: the shared contract, appends
 * whose worker fails, and the life of display URLs. Scripted workers drive the failures, and the
 * file's final text shows whether the fallback by copy lost or doubled a line. Files outlive a
 * single test, so the tests empty the folders before they create their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runFoldersContract } from './contract';
import { emptyAppFolders } from '../browser_test_support';
import { createAppFolders, OpfsFolders, type AppendRequest, type AppendWorker } from './app';

runFoldersContract('OPFS', async () => {
  await emptyAppFolders();
  return createAppFolders();
});

/** A stand-in for the append worker that fails the way a real one can. */
class FailingWorker extends EventTarget implements AppendWorker {
  /**
   * The requests received so far; their number shows whether a failed worker was tried again.
   */
  readonly requests: AppendRequest[] = [];
  terminated = false;

  constructor(private readonly behave: (worker: FailingWorker, request: AppendRequest) => Promise<void>) {
    super();
  }

  postMessage(request: AppendRequest): void {
    this.requests.push(request);
    // Not awaited, as a real worker's postMessage returns before the work is done. The outcome
    // comes back as an event.
    void this.behave(this, request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Delivers a reply as the real worker would; its id must be that of the request, or the append
   * goes on waiting.
   */
  answer(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('OPFS appends when the in-place path fails', () => {
  // The failures these tests cause are said on the console on purpose: kept
  // here and checked, so the run's output shows only lines nobody expected.
  let expected: string[];
  beforeEach(() => {
    expected = [];
    // Taken before the spy is set, so unexpected lines still reach the real console instead of
    // calling the spy again.
    const print = console.log.bind(console);
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      const line = args.map(String).join(' ');
      if (line.startsWith('in-place append unavailable: ')) expected.push(line);
      else print(...args);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps each line once when the worker wrote part of it and then failed', async () => {
    await emptyAppFolders();
    const worker = new FailingWorker(async (self, { id, handle, data, at }) => {
      const writable = await handle.createWritable({ keepExistingData: true });
      // Leaves three bytes of the new line behind: at is 6 after 'line1\n', so the file now ends
      // in 'lin' and is 9 bytes long. The fallback has to cut it back to 6 before it writes the
      // whole line.
      await writable.write({ type: 'write', position: at, data: new Uint8Array(data.subarray(0, 3)) });
      await writable.close();
      self.answer({ id, ok: false, message: 'disk full' });
    });
    const f = new OpfsFolders({ startAppendWorker: () => worker });
    await f.writeText('/temporary/log.txt', 'line1\n');
    await f.appendText('/temporary/log.txt', 'line2\n');
    // Goes straight to the copy, since the failure above made the appender unavailable.
    await f.appendText('/temporary/log.txt', 'line3\n');
    expect(await f.readText('/temporary/log.txt')).toBe('line1\nline2\nline3\n');
    // After one failure the worker is left alone.
    expect(worker.requests).toHaveLength(1);
    expect(worker.terminated).toBe(true);
    expect(expected).toEqual(['in-place append unavailable: Error: disk full']);
  });

  it('does not hang on a worker that died, and appends by copy from then on', async () => {
    await emptyAppFolders();
    const worker = new FailingWorker(async (self) => {
      // Fires while postMessage is still running, so the append must have registered its waiter
      // before posting, or nothing would reject it.
      self.dispatchEvent(new ErrorEvent('error', { message: 'worker crashed' }));
    });
    const f = new OpfsFolders({ startAppendWorker: () => worker });
    // Started together, yet one path's appends must land in call order. Only the first reaches the
    // worker; the other two find it gone.
    await Promise.all(['a\n', 'b\n', 'c\n'].map((line) => f.appendText('/temporary/log.txt', line)));
    expect(await f.readText('/temporary/log.txt')).toBe('a\nb\nc\n');
    expect(worker.requests).toHaveLength(1);
    expect(expected).toEqual(['in-place append unavailable: Error: append worker failed: worker crashed']);
  });

  it('appends by copy where no worker can be started', async () => {
    await emptyAppFolders();
    let starts = 0;
    const f = new OpfsFolders({
      startAppendWorker: () => {
        starts++;
        throw new DOMException('refused by the content policy', 'SecurityError');
      },
    });
    await f.appendText('/temporary/log.txt', 'a\n');
    await f.appendText('/temporary/log.txt', 'b\n');
    expect(await f.readText('/temporary/log.txt')).toBe('a\nb\n');
    // A refused start is remembered, so the second append does not try again.
    expect(starts).toBe(1);
    // One line for two appends: the second skips the appender and has nothing to report.
    expect(expected).toEqual(['in-place append unavailable: SecurityError: refused by the content policy']);
  });

  it('appends in place through the real worker', async () => {
    await emptyAppFolders();
    const f = createAppFolders();
    await f.writeText('/temporary/log.txt', 'start\n');
    for (let i = 0; i < 5; i++) await f.appendText('/temporary/log.txt', `${i}\n`);
    expect(await f.readText('/temporary/log.txt')).toBe('start\n0\n1\n2\n3\n4\n');
    // The fallback would produce the same text, so the absence of its console line is what shows
    // that the worker did the appends.
    expect(expected).toEqual([]);
  });
});

describe('OPFS display URLs', () => {
  it('serves the current picture, revokes a stale URL, and keeps only the latest few', async () => {
    await emptyAppFolders();
    const f = new OpfsFolders({ displayUrlCapacity: 2 });
    await f.writeText('/documents/a.png', 'A1');
    const first = await f.displayUrl('/documents/a.png');
    // The file has not changed, so the cached URL is handed out again.
    expect(await f.displayUrl('/documents/a.png')).toBe(first);
    expect(await (await fetch(first)).text()).toBe('A1');

    await f.writeText('/documents/a.png', 'A2');
    const second = await f.displayUrl('/documents/a.png');
    expect(second).not.toBe(first);
    expect(await (await fetch(second)).text()).toBe('A2');
    // The write made the first URL stale, and a revoked blob URL can no longer be fetched.
    await expect(fetch(first)).rejects.toThrow();

    await f.writeText('/documents/b.png', 'B');
    await f.writeText('/documents/c.png', 'C');
    await f.displayUrl('/documents/b.png');
    await f.displayUrl('/documents/c.png');
    // With room for two, the URLs of b and c push out the one for a, though its file is unchanged.
    // Asking for a again makes a new one.
    await expect(fetch(second)).rejects.toThrow();
    expect((await fetch(await f.displayUrl('/documents/a.png'))).ok).toBe(true);
  });

  it('keeps a held URL loading however many pictures come after it, and lets it go once released', async () => {
    await emptyAppFolders();
    const f = new OpfsFolders({ displayUrlCapacity: 2 });
    await f.writeText('/documents/theme.png', 'T');
    const hold = await f.holdDisplayUrl('/documents/theme.png');
    // Five newer pictures against a capacity of two: without the hold, the theme's URL would be
    // evicted by the second.
    for (let n = 0; n < 5; n++) {
      await f.writeText(`/documents/${n}.png`, String(n));
      await f.displayUrl(`/documents/${n}.png`);
    }
    expect(await (await fetch(hold.url)).text()).toBe('T');
    hold.release();
    // Asks for one more URL before checking, so the test holds whether the released one goes at
    // once or with the next request.
    await f.displayUrl('/documents/0.png');
    await expect(fetch(hold.url)).rejects.toThrow();
  });
});

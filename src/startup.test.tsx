import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from './platform/memory';
import { NotADatabaseError } from './platform/sqlite';
import { explain, OTHER_TAB_CHECK_MS, OTHER_TAB_TEXT, runStartup, SPINNER_DELAY_MS, type StartupSteps } from './startup';
import { Logger } from './tools/util_log';

let root: Root;
let platform: ReturnType<typeof installMemoryPlatform>;

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Marks a rejection as handled, so rejecting early is not reported as unhandled; whoever awaits
  // the promise still sees the error.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * The overrides are spread last, so a test names only the steps that should wait or fail.
 */
function steps(overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    locked: Promise.resolve(),
    ready: Promise.resolve(),
    otherTabHolds: async () => false,
    afterLock: async () => undefined,
    openDatabase: async () => undefined,
    app: () => <p>app is up</p>,
    ...overrides,
  };
}

/** Lets promises and React settle while fake time moves on. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Fake timers go in before any test calls runStartup, whose spinner and lock check are both set
  // with setTimeout.
  vi.useFakeTimers();
  platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // The root was made with createRoot, so the testing library's cleanup does not know it; it is
  // unmounted here while its host is still in the page.
  act(() => root.unmount());
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start-up', () => {
  // Each case is a function, so its rejected promises come into being inside its own test and not
  // while the tests are collected. In the first case the lock never resolves, so the failure can
  // only arrive through ready. In the last, the step has its own wording, yet NotADatabaseError
  // switches the prefix to the one for a database that cannot be opened.
  it.each([
    [
      'the engine fails before the lock is ever held',
      () => ({ locked: new Promise<void>(() => {}), ready: Promise.reject(new Error('the page is not a secure context (https or localhost needed)')) }),
      'the page is not a secure context (https or localhost needed)',
    ],
    ['the box cannot be read', () => ({ afterLock: () => Promise.reject(new DOMException('busy', 'NoModificationAllowedError')) }), 'busy'],
    [
      'the database cannot be opened',
      () => ({ openDatabase: explain('无法打开数据库', () => Promise.reject(new Error('database disk image is malformed'))) }),
      '无法打开数据库：database disk image is malformed',
    ],
    [
      'a diary opened ahead is refused by the first statement after its open',
      () => ({ openDatabase: explain('无法载入主题', () => Promise.reject(new NotADatabaseError('/documents/drink.db'))) }),
      '无法打开数据库：The file "/documents/drink.db" is not an SQLite database',
    ],
  ])('ends on the failure screen with the reason when %s, and the log can be copied and mailed', async (_case, failing, expectedReason) => {
    const failure: Partial<StartupSteps> = failing();
    failure.ready?.catch(() => undefined);
    const writeText = vi.fn(async (_text: string) => undefined);
    // Must be configurable, since the next case defines the property again on the same navigator.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    let started: boolean | undefined;
    void runStartup(root, steps(failure)).then((ok) => (started = ok));
    // 800 ms is past both the 200 ms spinner and the 400 ms tab check, so a timer left running
    // would have replaced the failure screen by now.
    await advance(OTHER_TAB_CHECK_MS * 2);

    expect(started).toBe(false);
    expect(screen.getByRole('alert').textContent).toContain('启动失败');
    expect(screen.queryByRole('status')).toBeNull();
    const reason = screen.getByRole('alert').querySelector('p')!.textContent!;
    expect(reason).toBe(expectedReason);

    await Logger.log('line before the copy');
    fireEvent.click(screen.getByText('复制日志'));
    await advance(10);
    expect(writeText).toHaveBeenCalledOnce();
    const copied = writeText.mock.calls[0]![0];
    // The header that copyLog puts before the log already contains this text, so it proves nothing
    // about the log itself; the next match asks for a preceding colon and space, which the header
    // lacks.
    expect(copied).toContain(`启动失败：${reason}`);
    // The failure itself reached the log that support receives.
    expect(copied).toMatch(new RegExp(`: 启动失败：${reason.replace(/[()]/g, '\\$&')}\\n`));
    expect(copied).toContain('line before the copy');
    expect(screen.getByText('日志已复制，可粘贴到邮件中发送给我们')).toBeTruthy();

    fireEvent.click(screen.getByText('发送邮件'));
    await advance(10);
    // Comparing the whole list also proves that one click sent exactly one mail.
    expect(platform.urlLauncher.emails.map((email) => email.message.subject)).toEqual([`启动失败：${reason}`]);
  });

  it('says the app is open in another tab while that tab holds the database, then goes on', async () => {
    const lock = deferred();
    void runStartup(root, steps({ locked: lock.promise, otherTabHolds: async () => true }));
    // One millisecond before the check the spinner is up, since 200 ms have passed, but it has no
    // message yet.
    await advance(OTHER_TAB_CHECK_MS - 1);
    expect(screen.getByRole('status').textContent).toBe('');
    await advance(1);
    // The timer has fired; this extra turn settles the otherTabHolds promise and the render that
    // follows it.
    await advance(0);
    expect(screen.getByRole('status').textContent).toBe(OTHER_TAB_TEXT);

    // Minutes later the other tab closes.
    await advance(120_000);
    // Waiting for the lock has no time limit, so two minutes later the notice still stands.
    expect(screen.getByText(OTHER_TAB_TEXT)).toBeTruthy();
    lock.resolve();
    await advance(0);
    expect(screen.getByText('app is up')).toBeTruthy();
    expect(screen.queryByText(OTHER_TAB_TEXT)).toBeNull();
  });

  it('keeps the plain spinner when the wait is not another tab, and shows the app once ready', async () => {
    const lock = deferred();
    const ready = deferred();
    void runStartup(root, steps({ locked: lock.promise, ready: ready.promise, otherTabHolds: async () => false }));
    // A quick start never flashes it.
    await advance(SPINNER_DELAY_MS - 1);
    expect(screen.queryByRole('status')).toBeNull();
    // Goes well past the tab check, whose false answer must leave the spinner without text.
    await advance(OTHER_TAB_CHECK_MS * 3);
    expect(screen.getByRole('status').textContent).toBe('');
    lock.resolve();
    await advance(0);
    // Holding the lock is not enough: runStartup still waits for ready before it opens the
    // database and renders the app.
    expect(screen.queryByText('app is up')).toBeNull();
    ready.resolve();
    await advance(0);
    expect(screen.getByText('app is up')).toBeTruthy();
  });
});

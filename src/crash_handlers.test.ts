/*
 * Fires hand-built events at the global error handlers and checks what reaches the in-memory crash
 * reporting. The handlers start an upload without waiting for it, so each test awaits `flush`
 * before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from './platform/memory';
import { installGlobalErrorHandlers } from './crash_handlers';

let platform: MemoryPlatform;
/**
 * A zero timeout runs as a later task, after the promise steps already queued by the upload have
 * settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The handlers only add and remove listeners on their target, so a bare `EventTarget` will do, and
 * one test's handlers never hear another's events.
 */
function fakeWindow() {
  const target = new EventTarget();
  return target as unknown as Window;
}

describe('the global error handlers', () => {
  it('upload an error with its message, stack and type', async () => {
    const win = fakeWindow();
    installGlobalErrorHandlers(win);
    const error = new TypeError('x is undefined');
    win.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
    await flush();
    expect(platform.crashReporting.reports).toEqual([{ message: 'TypeError: x is undefined', stack: error.stack, type: 'TypeError' }]);
  });

  it('use the stack current at the handler for an error that has none, and mark a rejection handled', async () => {
    const win = fakeWindow();
    installGlobalErrorHandlers(win);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'plain text', promise: Promise.resolve() });
    win.dispatchEvent(rejection);
    await flush();
    expect(rejection.defaultPrevented).toBe(true);
    const [report] = platform.crashReporting.reports;
    expect(report?.message).toBe('plain text');
    expect(report?.type).toBe('string');
    // A string carries no stack, so `stackOf` creates an `Error` itself and its own name appears
    // among the frames.
    expect(report?.stack).toContain('stackOf');
  });

  it('print a failed upload and go on', async () => {
    const log = vi.spyOn(console, 'log');
    vi.spyOn(platform.crashReporting, 'uploadException').mockRejectedValue(new Error('offline'));
    const win = fakeWindow();
    installGlobalErrorHandlers(win);
    win.dispatchEvent(Object.assign(new Event('error'), { error: new Error('x') }));
    await flush();
    expect(log).toHaveBeenCalledWith('异常上报失败: Error: offline');
  });
});

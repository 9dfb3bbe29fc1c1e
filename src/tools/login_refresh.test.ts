/*
 * Drives `LoginRefresher` with a clock, a token and a request that the test controls, so no real
 * ten seconds pass. A test starts a check, ends its request through `finish`, moves the clock with
 * `at` and counts the calls of `getUserInfo`. A check that gets as far as the request stays
 * pending until `finish` runs, so awaiting it earlier would hang the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { LoginRefresher } from './login_refresh';
import { Logger } from './util_log';

function setup({ token = 'tk', fail = false } = {}) {
  let now = 0;
  let release: (() => void) | null = null;
  const getUserInfo = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // Kept instead of called, so the request stays in flight until `finish` settles it, by
        // rejection when `fail` is set.
        release = fail ? () => reject(new Error('boom')) : resolve;
      }),
  );
  const refresher = new LoginRefresher(getUserInfo, () => now, async () => token);
  return {
    refresher,
    getUserInfo,
    at: (ms: number) => (now = ms),
    /** Lets the refresh in flight end. */
    finish: async () => {
      // `check` reads the token asynchronously before it makes the request. Without this turn
      // `release` would still be null and nothing would be ended. The second wait lets the catch
      // and finally blocks run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const end = release;
      release = null;
      end?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

beforeEach(() => {
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the login refresh of the tab shell', () => {
  // The empty token returns before `force` is looked at, so no request starts and no `finish` is
  // needed.
  it('does nothing without a stored token, forced or not', async () => {
    const { refresher, getUserInfo } = setup({ token: '' });
    await refresher.check({ force: true });
    await refresher.check();
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  // The first start is at 0 and the comparison is strict: 9,999 is below 10,000 and is skipped,
  // while exactly 10,000 passes. For a skipped check `finish` finds nothing to release.
  it.each([
    [9_000, 1],
    [9_999, 1],
    [10_000, 2],
    [25_000, 2],
  ])('an unforced refresh %i ms after the last start makes %i calls in all', async (later, calls) => {
    const { refresher, getUserInfo, at, finish } = setup();
    const first = refresher.check({ force: true });
    await finish();
    await first;
    at(later);
    const second = refresher.check();
    await finish();
    await second;
    expect(getUserInfo).toHaveBeenCalledTimes(calls);
  });

  it('skips every request while one runs, even a forced one, and forces past the interval', async () => {
    const { refresher, getUserInfo, at, finish } = setup();
    const first = refresher.check();
    // Gives the first check time to get past its token read and raise the running flag.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await refresher.check({ force: true });
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    await finish();
    await first;
    // Well inside the interval, so only `force` can explain the second call.
    at(1_000);
    const forced = refresher.check({ force: true });
    await finish();
    await forced;
    expect(getUserInfo).toHaveBeenCalledTimes(2);
  });

  it('logs a failed refresh, clears the running flag and still starts the interval', async () => {
    const log = vi.spyOn(Logger, 'log').mockResolvedValue();
    const { refresher, getUserInfo, at, finish } = setup({ fail: true });
    const first = refresher.check();
    await finish();
    await first;
    expect(log).toHaveBeenCalledWith('刷新登录状态失败: Error: boom');
    // Measured from the failed start at 0, 5,000 ms is too early. This check returns without a
    // request, so it can be awaited directly.
    at(5_000);
    await refresher.check();
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    at(10_000);
    const again = refresher.check();
    await finish();
    await again;
    expect(getUserInfo).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives the popup's confirm button through saves whose outcome and timing the test controls, and
 * checks what reaches the route, the toasts and the log. setUp renders the popup with a route that
 * only records close calls, so the sheet stays mounted until the test removes it. Fake timers
 * replace real waiting, and a deferred promise keeps a save pending across several steps.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Util } from '../tools/util';
import { RouteContext, type RouteHandle } from '../navigation/route_context';
import { AppCupertinoPopup } from './app_cupertino_popup';

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(onConfirm: () => Promise<boolean>, extra: { tagCategoryCount?: number; onLateResult?: (saved: boolean) => void } = {}) {
  const closes: [unknown, unknown][] = [];
  const route: RouteHandle = { kind: 'sheet', canPop: true, close: (value, how) => closes.push([value, how]) };
  const view = render(
    <RouteContext.Provider value={route}>
      <AppCupertinoPopup
        title="记录"
        content={<p>内容</p>}
        onConfirm={onConfirm}
        tagCategoryCount={extra.tagCategoryCount ?? 0}
        onLateResult={extra.onLateResult}
      />
    </RouteContext.Provider>,
  );
  // Looks the button up anew on each call, so a test reads its current disabled state after a
  // render.
  const confirm = () => screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
  return { closes, view, confirm };
}

/**
 * The empty async act lets settled promises run their callbacks and React apply the updates; fake
 * timers do not hold up promise jobs.
 */
const flush = () => act(async () => undefined);

describe('AppCupertinoPopup confirm', () => {
  let toasts: string[];
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    lines = [];
    vi.spyOn(Util, 'showMsg').mockImplementation(({ errorText, msg } = {}) => void toasts.push(errorText ?? msg ?? ''));
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('closes the sheet with true on a saved cup, and starts one save for two quick taps', async () => {
    const save = deferred<boolean>();
    const onConfirm = vi.fn(() => save.promise);
    const { closes, confirm } = setUp(onConfirm);

    // Both clicks share one act, so the second comes before React has disabled the button. The log
    // line expected below shows that it reached the handler, which therefore has to refuse it by
    // itself.
    act(() => {
      confirm().click();
      confirm().click();
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(lines).toContain('AppCupertinoPopup confirm ignored: already submitting');
    expect(confirm().disabled).toBe(true);

    await act(async () => save.resolve(true));
    expect(closes).toEqual([[true, 'confirmed']]);
    expect(lines).toContain('AppCupertinoPopup confirm result: shouldClose=true');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a false result', () => Promise.resolve(false), []],
    ['a failed save', () => Promise.reject(new Error('disk full')), ['提交异常，请重试']],
  ])('stays open and can be confirmed again after %s', async (_name, onConfirm, expectedToasts) => {
    const { closes, confirm } = setUp(onConfirm);
    fireEvent.click(confirm());
    await flush();
    expect(closes).toEqual([]);
    expect(toasts).toEqual(expectedToasts);
    expect(confirm().disabled).toBe(false);
    if (expectedToasts.length > 0) expect(lines.some((l) => l.startsWith('AppCupertinoPopup confirm error: Error: disk full'))).toBe(true);
  });

  it('keeps a slow save running past 20 s instead of inviting a second one, then closes when it lands', async () => {
    const save = deferred<boolean>();
    const onConfirm = vi.fn(() => save.promise);
    const { closes, confirm } = setUp(onConfirm);
    fireEvent.click(confirm());

    await act(async () => void vi.advanceTimersByTime(20_000));
    expect(toasts).toEqual(['仍在保存，请稍候']);
    expect(confirm().disabled).toBe(true);
    // A disabled button fires no click event, so the save count stays at one.
    act(() => confirm().click());
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // The clock goes from 20 s to 25 s before the save lands; the unchanged toast list shows that
    // the notice is not repeated.
    await act(async () => {
      vi.advanceTimersByTime(5_000);
      save.resolve(true);
    });
    expect(closes).toEqual([[true, 'confirmed']]);
    expect(toasts).toEqual(['仍在保存，请稍候']);
  });

  it('lets "取消" close during a save, which still lands and tells the opener', async () => {
    const save = deferred<boolean>();
    const onLateResult = vi.fn();
    const { closes, view, confirm } = setUp(() => save.promise, { onLateResult });
    fireEvent.click(confirm());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(closes).toEqual([[false, 'cancelled']]);

    // The recording route removes nothing, so the test unmounts the sheet as a real close would.
    // The save then lands at 25 s with no component left: its result goes to onLateResult, with no
    // second close and no 20 s notice.
    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(25_000);
      save.resolve(true);
    });
    expect(onLateResult).toHaveBeenCalledWith(true);
    expect(closes).toEqual([[false, 'cancelled']]);
    expect(toasts).toEqual([]);
  });

  // The band appears from four categories on; 3 and 4 are the values on either side of that limit.
  it.each([
    [3, false],
    [4, true],
  ])('with %i tag categories shows the top band: %s', (count, band) => {
    setUp(() => Promise.resolve(true), { tagCategoryCount: count });
    expect(screen.queryByTestId('popup-top-band') !== null).toBe(band);
  });
});

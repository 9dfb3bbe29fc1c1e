/*
 * Checks Util's toasts at the shared ToastQueue without rendering: the props of the current
 * toast's child element tell what would be on screen. Fake timers step through the loading, result
 * and fade stages to the millisecond. The queue outlives a case, so it is emptied around each
 * loading case, and the fake clock must be installed before a toast starts its timers.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageContext, type MutablePageContext } from '../components/toast/page_context';
import type { ToastPillProps } from '../components/toast/toast_pill';
import { ToastQueue } from '../components/toast/toast_queue';
import { shortToasts } from '../components/toast/toast_store';
import { Util, type FinishOptions } from './util';

const queue = ToastQueue.instance;

/** The pill on screen, as handed to the renderer. */
function pill(): (ToastPillProps & { fading: boolean; gravity: string }) | null {
  const toast = queue.current;
  if (toast === null) return null;
  return { ...(toast.child as ReactElement<ToastPillProps>).props, fading: toast.fading, gravity: toast.gravity };
}

describe('Util.showLoading', () => {
  let page: MutablePageContext;
  let finish: (options?: FinishOptions) => void;
  // It only stores the callback, so the pill keeps loading until a case calls finish itself.
  const task = vi.fn((_q: ToastQueue, done: (options?: FinishOptions) => void) => {
    finish = done;
  });

  beforeEach(() => {
    vi.useFakeTimers();
    queue.dropQueue();
    page = createPageContext({ overlay: {} as HTMLElement, brightness: 'dark', primaryColor: '#ff8800' });
  });

  afterEach(() => {
    queue.dropQueue();
    vi.useRealTimers();
  });

  it('shows the loading pill, hands the task the bound queue, and keeps the pill 1 s past finish', () => {
    Util.showLoading(page, task, '分享成功', '正在处理', { toastGravity: 'center' });

    expect(task).toHaveBeenCalledWith(queue, expect.any(Function));
    expect(queue.boundPage).toBe(page);
    expect(pill()).toMatchObject({ icon: 'spinner', spinnerRadius: 6, text: '正在处理', textSize: 14, tone: 'dark', shadow: true, gravity: 'center' });

    // A minute without finish must not end the loading pill. After finish it stays through 999 ms,
    // turns into the result at 1000, fades 2000 ms later and is gone 350 ms after that: 3350 ms in
    // all.
    vi.advanceTimersByTime(60_000);
    finish();
    vi.advanceTimersByTime(999);
    expect(pill()?.text).toBe('正在处理');

    vi.advanceTimersByTime(1);
    expect(pill()).toMatchObject({ icon: 'check', iconSize: 16, text: '分享成功', tone: 'dark', shadow: true, fading: false, gravity: 'center' });
    vi.advanceTimersByTime(2000);
    expect(pill()?.fading).toBe(true);
    vi.advanceTimersByTime(350);
    expect(pill()).toBeNull();
  });

  it.each([
    [{ isSuccess: false, text: 'image is none' }, { icon: 'cross', tone: 'failure', background: '#f44336' }],
    [{ text: '网络错误' }, { icon: 'cross', tone: 'failure', background: '#f44336' }],
    [{ isSuccess: true, text: '保存成功' }, { icon: 'check', tone: 'success', background: '#ff8800' }],
  ])('finish(%j) shows a white result pill without shadow', (options, looks) => {
    // The second row leaves out isSuccess and still expects the cross: options without it count as
    // a failure, whereas the bare finish() above gives the check mark.
    Util.showLoading(page, task, '分享成功', '正在处理');
    finish(options);
    vi.advanceTimersByTime(1000);
    expect(pill()).toMatchObject({ ...looks, text: options.text, shadow: false, gravity: 'bottom' });
  });

  it('leaves nothing on screen when the page closes before the second is over', () => {
    Util.showLoading(page, task, '分享成功', '正在处理');
    finish();
    vi.advanceTimersByTime(500);
    // Closing at 500 ms leaves the result due at 1000 ms without a page: it must be neither shown
    // nor left waiting in the queue.
    page.mounted = false;
    vi.advanceTimersByTime(500);

    expect(pill()).toBeNull();
    expect(queue.queuedCount).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(pill()).toBeNull();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws', () => {
      throw new Error('offline');
    }],
  ])('ends the pill as a failure when the task %s, and the error stops there', async (_case, failing) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      Util.showLoading(page, failing, '分享成功', '正在处理');
      // The async form lets promise callbacks run between timers; the plain one would reach the
      // expectation before the rejection is handled.
      await vi.advanceTimersByTimeAsync(1000);
      expect(pill()).toMatchObject({ icon: 'cross', tone: 'failure', text: '操作失败' });
      await vi.advanceTimersByTimeAsync(5000);
      expect(pill()).toBeNull();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      vi.mocked(console.log).mockRestore();
    }
  });

  it('takes the neutral tone from the theme brightness of the page', () => {
    page.brightness = 'light';
    Util.showLoading(page, task, 'ok', 'wait');
    expect(pill()?.tone).toBe('light');
  });
});

describe('Util.showToast and Util.showMsg', () => {
  it('queues a centred spinner pill for a day', () => {
    vi.useFakeTimers();
    queue.dropQueue();
    Util.showToast(queue.init(createPageContext({ overlay: {} as HTMLElement })), '更新成功');
    expect(pill()).toMatchObject({ icon: 'spinner', text: '更新成功', shadow: true, gravity: 'center' });
    // One millisecond short of 24 × 60 × 60 × 1000 = 86,400,000: the pill must not have begun to
    // fade.
    vi.advanceTimersByTime(86_399_999);
    expect(pill()?.fading).toBe(false);
    queue.removeCurrentToast();
    vi.useRealTimers();
  });

  it.each([
    [{ errorText: '更新失败', msg: '更新成功' }, '更新失败'],
    [{ msg: '记录添加成功' }, '记录添加成功'],
    [{}, ''],
    [undefined, ''],
  ])('showMsg(%j) shows %j', (options, text) => {
    Util.showMsg(options);
    // errorText wins over msg, and no text at all still shows one empty toast. The one-element
    // list also demands that an earlier row's message is gone.
    expect(shortToasts.getSnapshot().map((t) => t.text)).toEqual([text]);
  });
});

/*
 * Checks the strips' pure helpers with tables of inputs and the rendered strips with a fake clock.
 * The date and tap cases compare return values directly, while the timer cases advance time by
 * hand and read the DOM and the count of live timers. Cleanup after each test keeps one case's
 * clock and mocks out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ShopCarousel, ShopNotificationTicker, formatNoticeDate, shopTapAction } from './shop_strips';

// Unmounting comes first, so a strip still mounted after a failed test is torn down while the fake
// clock that holds its timers is in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('notice dates', () => {
  // Builds the expected date in the machine's own time zone, so rows with an offset hold wherever
  // the tests run. For example, 01:00 on 8 March at +08:00 is 17:00 UTC on 7 March, written
  // `Date.UTC(2025, 2, 7, 17)` because months count from 0. Text without an offset keeps its
  // written date, and text that is no date is shown unchanged.
  const local = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  it.each([
    [null, ''],
    ['', ''],
    ['2025-03-07T23:30:00', '2025-03-07'],
    ['2025-03-07', '2025-03-07'],
    ['下周一', '下周一'],
    ['2025-03-08T01:00:00+08:00', local(new Date(Date.UTC(2025, 2, 7, 17)))],
    ['2025-03-07T20:00:00Z', local(new Date(Date.UTC(2025, 2, 7, 20)))],
  ])('%j reads %j', (text, shown) => {
    expect(formatNoticeDate(text)).toBe(shown);
  });
});

describe('banner and grid taps', () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // For these 'params' and 'action' rows the link's form decides: an https address loads even
  // under 'action', and a plain word becomes an action even under 'params'. Absent params become
  // an empty object, and an empty link gives null.
  it.each([
    ['banner', { link_type: 'app_page', link_value: '/events', params: { a: 1 } }, { message: ['navigate', { page: '/events', params: { a: 1 } }] }],
    ['banner', { link_type: 'external', link_value: 'https://x.test' }, { message: ['openExternal', { url: 'https://x.test' }] }],
    ['banner', { link_type: 'action', link_value: 'coupon' }, { message: ['action', { action: 'coupon', params: {} }] }],
    ['banner', { link_type: 'params', link_value: 'https://shop.test/a' }, { load: 'https://shop.test/a' }],
    ['grid', { link_type: 'params', effective_link: 'coupon' }, { message: ['action', { action: 'coupon', params: {} }] }],
    ['grid', { link_type: 'action', effective_link: 'https://shop.test/b' }, { load: 'https://shop.test/b' }],
    ['grid', { effective_link: 'https://shop.test/c' }, { load: 'https://shop.test/c' }],
    ['grid', { link_type: 'external', effective_link: '' }, null],
  ] as const)('%s %j', (kind, item, action) => {
    expect(shopTapAction(kind, item)).toEqual(action);
  });
});

describe('the strips’ timers', () => {
  const notices = [{ title: '一' }, { title: '二' }, { title: '三' }];
  const onMessage = () => undefined;

  it('the ticker moves every 3 s, stops while the app is hidden and is gone with the strip', () => {
    vi.useFakeTimers();
    const { container, unmount } = render(<ShopNotificationTicker notifications={notices} onMessage={onMessage} load={null} />);
    const index = () => (container.querySelector('[style]') as HTMLElement).style.getPropertyValue('--ticker-index');
    act(() => void vi.advanceTimersByTime(3000));
    expect(index()).toBe('1');
    // Changing the property fires no event by itself, so the test dispatches `visibilitychange`
    // after each switch.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(vi.getTimerCount()).toBe(0);
    hidden.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Two more steps from index 1 pass the third notice and wrap to 0, which also shows that the
    // position survived the pause.
    act(() => void vi.advanceTimersByTime(6000));
    expect(index()).toBe('0');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a banner of one slide keeps its one dot current', () => {
    vi.useFakeTimers();
    const { container, unmount } = render(<ShopCarousel items={[{ title: '独' }]} onMessage={onMessage} load={null} />);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(container.querySelectorAll('[aria-hidden="true"] > span')).toHaveLength(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

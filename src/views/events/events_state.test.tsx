/*
 * Checks what surrounds the event model: how the page's data hook treats overlapping, failing and
 * late fetches, what remains of an event's HTML, and which action its button leads to. The hook
 * runs without a page, on promises the tests settle themselves, so the order in which replies
 * arrive is part of each fetch case. Links are tested by building a model from JSON and comparing
 * the resulting action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { installMemoryPlatform } from '../../platform/memory';
import { AppNavigator } from '../../navigation/app_navigator';
import { EventModel } from './event_model';
import { eventAction, sanitizeEventHtml } from './event_links';
import { useEventsState } from './use_events_state';

const base = { created_at: '2025-01-01 00:00:00', updated_at: '2025-01-01 00:00:00' };
/**
 * With no times given, an event starts at the moment it is parsed and ends 30 days later. The
 * filter reads the clock after that, so these events count as running.
 */
const reply = (...ids: number[]) => ({ code: 0, data: ids.map((id) => ({ ...base, id, name: `活动${id}` })) });

/**
 * The promise runs its executor at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  installMemoryPlatform();
  // `readEventsReply` logs a line for each event it filters, which would flood the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the events page’s fetches', () => {
  it('an older reply arriving last never replaces the newer list', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    // Made once, outside the rendered callback: a new function on each render would change
    // `fetchEvents` and start another fetch.
    const fetch = () => replies[call++]!.promise;
    const { result } = renderHook(() => useEventsState(fetch));
    // The mount has already started fetch 1, so this is fetch 2. Its reply comes first and is
    // shown; reply 1 then finds its ticket 1 behind the latest 2 and returns before touching the
    // state.
    await act(async () => void result.current.fetchEvents());
    await act(async () => replies[1]!.resolve(reply(2)));
    await act(async () => replies[0]!.resolve(reply(1)));
    expect(result.current.events.map((e) => e.id)).toEqual([2]);
    expect(result.current.loading).toBe(false);
  });

  it('a failing call shows its error, and the retry shows the list; a reply after closing is dropped', async () => {
    const fetch = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(reply(3));
    const { result, unmount } = renderHook(() => useEventsState(fetch));
    // The empty step lets the fetch started by the mount reject and its error reach the state.
    await act(async () => undefined);
    expect(result.current.error).toBe('获取活动列表出错: offline');
    await act(() => result.current.fetchEvents());
    expect([result.current.error, result.current.events.map((e) => e.id)]).toEqual([null, [3]]);
    const late = deferred<unknown>();
    fetch.mockReturnValueOnce(late.promise);
    // Not awaited, because this reply is settled only after the unmount has cleared the mounted
    // flag.
    void act(() => void result.current.fetchEvents());
    unmount();
    late.resolve(reply(4));
    await late.promise;
  });
});

describe('event content and links', () => {
  it('keeps text and pictures, drops scripts, handlers, frames, forms and unsafe links', async () => {
    const html = await sanitizeEventHtml(
      '<p onclick="steal()">好<script>steal()</script></p><img src="https://cdn.test/a.png" onerror="steal()">' +
        '<iframe src="https://x.test"></iframe><form action="https://x.test"><input name="p"></form>' +
        '<a href="javascript:steal()">坏</a><a href="https://ok.test/">好链接</a><a href="intent://x">应用</a>',
    );
    // The pattern searches the whole output, added styles included, so even a `transform` there
    // would match `form`.
    expect(html).not.toMatch(/script|onclick|onerror|iframe|form|input|javascript|intent/);
    expect(html).toContain('<a href="https://ok.test/" rel="noopener noreferrer">好链接</a>');
    expect(html).toContain('style="margin:8px 0;max-width:100%;border-radius:8px"');
  });

  // The platform's link replaces the event's own only while that platform entry is visible; the
  // last two cases differ in nothing but that flag.
  it.each([
    ['a message', { link_type: 'text', link_value: '已报名' }, { kind: 'toast', text: '已报名' }],
    ['an https link', { link_type: 'url', link_value: 'https://act.test/1' }, { kind: 'launch', url: 'https://act.test/1' }],
    ['a javascript link', { link_type: 'url', link_value: 'javascript:alert(1)' }, { kind: 'refused', link: 'javascript:alert(1)' }],
    ['an allowed page', { link_type: 'page', link_value: '/events' }, { kind: 'route', route: '/events' }],
    ['a developer page', { link_type: 'page', link_value: '/dynamic-icon-debug' }, { kind: 'refused', link: '/dynamic-icon-debug' }],
    [
      'the platform’s own link',
      { link_type: 'url', link_value: 'https://act.test/1', platforms: { android: { is_visible: true, specific_link: 'https://act.test/android' } } },
      { kind: 'launch', url: 'https://act.test/android' },
    ],
    [
      'a hidden platform’s link',
      { link_type: 'url', link_value: 'https://act.test/1', platforms: { android: { is_visible: false, specific_link: 'https://act.test/android' } } },
      { kind: 'launch', url: 'https://act.test/1' },
    ],
  ])('the button with %s', (_, json, action) => {
    AppNavigator.registerRoute('/events', () => <div />);
    // Registered like the allowed page, so its refusal cannot come from the route being unknown.
    AppNavigator.registerRoute('/dynamic-icon-debug', () => <div />);
    expect(eventAction(EventModel.fromJson({ ...base, id: 1, ...json }))).toEqual(action);
  });
});

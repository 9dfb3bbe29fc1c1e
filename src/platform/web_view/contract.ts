/*
 * Runs one set of Vitest tests against a WebViewService, so that its implementations keep the same
 * behaviour. A caller passes a name and a factory; each test awaits the factory for a harness of
 * its own, opens a session on the first allowed page, and checks the session and the events a
 * recorder collected. Loads are awaited by counting loadStop events, because a step's promise may
 * resolve before the page has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewEvent, WebViewOptions, WebViewService, WebViewSession } from './index';

/**
 * What a web view harness gives the contract: the service, addresses of two
 * pages of an allowed origin and one page of another origin. Each page has
 * the page functions of the shop's fixture site, among them `echo`, which
 * calls the handler "echoed" with its own arguments.
 */
export interface WebViewHarness {
  service: WebViewService;
  allowed: { first: string; second: string; origin: string };
  refused: { page: string };
  /**
   * Needed by the frame service, which throws without a host; the memory service ignores it.
   */
  host?: () => HTMLElement;
}

function recorder() {
  const events: WebViewEvent[] = [];
  return {
    events,
    onEvent: (event: WebViewEvent) => void events.push(event),
    messages: () => events.filter((e): e is Extract<WebViewEvent, { type: 'message' }> => e.type === 'message'),
    stops: () => events.filter((e) => e.type === 'loadStop').length,
  };
}

export function runWebViewContract(name: string, make: () => Promise<WebViewHarness>) {
  describe(`web view contract: ${name}`, () => {
    // The options are spread last, so a test can override the defaults. It returns only after the
    // first loadStop.
    const open = async (h: WebViewHarness, options: Partial<WebViewOptions>, log = recorder()) => {
      const session = await h.service.open({ url: h.allowed.first, bridgeOrigins: [h.allowed.origin], host: h.host?.(), onEvent: log.onEvent, ...options });
      await vi.waitFor(() => expect(log.stops()).toBeGreaterThan(0));
      return { session, log };
    };
    const loadAndWait = async (session: WebViewSession, log: ReturnType<typeof recorder>, step: () => Promise<void>) => {
      // Counted before the step, since the memory service reports loadStop while the step still
      // runs; a count taken afterwards would wait for a load that never comes.
      const before = log.stops();
      await step();
      await vi.waitFor(() => expect(log.stops()).toBeGreaterThan(before));
    };

    it('opens at its address with no history, then steps back and forward through what it loaded', async () => {
      const h = await make();
      const { session, log } = await open(h, {});
      expect(session.currentUrl()).toBe(h.allowed.first);
      expect([await session.canGoBack(), await session.canGoForward()]).toEqual([false, false]);
      await loadAndWait(session, log, () => session.load(h.allowed.second));
      expect([await session.canGoBack(), await session.canGoForward()]).toEqual([true, false]);
      await loadAndWait(session, log, () => session.goBack());
      expect(session.currentUrl()).toBe(h.allowed.first);
      expect([await session.canGoBack(), await session.canGoForward()]).toEqual([false, true]);
      // Reload must keep the forward entry: with [first, second] at index 0, goForward below still
      // reaches second.
      await loadAndWait(session, log, () => session.reload());
      expect(session.currentUrl()).toBe(h.allowed.first);
      await loadAndWait(session, log, () => session.goForward());
      expect(session.currentUrl()).toBe(h.allowed.second);
      await session.close();
    });

    it('carries calls both ways with a page of an allowed origin, as JSON', async () => {
      const h = await make();
      const { session, log } = await open(h, {});
      // The text would end a string literal and a call if arguments were pasted into script
      // source; it must come back unchanged.
      const payload = { text: '");alert(1);//', n: 3, list: [true, null] };
      await session.callPage('echo', [payload]);
      await vi.waitFor(() => expect(log.messages()).toHaveLength(1));
      expect(log.messages()[0]).toMatchObject({ origin: h.allowed.origin, handler: 'echoed', args: [payload] });
      await session.close();
    });

    it('neither calls nor hears a page of an origin that is not allowed', async () => {
      const h = await make();
      const { session, log } = await open(h, {});
      await loadAndWait(session, log, () => session.load(h.refused.page));
      await session.callPage('echo', ['to the stranger']);
      // A missing message cannot be waited for, so a second call from an allowed page ends the
      // wait: exactly one message, with its arguments, shows that the first call was dropped.
      await loadAndWait(session, log, () => session.load(h.allowed.second));
      await session.callPage('echo', ['home again']);
      await vi.waitFor(() => expect(log.messages()).toHaveLength(1));
      expect(log.messages()[0]?.args).toEqual(['home again']);
      await session.close();
    });

    it('does not follow an address the caller refuses, and says so', async () => {
      const h = await make();
      const { session, log } = await open(h, { allowNavigation: (url) => !url.startsWith(h.refused.page) });
      // Not wrapped in loadAndWait: a refused address brings no loadStop, so that wait would time
      // out.
      await session.load(h.refused.page);
      expect(log.events).toContainEqual({ type: 'navigationRefused', url: h.refused.page });
      expect(session.currentUrl()).toBe(h.allowed.first);
      await session.close();
    });
  });
}

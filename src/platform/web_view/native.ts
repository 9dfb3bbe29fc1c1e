/*
 * Shows a web view on the phone through the in-app browser plugin and turns the plugin's events
 * into WebViewEvents. Opening creates a session and awaits its start, which attaches the
 * listeners, opens the view and keeps the id that later calls pass to the plugin. The session also
 * keeps its own address list, fed by address changes; the current entry answers currentUrl and
 * decides whether the page may use the bridge. A session must therefore be started before its
 * other methods are used.
 */
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { Geolocation } from '@capacitor/geolocation';
import type { PluginListenerHandle } from '@capacitor/core';
import { NavigationHistory } from './history';
import { WebViewEvents, isBridgeOrigin, originOf, type BridgeMessage, type WebViewOptions, type WebViewService, type WebViewSession } from './index';
import { PAGE_BRIDGE_SCRIPT } from './page_bridge.mjs';

/**
 * The phone's form: the in-app browser, with its own back, forward and
 * reload bar, the bridge script injected into every page and a message
 * channel back. A page of an origin that is not allowed gets neither the
 * script's answers nor a hearing: the session drops its messages, and a
 * navigation that `allowNavigation` refuses is stepped back from at once
 * and reported, so the caller can open it in the system browser. Location
 * comes from the app's own location service, never from the page's prompt.
 */
export class NativeWebViewSession implements WebViewSession {
  private readonly events = new WebViewEvents();
  private readonly history = new NavigationHistory();
  private readonly handles: PluginListenerHandle[] = [];
  private geolocation: boolean;
  /**
   * Undefined until openWebView resolves; the listeners read it when they run, not when they are
   * attached.
   */
  private id: string | undefined;

  constructor(private readonly options: WebViewOptions) {
    this.geolocation = options.geolocation ?? false;
    if (options.onEvent) this.events.on(options.onEvent);
  }

  private allowedHere(): boolean {
    return isBridgeOrigin(this.history.current(), this.options.bridgeOrigins);
  }

  /**
   * The listeners are attached before the view opens, so events of the first load find them in
   * place. Each handle is kept for close to remove.
   */
  async start(): Promise<void> {
    const listen = async (name: string, fn: (event: Record<string, unknown>) => void) => {
      // One overloaded method per event name; the plugin's own typing lists each.
      this.handles.push(await (InAppBrowser.addListener as (n: string, f: (e: Record<string, unknown>) => void) => Promise<PluginListenerHandle>)(name, fn));
    };
    await listen('urlChangeEvent', (event) => {
      const url = String(event.url ?? '');
      // A refused address is not pushed, so the list still names the page before it. When the
      // plugin reports the return to that page, push finds it already current and adds nothing.
      if (this.options.allowNavigation && !this.options.allowNavigation(url)) {
        this.events.emit({ type: 'navigationRefused', url });
        void InAppBrowser.goBack({ id: this.id }).catch(() => undefined);
        return;
      }
      this.history.push(url);
      this.events.emit({ type: 'loadStart', url });
      this.events.emit({ type: 'urlChanged', url });
    });
    await listen('browserPageLoaded', () => {
      const url = this.history.current() ?? '';
      // A new document starts without the bridge, so the script runs again after each load on an
      // allowed origin. It is not awaited: loadStop does not mean that the script has finished.
      if (this.allowedHere()) void InAppBrowser.executeScript({ code: PAGE_BRIDGE_SCRIPT, id: this.id }).catch(() => undefined);
      this.events.emit({ type: 'loadStop', url });
    });
    await listen('pageLoadError', () => this.events.emit({ type: 'loadError', url: this.history.current() ?? '', description: '页面加载失败' }));
    await listen('messageFromWebview', (event) => {
      const url = this.history.current();
      // The message is judged by the address current in the history, which also supplies the
      // reported origin. Arguments that are not an array become an empty list.
      if (!this.allowedHere() || !url) return;
      const data = (event.detail ?? {}) as BridgeMessage;
      if (data.brivo === 'call' && typeof data.handler === 'string') {
        this.events.emit({ type: 'message', origin: originOf(url)!, handler: data.handler, args: Array.isArray(data.args) ? (data.args as unknown[]) : [] });
      }
    });
    const opened = await InAppBrowser.openWebView({
      url: this.options.url,
      title: this.options.title ?? '',
      toolbarType: ToolBarType.NAVIGATION,
      showReloadButton: true,
      activeNativeNavigationForWebview: true,
      // Links to other apps' schemes never leave from inside the shop.
      preventDeeplink: true,
      isInspectable: false,
    });
    this.id = opened.id;
    // If an address change has already recorded this URL as current, push ignores the repeat, so
    // the first page has one entry.
    this.history.push(this.options.url);
  }

  currentUrl(): string | null {
    return this.history.current();
  }
  async load(url: string): Promise<void> {
    // The history is left alone here; the address change handler records the page once
    // allowNavigation has accepted it.
    await InAppBrowser.setUrl({ url, id: this.id });
  }
  async reload(): Promise<void> {
    await InAppBrowser.reload({ id: this.id });
  }
  async goBack(): Promise<void> {
    // The index moves first, so the address change that follows finds its URL already current and
    // keeps the forward entries. From [a, b] at b this leaves [a, b] at a; stepping only on the
    // event would push a again and give [a, b, a].
    this.history.back();
    await InAppBrowser.goBack({ id: this.id });
  }
  async goForward(): Promise<void> {
    const url = this.history.forward();
    // Loads the address from the session's own list; at the newest entry forward gives null and
    // nothing happens.
    if (url) await InAppBrowser.setUrl({ url, id: this.id });
  }
  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack();
  }
  async canGoForward(): Promise<boolean> {
    return this.history.canGoForward();
  }
  async callPage(fn: string, args: readonly unknown[] = []): Promise<void> {
    if (!this.allowedHere()) return;
    // The JSON round trip leaves plain data only: undefined arguments become null, and a circular
    // value throws.
    await InAppBrowser.postMessage({ detail: JSON.parse(JSON.stringify({ brivo: 'callPage', fn, args })) as Record<string, unknown>, id: this.id });
  }
  async requestPageLocation(): Promise<void> {
    const url = this.history.current();
    if (!this.geolocation || !this.allowedHere() || !url) return;
    // Taken before the wait, so the answer carries the origin of the page that asked even if the
    // view has moved on.
    const origin = originOf(url)!;
    try {
      // Waits at most 10 seconds and accepts a position up to one minute old.
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 });
      const { latitude, longitude, accuracy } = position.coords;
      this.events.emit({ type: 'message', origin, handler: 'locationSuccess', args: [{ latitude, longitude, accuracy }] });
    } catch (error) {
      this.events.emit({ type: 'message', origin, handler: 'locationError', args: [{ code: 2, message: error instanceof Error ? error.message : String(error) }] });
    }
  }
  setGeolocation(allowed: boolean): void {
    this.geolocation = allowed;
  }
  onEvent(listener: Parameters<WebViewSession['onEvent']>[0]): () => void {
    return this.events.on(listener);
  }
  async close(): Promise<void> {
    this.events.clear();
    // splice empties the list as it hands the handles over, so a second close removes none twice.
    // The events were cleared first, so listeners hear nothing during the teardown.
    for (const handle of this.handles.splice(0)) await handle.remove();
    await InAppBrowser.close({ id: this.id }).catch(() => undefined);
  }
}

export class NativeWebView implements WebViewService {
  readonly kind = 'native' as const;
  async open(options: WebViewOptions): Promise<WebViewSession> {
    const session = new NativeWebViewSession(options);
    await session.start();
    return session;
  }
}

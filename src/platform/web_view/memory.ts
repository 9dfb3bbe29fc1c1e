import { OwnHistorySession } from './history';
import { isBridgeOrigin, originOf, type WebViewOptions, type WebViewService, type WebViewSession } from './index';

/** What a memory page did, for a test to look at. */
export interface PageCall {
  url: string | null;
  fn: string;
  args: readonly unknown[];
}

/**
 * A web view without a browser: it keeps a real history, reports the loads
 * of the addresses it is given, and lets a test play the page (follow a
 * link, call a handler, fail a load). Pages "have" the functions a test
 * names in `pageFunctions`; calls into the page are recorded.
 */
export class MemoryWebViewSession extends OwnHistorySession implements WebViewSession {
  readonly calls: PageCall[] = [];
  readonly locationRequests: (string | null)[] = [];
  pageFunctions = new Set<string>(['receiveMessageFromApp', 'onPaymentSuccess', 'onPaymentError', 'paymentCallback', 'onLocationPermissionChanged']);
  geolocation: boolean;
  closed = false;

  constructor(readonly options: WebViewOptions) {
    super();
    this.geolocation = options.geolocation ?? false;
    if (options.onEvent) this.events.on(options.onEvent);
  }

  protected show(url: string, push: boolean): void {
    this.events.emit({ type: 'loadStart', url });
    if (push) this.history.push(url);
    this.events.emit({ type: 'urlChanged', url });
    this.events.emit({ type: 'loadStop', url });
  }

  async load(url: string): Promise<void> {
    if (originOf(url) === null) throw new Error(`not an absolute address: ${url}`);
    this.follow(url);
  }
  async callPage(fn: string, args: readonly unknown[] = []): Promise<void> {
    const url = this.currentUrl();
    if (!isBridgeOrigin(url, this.options.bridgeOrigins) || !this.pageFunctions.has(fn)) return;
    this.calls.push({ url, fn, args: JSON.parse(JSON.stringify(args)) as unknown[] });
  }
  async requestPageLocation(): Promise<void> {
    this.locationRequests.push(this.currentUrl());
  }
  setGeolocation(allowed: boolean): void {
    this.geolocation = allowed;
  }
  async close(): Promise<void> {
    this.closed = true;
    this.events.clear();
  }

  // ---- the page's side, played by a test

  /** The page follows a link (or redirects) to `url`. */
  follow(url: string): void {
    if (this.options.allowNavigation && !this.options.allowNavigation(url)) {
      this.events.emit({ type: 'navigationRefused', url });
      return;
    }
    this.show(url, true);
  }
  /** The page calls a named handler; dropped unless the page's origin may use the bridge. */
  callHandler(handler: string, ...args: unknown[]): void {
    const url = this.currentUrl();
    if (!isBridgeOrigin(url, this.options.bridgeOrigins)) return;
    this.events.emit({ type: 'message', origin: originOf(url!)!, handler, args: JSON.parse(JSON.stringify(args)) as unknown[] });
  }
  failLoad(url: string, description: string): void {
    this.events.emit({ type: 'loadError', url, description });
  }
  /** The calls into the page of one function, newest last. */
  callsOf(fn: string): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.fn === fn).map((call) => call.args);
  }
}

export class MemoryWebView implements WebViewService {
  readonly kind = 'memory' as const;
  readonly sessions: MemoryWebViewSession[] = [];

  async open(options: WebViewOptions): Promise<MemoryWebViewSession> {
    const session = new MemoryWebViewSession(options);
    this.sessions.push(session);
    await session.load(options.url);
    return session;
  }

  /** The session opened last. */
  get last(): MemoryWebViewSession | undefined {
    return this.sessions.at(-1);
  }
}

export const createMemoryWebView = (): MemoryWebView => new MemoryWebView();

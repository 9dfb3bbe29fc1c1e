import { OwnHistorySession } from './history';
import { isBridgeOrigin, originOf, type BridgeMessage, type WebViewOptions, type WebViewService, type WebViewSession } from './index';

/**
 * The frame never shares the app's origin: a page of the app's own origin
 * with these flags could reach the app's storage, so such addresses are refused.
 * No popups, no top navigation, no downloads.
 */
const SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * The browser form: a sandboxed frame. A page of another origin keeps its
 * history and address to itself, so back and forward step through the
 * addresses this session loaded and those its pages reported through the
 * bridge; a link the page follows on its own is not known until the new
 * page says hello. Messages count only from the frame's own window and an
 * allowed origin, and go to the page only at its allowed origin.
 */
export class FrameWebViewSession extends OwnHistorySession implements WebViewSession {
  private readonly frame: HTMLIFrameElement;
  private readonly host: HTMLElement;
  private geolocation: boolean;
  private generation = 0;
  private readonly onWindowMessage = (event: MessageEvent) => this.receive(event);

  constructor(
    private readonly options: WebViewOptions,
    host: HTMLElement,
  ) {
    super();
    this.geolocation = options.geolocation ?? false;
    if (options.onEvent) this.events.on(options.onEvent);
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    // Under the app's cross-origin isolation a page of another origin loads only in a credentialless frame.
    frame.setAttribute('credentialless', '');
    frame.title = options.title ?? '';
    frame.dataset.testid = 'web-view-frame';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    frame.addEventListener('load', () => this.loaded());
    this.frame = frame;
    this.host = host;
    window.addEventListener('message', this.onWindowMessage);
  }

  private appOrigin(): string {
    return window.location.origin;
  }

  private permitted(url: string): boolean {
    const origin = originOf(url);
    if (origin === null || origin === this.appOrigin()) return false;
    return this.options.allowNavigation ? this.options.allowNavigation(url) : true;
  }

  protected show(url: string, push: boolean): void {
    if (!this.permitted(url)) {
      this.events.emit({ type: 'navigationRefused', url });
      return;
    }
    if (push) this.history.push(url);
    // Location is delegated to the page's own origin only, and only while allowed.
    this.frame.setAttribute('allow', this.geolocation && isBridgeOrigin(url, this.options.bridgeOrigins) ? 'geolocation' : '');
    this.events.emit({ type: 'loadStart', url });
    // The page being left may still report itself: from now on that report is stale.
    this.generation += 1;
    this.frame.src = url;
    // Attached only once it has an address, so no blank first document reports a load.
    if (!this.frame.isConnected) this.host.appendChild(this.frame);
  }

  private loaded(): void {
    const url = this.history.current() ?? '';
    const origin = originOf(url);
    // Each document gets its own number, so a late report of the page before it is not taken for this one.
    this.generation += 1;
    if (origin && isBridgeOrigin(url, this.options.bridgeOrigins)) this.frame.contentWindow?.postMessage({ brivo: 'hello', generation: this.generation }, origin);
    this.events.emit({ type: 'loadStop', url });
  }

  private receive(event: MessageEvent): void {
    if (event.source !== this.frame.contentWindow) return;
    if (!this.options.bridgeOrigins?.includes(event.origin)) return;
    const data = event.data as BridgeMessage | null;
    if (!data || typeof data !== 'object') return;
    if (data.brivo === 'page' && typeof data.href === 'string' && originOf(data.href) === event.origin && data.generation === this.generation) {
      if (data.href !== this.history.current()) {
        this.history.push(data.href);
        this.events.emit({ type: 'urlChanged', url: data.href });
      }
      return;
    }
    if (data.brivo === 'open' && typeof data.href === 'string') {
      // A link of the page to another site: followed only where the caller allows it.
      this.show(data.href, true);
      return;
    }
    if (data.brivo === 'call' && typeof data.handler === 'string') {
      const args = Array.isArray(data.args) ? (data.args as unknown[]) : [];
      this.events.emit({ type: 'message', origin: event.origin, handler: data.handler, args });
    }
  }

  private post(message: object): void {
    const url = this.history.current();
    const origin = url ? originOf(url) : null;
    if (!origin || !isBridgeOrigin(url, this.options.bridgeOrigins)) return;
    this.frame.contentWindow?.postMessage(JSON.parse(JSON.stringify(message)), origin);
  }

  async callPage(fn: string, args: readonly unknown[] = []): Promise<void> {
    this.post({ brivo: 'callPage', fn, args });
  }
  async requestPageLocation(): Promise<void> {
    this.post({ brivo: 'geolocate' });
  }
  setGeolocation(allowed: boolean): void {
    this.geolocation = allowed;
  }
  async close(): Promise<void> {
    window.removeEventListener('message', this.onWindowMessage);
    this.events.clear();
    this.frame.remove();
  }
}

export class FrameWebView implements WebViewService {
  readonly kind = 'frame' as const;
  async open(options: WebViewOptions): Promise<WebViewSession> {
    if (!options.host) throw new Error('the frame web view needs a host element');
    const session = new FrameWebViewSession(options, options.host);
    await session.load(options.url);
    return session;
  }
}

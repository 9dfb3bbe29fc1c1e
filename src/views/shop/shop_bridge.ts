/*
 * Turns the events of a web view session into calls on the page that hosts it. Each event enters
 * at onEvent; a page message must first match the origin on show, then goes by handler name, and a
 * Brivo text is decoded into an action and its data before the two layers act on it. The bridge
 * keeps no state of its own beyond its subscription: address, permission and navigation bar belong
 * to the host. Failures while handling a message are logged or shown as a toast instead of
 * reaching the session.
 */
import type { WebViewEvent, WebViewSession } from '../../platform/web_view';

/** What the shop page does for the bridge (the page layer's state). */
export interface ShopPageHost {
  setCurrentUrl(url: string): void;
  checkIsHomePage(): void;
  setShowBottomNav(shown: boolean): void;
  hasLocationPermission(): boolean;
  /** The web view may use location: the page holds the permission. */
  enableGeolocation(): boolean;
  checkAndRequestLocationPermission(): void;
  promptLocationPermission(): void;
  notifyWebViewLocationChanged(): void;
  /**
   * Gets the number as text even when the page sent it as a JSON number.
   */
  pay(bizNo: string): void;
  toast(text: string, error?: boolean): void;
  /** A navigation off the allow-list: the system browser opens it. */
  openExternal(url: string): void;
  isPaymentAddress(url: string): boolean;
}

/** A Brivo message: {action, data} wins over {type, payload}; anything else is unknown. */
export function decodeBrivoMessage(text: unknown): { action: string; data: unknown } | { error: string } {
  let value: unknown;
  try {
    // Thrown inside the try so that a wrong type and broken JSON come back in the same error form.
    if (typeof text !== 'string') throw new TypeError('message is not a text');
    value = JSON.parse(text);
  } catch (error) {
    return { error: `处理消息错误: ${error instanceof Error ? error.message : String(error)}` };
  }
  // JSON such as null, 5 or [1] parses without complaint, so these are turned away here, before
  // the key lookups that need a plain object.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { error: `处理消息错误: not an object` };
  const map = value as Record<string, unknown>;
  let action: unknown;
  let data: unknown;
  // Presence of the keys decides, not their values, so {type: 't', payload: null} is a valid
  // message with null data. A message with action but no data can still be read through type and
  // payload.
  if ('action' in map && 'data' in map) [action, data] = [map.action, map.data];
  else if ('type' in map && 'payload' in map) [action, data] = [map.type, map.payload];
  else return { error: `未知消息格式: ${text}` };
  if (typeof action !== 'string') return { error: '处理消息错误: action is not a text' };
  return { action, data };
}

/**
 * Accepts a text or a number, so 42 becomes '42'. Null tells the caller to report a parameter
 * error instead of starting a payment.
 */
const bizNoOf = (data: unknown): string | null => {
  if (data === null || typeof data !== 'object') return null;
  const biz = (data as Record<string, unknown>).bizNo;
  return typeof biz === 'string' || typeof biz === 'number' ? String(biz) : null;
};

/**
 * Numeric texts count as missing: 31.2 passes, '31.2' gives null, and so do NaN and the
 * infinities.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The shop's two-layer bridge on one web view session. Every message first
 * reaches the page layer, then the web view layer's own handling; payments
 * are served by the page layer alone, so one order is paid by one run.
 * Messages count only from the allowed origin the web view shows right now.
 */
export class ShopBridge {
  private readonly off: () => void;

  constructor(
    private readonly session: WebViewSession,
    private readonly host: ShopPageHost,
    private readonly allowed: (url: string) => boolean,
    /** Off when the caller hands the session's events on itself (from the first load on). */
    { listen = true }: { listen?: boolean } = {},
  ) {
    // With listen off the caller must pass each event to onEvent itself. Doing both would handle
    // every event twice, payments included.
    this.off = listen ? session.onEvent((event) => this.onEvent(event)) : () => undefined;
  }

  dispose(): void {
    // Ends only the bridge's own subscription. Closing the session is left to whoever opened it,
    // and with listen off this does nothing.
    this.off();
  }

  onEvent(event: WebViewEvent): void {
    switch (event.type) {
      case 'loadStop':
        console.log(`页面加载完成: ${event.url}`);
        void this.session.callPage('onPageFinished');
        // The web page is told of the finish in any case, but an empty address must not overwrite
        // the one the host holds.
        if (event.url) this.handleWebViewMessage('onPageFinished', { url: event.url });
        return;
      case 'urlChanged':
        console.log(`WebView URL变化: ${event.url}`);
        this.handleWebViewMessage('urlChanged', { url: event.url });
        return;
      case 'navigationRefused':
        console.log(`站外地址在系统浏览器中打开: ${event.url}`);
        this.host.openExternal(event.url);
        return;
      case 'loadError':
        console.log(`WebView错误: ${event.description}, URL: ${event.url}`);
        // Other load errors are only logged, since a failed picture or script need not concern the
        // user.
        if (this.host.isPaymentAddress(event.url)) this.host.toast(`支付跳转失败: ${event.description}`, true);
        return;
      case 'message':
        // Dropped without a log line or a reply to the page.
        if (!this.fromShownOrigin(event.origin)) return;
        this.handleHandler(event.handler, event.args);
        return;
      default:
        return;
    }
  }

  private fromShownOrigin(origin: string): boolean {
    const current = this.session.currentUrl();
    if (!current || !this.allowed(current)) return false;
    try {
      return new URL(current).origin === origin;
    } catch {
      return false;
    }
  }

  /** The named handlers the web page calls. */
  handleHandler(handler: string, args: readonly unknown[]): void {
    const first = args[0];
    try {
      switch (handler) {
        case 'messageHandler':
          if (args.length === 0) return;
          this.handleWebViewMessage('messageHandler', first);
          return;
        case 'Brivo': {
          if (args.length === 0) return;
          const decoded = decodeBrivoMessage(first);
          if ('error' in decoded) {
            console.log(decoded.error);
            return;
          }
          // The order matters for what the user sees: addToCart gives the page layer's toast, then
          // the web view layer's. Payment actions have no branch in the second layer, which keeps
          // them to a single pay call.
          this.handleWebViewMessage(decoded.action, decoded.data);
          this.webViewLayer(decoded.action, decoded.data);
          return;
        }
        case 'locationSuccess':
          if (args.length === 0) return;
          // Shown before the coordinates are looked at. The page layer repeats the toast only when
          // both are finite numbers, so a complete position gives two.
          this.host.toast('位置获取成功');
          this.handleWebViewMessage('locationSuccess', first);
          return;
        case 'locationError':
          if (args.length === 0) return;
          this.host.toast('位置获取失败', true);
          this.handleWebViewMessage('locationError', first);
          return;
        case 'requestLocation':
          console.log('网页请求获取位置');
          void this.requestGeolocation();
          return;
        default:
          return;
      }
    } catch (error) {
      console.log(`处理WebView消息错误: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The page layer: every message, first. */
  handleWebViewMessage(action: string, data: unknown): void {
    const host = this.host;
    // Data that is no object becomes an empty map, so the cases below can look up fields without
    // checking for null first.
    const map = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    switch (action) {
      case 'onPageFinished':
      case 'urlChanged':
        if (typeof map.url === 'string') {
          // The address goes in first because the home check may fall back on it.
          host.setCurrentUrl(map.url);
          host.checkIsHomePage();
        }
        return;
      case 'addToCart':
        host.toast('添加到购物车成功');
        return;
      case 'hideNavBar':
        host.setShowBottomNav(false);
        return;
      case 'showNavBar':
        host.setShowBottomNav(true);
        return;
      case 'requestLocation':
        if (host.hasLocationPermission()) host.notifyWebViewLocationChanged();
        else host.checkAndRequestLocationPermission();
        return;
      case 'locationSuccess': {
        const [lat, lng] = [num(map.latitude), num(map.longitude)];
        // Coordinates stay out of every log line.
        if (lat !== null && lng !== null) host.toast('位置获取成功');
        return;
      }
      case 'locationError': {
        const message = typeof map.message === 'string' ? map.message : '位置获取失败';
        console.log(`位置获取失败, 错误码: ${String(map.code)}`);
        // Code 1 is the browser's "permission denied", which asking the page again would not
        // change, so the user gets the dialog. Other codes, such as 3 for a timeout, show the
        // message and check the permission again. The comparison is strict: a text '1' takes the
        // second way.
        if (map.code === 1) host.promptLocationPermission();
        else {
          host.toast(message, true);
          host.checkAndRequestLocationPermission();
        }
        return;
      }
      case 'wechatPay':
      case 'requestPayment':
      case 'appPayment': {
        const bizNo = bizNoOf(data);
        if (bizNo === null) host.toast(action === 'wechatPay' ? '微信支付参数错误' : '支付参数错误', true);
        else host.pay(bizNo);
        return;
      }
      default:
        return;
    }
  }

  /** The web view layer's own handling of a Brivo message, after the page layer's. */
  private webViewLayer(action: string, data: unknown): void {
    if (action === 'addToCart') this.host.toast('商品已添加到购物车');
    else if (action === 'requestLocation') {
      console.log(`网页请求位置: ${data == null ? '无参数' : 'with data'}`);
      void this.requestGeolocation();
    }
  }

  async requestGeolocation(): Promise<void> {
    // Runs before the first await, so a refusal is reported in the same turn as the page's
    // message.
    if (!this.host.enableGeolocation()) {
      console.log('地理位置功能已禁用');
      this.host.toast('地理位置功能已禁用', true);
      return;
    }
    try {
      await this.session.requestPageLocation();
      this.host.toast('正在获取位置...');
    } catch (error) {
      this.host.toast(`获取位置失败: ${error instanceof Error ? error.message : String(error)}`, true);
    }
  }
}

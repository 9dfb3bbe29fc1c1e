import { createSlot } from '../slot';

/** What a web view reports while it runs. */
export type WebViewEvent =
  | { type: 'loadStart'; url: string }
  | { type: 'loadStop'; url: string }
  | { type: 'loadError'; url: string; description: string }
  /** The address changed (a link, a redirect, back or forward). */
  | { type: 'urlChanged'; url: string }
  /** A navigation the web view did not follow because `allowNavigation` refused it. */
  | { type: 'navigationRefused'; url: string }
  /** A named handler called by the page through its bridge, from a page of `origin`. */
  | { type: 'message'; origin: string; handler: string; args: unknown[] };

export interface WebViewOptions {
  url: string;
  title?: string;
  /**
   * Origins whose pages may talk to the app. A message from a page of any
   * other origin is dropped before it is reported; none: no bridge at all.
   */
  bridgeOrigins?: readonly string[];
  /** Whether the web view follows a navigation to this address; refused ones are reported. */
  allowNavigation?: (url: string) => boolean;
  /** Whether the page may ask for the phone's location (only pages of `bridgeOrigins`). */
  geolocation?: boolean;
  /** Gets every event from the first load on. */
  onEvent?: (event: WebViewEvent) => void;
  /** The browser form draws its frame inside this element. */
  host?: HTMLElement | null;
}

/** One open web view. */
export interface WebViewSession {
  /** The address last reported, or null before the first one. */
  currentUrl(): string | null;
  load(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /**
   * Calls the page's `window[fn](...args)` when the page has that function
   * and shows an allowed origin; the arguments travel as JSON, never as script.
   */
  callPage(fn: string, args?: readonly unknown[]): Promise<void>;
  /** Runs the bridge's geolocation request in the page (it answers through "locationSuccess" or "locationError"). */
  requestPageLocation(): Promise<void>;
  setGeolocation(allowed: boolean): void;
  onEvent(listener: (event: WebViewEvent) => void): () => void;
  close(): Promise<void>;
}

/**
 * The web view of the platform. "native" is an in-app browser with its own
 * history; "frame" is a sandboxed frame of the page, which cannot see the
 * history of a page of another origin, so it only knows the addresses it
 * loaded or that its pages reported; "memory" is the tests' own.
 */
export interface WebViewService {
  readonly kind: 'memory' | 'frame' | 'native';
  open(options: WebViewOptions): Promise<WebViewSession>;
}

const slot = createSlot<WebViewService>('web_view');
export const webView = slot.get;
export const installWebView = slot.install;

export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether a page at `url` may use the bridge. */
export function isBridgeOrigin(url: string | null, origins: readonly string[] | undefined): boolean {
  if (!url || !origins) return false;
  const origin = originOf(url);
  return origin !== null && origins.includes(origin);
}

/** What the page side of the bridge posts (page_bridge.mjs). */
export interface BridgeMessage {
  brivo?: unknown;
  handler?: unknown;
  args?: unknown;
  href?: unknown;
  generation?: unknown;
}

/** A small listener set shared by the forms. */
export class WebViewEvents {
  private readonly listeners = new Set<(event: WebViewEvent) => void>();
  on(listener: (event: WebViewEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(event: WebViewEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
  clear(): void {
    this.listeners.clear();
  }
}

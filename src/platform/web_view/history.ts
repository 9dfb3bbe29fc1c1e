import { WebViewEvents, type WebViewEvent } from './index';

/** A web view's back-forward list, for the forms that keep their own. */
export class NavigationHistory {
  private entries: string[] = [];
  private index = -1;

  current(): string | null {
    return this.entries[this.index] ?? null;
  }
  /** A new page: later entries are dropped, as a browser does. */
  push(url: string): void {
    if (this.current() === url) return;
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }
  canGoBack(): boolean {
    return this.index > 0;
  }
  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }
  back(): string | null {
    if (!this.canGoBack()) return null;
    this.index -= 1;
    return this.current();
  }
  forward(): string | null {
    if (!this.canGoForward()) return null;
    this.index += 1;
    return this.current();
  }
}


/**
 * The part of a web view that keeps its own history: every step is a
 * `show` of an address, the form says how it shows one.
 */
export abstract class OwnHistorySession {
  readonly events = new WebViewEvents();
  readonly history = new NavigationHistory();

  /** Shows `url`; `push` makes it a new history entry. */
  protected abstract show(url: string, push: boolean): void;

  currentUrl(): string | null {
    return this.history.current();
  }
  async load(url: string): Promise<void> {
    this.show(url, true);
  }
  async reload(): Promise<void> {
    const url = this.currentUrl();
    if (url) this.show(url, false);
  }
  async goBack(): Promise<void> {
    const url = this.history.back();
    if (url) this.show(url, false);
  }
  async goForward(): Promise<void> {
    const url = this.history.forward();
    if (url) this.show(url, false);
  }
  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack();
  }
  async canGoForward(): Promise<boolean> {
    return this.history.canGoForward();
  }
  onEvent(listener: (event: WebViewEvent) => void): () => void {
    return this.events.on(listener);
  }
}

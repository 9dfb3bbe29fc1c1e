import type { ReactNode } from 'react';
import type { PageContext } from './page_context';

export type ToastGravity = 'top' | 'center' | 'bottom';

export const DEFAULT_TOAST_DURATION = 2000;
export const DEFAULT_FADE_DURATION = 350;

export interface ToastRequest {
  child: ReactNode;
  /** Bottom when not given. */
  gravity?: ToastGravity;
  /** Milliseconds on screen before the fade starts. */
  toastDuration?: number;
  fadeDuration?: number;
}

/** The toast on screen; a new object whenever it changes, for useSyncExternalStore. */
export interface ShownToast {
  readonly id: number;
  readonly child: ReactNode;
  readonly gravity: ToastGravity;
  readonly fadeDuration: number;
  /** True during the fade-out after its time is up. */
  readonly fading: boolean;
}

interface Waiting {
  id: number;
  child: ReactNode;
  gravity: ToastGravity;
  toastDuration: number;
  fadeDuration: number;
}

function pageGone(page: PageContext | null): boolean {
  return page !== null && (!page.mounted || page.overlay === null);
}

/**
 * The app's one queue of custom toasts, bound to the page most recently given
 * to `init`. One toast at a time; the host component draws `current`.
 */
export class ToastQueue {
  static readonly instance = new ToastQueue();

  private page: PageContext | null = null;
  private waiting: Waiting[] = [];
  private shown: ShownToast | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Binds the queue to a page; returns the queue for chaining. */
  init(page: PageContext): this {
    this.page = page;
    return this;
  }

  get boundPage(): PageContext | null {
    return this.page;
  }

  get current(): ShownToast | null {
    return this.shown;
  }

  /** Toasts waiting behind the current one. */
  get queuedCount(): number {
    return this.waiting.length;
  }

  showToast(request: ToastRequest): void {
    this.waiting.push({
      id: this.nextId++,
      child: request.child,
      gravity: request.gravity ?? 'bottom',
      toastDuration: request.toastDuration ?? DEFAULT_TOAST_DURATION,
      fadeDuration: request.fadeDuration ?? DEFAULT_FADE_DURATION,
    });
    if (this.shown === null) this.showNext();
  }

  /** Removes the toast on screen at once and starts the next one. */
  removeCurrentToast(): void {
    this.clearTimer();
    this.shown = null;
    this.showNext();
  }

  /** Removes the toast on screen and every waiting one. */
  dropQueue(): void {
    this.clearTimer();
    this.waiting = [];
    const had = this.shown !== null;
    this.shown = null;
    if (had) this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ShownToast | null => this.shown;

  private showNext(): void {
    const next = this.waiting.shift();
    if (next === undefined) {
      this.notify();
      return;
    }
    // A page that has gone has nowhere to show its toasts.
    if (pageGone(this.page)) {
      this.dropQueue();
      this.notify();
      return;
    }
    const shown: ShownToast = {
      id: next.id,
      child: next.child,
      gravity: next.gravity,
      fadeDuration: next.fadeDuration,
      fading: false,
    };
    this.shown = shown;
    this.timer = setTimeout(() => {
      this.shown = { ...shown, fading: true };
      this.notify();
      this.timer = setTimeout(() => {
        this.timer = null;
        this.shown = null;
        this.showNext();
      }, next.fadeDuration);
    }, next.toastDuration);
    this.notify();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

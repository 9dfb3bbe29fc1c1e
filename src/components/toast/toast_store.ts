import type { ReactNode } from 'react';

/** A list of toasts with the useSyncExternalStore shape. */
class ToastList<T extends { id: number }> {
  private items: readonly T[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly T[] => this.items;

  add(item: T, duration: number): void {
    this.items = [...this.items, item];
    this.timers.set(
      item.id,
      setTimeout(() => this.remove(item.id), duration),
    );
    this.notify();
  }

  remove(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    const before = this.items.length;
    this.items = this.items.filter((item) => item.id !== id);
    if (this.items.length !== before) this.notify();
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.items.length === 0) return;
    this.items = [];
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let nextId = 1;

// --- The platform's own short toast --------------------------------------
// The web has none, so ShortToastHost draws one. Like Android's short toast it
// stays about 2 s; a newer message replaces the one on screen rather than
// waiting behind it, so a burst of errors ends on the latest.

export const SHORT_TOAST_DURATION = 2000;

export interface ShortToast {
  id: number;
  text: string;
  /** CSS colours, when the caller asks for its own look. */
  background?: string;
  color?: string;
}

export const shortToasts = new ToastList<ShortToast>();

export function showPlatformToast(text: string, look: { background?: string; color?: string } = {}): void {
  shortToasts.clear();
  shortToasts.add({ id: nextId++, text, ...look }, SHORT_TOAST_DURATION);
}


// --- The app-wide toast host ---------------------------------------------
// Toasts here do not dismiss each other and stay until their time is up or
// every toast is dismissed at once.

export interface AppToast {
  id: number;
  child: ReactNode;
}

export const appToasts = new ToastList<AppToast>();

/** Shows a custom toast on the app-wide host; returns its id. */
export function showAppToast(child: ReactNode, duration: number): number {
  const id = nextId++;
  appToasts.add({ id, child }, duration);
  return id;
}

/** Removes every toast of the app-wide host, loading cards included. */
export function dismissAllToast(): void {
  appToasts.clear();
}

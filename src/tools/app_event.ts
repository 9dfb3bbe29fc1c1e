import { analytics } from '../platform/analytics';

/** Sends without waiting; analytics must never disturb the page calling it. */
function fireAndForget(send: () => Promise<unknown>): void {
  try {
    send().catch(() => undefined);
  } catch {
    // Not installed or failed synchronously: ignored alike.
  }
}

export class AppEvent {
  /** Pages call it when they open and after most user actions. */
  static onEvent(): void {
    fireAndForget(() => analytics().reportError('error'));
    fireAndForget(() => analytics().onEvent('name', { name: 'test' }));
  }
}

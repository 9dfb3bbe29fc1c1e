import type { PlatformBrightness, PlatformBrightnessValue } from './index';

/** A phone in light mode until a test switches it. */
export class MemoryPlatformBrightness implements PlatformBrightness {
  private value: PlatformBrightnessValue = 'light';
  private readonly listeners = new Set<(brightness: PlatformBrightnessValue) => void>();

  current(): PlatformBrightnessValue {
    return this.value;
  }

  onChange(listener: (brightness: PlatformBrightnessValue) => void): () => void {
    // Wrapped, so the same function subscribed twice is two subscriptions, as with media queries.
    const own = (brightness: PlatformBrightnessValue) => listener(brightness);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** The user switches the phone's dark mode. */
  set(brightness: PlatformBrightnessValue): void {
    if (brightness === this.value) return;
    this.value = brightness;
    for (const listener of [...this.listeners]) listener(brightness);
  }
}

export function createMemoryPlatformBrightness(): MemoryPlatformBrightness {
  return new MemoryPlatformBrightness();
}

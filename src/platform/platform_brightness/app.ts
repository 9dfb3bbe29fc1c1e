/*
 * Answers light or dark from the browser's media query and passes its change events on to
 * listeners. Reading and subscribing share one query object, created on first use.
 */
import type { PlatformBrightness, PlatformBrightnessValue } from './index';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The WebView reports the phone's dark mode through the colour-scheme media query. */
export class MediaQueryBrightness implements PlatformBrightness {
  private query: MediaQueryList | null = null;

  private media(): MediaQueryList | null {
    if (this.query) return this.query;
    // Without a window or matchMedia, current() falls back to 'light' and onChange() never calls
    // its listener.
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
    return (this.query = window.matchMedia(DARK_QUERY));
  }

  current(): PlatformBrightnessValue {
    return this.media()?.matches ? 'dark' : 'light';
  }

  onChange(listener: (brightness: PlatformBrightnessValue) => void): () => void {
    const media = this.media();
    if (!media) return () => undefined;
    // The handler is held in a constant because removeEventListener needs the very function that
    // was added.
    const handler = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
    media.addEventListener('change', handler);
    return () => media.removeEventListener('change', handler);
  }
}

export function createAppPlatformBrightness(): PlatformBrightness {
  return new MediaQueryBrightness();
}

/*
 * Runs the brightness contract in a real browser, where a custom test command emulates the colour
 * scheme and the page's own media query reports it.
 */
import { commands } from 'vitest/browser';
import { runPlatformBrightnessContract } from './contract';
import { createAppPlatformBrightness } from './app';

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateColorScheme(scheme: 'light' | 'dark'): Promise<void>;
  }
}

runPlatformBrightnessContract(async () => ({
  brightness: createAppPlatformBrightness(),
  async switchTo(value) {
    const changed = new Promise<void>((done) => {
      const query = matchMedia('(prefers-color-scheme: dark)');
      // Switching to the scheme already in force fires no change event, so waiting for one would
      // hang.
      if (query.matches === (value === 'dark')) return done();
      query.addEventListener('change', () => done(), { once: true });
    });
    await commands.emulateColorScheme(value);
    await changed;
  },
}));

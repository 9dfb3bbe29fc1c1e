import { describe, expect, it } from 'vitest';
import type { PlatformBrightness, PlatformBrightnessValue } from './index';

/**
 * What every implementation must do. `make` gives a fresh one and a way to
 * switch the phone's dark mode under it.
 */
export function runPlatformBrightnessContract(
  make: () => Promise<{ brightness: PlatformBrightness; switchTo(value: PlatformBrightnessValue): Promise<void> }>,
): void {
  describe('platform brightness contract', () => {
    it('reads the current mode and reports each switch until unsubscribed', async () => {
      const { brightness, switchTo } = await make();
      await switchTo('light');
      expect(brightness.current()).toBe('light');
      const seen: PlatformBrightnessValue[] = [];
      const stop = brightness.onChange((value) => seen.push(value));
      await switchTo('dark');
      expect(brightness.current()).toBe('dark');
      expect(seen).toEqual(['dark']);
      stop();
      await switchTo('light');
      expect(brightness.current()).toBe('light');
      expect(seen).toEqual(['dark']);
    });
  });
}

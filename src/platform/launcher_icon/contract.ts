/*
 * Shared checks for any launcher icon, handed over as a factory so that each test makes its own.
 */
import { describe, expect, it } from 'vitest';
import type { LauncherIcon } from './index';

/** A switch either happens, and the launcher then names the new icon, or is refused and changes nothing. */
export function runLauncherIconContract(name: string, make: () => LauncherIcon) {
  describe(`launcher icon contract: ${name}`, () => {
    it('names the icon shown after a switch, or keeps it after a refused one', async () => {
      const icon = make();
      const before = await icon.getIcon();
      expect(typeof before).toBe('string');
      let switched = true;
      // A refusal has to be a rejection with an Error. It clears the flag, so the check below
      // expects the earlier name instead of black_gold.
      await icon.setIcon('black_gold').catch((error: unknown) => {
        expect(error).toBeInstanceOf(Error);
        switched = false;
      });
      expect(await icon.getIcon()).toBe(switched ? 'black_gold' : before);
    });

    it('says whether it can switch, and one that says no refuses a switch', async () => {
      const icon = make();
      const supported = await icon.isSupported();
      expect(typeof supported).toBe('boolean');
      // Only a "no" is binding here: an icon that says yes may still refuse, as the test above
      // allows.
      if (!supported) await expect(icon.setIcon('black_gold')).rejects.toThrow();
    });
  });
}

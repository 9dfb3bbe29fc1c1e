/*
 * Defines what every credential store must do: round-trip texts, answer null for missing keys,
 * delete quietly and refuse anything that is not a string. Each test asks the factory for an empty
 * store.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from './index';

/** What every credential store must do; `make` hands out an empty one. */
export function runSecureStoreContract(name: string, make: () => Promise<SecureStore>) {
  describe(`secure store contract: ${name}`, () => {
    it('round-trips texts, including empty and non-Latin ones, and overwrites', async () => {
      const store = await make();
      // The empty text must come back as '' with containsKey true, so a stored empty value stays
      // distinct from a missing one. All three values go to the same key, which also tests
      // overwriting.
      for (const value of ['eyJhbGciOiJIUzI1NiJ9.token', '', '密码 🔑 pass']) {
        await store.write('TOKEN', value);
        expect(await store.read('TOKEN')).toBe(value);
        expect(await store.containsKey('TOKEN')).toBe(true);
      }
    });

    it('answers null for a missing key, deletes, and deletes a missing key quietly', async () => {
      const store = await make();
      expect(await store.read('WEBDEV_PASS')).toBeNull();
      expect(await store.containsKey('WEBDEV_PASS')).toBe(false);
      await store.write('WEBDEV_PASS', 'p');
      await store.write('WEBDEV_USER', 'u');
      await store.delete('WEBDEV_PASS');
      // The second delete finds nothing and must still resolve.
      await store.delete('WEBDEV_PASS');
      expect(await store.read('WEBDEV_PASS')).toBeNull();
      expect(await store.containsKey('WEBDEV_PASS')).toBe(false);
      expect(await store.read('WEBDEV_USER')).toBe('u');
    });

    it('refuses a value that is not a text, keeping the old one', async () => {
      const store = await make();
      await store.write('TOKEN', 'old');
      // The casts get non-strings past the compiler. A refused write must neither disturb the old
      // value nor create a new key.
      await expect(store.write('TOKEN', 42 as unknown as string)).rejects.toBeInstanceOf(TypeError);
      await expect(store.write('OTHER', null as unknown as string)).rejects.toBeInstanceOf(TypeError);
      expect(await store.read('TOKEN')).toBe('old');
      expect(await store.containsKey('OTHER')).toBe(false);
    });
  });
}

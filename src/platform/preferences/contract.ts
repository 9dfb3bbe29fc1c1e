/*
 * Defines the behaviour shared by all preferences stores, run by each store's own test with a
 * factory for empty ones. The cases cover type separation, refused values, missing keys, list
 * copies and key management. Setters and getters are picked by name from tables, so one test body
 * serves every type.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from './index';

type Setter = 'setString' | 'setInt' | 'setDouble' | 'setBool' | 'setStringList';
type Getter = 'getString' | 'getInt' | 'getDouble' | 'getBool' | 'getStringList';
const GETTERS: Getter[] = ['getString', 'getInt', 'getDouble', 'getBool', 'getStringList'];

/**
 * The cast drops the setter's parameter type, which lets the refusal cases pass values the
 * compiler would reject.
 */
async function set(prefs: Preferences, setter: Setter, key: string, value: unknown): Promise<void> {
  await (prefs[setter] as (key: string, value: unknown) => Promise<void>)(key, value);
}

/** What every preferences store must do; `make` hands out an empty one. */
export function runPreferencesContract(name: string, make: () => Promise<Preferences>) {
  describe(`preferences contract: ${name}`, () => {
    // Each stored value is read back only by the getter of its own type.
    it.each<[Setter, unknown, Getter]>([
      ['setString', 'dark', 'getString'],
      ['setString', '', 'getString'],
      ['setString', '42', 'getString'],
      ['setInt', 42, 'getInt'],
      ['setInt', -3, 'getInt'],
      ['setInt', 0, 'getInt'],
      ['setDouble', 5.5, 'getDouble'],
      ['setDouble', 3, 'getDouble'],
      ['setDouble', Number.POSITIVE_INFINITY, 'getDouble'],
      ['setBool', false, 'getBool'],
      ['setBool', true, 'getBool'],
      ['setStringList', ['a', '奶茶'], 'getStringList'],
      ['setStringList', [], 'getStringList'],
    ])('%s(%j) reads back only through %s', async (setter, value, own) => {
      const prefs = await make();
      await set(prefs, setter, 'k', value);
      // All five getters are tried, not just the matching one. A 3 written with setDouble must be
      // null through getInt, although the number is whole, and the text '42' must not be read as
      // an integer.
      for (const getter of GETTERS) {
        const read = await prefs[getter]('k');
        if (getter === own) expect(read).toEqual(value);
        else expect(read).toBeNull();
      }
    });

    it('keeps NaN as a double', async () => {
      const prefs = await make();
      await prefs.setDouble('half_life', Number.NaN);
      expect(await prefs.getDouble('half_life')).toBeNaN();
    });

    // An int must be a safe integer: 2 ** 60 is whole but lies above 2 ** 53 - 1, where
    // neighbouring integers can no longer be told apart.
    it.each<[Setter, unknown]>([
      ['setInt', 1.5],
      ['setInt', Number.NaN],
      ['setInt', 2 ** 60],
      ['setInt', '3'],
      ['setDouble', '1.5'],
      ['setBool', 1],
      ['setString', 5],
      ['setStringList', ['a', 1]],
      ['setStringList', 'a'],
    ])('%s refuses %j with a TypeError and stores nothing', async (setter, value) => {
      const prefs = await make();
      await expect(set(prefs, setter, 'k', value)).rejects.toBeInstanceOf(TypeError);
      // The check must come before the write, otherwise a refused value would leave its key
      // behind.
      expect(await prefs.containsKey('k')).toBe(false);
    });

    it('answers null for missing keys', async () => {
      const prefs = await make();
      for (const getter of GETTERS) expect(await prefs[getter]('missing')).toBeNull();
      expect(await prefs.containsKey('missing')).toBe(false);
      // Removing a key that was never set must resolve, not reject.
      await prefs.remove('missing');
    });

    it('hands out a copy of a list', async () => {
      const prefs = await make();
      const list = ['a'];
      await prefs.setStringList('l', list);
      // Changing the list after storing it, or the one read back, must not reach the store:
      // neither 'b' nor 'c' shows up in the last read.
      list.push('b');
      const read = await prefs.getStringList('l');
      read?.push('c');
      expect(await prefs.getStringList('l')).toEqual(['a']);
    });

    it('lists, overwrites with another type, removes and clears keys', async () => {
      const prefs = await make();
      await prefs.setBool('is_first_launch', false);
      await prefs.setString('theme', 'default');
      // A key holds one value whatever its type, so the int replaces the string and getString then
      // answers null.
      await prefs.setInt('theme', 2);
      expect(await prefs.getString('theme')).toBeNull();
      expect(await prefs.getInt('theme')).toBe(2);
      // Sorted because the contract promises no key order.
      expect((await prefs.getKeys()).sort()).toEqual(['is_first_launch', 'theme']);
      await prefs.remove('theme');
      expect(await prefs.containsKey('theme')).toBe(false);
      await prefs.clear();
      expect(await prefs.getKeys()).toEqual([]);
    });
  });
}

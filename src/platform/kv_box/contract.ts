/*
 * Defines the behaviour that key-value boxes share, as a test suite that takes a factory. Each
 * test makes its own box over empty storage, and two of them reopen that storage to see what
 * really landed. Reads are synchronous while writes are promises, so the tests separate what
 * memory answers from what persists.
 */
import { describe, expect, it } from 'vitest';
import type { KvBox } from './index';

export interface KvBoxUnderTest {
  /** An opened box over empty storage. */
  box: KvBox;
  /** A second box opened afresh on the same storage, as the next start of the app would. */
  reopen(): Promise<KvBox>;
}

/** What every key-value box must do. */
export function runKvBoxContract(name: string, make: () => Promise<KvBoxUnderTest>) {
  describe(`key-value box contract: ${name}`, () => {
    it('answers reads at once, before the write has landed, and keeps keys in insertion order', async () => {
      const { box, reopen } = await make();
      expect(box.get('privacy_policy_agreed')).toBeNull();
      expect(box.containsKey('privacy_policy_agreed')).toBe(false);
      // Deliberately not awaited: the reads below must see the value while the write may still be
      // pending.
      void box.put('privacy_policy_agreed', true);
      void box.put('USER_INFO', { id: 7, tags: ['a'] });
      expect(box.get('privacy_policy_agreed')).toBe(true);
      expect(box.containsKey('USER_INFO')).toBe(true);
      expect(box.keys()).toEqual(['privacy_policy_agreed', 'USER_INFO']);
      // Without the flush the second box could read storage before the puts have landed.
      await box.flush();
      expect((await reopen()).get('USER_INFO')).toEqual({ id: 7, tags: ['a'] });
    });

    it('keeps a snapshot of what was put and hands out copies', async () => {
      const { box } = await make();
      const value = { list: [1, 2], nan: Number.NaN };
      await box.put('k', value);
      value.list.push(3);
      // The later push is not seen, and NaN comes back as null, as it does in JSON.
      expect(box.get('k')).toEqual({ list: [1, 2], nan: null });
      (box.get('k') as { list: number[] }).list.push(4);
      expect(box.get('k')).toEqual({ list: [1, 2], nan: null });
      // A stored null and a missing key both read as null; containsKey tells them apart.
      await box.put('null', null);
      expect(box.containsKey('null')).toBe(true);
      expect(box.get('null')).toBeNull();
    });

    it('survives a reopen, deletes and the last of many quick puts included', async () => {
      const { box, reopen } = await make();
      await box.put('WEBDEV_HOST', 'https://dav.example');
      await box.put('year', 'month');
      // The empty string is a valid key, and false must not be mistaken for a missing value.
      await box.put('', false);
      await box.delete('year');
      await box.delete('never-there');
      const puts: Promise<void>[] = [];
      for (let n = 1; n <= 20; n++) puts.push(box.put('n', n));
      await Promise.all(puts);
      await box.flush();
      const again = await reopen();
      // Sorted, so this test does not depend on order; capitals sort before lower case.
      expect(again.keys().sort()).toEqual(['', 'WEBDEV_HOST', 'n']);
      expect(again.get('')).toBe(false);
      expect(again.get('year')).toBeNull();
      expect(again.get('n')).toBe(20);
    });
  });
}

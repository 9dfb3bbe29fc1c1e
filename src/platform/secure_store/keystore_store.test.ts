/*
 * Runs the shared store contract against the Keystore store over a Map-backed plugin, then checks
 * that a plugin failure is not mistaken for a missing key.
 */
import { describe, expect, it } from 'vitest';
import { runSecureStoreContract } from './contract';
import { KeystoreSecureStore, type KeystorePlugin } from './keystore_store';

/** Answers as the native plugin does: a missing key is a rejection, not an empty value. */
function fakePlugin(values = new Map<string, string>()) {
  const plugin: KeystorePlugin = {
    async get({ key }) {
      const value = values.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    async set({ key, value }) {
      values.set(key, value);
      return { value: true };
    },
    async remove({ key }) {
      // `Map.delete` returns false for an absent key, which becomes a rejection here; the store's
      // `delete` asks `containsKey` first, so it does not run into it.
      if (!values.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
    async keys() {
      return { value: [...values.keys()] };
    },
  };
  return plugin;
}

runSecureStoreContract('Keystore plugin', async () => new KeystoreSecureStore(fakePlugin()));

describe('Keystore secure store', () => {
  it('passes on a failure of the plugin instead of reading it as a missing value', async () => {
    // The key has to be present: `read` looks it up through `keys()` after the failed `get`, and
    // without the entry it would answer null instead of rethrowing.
    const plugin = fakePlugin(new Map([['TOKEN', 't']]));
    plugin.get = async () => {
      throw new Error('Keystore locked');
    };
    await expect(new KeystoreSecureStore(plugin).read('TOKEN')).rejects.toThrow('Keystore locked');
  });
});

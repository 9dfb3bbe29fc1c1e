import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './index';

/** The calls the store makes of the native secure-storage plugin. */
export type KeystorePlugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * The credential store on the phone: the plugin seals each value with a key
 * held by the Android Keystore, so the key never sits in app storage where a
 * copy of the app's data (a backup, a rooted read) could take it along.
 */
export class KeystoreSecureStore implements SecureStore {
  constructor(private readonly plugin: KeystorePlugin) {}

  async read(key: string): Promise<string | null> {
    try {
      return (await this.plugin.get({ key })).value;
    } catch (error) {
      // The plugin rejects for a missing key as for a real failure; only the first is an answer.
      if (!(await this.containsKey(key))) return null;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('the secure store keeps texts only');
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    if (await this.containsKey(key)) await this.plugin.remove({ key });
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.plugin.keys()).value.includes(key);
  }
}

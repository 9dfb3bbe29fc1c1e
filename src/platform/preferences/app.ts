/*
 * Connects the typed preferences to Capacitor's key-value plugin, which holds texts only.
 * TypedPreferences does the encoding and type checks, while the adapter here moves the encoded
 * texts. Every operation first waits for the group to be configured, so none can touch another
 * group.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { TypedPreferences, type RawPreferenceStore } from './typed_preferences';

/** Our own group, so clear() and getKeys() see only this app's preferences. */
export const PREFERENCES_GROUP = 'BrivoPrefs';

class CapacitorPreferenceStore implements RawPreferenceStore {
  private configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    // The promise itself is kept, so calls made at the same time share one configure() and all
    // wait for it.
    this.configured ??= CapacitorPreferences.configure({ group: PREFERENCES_GROUP });
    return this.configured;
  }

  async get(key: string): Promise<string | null> {
    await this.ready();
    return (await CapacitorPreferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await CapacitorPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await CapacitorPreferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    await this.ready();
    return (await CapacitorPreferences.keys()).keys;
  }

  async clear(): Promise<void> {
    await this.ready();
    await CapacitorPreferences.clear();
  }
}

export function createAppPreferences(): TypedPreferences {
  return new TypedPreferences(new CapacitorPreferenceStore());
}

/*
 * Keeps encoded preferences in a map for tests and puts the same typed layer on top that the app
 * uses, so encoding and type checks are exercised too.
 */
import { TypedPreferences, type RawPreferenceStore } from './typed_preferences';

/** The encoded texts in a map, as Capacitor keeps them on the phone. */
export class MemoryPreferenceStore implements RawPreferenceStore {
  readonly raw = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.raw.keys()];
  }

  async clear(): Promise<void> {
    this.raw.clear();
  }
}

/**
 * Pass a store to reach its raw texts, or to hand the same contents to a second instance.
 */
export function createMemoryPreferences(store: MemoryPreferenceStore = new MemoryPreferenceStore()): TypedPreferences {
  return new TypedPreferences(store);
}

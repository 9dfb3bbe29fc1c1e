/*
 * Runs the preferences contract over the in-memory store, then plants raw texts beneath the typed
 * layer to check how unreadable ones are treated.
 */
import { describe, expect, it } from 'vitest';
import { runPreferencesContract } from './contract';
import { MemoryPreferenceStore, createMemoryPreferences } from './memory';

const GETTERS = ['getString', 'getInt', 'getDouble', 'getBool', 'getStringList'] as const;

runPreferencesContract('memory', async () => createMemoryPreferences());

describe('typed preferences', () => {
  it('answers null for texts it did not write', async () => {
    const store = new MemoryPreferenceStore();
    const prefs = createMemoryPreferences(store);
    store.raw.set('foreign', 'plain text');
    // Well-formed JSON with a known type tag, but 1.5 is no integer, so even getInt answers null.
    store.raw.set('forged', '{"t":"int","v":1.5}');
    for (const getter of GETTERS) {
      expect(await prefs[getter]('foreign')).toBeNull();
      expect(await prefs[getter]('forged')).toBeNull();
    }
  });
});

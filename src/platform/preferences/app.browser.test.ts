/*
 * Runs the preferences contract on the Capacitor store in a real browser, then checks that its
 * group keeps it apart from other localStorage entries.
 */
import { describe, expect, it } from 'vitest';
import { runPreferencesContract } from './contract';
import { createAppPreferences } from './app';

runPreferencesContract('Capacitor', async () => {
  const prefs = createAppPreferences();
  // Storage outlives each instance, so it is emptied to give every case the blank store the
  // contract expects.
  await prefs.clear();
  return prefs;
});

describe('Capacitor preferences', () => {
  it('clears and lists only the app group, leaving what others keep in the same storage', async () => {
    localStorage.setItem('someone-else', 'theirs');
    const prefs = createAppPreferences();
    await prefs.setString('theme', 'dark');
    expect(await prefs.getKeys()).toEqual(['theme']);
    await prefs.clear();
    expect(localStorage.getItem('someone-else')).toBe('theirs');
    expect(await prefs.getKeys()).toEqual([]);
  });
});

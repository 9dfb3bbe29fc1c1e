/*
 * Checks how the caffeine half-life is read, validated, saved and announced, against an in-memory
 * store in place of the platform's. A test that needs a stored value puts it under the key first,
 * then takes the singleton and calls load or save on it. That order matters because the singleton
 * reads the store once and keeps the promise of that read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { preferences } from '../platform/preferences';
import { CaffeinePreferences } from './caffeine_preferences';

const KEY = 'caffeine_estimate_half_life_hours';

describe('CaffeinePreferences', () => {
  beforeEach(() => {
    installMemoryPlatform();
    // Without a new singleton, the load promise and hours of one test would carry into the next,
    // and its stored value would never be read.
    CaffeinePreferences._resetInstance();
  });

  it('starts at 5 hours and is loaded once the store has nothing', async () => {
    const prefs = CaffeinePreferences.instance;
    await prefs.load();
    expect(prefs).toMatchObject({ hours: 5, loaded: true, loadFailed: false, label: '5 小时' });
  });

  // Rejected values leave the default of 5: 0.5 and 12.5 lie outside 1 to 12, and 3.25 doubled is
  // 6.5, no whole number of half hours.
  it.each<[string, () => Promise<void>, number, string]>([
    ['an int 6', () => preferences().setInt(KEY, 6), 6, '6 小时'],
    ['a double 7.5', () => preferences().setDouble(KEY, 7.5), 7.5, '7.5 小时'],
    ['the text "6"', () => preferences().setString(KEY, '6'), 5, '5 小时'],
    ['0.5', () => preferences().setDouble(KEY, 0.5), 5, '5 小时'],
    ['12.5', () => preferences().setDouble(KEY, 12.5), 5, '5 小时'],
    ['3.25', () => preferences().setDouble(KEY, 3.25), 5, '5 小时'],
    ['NaN', () => preferences().setDouble(KEY, Number.NaN), 5, '5 小时'],
  ])('reads a stored %s', async (_case, store, hours, label) => {
    await store();
    const prefs = CaffeinePreferences.instance;
    await prefs.load();
    expect(prefs.hours).toBe(hours);
    expect(prefs.label).toBe(label);
  });

  it('reads the store once however often load is called, and notifies', async () => {
    const spy = vi.spyOn(preferences(), 'getDouble');
    const prefs = CaffeinePreferences.instance;
    const heard = vi.fn();
    prefs.addListener(heard);
    const first = prefs.load();
    // toBe compares identity: load must hand back the very same promise, even while the read is
    // still running.
    expect(prefs.load()).toBe(first);
    await first;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('saves a valid value as a double and refuses an invalid one', async () => {
    const prefs = CaffeinePreferences.instance;
    await prefs.save(12);
    expect(await preferences().getDouble(KEY)).toBe(12);
    // The check comes before any write, so hours is still 12 afterwards; 3.3 fails because 6.6 is
    // not whole.
    for (const bad of [12.5, 0, 3.3]) await expect(prefs.save(bad)).rejects.toThrow(/hours/);
    expect(prefs.hours).toBe(12);
  });

  it('a save started before the read finishes is not overwritten by it', async () => {
    await preferences().setDouble(KEY, 8);
    const prefs = CaffeinePreferences.instance;
    // save awaits the load inside it, so the stored 8 arrives first and 3 then replaces it.
    await prefs.save(3);
    expect(prefs.hours).toBe(3);
  });

  it('remembers a failed read until a save succeeds; a failed write keeps the old value', async () => {
    vi.spyOn(preferences(), 'getDouble').mockRejectedValueOnce(new Error('store gone'));
    const prefs = CaffeinePreferences.instance;
    await prefs.load();
    expect(prefs).toMatchObject({ loaded: true, loadFailed: true, hours: 5 });
    vi.spyOn(preferences(), 'setDouble').mockRejectedValueOnce(new Error('disk full'));
    // The write rejects before save assigns hours or clears loadFailed, so both stay as the failed
    // read left them.
    await expect(prefs.save(6)).rejects.toThrow('disk full');
    expect(prefs).toMatchObject({ hours: 5, loadFailed: true });
    await prefs.save(6);
    expect(prefs).toMatchObject({ hours: 6, loadFailed: false });
  });
});

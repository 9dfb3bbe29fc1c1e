/*
 * Checks the example texts and the saver's queue against an in-memory platform, so real
 * preferences code runs without a device. Spies on `setDouble` show which values reach storage,
 * and the saver's callback shows what a page would have drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { preferences } from '../../platform/preferences';
import { CaffeinePreferences } from '../../services/caffeine_preferences';
import { HalfLifeSaver, SAVE_FAILED, exampleText, type HalfLifeSaveView } from './caffeine_settings_save';

describe('the caffeine settings', () => {
  // A fresh platform and a fresh preferences instance for each case; a half-life stored by one
  // would otherwise carry over to the next.
  beforeEach(() => {
    installMemoryPlatform();
    CaffeinePreferences._resetInstance();
  });

  // For 2.5 hours: 5 hours are two half-lives, 120 to 30; 10 hours are four, 120 to 7.5, which
  // rounds up to 8.
  it.each([
    [5, '约 60 mg', '约 30 mg'],
    [2.5, '约 30 mg', '约 8 mg'],
    [12, '约 90 mg', '约 67 mg'],
  ])('with a half-life of %s the examples read %s and %s', (halfLife, five, ten) => {
    expect([exampleText(5, halfLife), exampleText(10, halfLife)]).toEqual([five, ten]);
  });

  it('a drag from 5 to 8 shows every step, writes at most once more, and ends with 8 stored', async () => {
    const prefs = CaffeinePreferences.instance;
    const writes: number[] = [];
    // Taken before the spy is installed, so the mock can forward to the real write without calling
    // itself.
    const setDouble = preferences().setDouble.bind(preferences());
    vi.spyOn(preferences(), 'setDouble').mockImplementation(async (key, value) => {
      writes.push(value);
      await setDouble(key, value);
    });
    const shown: number[] = [];
    const saver = new HalfLifeSaver((view) => shown.push(view.pendingHours ?? prefs.hours), prefs);
    // All six calls are made before any write can finish: the first starts writing 5.5, and the
    // others only replace the queued value. 6.4 is rounded to 6.5.
    const saves = [5.5, 6, 6.4, 7, 7.5, 8].map((v) => saver.save(v));
    await Promise.all(saves);
    expect(writes).toEqual([5.5, 8]);
    expect(shown).toEqual(expect.arrayContaining([5.5, 6, 6.5, 7, 7.5, 8]));
    expect(prefs.hours).toBe(8);
    expect(saver.state).toEqual({ pendingHours: null, saving: false, saveError: null });
  });

  it('the reset stores 5 even when 5 is stored; a refused write shows the message and the old value', async () => {
    const prefs = CaffeinePreferences.instance;
    // Without a replacement the spy calls through, so the 5 is really stored.
    const spy = vi.spyOn(preferences(), 'setDouble');
    let view: HalfLifeSaveView | null = null;
    const saver = new HalfLifeSaver((v) => (view = v), prefs);
    await saver.save(5);
    expect(spy).toHaveBeenCalledWith('caffeine_estimate_half_life_hours', 5);
    // Rejects the next write only, the one for 9, so the stored 5 must survive.
    spy.mockRejectedValueOnce(new Error('refused'));
    await saver.save(9);
    expect(view).toEqual({ pendingHours: null, saving: false, saveError: SAVE_FAILED });
    expect(prefs.hours).toBe(5);
  });
});

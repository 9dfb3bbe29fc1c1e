/*
 * Checks how stored display settings become the values on the preferences page, and how choices
 * travel back to storage. The first group calls the pure reading functions with hand-made rows.
 * The second drives a CalendarPreferenceModel against the database, where spies count settings
 * writes, cache clears and callbacks. Those cases load the model before acting, because a choice
 * equal to the current value may be skipped and the loaded values decide that.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../test/fresh_database';
import { DatabaseHelper } from '../../db/dbHelper';
import { preferences } from '../../platform/preferences';
import { Util } from '../../tools/util';
import { RecordItem } from '../home/cmp/record_item';
import { animationModeInfo, CalendarPreferenceModel, initialPreferences, readPreferences, type DisplayPreferences } from './calendar_preference_model';

// The write-failure case expects Monday and brand icons on, although an earlier case stores Sunday
// and icons off, so stored settings must not carry over between cases.
useFreshDatabase();

/**
 * The no-row case spreads these values into its expectation, which shows that a null row leaves
 * all but the record page mode untouched.
 */
const base = initialPreferences(2, 'scale');

describe('reading the display preferences', () => {
  it.each<[string, Record<string, unknown> | null, string | null, Partial<DisplayPreferences>]>([
    ['no row: only the record page mode is taken', null, '新版模式', { ...base, recordPageMode: '新版模式' }],
    ['a missing record page mode reads as the classic mode the record button opens', {}, null, { recordPageMode: '经典模式' }],
    ['an image source of 5 shows option 2', { calendarImagePreference: 5 }, null, { imageSource: 2 }],
    ['an image source of 0 stays', { calendarImagePreference: 0 }, null, { imageSource: 0 }],
    ['an unknown animation reads as scale', { calendarImageAnimationMode: 'wobble' }, null, { animation: 'scale' }],
    ['a known animation stays', { calendarImageAnimationMode: 'morph' }, null, { animation: 'morph' }],
    ['week start 0 shows Monday', { weekStartDay: 0 }, null, { weekStartDay: 1 }],
    ['week start 3 shows Monday', { weekStartDay: 3 }, null, { weekStartDay: 1 }],
    ['week start 7 shows Sunday', { weekStartDay: 7 }, null, { weekStartDay: 7 }],
    ['brand icons on when missing', {}, null, { brandIcons: true }],
    ['brand icons off at 0', { calShowBrand: 0 }, null, { brandIcons: false }],
    ['calories on as "1" or 1', { calorieDisplay: 1 }, null, { calories: true }],
    ['calories off as "0"', { calorieDisplay: '0' }, null, { calories: false }],
    ['the amount on when missing or "1"', { showPrice: '1' }, null, { showPrice: true }],
    ['the amount off at 0', { showPrice: 0 }, null, { showPrice: false }],
    ['a missing right-hand value reads 糖', {}, null, { recordDisplay: '糖' }],
    ['a stored right-hand value stays', { recordDisplay: '金额' }, null, { recordDisplay: '金额' }],
  ])('%s', (_case, row, mode, expected) => {
    // toMatchObject compares just the fields a case names, so a row can test one column while the
    // others take their fallbacks.
    expect(readPreferences(base, row, mode)).toMatchObject(expected);
  });

  it('starts from the opener\'s values, mended', () => {
    // 7 is not one of the image sources 0, 1 and 2, so it falls back to 2, and the unknown
    // animation falls back to scale.
    expect(initialPreferences(7, 'wobble')).toMatchObject({ imageSource: 2, animation: 'scale', recordPageMode: '经典模式' });
    expect(initialPreferences(1, 'tilt')).toMatchObject({ imageSource: 1, animation: 'tilt' });
    expect(animationModeInfo('wobble')).toMatchObject({ label: 'Scale', description: '缩放出现，轻微放大回弹' });
  });
});

describe('the preferences page', () => {
  it('writes each choice, and the same choice again writes nothing', async () => {
    const onChanged = vi.fn(async () => undefined);
    const model = new CalendarPreferenceModel(2, 'scale', onChanged);
    await model._loadPreferences();
    // This spy has no replacement body, so updates still reach the database and can be read back
    // below. It is set after loading, to count just the writes caused by choices.
    const update = vi.spyOn(DatabaseHelper, 'updateAppSettings');
    const clear = vi.spyOn(RecordItem, 'clearDisplayPreferenceCache');

    await model._selectPreference(2);
    await model._selectCalendarAnimationMode('scale');
    // Day 3 is first turned into Monday (1), which is already the current value, so it counts as
    // the same choice and returns before writing.
    await model._selectWeekStartDay(3);
    expect(update).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();

    await model._selectPreference(0);
    await model._selectCalendarAnimationMode('bounce');
    await model._selectWeekStartDay(7);
    await model.setBrandIcons(false);
    await model.setCalories(true);
    await model.setShowPrice(false);
    await model.setRecordDisplay('金额');
    // The repeat is deliberate: setRecordDisplay has no equality check, so it writes the same text
    // a second time.
    await model.setRecordDisplay('金额');
    await model._saveRecordPageDisplayMode('新版模式');
    // The cache is cleared after a stored image source and onChanged runs after a stored
    // animation; the other setters trigger neither.
    expect(clear).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Seven settings columns are written, one of them twice, which gives 8. The record page mode
    // goes to the key-value preferences and adds nothing here.
    expect(update).toHaveBeenCalledTimes(8);
    const row = (await DatabaseHelper.getAppSettings())!;
    // The columns differ in encoding: brand icons and price are stored as the numbers 0 or 1,
    // calories as the text '0' or '1'.
    expect(row).toMatchObject({ calendarImagePreference: 0, calendarImageAnimationMode: 'bounce', weekStartDay: 7, calShowBrand: 0, calorieDisplay: '1', showPrice: 0, recordDisplay: '金额' });
    expect(await preferences().getString('recordPageDisplayMode')).toBe('新版模式');

    // A fresh page reads them back.
    const again = new CalendarPreferenceModel(0, 'bounce');
    await again._loadPreferences();
    // toEqual covers the whole object, so a field added to DisplayPreferences must be added here
    // too.
    expect(again.values).toEqual({ imageSource: 0, brandIcons: false, animation: 'bounce', weekStartDay: 7, recordPageMode: '新版模式', calories: true, showPrice: false, recordDisplay: '金额' });
    update.mockRestore();
    clear.mockRestore();
  });

  // The stored 5 is shown as 2, so choosing 2 matches the shown value and returns early. The
  // column keeps 5 until a different option is chosen.
  it('keeps a stored image source of 5 when option 2 is chosen', async () => {
    await DatabaseHelper.updateAppSettings({ calendarImagePreference: 5 });
    const model = new CalendarPreferenceModel(2, 'scale');
    await model._loadPreferences();
    expect(model.values.imageSource).toBe(2);
    await model._selectPreference(2);
    expect((await DatabaseHelper.getAppSettings())!.calendarImagePreference).toBe(5);
  });

  it('puts the old value back and says so when a write fails', async () => {
    const model = new CalendarPreferenceModel(2, 'scale', vi.fn());
    await model._loadPreferences();
    const toast = vi.spyOn(Util, 'showMsg').mockImplementation(() => undefined);
    const clear = vi.spyOn(RecordItem, 'clearDisplayPreferenceCache');
    const failing = vi.spyOn(DatabaseHelper, 'updateAppSettings').mockRejectedValue(new Error('disk full'));
    const shown: number[] = [];
    // Added after loading, so the notification from the load is not recorded.
    model.addListener(() => shown.push(model.values.imageSource));
    await model._selectPreference(1);
    await model._selectWeekStartDay(7);
    await model.setBrandIcons(false);
    failing.mockRestore();
    // Each failed write notifies twice, once for the new value and once for the restored one. The
    // image source goes 1 then 2; the week start and brand icon changes add two notifications each
    // while it stays 2.
    expect(shown).toEqual([1, 2, 2, 2, 2, 2]);
    expect(model.values).toMatchObject({ imageSource: 2, weekStartDay: 1, brandIcons: true });
    // The cache is cleared after a successful write alone, so a failed image source choice leaves
    // it as it was.
    expect(clear).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(3);
    expect(toast).toHaveBeenCalledWith({ errorText: '保存失败，请重试' });
    toast.mockRestore();
    clear.mockRestore();
  });
});

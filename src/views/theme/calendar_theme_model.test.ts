/*
 * Covers the calendar theme editor's model: the slider and cell shape arithmetic, then opening and
 * saving themes through UserThemeDao. The arithmetic cases need no storage. The others insert or
 * save a theme, read it back by uuid over the light theme's defaults, and compare payloads through
 * plain fields or toJson. Saving also has to leave the right theme selected, so the selected uuid
 * is checked alongside the stored rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../test/fresh_database';
import { SharedHandle } from '../../db/shared_handle';
import { UserThemeDao } from '../../db/user_theme_dao';
import { lightTheme } from '../../tools/theme/apptheme';
import { CalendarThemePayload } from '../../tools/theme/calendar_theme_payload';
import {
  HEIGHT_SLIDER,
  RADIUS_SLIDER,
  calendarDefaults,
  clampToSlider,
  heightFactorForShape,
  heightFactorText,
  readEditedCalendarTheme,
  saveCalendarTheme,
  snapToSlider,
} from './calendar_theme_model';

// The last case expects an empty theme list and no selection although earlier cases insert themes,
// so stored rows must not carry over.
useFreshDatabase();

describe('the calendar theme editor', () => {
  it.each([
    // shape, factor before, factor after
    [1, 0.8, 1.0],
    [2, 0.8, 1.2],
    [0, 0.8, 0.8],
    [0, 1.15, 1.15],
  ])('cell shape %i turns a height factor of %f into %f', (shape, before, after) => {
    // Shapes 1 and 2 override the height with a fixed factor, while shape 0 returns the one passed
    // in, whatever it was.
    expect(heightFactorForShape(shape, before)).toBe(after);
  });

  // NaN needs its own case because Math.min and Math.max would pass it through; clampToSlider
  // returns the lower bound before reaching them.
  it.each([
    ['a radius above 40 shows at 40', RADIUS_SLIDER, 55, 40],
    ['a negative radius shows at 0', RADIUS_SLIDER, -3, 0],
    ['a radius inside stays', RADIUS_SLIDER, 12.5, 12.5],
    ['a factor above 1.2 shows at 1.2', HEIGHT_SLIDER, 1.5, 1.2],
    ['a factor below 0.7 shows at 0.7', HEIGHT_SLIDER, 0.2, 0.7],
    ['NaN shows at the lower end', HEIGHT_SLIDER, Number.NaN, 0.7],
  ])('%s', (_case, bounds, value, shown) => {
    expect(clampToSlider(value, bounds)).toBe(shown);
  });

  it('steps the height slider in 63 steps and names the factor in whole percent', () => {
    // One step is 0.5 / 63, about 0.0079. The input lies 0.001 past the first step, about 1.13
    // steps from the minimum, and rounds back to 1. The comparison is approximate because the
    // steps are not exact in floating point.
    expect(snapToSlider(0.7 + 0.5 / 63 + 0.001, HEIGHT_SLIDER)).toBeCloseTo(0.7 + 0.5 / 63, 12);
    expect(snapToSlider(9.6, RADIUS_SLIDER)).toBe(10);
    // The first step is a factor of about 0.7079, which rounds to 71%.
    expect([heightFactorText(1.0), heightFactorText(0.7 + 0.5 / 63), heightFactorText(1.2)]).toEqual(['100%', '71%', '120%']);
  });

  it('opens a stored theme over the defaults: a factor out of range is the initial 1.0, radii stay as stored', async () => {
    const defaults = calendarDefaults(lightTheme);
    const stored = await UserThemeDao.insertTheme('旧的', { settings: { cellShape: 0, dateCellHeightFactor: 1.9, cellRadius: 55, calendarCellRadius: 48, calendarFontStyle: 7 }, dark: { dateText: 0xff123456 } }, 'calendar');
    const { theme, payload } = await readEditedCalendarTheme(stored.uuid, defaults);
    expect(theme?.uuid).toBe(stored.uuid);
    // The factor 1.9 becomes 1.0 and not the slider's upper end of 1.2, whereas the radii 55 and
    // 48 pass through although the radius slider ends at 40. Clamping for display is separate from
    // reading.
    expect([payload.cellShape, payload.dateCellHeightFactor, payload.cellRadius, payload.calendarCellRadius, payload.calendarFontStyle]).toEqual([0, 1.0, 55, 48, 7]);
    expect(payload.dark.dateText).toBe(0xff123456);
    // The stored payload has no light part, so those colours come entirely from the defaults.
    expect(payload.light.toJson()).toEqual(defaults.light.toJson());
  });

  it.each([
    ['no JSON at all', 'settings: {'],
    ['JSON that is no object', '[1, 2]'],
  ])('opens a payload of %s with the defaults, still editing that theme', async (_case, text) => {
    const defaults = calendarDefaults(lightTheme);
    const stored = await UserThemeDao.insertTheme('坏的', {}, 'calendar');
    // The text is written with raw SQL because insertTheme takes an object and could not store
    // malformed JSON.
    await SharedHandle.get().rawUpdate('UPDATE user_themes SET payload = ? WHERE uuid = ?', [text, stored.uuid]);
    const { theme, payload } = await readEditedCalendarTheme(stored.uuid, defaults);
    // The theme must still be returned, since saveCalendarTheme inserts a new one when it is null
    // instead of rewriting this uuid.
    expect(theme?.uuid).toBe(stored.uuid);
    expect(payload.toJson()).toEqual(defaults.toJson());
  });

  it('selects a new theme when it is saved, and keeps the selection when an existing one is saved', async () => {
    const defaults = calendarDefaults(lightTheme);
    const first = await saveCalendarTheme({ theme: null, name: '第一', payload: defaults });
    expect(await UserThemeDao.selectedThemeUuid('calendar')).toBe(first);
    // Inserted directly through the DAO, which does not select it, so the first theme is still the
    // selected one when this one is edited.
    const other = await UserThemeDao.insertTheme('第二', defaults.toJson(), 'calendar');
    const edited = new CalendarThemePayload({ ...defaults, cellRadius: 55, calendarBackgroundMode: 1 });
    expect(await saveCalendarTheme({ theme: other, name: ' 改名 '.trim(), payload: edited })).toBe(other.uuid);
    expect(await UserThemeDao.selectedThemeUuid('calendar')).toBe(first);
    const reread = await readEditedCalendarTheme(other.uuid, defaults);
    // The radius of 55 survives saving and reopening, so neither direction limits it to the
    // slider's range.
    expect([reread.theme?.name, reread.payload.cellRadius, reread.payload.calendarBackgroundMode]).toEqual(['改名', 55, 1]);
  });

  it('selects nothing when the new theme cannot be written', async () => {
    const failing = vi.spyOn(UserThemeDao, 'insertTheme').mockRejectedValueOnce(new Error('disk full'));
    // The insert is awaited before the selection, so its rejection reaches the caller and
    // selectTheme is never called.
    await expect(saveCalendarTheme({ theme: null, name: '失败', payload: calendarDefaults(lightTheme) })).rejects.toThrow('disk full');
    failing.mockRestore();
    // An empty string is how the DAO reports that no calendar theme is selected.
    expect(await UserThemeDao.selectedThemeUuid('calendar')).toBe('');
    expect(await UserThemeDao.listThemes('calendar')).toEqual([]);
  });
});

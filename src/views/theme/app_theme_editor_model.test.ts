/*
 * Checks the model behind the app theme editor: its defaults, chip matching, name rule, opening of
 * stored themes and saving. Opening and saving run against a real database, and the save test also
 * uses a real theme notifier, so one test follows a theme from the edited state to its row, to the
 * running app and to a simulated restart. The failure test replaces the insert and the notifier
 * with mocks to show that nothing later in the save has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../test/fresh_database';
import { UserThemeDao } from '../../db/user_theme_dao';
import { preferences } from '../../platform/preferences';
import { AppThemeBottomBarStyle, AppThemePayload, AppThemeStyleData } from '../../tools/theme/app_theme_payload';
import { AppThemeNotifier } from '../../tools/theme/apptheme';
import { _defaultPayload, _payloadFromState, _sameColor, readEditedAppTheme, saveAppTheme, themeNameOf } from './app_theme_editor_model';

// Registered for the whole suite. The last test depends on it, as it expects no theme selected
// although the test before it selects one.
useFreshDatabase();

const hexOf = (style: AppThemeStyleData) =>
  Object.fromEntries(
    (['primary', 'pageBackground', 'cardBackground', 'elevatedCardBackground', 'primaryText', 'secondaryText', 'divider', 'bottomBarBackground', 'bottomBarSelected', 'tertiaryText', 'onPrimaryText'] as const).map((key) => [
      key,
      (style[key] >>> 0).toString(16).toUpperCase(),
    ]),
  );

describe('the app theme editor', () => {
  // The alpha bytes come from percentages: the light raised card's 70% of 255 is 178.5, giving B3,
  // and the dark primary text's 86% is about 219, giving DB.
  it('starts from the editor defaults in both styles', () => {
    const payload = _defaultPayload();
    expect(hexOf(payload.light)).toEqual({
      primary: 'FF34C759',
      pageBackground: 'FFF9F9F9',
      cardBackground: 'FFFFFFFF',
      elevatedCardBackground: 'B3F5F5F5',
      primaryText: 'FF000000',
      secondaryText: '993C3C43',
      divider: 'FFF2F2F7',
      bottomBarBackground: 'FFFFFFFF',
      bottomBarSelected: 'B3F5F5F5',
      tertiaryText: '633C3C43',
      onPrimaryText: 'FFFFFFFF',
    });
    expect(hexOf(payload.dark)).toEqual({
      primary: 'FF34C759',
      pageBackground: 'FF000000',
      cardBackground: 'FF373737',
      elevatedCardBackground: '1A000000',
      primaryText: 'DBFFFFFF',
      secondaryText: '66FFFFFF',
      divider: '33FFFFFF',
      bottomBarBackground: 'FF121212',
      bottomBarSelected: '1A000000',
      tertiaryText: '42FFFFFF',
      onPrimaryText: 'FF000000',
    });
    // Neither a page picture nor any of the four tab icons is set by default; they are null, not
    // empty paths.
    expect([payload.bottomBarShowText, payload.bottomBarStyle, payload.light.pageBackgroundImagePath, payload.light.bottomTabIconImagePaths]).toEqual([
      true,
      AppThemeBottomBarStyle.native,
      null,
      [null, null, null, null],
    ]);
  });

  // In the dark style a near-black chip stands for white, so it matches 0xffffffff and no longer
  // matches black. The last row differs only in alpha, 80 against FF, which shows that the whole
  // 32-bit value is compared and not just the hue.
  it.each<[string, number, number, 'light' | 'dark', boolean]>([
    ['black chip in the dark style against white', 0xffffffff, 0xff000000, 'dark', true],
    ['black chip in the light style against black', 0xff000000, 0xff000000, 'light', true],
    ['black chip in the dark style against black', 0xff000000, 0xff000000, 'dark', false],
    ['green chip against the same green with less alpha', 0x8034c759, 0xff34c759, 'light', false],
  ])('%s', (_case, primary, chip, brightness, selected) => {
    expect(_sameColor(primary, chip, brightness)).toBe(selected);
  });

  it('takes a trimmed name and refuses a blank one', () => {
    // A name of spaces gives null just like a missing one, so a caller has a single value to test
    // before saving.
    expect([themeNameOf('  晚风  '), themeNameOf('   '), themeNameOf(null)]).toEqual(['晚风', null, null]);
  });

  it('opens a stored theme over the defaults, and the defaults for a payload that is no JSON or a uuid that names nothing', async () => {
    // Stores one colour and one setting only, so every other field has to be filled from the
    // defaults when the theme is opened.
    const stored = await UserThemeDao.insertTheme('半成品', { light: { primary: 0xff112233 }, settings: { bottomBarStyle: 'custom' } }, 'app');
    const opened = await readEditedAppTheme(stored.uuid);
    expect(opened.theme?.uuid).toBe(stored.uuid);
    expect(opened.payload.light.primary).toBe(0xff112233);
    expect(opened.payload.light.pageBackground).toBe(0xfff9f9f9);
    expect(opened.payload.bottomBarStyle).toBe(AppThemeBottomBarStyle.custom);

    await UserThemeDao.ensureThemeTables();
    const broken = await UserThemeDao.insertTheme('坏的', {}, 'app');
    const { SharedHandle } = await import('../../db/shared_handle');
    // insertTheme is given an object, so text that is no JSON has to be put into the row by a
    // direct update.
    await SharedHandle.get().rawUpdate('UPDATE user_themes SET payload = ? WHERE uuid = ?', ['not json {', broken.uuid]);
    const fallback = await readEditedAppTheme(broken.uuid);
    // The theme itself is still returned although its payload cannot be read, so saving updates
    // that row instead of adding another.
    expect(fallback.theme?.uuid).toBe(broken.uuid);
    expect(fallback.payload.toJson()).toEqual(_defaultPayload().toJson());

    // An unknown uuid gives no theme at all, and a save from there would insert a new row.
    expect((await readEditedAppTheme('theme_gone')).theme).toBeNull();
  });

  it('saves a new theme, selects it and applies it to the running app; saving again renames the same row', async () => {
    // Set before the notifier is created, so the app runs in dark and the edited dark style is the
    // one that gets applied.
    await preferences().setString('brightness', 'dark');
    const notifier = new AppThemeNotifier((await AppThemeNotifier.loadTheme()).theme);
    const defaults = _defaultPayload();
    const dark = defaults.dark.copy();
    // Only the dark primary differs from the defaults, and its alpha of 80 must survive saving,
    // applying and reloading.
    const edited = new AppThemeStyleData({ ...dark, primary: 0x80ff0000 });
    const payload = _payloadFromState({ light: defaults.light, dark: edited, bottomBarShowText: false, bottomBarStyle: AppThemeBottomBarStyle.custom });

    // A null theme takes the insert path, and an open page lets the save reach the notifier as
    // well as the database.
    const uuid = await saveAppTheme({ theme: null, name: '红夜', payload, notifier, isOpen: () => true });
    expect(await UserThemeDao.selectedThemeUuid('app')).toBe(uuid);
    expect(notifier.themeName).toBe('红夜');
    expect(notifier.theme.brightness).toBe('dark');
    expect(notifier.theme.colorScheme.primary).toBe(0x80ff0000);
    expect(notifier.theme.runtimeStyle?.bottomBarStyle).toBe(AppThemeBottomBarStyle.custom);

    // A fresh start draws the same theme from the stored row.
    const restarted = await AppThemeNotifier.loadTheme();
    expect(restarted.themeName).toBe('红夜');
    // Compares the whole document, so a field lost on its way into or out of the row would show up
    // here.
    expect(restarted.activePayload?.toJson()).toEqual(payload.toJson());

    const theme = (await UserThemeDao.getTheme(uuid))!;
    // Passing the stored theme takes the update path, and the closed page keeps the save away from
    // the notifier.
    await saveAppTheme({ theme, name: '新名字', payload: defaults, notifier, isOpen: () => false });
    const themes = await UserThemeDao.listThemes('app');
    // One entry with the old uuid and the new name proves that the second save changed the row and
    // added none.
    expect(themes.map((t) => [t.uuid, t.name])).toEqual([[uuid, '新名字']]);
    expect(AppThemePayload.fromJsonString(themes[0]!.payload, defaults).dark.primary).toBe(defaults.dark.primary);
    // The page had gone: the running app keeps what it showed.
    expect(notifier.themeName).toBe('红夜');
  });

  it('selects and applies nothing when the write fails', async () => {
    const notifier = { setUserTheme: vi.fn(async () => undefined) };
    // Only the next insert fails. It is the first write of a save, so the rejection comes before
    // both the selection and the notifier call.
    const failing = vi.spyOn(UserThemeDao, 'insertTheme').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveAppTheme({ theme: null, name: '失败', payload: _defaultPayload(), notifier, isOpen: () => true })).rejects.toThrow('disk full');
    // Restored so that the real insert is back for whatever runs next.
    failing.mockRestore();
    expect(await UserThemeDao.selectedThemeUuid('app')).toBe('');
    expect(notifier.setUserTheme).not.toHaveBeenCalled();
  });
});

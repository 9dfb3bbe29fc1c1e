/*
 * Runs ThemeStoreModel against a database and a real AppThemeNotifier, so a test can compare the
 * mark in the model, the stored selection and the applied look. setup inserts two app themes and a
 * calendar theme and loads them. Failures come from SQLite triggers that abort a write, which
 * sends the error through the DAO into the model's own catch blocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../test/fresh_database';
import { DatabaseHelper } from '../../db/dbHelper';
import { UserThemeDao } from '../../db/user_theme_dao';
import { Util } from '../../tools/util';
import { AppThemeNotifier, defaultAppTheme } from '../../tools/theme/apptheme';
import { _builtInThemeShopItems } from './shop/theme_shop_items';
import { ThemeStoreModel } from './theme_store_state';

useFreshDatabase();

const setup = async () => {
  const notifier = new AppThemeNotifier(defaultAppTheme);
  const model = new ThemeStoreModel(() => notifier);
  const toasts = vi.spyOn(Util, 'showMsg').mockImplementation(() => undefined);
  // The primary colour expected after selecting 甲 comes from this item's app theme, so reordering
  // the shop items breaks that check.
  const item = _builtInThemeShopItems()[5]!;
  const a = await UserThemeDao.insertTheme('甲', item.appTheme.toJson(), 'app');
  const b = await UserThemeDao.insertTheme('乙', { schemaVersion: 1 }, 'app');
  const c = await UserThemeDao.insertTheme('日历', item.calendarTheme.toJson(), 'calendar');
  await model._loadThemes();
  return { notifier, model, toasts, a, b, c, toastTexts: () => toasts.mock.calls.map(([arg]) => arg?.msg) };
};

/**
 * Aborts updates alone; inserts and deletes on the table still go through, which is why the
 * failing delete below needs its own trigger.
 */
const failWrites = (table: string) =>
  DatabaseHelper.db.execute(`CREATE TRIGGER no_writes BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

describe('the appearance page', () => {
  it('lists each kind newest first with the built-in theme selected, and marks nothing changed for the marked row', async () => {
    const { model, b, a, c } = await setup();
    expect(model.appThemes.map((t) => t.uuid)).toEqual([b.uuid, a.uuid]);
    expect(model.calendarThemes.map((t) => t.uuid)).toEqual([c.uuid]);
    expect([model.selectedAppUuid, model.selectedCalendarUuid, model.appLoading, model.calendarLoading]).toEqual(['', '', false, false]);
    // The default is already marked, so select returns before it sets changed or writes anything.
    await model.select('app', '');
    expect(model.changed).toBe(false);
  });

  it('applies an app theme at once, stores a calendar one, and falls back to the default when the selected app theme is deleted', async () => {
    const { model, notifier, a, b, c } = await setup();
    await model.select('app', a.uuid);
    await model.select('calendar', c.uuid);
    expect(notifier.themeName).toBe('甲');
    expect(notifier.theme.colorScheme.primary).toBe(0xffb78cff);
    expect(await UserThemeDao.selectedThemeUuid('calendar')).toBe(c.uuid);

    await model.delete('app', b);
    expect(notifier.themeName).toBe('甲');
    expect(model.selectedAppUuid).toBe(a.uuid);

    // With 乙 gone, the reloaded list has 甲 at index 0, the theme that is applied now.
    await model.delete('app', model.appThemes[0]!);
    expect(notifier.themeName).toBe('默认');
    expect(notifier.activePayload).toBeNull();
    expect(model.selectedAppUuid).toBe('');
    // The model's delete writes no selection itself; its reload reads the stored one back, so mark
    // and store agree here.
    expect(await UserThemeDao.selectedThemeUuid('app')).toBe('');
    expect(model.appThemes).toEqual([]);

    await model.delete('calendar', c);
    expect(model.selectedCalendarUuid).toBe('');
    expect(await UserThemeDao.selectedThemeUuid('calendar')).toBe('');
    expect(model.changed).toBe(true);
  });

  it('applies nothing for an app theme removed meanwhile, and reads a stored text that is no JSON as the default document', async () => {
    const { model, notifier, a } = await setup();
    // Deleted behind the model's back: its list still holds the theme, but applying looks the row
    // up again, finds none and leaves the notifier alone.
    await UserThemeDao.deleteTheme(a.uuid);
    await model.select('app', a.uuid);
    expect(notifier.themeName).toBe('默认');
    const broken = await UserThemeDao.insertTheme('坏的', {}, 'app');
    // Written straight into the table because insertTheme is given an object here. The theme's
    // name is still applied, with the default payload behind it.
    await DatabaseHelper.db.update('user_themes', { payload: 'not json' }, { where: 'uuid = ?', whereArgs: [broken.uuid] });
    await model.select('app', broken.uuid);
    expect(notifier.themeName).toBe('坏的');
  });

  it('takes the mark back and says so when the selection cannot be stored', async () => {
    const { model, notifier, a, c, toastTexts } = await setup();
    await failWrites('app_settings');
    // Not awaited on purpose: select runs synchronously up to its first await, so the mark is
    // visible before the write has failed.
    const selecting = model.select('app', a.uuid);
    expect(model.selectedAppUuid).toBe(a.uuid);
    await selecting;
    expect(model.selectedAppUuid).toBe('');
    expect(notifier.themeName).toBe('默认');
    await model.select('calendar', c.uuid);
    expect(model.selectedCalendarUuid).toBe('');
    expect(toastTexts()).toEqual(['主题切换失败，请重试', '主题切换失败，请重试']);
    expect(model.pendingSelection).toBeNull();
  });

  it('keeps the list and says so when a delete fails', async () => {
    const { model, a, toastTexts } = await setup();
    await DatabaseHelper.db.execute("CREATE TRIGGER no_delete BEFORE DELETE ON user_themes BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await model.delete('app', a);
    // The model reloads after a failed delete too, so these two themes come fresh from the
    // database.
    expect(model.appThemes).toHaveLength(2);
    expect(toastTexts()).toEqual(['删除主题失败，请重试']);
  });
});

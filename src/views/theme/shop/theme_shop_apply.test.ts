/*
 * Tests applying a shop item at the level of the database and the theme notifier, without a page.
 * The first test applies one item twice and expects the same two rows, an app theme and a calendar
 * theme, to be reused and selected. The second makes the calendar insert fail and expects rows,
 * selections and the current look to be as they were.
 */
import { describe, expect, it } from 'vitest';
import { useFreshDatabase } from '../../../../test/fresh_database';
import { DatabaseHelper } from '../../../db/dbHelper';
import { UserThemeDao } from '../../../db/user_theme_dao';
import { AppThemeNotifier, defaultAppTheme } from '../../../tools/theme/apptheme';
import { _applyThemeShopItem } from './theme_shop_apply';
import { _builtInThemeShopItems } from './theme_shop_items';

useFreshDatabase();

/**
 * Ordering by id gives insertion order, which is why the tests can take index 0 as the app row and
 * index 1 as the calendar row.
 */
const rows = () => DatabaseHelper.db.rawQuery('SELECT uuid, type, name, source, remote_id AS remoteId FROM user_themes ORDER BY id', []);

describe('applying a shop item', () => {
  it('stores, selects and applies both themes; a second apply updates the same two rows', async () => {
    const notifier = new AppThemeNotifier(defaultAppTheme);
    const latte = _builtInThemeShopItems()[3]!;
    await _applyThemeShopItem(latte, notifier);
    const first = await rows();
    expect(first).toEqual([
      expect.objectContaining({ type: 'app', name: '拿铁手账', source: 'store', remoteId: 'official-latte-paper-app' }),
      expect.objectContaining({ type: 'calendar', name: '拿铁手账', source: 'store', remoteId: 'official-latte-paper-calendar' }),
    ]);
    expect(await UserThemeDao.selectedThemeUuid('app')).toBe(first[0]!.uuid);
    expect(await UserThemeDao.selectedThemeUuid('calendar')).toBe(first[1]!.uuid);
    expect(notifier.themeName).toBe('拿铁手账');
    expect(notifier.theme.colorScheme.primary).toBe(0xff9b6d45);
    const calendar = await UserThemeDao.getTheme(String(first[1]!.uuid));
    expect((calendar!.payloadMap.settings as Record<string, unknown>).dateCellHeightFactor).toBe(1.18);

    // Edited in the meantime, and the selection moved away: the apply puts the item back.
    await UserThemeDao.updateTheme('我的拿铁', { schemaVersion: 1 }, String(first[0]!.uuid));
    await UserThemeDao.selectTheme('app', '');
    await _applyThemeShopItem(latte, notifier);
    const second = await rows();
    // The uuids must match the first apply while the name edited to 我的拿铁 is back to 拿铁手账: the rows
    // are updated, not replaced by new ones.
    expect(second.map((row) => [row.uuid, row.name])).toEqual(first.map((row) => [row.uuid, '拿铁手账']));
    expect((await UserThemeDao.getTheme(String(first[0]!.uuid)))!.payloadMap).toEqual(latte.appTheme.toJson());
    expect(await UserThemeDao.selectedThemeUuid('app')).toBe(first[0]!.uuid);
  });

  it('writes nothing and leaves the look alone when a write fails halfway', async () => {
    const notifier = new AppThemeNotifier(defaultAppTheme);
    // Kept to compare by identity at the end, where toBe fails even for an equal theme that was
    // set anew.
    const before = notifier.theme;
    const own = await UserThemeDao.insertTheme('自己的', { schemaVersion: 1 }, 'app');
    await UserThemeDao.selectTheme('app', own.uuid);
    // The app row goes in first; the calendar row then fails, as a full disk would.
    await DatabaseHelper.db.execute(
      "CREATE TRIGGER no_calendar BEFORE INSERT ON user_themes WHEN NEW.type = 'calendar' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(_applyThemeShopItem(_builtInThemeShopItems()[0]!, notifier)).rejects.toThrow(/disk full/);
    // Just the user's own row is left, so the shop's app row must have been undone together with
    // the failed calendar row.
    expect((await rows()).map((row) => row.name)).toEqual(['自己的']);
    expect(await UserThemeDao.selectedThemeUuid('app')).toBe(own.uuid);
    expect(await UserThemeDao.selectedThemeUuid('calendar')).toBe('');
    expect(notifier.theme).toBe(before);
  });
});

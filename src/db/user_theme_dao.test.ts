/*
 * Exercises the theme store: writing themes, reading them back, and keeping track of the selected
 * one per type. The selection lives in the app settings and not in the theme table, so the second
 * half checks both places. Direct calls on DatabaseHelper.db serve where the store would hide a
 * column or run its own clean-up.
 */
import { describe, expect, it } from 'vitest';
import { useFreshDatabase } from '../../test/fresh_database';
import { DatabaseHelper } from './dbHelper';
import { UserTheme, UserThemeDao } from './user_theme_dao';

useFreshDatabase();

const doc = (accent: number) => ({ schemaVersion: 1, type: 'app', settings: { accent } });

describe('storing themes', () => {
  it('gives each theme its own uuid and reads it back whole', async () => {
    const a = await UserThemeDao.insertTheme('A', doc(1), 'app');
    const b = await UserThemeDao.insertTheme('B', doc(2), 'app', { remoteId: '17-app', source: 'store' });
    expect(a.uuid).toMatch(/^theme_\d+_\d+$/);
    // Each insert takes a strictly higher microsecond count for its uuid, so the two differ even
    // if the random parts are equal.
    expect(b.uuid).not.toBe(a.uuid);
    expect(b.payloadMap).toEqual(doc(2));
    expect(await UserThemeDao.getThemeByRemoteId('17-app', 'app')).toEqual(b);
    expect(await UserThemeDao.getThemeByRemoteId('17-app', 'calendar')).toBeNull();
    // UserTheme keeps neither source nor remote_id, so the row itself is read.
    const [row] = await DatabaseHelper.db.query('user_themes', { where: 'uuid = ?', whereArgs: [b.uuid] });
    expect(row).toMatchObject({ source: 'store', remote_id: '17-app' });
  });

  it('lists the last updated first, even within one millisecond', async () => {
    const a = await UserThemeDao.insertTheme('A', doc(1), 'app');
    await UserThemeDao.insertTheme('B', doc(2), 'app');
    await UserThemeDao.insertTheme('C', doc(3), 'calendar');
    // If all writes fall in one millisecond, counted from its start, A, B, C and this update get
    // microseconds 0, 2, 4 and 6, since each insert spends one more on its uuid. As text, .123
    // sorts before .123002 and .123006, which puts A2 first.
    await UserThemeDao.updateTheme('A2', doc(9), a.uuid);
    const list = await UserThemeDao.listThemes('app');
    expect(list.map((t) => t.name)).toEqual(['A2', 'B']);
    expect(list[0]?.payloadMap).toEqual(doc(9));
  });

  it('fails the read of a row that breaks the table shape, and maps a JSON list to an empty map', () => {
    const row = { id: 1, uuid: 'u', type: 'app', name: 'n', payload: '[1, 2]', source: null, remote_id: '', created_at: 'c', updated_at: 'u' };
    expect(UserTheme.fromRow(row).payloadMap).toEqual({});
    expect(() => UserTheme.fromRow({ ...row, id: '1' })).toThrow(TypeError);
    expect(() => UserTheme.fromRow({ ...row, source: 3 })).toThrow(TypeError);
    // Only the getter parses the payload; fromRow just checks that it is a text.
    expect(() => UserTheme.fromRow({ ...row, payload: 'not json' }).payloadMap).toThrow();
  });
});

describe('the selection', () => {
  it('clears when the selected theme is deleted, and only then', async () => {
    const a = await UserThemeDao.insertTheme('A', doc(1), 'calendar');
    const b = await UserThemeDao.insertTheme('B', doc(2), 'calendar');
    await UserThemeDao.selectTheme('calendar', a.uuid);
    await UserThemeDao.deleteTheme(b.uuid);
    await UserThemeDao.deleteTheme('theme_0_0');
    expect(await UserThemeDao.selectedThemeUuid('calendar')).toBe(a.uuid);
    expect(await UserThemeDao.getSelectedTheme('calendar')).toEqual(a);
    await UserThemeDao.deleteTheme(a.uuid);
    expect(await UserThemeDao.selectedThemeUuid('calendar')).toBe('');
    expect((await DatabaseHelper.getAppSettings())?.selectedCalendarThemeUuid).toBe('');
  });

  it('is cleared by empty text, gives null for a theme removed by other means, and has no slot for other types', async () => {
    const a = await UserThemeDao.insertTheme('A', doc(1), 'app');
    await UserThemeDao.selectTheme('app', a.uuid);
    // Bypasses deleteTheme, so the settings still name a uuid that no row has.
    await DatabaseHelper.db.delete('user_themes');
    expect(await UserThemeDao.getSelectedTheme('app')).toBeNull();
    await UserThemeDao.selectTheme('app', '');
    expect(await UserThemeDao.selectedThemeUuid('app')).toBe('');

    // Plain objects inherit a 'constructor' key, so a slot lookup by object key would find
    // something for it.
    for (const type of ['font', 'constructor']) {
      await UserThemeDao.selectTheme(type, 'x');
      expect(await UserThemeDao.selectedThemeUuid(type)).toBe('');
    }
    expect(await DatabaseHelper.getAppSettings()).toMatchObject({ selectedAppThemeUuid: '', selectedCalendarThemeUuid: '' });
  });

  it('creates the theme table on first use in a file that lacks it', async () => {
    // Comes before the first theme call here: once the store has found a file complete it does not
    // look again, and the table would stay missing. The index goes with its table.
    await DatabaseHelper.db.execute('DROP TABLE user_themes');
    expect(await UserThemeDao.listThemes('app')).toEqual([]);
    expect(await DatabaseHelper.db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'idx_user_themes_type_updated'")).toHaveLength(1);
  });
});

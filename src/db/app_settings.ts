import type { DatabaseExecutor, Row, SqlValue, Values } from '../platform/sqlite';
import { columnsOf } from './schema';
import { SharedHandle } from './shared_handle';

/** Row 1 of app_settings: the display preferences. */
export class AppSettings {
  /** `database`: a transaction to run in (the shared handle by default). */
  static async _ensureAppSettingsRow({ database }: { database?: DatabaseExecutor } = {}): Promise<void> {
    const db = database ?? SharedHandle.get();
    const rows = await db.query('app_settings', { where: 'id = ?', whereArgs: [1], limit: 1 });
    if (rows.length > 0) return;
    const defaults: Values = {
      id: 1,
      calorieDisplay: '0',
      recordDisplay: '喜好',
      calendarImagePreference: 2,
      calendarImageAnimationMode: 'scale',
      weekStartDay: 1,
      showPrice: 1,
      selectedCalendarThemeUuid: '',
      selectedAppThemeUuid: '',
    };
    // A short table from a restore lacks some of these until the next migration; it takes the ones it has.
    const columns = await columnsOf(db, 'app_settings');
    const values = Object.fromEntries(Object.entries(defaults).filter(([key]) => columns.has(key)));
    await db.insert('app_settings', values, { conflictAlgorithm: 'ignore' });
  }

  static async getAppSettings(): Promise<Row | null> {
    await AppSettings._ensureAppSettingsRow();
    const rows = await SharedHandle.get().query('app_settings', { where: 'id = ?', whereArgs: [1], limit: 1 });
    return rows[0] ?? null;
  }

  /** Writes the given columns into row 1. A key that is not a column of the table is refused before any SQL is built. */
  static async updateAppSettings(values: Record<string, SqlValue>, { database }: { database?: DatabaseExecutor } = {}): Promise<void> {
    await AppSettings._ensureAppSettingsRow({ database });
    const db = database ?? SharedHandle.get();
    const columns = await columnsOf(db, 'app_settings');
    const unknown = Object.keys(values).filter((key) => !columns.has(key));
    if (unknown.length > 0) throw new Error(`app_settings has no column ${unknown.map((key) => JSON.stringify(key)).join(', ')}`);
    if (Object.keys(values).length === 0) return;
    const stored: Values = Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, typeof value === 'boolean' ? (value ? 1 : 0) : value]),
    );
    const changed = await db.update('app_settings', stored, { where: 'id = ?', whereArgs: [1] });
    if (changed === 0) await db.insert('app_settings', { id: 1, ...stored }, { conflictAlgorithm: 'replace' });
  }
}

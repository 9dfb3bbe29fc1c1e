import type { DatabaseExecutor, Row } from '../platform/sqlite';
import { localIsoDateTime } from '../tools/util_log';
import { AppSettings } from './app_settings';
import { addFieldToTable, type SchemaSnapshot } from './schema';
import { SharedHandle, type SharedDatabase } from './shared_handle';

/** One stored app or calendar theme. */
export class UserTheme {
  readonly id: number;
  readonly uuid: string;
  readonly type: string;
  readonly name: string;
  /** The theme document as JSON text. */
  readonly payload: string;

  constructor({ id, uuid, type, name, payload }: { id: number; uuid: string; type: string; name: string; payload: string }) {
    this.id = id;
    this.uuid = uuid;
    this.type = type;
    this.name = name;
    this.payload = payload;
  }

  /** A row that breaks the table's shape fails the read rather than giving a half theme. */
  static fromRow(row: Row): UserTheme {
    const text = (key: string): string => {
      const value = row[key];
      if (typeof value !== 'string') throw new TypeError(`user_themes.${key} is not a text: ${String(value)}`);
      return value;
    };
    const optionalText = (key: string) => {
      const value = row[key];
      if (value !== null && value !== undefined && typeof value !== 'string') {
        throw new TypeError(`user_themes.${key} is not a text: ${String(value)}`);
      }
    };
    const id = row.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`user_themes.id is not an integer: ${String(id)}`);
    text('created_at');
    text('updated_at');
    optionalText('source');
    optionalText('remote_id');
    return new UserTheme({ id, uuid: text('uuid'), type: text('type'), name: text('name'), payload: text('payload') });
  }

  /** The document as a map; a JSON value that is not an object gives an empty map. */
  get payloadMap(): Record<string, unknown> {
    const decoded: unknown = JSON.parse(this.payload);
    return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : {};
  }
}

// Microseconds since the epoch that never repeat or run backwards within a run,
// so two writes in the same millisecond still order by updated_at.
let lastMicros = 0;
function nextMicros(): number {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

/** Local ISO-8601 text; the microsecond digits appear only when they are not zero. */
function localIsoText(micros: number): string {
  const text = localIsoDateTime(new Date(Math.floor(micros / 1000)));
  const extra = micros % 1000;
  return extra === 0 ? text : `${text}${String(extra).padStart(3, '0')}`;
}

/** The app-settings column that holds the selection of a theme type, if the type has one. */
function selectionColumn(type: string): string | null {
  if (type === 'calendar') return 'selectedCalendarThemeUuid';
  if (type === 'app') return 'selectedAppThemeUuid';
  return null;
}

/** A transaction to run in; the shared handle when absent. */
interface InTransaction {
  database?: DatabaseExecutor;
}

const THEME_INDEX = 'idx_user_themes_type_updated';
/** The app-settings columns the theme store reads and writes. */
const THEME_SETTING_COLUMNS = ['selectedCalendarThemeUuid', 'selectedAppThemeUuid', 'currencyCode'] as const;

/** The user's themes in `user_themes`, and which one of each type is selected. */
export class UserThemeDao {
  /** Whether a file already has all that `ensureThemeTables` makes, so it would change nothing. */
  static themeTablesIn(schema: SchemaSnapshot): boolean {
    return (
      schema.hasTable('user_themes') &&
      schema.hasIndex(THEME_INDEX) &&
      THEME_SETTING_COLUMNS.every((column) => schema.hasColumn('app_settings', column))
    );
  }

  /** The shared handle's file last found with the theme tables, as its swap count then. */
  private static ensured: { handle: SharedDatabase; swaps: number } | null = null;

  /**
   * Makes sure the theme table, its index and the selection columns exist
   * (also in a file restored after the last start). On the shared handle it
   * looks once per file: the batch counts as a write, which tells every
   * reader that keeps what it read (the home's months, the library) to read
   * again, and every theme read runs this first.
   */
  static async ensureThemeTables({ database }: { database?: DatabaseExecutor } = {}): Promise<void> {
    const shared = database === undefined ? SharedHandle.get() : null;
    if (shared !== null && UserThemeDao.ensured?.handle === shared && UserThemeDao.ensured.swaps === shared.swapCount) return;
    const swaps = shared?.swapCount ?? 0;
    await UserThemeDao.makeThemeTables(database ?? SharedHandle.get());
    if (shared !== null && shared.swapCount === swaps) UserThemeDao.ensured = { handle: shared, swaps };
  }

  private static async makeThemeTables(db: DatabaseExecutor): Promise<void> {
    // One round trip: every theme operation runs this first.
    const batch = db.batch();
    batch.execute(`CREATE TABLE IF NOT EXISTS user_themes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uuid TEXT NOT NULL UNIQUE,
      type TEXT NOT NULL,
      name TEXT NOT NULL,
      payload TEXT NOT NULL,
      source TEXT DEFAULT 'local',
      remote_id TEXT DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`);
    batch.execute(`CREATE INDEX IF NOT EXISTS ${THEME_INDEX} ON user_themes(type, updated_at)`);
    // No columns means no such table: a table always has one.
    batch.rawQuery(
      "SELECT p.name AS name FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name = ?",
      ['app_settings'],
    );
    const results = await batch.commit();
    const columns = new Set((results[2] as Row[]).map((row) => String(row.name)));
    if (columns.size === 0) {
      await db.execute(`CREATE TABLE IF NOT EXISTS app_settings (
        id INTEGER PRIMARY KEY,
        calorieDisplay TEXT,
        recordDisplay TEXT,
        calendarImagePreference INTEGER DEFAULT 2,
        currencyCode TEXT DEFAULT '',
        selectedCalendarThemeUuid TEXT DEFAULT '',
        selectedAppThemeUuid TEXT DEFAULT ''
      )`);
      await db.insert(
        'app_settings',
        {
          id: 1,
          calorieDisplay: '0',
          recordDisplay: '喜好',
          calendarImagePreference: 2,
          currencyCode: '',
          selectedCalendarThemeUuid: '',
          selectedAppThemeUuid: '',
        },
        { conflictAlgorithm: 'ignore' },
      );
      return;
    }
    for (const column of THEME_SETTING_COLUMNS) {
      if (!columns.has(column)) await addFieldToTable(db, column, 'TEXT', 'app_settings', "DEFAULT ''");
    }
  }

  /** "theme_", microseconds since the epoch, "_", a random non-negative 31-bit integer. */
  static _newUuid(): string {
    return `theme_${nextMicros()}_${Math.floor(Math.random() * 2147483647)}`;
  }

  static async getTheme(uuid: string, { database }: InTransaction = {}): Promise<UserTheme | null> {
    await UserThemeDao.ensureThemeTables({ database });
    const rows = await (database ?? SharedHandle.get()).query('user_themes', { where: 'uuid = ?', whereArgs: [uuid], limit: 1 });
    return rows[0] ? UserTheme.fromRow(rows[0]) : null;
  }

  static async getThemeByRemoteId(remoteId: string, type: string, { database }: InTransaction = {}): Promise<UserTheme | null> {
    await UserThemeDao.ensureThemeTables({ database });
    const rows = await (database ?? SharedHandle.get()).query('user_themes', {
      where: 'remote_id = ? AND type = ?',
      whereArgs: [remoteId, type],
      limit: 1,
    });
    return rows[0] ? UserTheme.fromRow(rows[0]) : null;
  }

  static async listThemes(type: string): Promise<UserTheme[]> {
    await UserThemeDao.ensureThemeTables();
    const rows = await SharedHandle.get().query('user_themes', {
      where: 'type = ?',
      whereArgs: [type],
      orderBy: 'updated_at DESC, id DESC',
    });
    return rows.map((row) => UserTheme.fromRow(row));
  }

  static async insertTheme(
    name: string,
    payload: Record<string, unknown>,
    type: string,
    { remoteId = '', source = 'local', database }: { remoteId?: string; source?: string } & InTransaction = {},
  ): Promise<UserTheme> {
    await UserThemeDao.ensureThemeTables({ database });
    const now = localIsoText(nextMicros());
    const uuid = UserThemeDao._newUuid();
    await (database ?? SharedHandle.get()).insert(
      'user_themes',
      { uuid, type, name, payload: JSON.stringify(payload), source, remote_id: remoteId, created_at: now, updated_at: now },
      { conflictAlgorithm: 'abort' },
    );
    const theme = await UserThemeDao.getTheme(uuid, { database });
    if (!theme) throw new Error(`The theme ${uuid} was stored but cannot be read back`);
    return theme;
  }

  static async updateTheme(name: string, payload: Record<string, unknown>, uuid: string, { database }: InTransaction = {}): Promise<void> {
    await UserThemeDao.ensureThemeTables({ database });
    await (database ?? SharedHandle.get()).update(
      'user_themes',
      { updated_at: localIsoText(nextMicros()), name, payload: JSON.stringify(payload) },
      { where: 'uuid = ?', whereArgs: [uuid] },
    );
  }

  static async deleteTheme(uuid: string): Promise<void> {
    await UserThemeDao.ensureThemeTables();
    const theme = await UserThemeDao.getTheme(uuid);
    await SharedHandle.get().delete('user_themes', { where: 'uuid = ?', whereArgs: [uuid] });
    if (theme && (await UserThemeDao.selectedThemeUuid(theme.type)) === uuid) {
      await UserThemeDao.selectTheme(theme.type, '');
    }
  }

  /** The selected uuid of the type; empty text for none and for a type without a slot. */
  static async selectedThemeUuid(type: string): Promise<string> {
    await UserThemeDao.ensureThemeTables();
    const settings = await AppSettings.getAppSettings();
    const column = selectionColumn(type);
    if (!column) return '';
    const value = settings?.[column];
    return value === null || value === undefined ? '' : String(value);
  }

  /** Empty text clears the selection; the uuid is not checked against the table. */
  static async selectTheme(type: string, uuid: string, { database }: InTransaction = {}): Promise<void> {
    await UserThemeDao.ensureThemeTables({ database });
    const column = selectionColumn(type);
    if (!column) return;
    await AppSettings.updateAppSettings({ [column]: uuid }, { database });
  }

  static async getSelectedTheme(type: string): Promise<UserTheme | null> {
    await UserThemeDao.ensureThemeTables();
    const uuid = await UserThemeDao.selectedThemeUuid(type);
    return uuid === '' ? null : UserThemeDao.getTheme(uuid);
  }
}

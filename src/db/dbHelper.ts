import { addDays, format, startOfDay } from 'date-fns';
import { folders, joinPath } from '../platform/folders';
import {
  NotADatabaseError,
  openDatabase,
  sqlite,
  type Database,
  type DatabaseExecutor,
  type Row,
  type SqlValue,
  type Values,
} from '../platform/sqlite';
import { Brand, Drink } from '../model/drink_model';
import { RecordType } from '../model/record_type';
import { WidgetService } from '../services/widget_service';
import { Util } from '../tools/util';
import { Logger } from '../tools/util_log';
import { ColumnField } from './column_field';
import { Tables } from './tables';
import { UserThemeDao } from './user_theme_dao';

const DATABASE_NAME = 'drink.db';
const DATABASE_VERSION = 1;
const RECORDS_DATE_INDEX = 'idx_records_date';

/** The calendar row: the day text first, then the record's columns without `other`. */
const CALENDAR_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['record_date', "strftime('%Y-%m-%d', r.date)"],
  ['name', 'r.name'],
  ['brand', 'r.brand'],
  ['type', 'r.type'],
  ['img', 'r.img'],
  ['cupSize', 'r.cupSize'],
  ['like', 'r."like"'],
  ['price', 'r.price'],
  ['nutrition', 'r.nutrition'],
  ['drinkName', 'r.drinkName'],
  ['brandLogo', 'r.brandLogo'],
  ['id', 'r.id'],
  ['date', 'r.date'],
  ['tags', 'r.tags'],
  ['drinkPhoto', 'r.drinkPhoto'],
  ['drinkType', 'r.drinkType'],
];
const LOCATION_FIELD = ['locationLabel', "IFNULL(l.label, '')"] as const;
const LOCATION_JOIN = 'LEFT JOIN record_locations l ON l.record_id = r.id';
const BY_DAY = "strftime('%Y-%m-%d', r.date)";

/**
 * Calendar rows as one JSON array built inside SQLite: handing a month over
 * as one text costs a fraction of handing over its values one by one, and
 * keys, order and values come out the same (the record columns hold no blobs).
 */
async function calendarRows(
  database: DatabaseExecutor,
  { period, orderBy, withLocation = false }: { period: Period; orderBy: string; withLocation?: boolean },
): Promise<Row[]> {
  const fields = withLocation ? [...CALENDAR_FIELDS, LOCATION_FIELD] : CALENDAR_FIELDS;
  const pairs = fields.map(([key, expression]) => `'${key}', ${expression}`).join(', ');
  const rows = await database.rawQuery(
    `SELECT json_group_array(json_object(${pairs}) ORDER BY ${orderBy}) AS rows
     FROM records r ${withLocation ? LOCATION_JOIN : ''} WHERE ${period.where}`,
    period.args,
  );
  return JSON.parse(String(rows[0]?.rows ?? '[]')) as Row[];
}

/** Only ever built from the app's own constants, but checked all the same before it becomes SQL text. */
const PLAIN_IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const COLUMN_TYPES = new Set(['TEXT', 'INTEGER', 'REAL', 'NUMERIC', 'BLOB']);
const DEFAULT_CLAUSE = /^DEFAULT (?:'(?:[^']|'')*'|-?\d+(?:\.\d+)?)$/;

const HAS_PHOTO = "drinkPhoto IS NOT NULL AND drinkPhoto != ''";

/** One day of a month read: its records in query order. */
export interface DayGroup {
  record_date: string;
  data: Row[];
  length: number;
}

/** One record of a drink type's group in the category statistics; every value is text. */
export interface CategoryChild {
  id: string;
  name: string;
  price: string;
  drinkType: string;
}

export interface PriceSumByBrand {
  data: Row[];
  total: number;
}

export interface AnnualReport {
  totalCups: SqlValue;
  totalSpent: SqlValue;
  favoriteDrink: Row | null;
  favoriteBrand: Row | null;
  mostExpensive: Row | null;
  mostActiveDay: { date: string; count: SqlValue; drinks: SqlValue } | null;
}

/** A backup that would not give the user a working database; the current data was left alone. */
export class RestoreRefusedError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
    cause?: unknown,
  ) {
    super(`The backup "${path}" was refused: ${reason}`, { cause });
    this.name = 'RestoreRefusedError';
  }
}

/** Hands an error to the app's handling of uncaught errors without stopping the caller. */
function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else console.error(error);
}

function yearText(year: number): string {
  return String(year).padStart(4, '0');
}

function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

interface Period {
  where: string;
  args: SqlValue[];
}

/**
 * Narrows a date test to a text range of the indexed date column, so a period
 * reads its own rows instead of every record. The range reaches a day beyond
 * each end, wider than any zone offset a date text could carry, and the exact
 * strftime/datetime test still decides.
 */
function within(column: string, first: Date, afterLast: Date, exact: Period): Period {
  return {
    where: `${column} >= ? AND ${column} < ? AND ${exact.where}`,
    args: [dayText(addDays(first, -1)), dayText(addDays(afterLast, 1)), ...exact.args],
  };
}

function yearPeriod(column: string, year: number): Period {
  return within(column, new Date(year, 0, 1), new Date(year + 1, 0, 1), {
    where: `strftime('%Y', ${column}) = ?`,
    args: [yearText(year)],
  });
}

function monthPeriod(column: string, year: number, month: number): Period {
  return within(column, new Date(year, month - 1, 1), new Date(year, month, 1), {
    where: `strftime('%Y', ${column}) = ? AND strftime('%m', ${column}) = ?`,
    args: [yearText(year), Util.addLeadingZero(month)],
  });
}

/**
 * Whole days from the first to the last, both included. The record is compared
 * as a normalised date-time, so "yyyy-MM-ddTHH:mm" is measured as a time and
 * not as text (where "T" sorts after the bound's blank).
 */
function dayRangePeriod(column: string, first: Date, last: Date): Period {
  const firstDay = startOfDay(first);
  return within(column, firstDay, addDays(startOfDay(last), 1), {
    where: `datetime(${column}) >= datetime(?) AND datetime(${column}) <= datetime(?)`,
    args: [`${dayText(firstDay)} 00:00:00`, `${dayText(last)} 23:59:59`],
  });
}

/** The statistics periods: a year, a custom range of days, or (any other mode) a month. */
function periodOf(
  mode: string,
  start: Date,
  end: Date,
  { column = 'date', yearly = ['年度'], custom = ['自定义'] }: { column?: string; yearly?: string[]; custom?: string[] } = {},
): Period {
  if (yearly.includes(mode)) return yearPeriod(column, start.getFullYear());
  if (custom.includes(mode)) return dayRangePeriod(column, start, end);
  return monthPeriod(column, start.getFullYear(), start.getMonth() + 1);
}

/**
 * 1 January 00:00:00 to 31 December 23:59:59 of the year, inclusive: the
 * record's own year, which also holds a cup at 23:30 on 31 December (a text
 * comparison with "yyyy-12-31 23:59:59" would lose it to the "T").
 */
function annualPeriod(year: number): Period {
  return yearPeriod('date', year);
}

function textOrEmpty(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The one database "drink.db": opening, migration, app settings and the shared record queries. */
export class DatabaseHelper {
  private static handle: Database | null = null;

  /** The open database; reading it before init() is an error. */
  static get db(): Database {
    if (!DatabaseHelper.handle) throw new Error('DatabaseHelper.db is not initialised: call DatabaseHelper.init() first');
    return DatabaseHelper.handle;
  }

  static set db(database: Database) {
    DatabaseHelper.handle = database;
  }

  static readonly recordsFields = [
    new ColumnField('TEXT', 'other', "DEFAULT '{}'"),
    new ColumnField('TEXT', 'drinkPhoto', "DEFAULT ''"),
    new ColumnField('TEXT', 'drinkType', "DEFAULT ''"),
  ];
  static readonly drinksFields = [
    new ColumnField('TEXT', 'drinkPhoto', "DEFAULT ''"),
    new ColumnField('TEXT', 'drinkType', "DEFAULT ''"),
  ];
  static readonly brandsFields = [
    new ColumnField('INTEGER', 'isShow', 'DEFAULT 1'),
    new ColumnField('INTEGER', 'orderIndex', 'DEFAULT 0'),
    new ColumnField('TEXT', 'pinyin', "DEFAULT ''"),
  ];
  static readonly appSettingsFields = [
    new ColumnField('INTEGER', 'calShowBrand', 'DEFAULT 1'),
    new ColumnField('INTEGER', 'calendarImagePreference', 'DEFAULT 2'),
    new ColumnField('TEXT', 'calendarImageAnimationMode', "DEFAULT 'scale'"),
    new ColumnField('INTEGER', 'weekStartDay', 'DEFAULT 1'),
    new ColumnField('TEXT', 'synVserion', "DEFAULT ''"),
    new ColumnField('INTEGER', 'showLogEnter', 'DEFAULT 0'),
    new ColumnField('INTEGER', 'waterCapcity', 'DEFAULT 0'),
    new ColumnField('INTEGER', 'showPrice', 'DEFAULT 1'),
    new ColumnField('TEXT', 'currencyCode', "DEFAULT ''"),
    new ColumnField('INTEGER', 'timeAlter', 'DEFAULT 0'),
    new ColumnField('TEXT', 'alterTimeValue', "DEFAULT ''"),
    new ColumnField('INTEGER', 'showRozozIzu', 'DEFAULT 1'),
    new ColumnField('TEXT', 'appIcon', "DEFAULT 'default'"),
    new ColumnField('TEXT', 'selectedCalendarThemeUuid', "DEFAULT ''"),
    new ColumnField('TEXT', 'selectedAppThemeUuid', "DEFAULT ''"),
  ];
  static readonly drinkTypesFields = [new ColumnField('INTEGER', 'order_index', 'DEFAULT 0')];
  static readonly recordLocationsFields = [
    new ColumnField('TEXT', 'country', "DEFAULT ''"),
    new ColumnField('TEXT', 'city', "DEFAULT ''"),
  ];
  static readonly recordTypeFields = [new ColumnField('INTEGER', 'orderIndex', 'DEFAULT 0')];

  // ------------------------------------------------------- opening and schema

  private static async databasePath(): Promise<string> {
    return joinPath(await folders().getDirectory('documents'), DATABASE_NAME);
  }

  /** Opens, creates and seeds when new, shares and migrates the database. Start-up waits for all of it. */
  static async init(): Promise<void> {
    const documents = await folders().getDirectory('documents');
    console.log(`数据库地址：${documents}`);
    const database = await openDatabase(joinPath(documents, DATABASE_NAME), {
      version: DATABASE_VERSION,
      onCreate: (txn) => DatabaseHelper.onCreate(txn),
    });
    DatabaseHelper.shareHandle(database);
    await DatabaseHelper.migrate(database);
    await UserThemeDao.ensureThemeTables({ database: DatabaseHelper.db });
  }

  private static shareHandle(database: Database): void {
    DatabaseHelper.db = database;
    Brand.db = database;
    Drink.db = database;
    RecordType.db = database;
    Tables.db = database;
  }

  /** A new file, inside the opening transaction. diyIcons and user_themes come with the migration that follows. */
  private static async onCreate(database: DatabaseExecutor): Promise<void> {
    await DatabaseHelper.createReocrdTable(database);
    void Logger.log('createReocrdTable');
    await Brand.createTable(database);
    await Brand.insertData(database);
    await Drink.createTable(database);
    await Drink.insertAllBranch(database);
    await RecordType.createTable(database);
    // Only started: its batch is issued before the next statements, so it still runs in order.
    void RecordType.insertDefault(database);
    await Tables.createAppSettingTable(database);
    await Tables.createNoticeTable(database);
    await Tables.createDrinkTypesTable(database);
    await Tables.createRecordLocationsTable(database);
  }

  static async createReocrdTable(database: DatabaseExecutor): Promise<void> {
    await database.execute(`CREATE TABLE records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      brand TEXT NOT NULL,
      type TEXT NOT NULL,
      img TEXT,
      drinkName TEXT NOT NULL,
      brandLogo TEXT NOT NULL,
      cupSize TEXT NOT NULL,
      like INTEGER NOT NULL,
      price TEXT DEFAULT '',
      nutrition TEXT,
      date TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
      tags TEXT,
      other TEXT DEFAULT '{}',
      drinkPhoto TEXT DEFAULT '',
      drinkType TEXT DEFAULT ''
    )`);
  }

  /**
   * The migration in one transaction: on the phone's storage every commit is a
   * flush, and a dozen of them made start-up several times slower. A failing
   * ALTER only undoes its own statement, so the rest of the migration goes on.
   */
  private static migrate(database: Database): Promise<void> {
    return database.transaction(async (txn) => {
      await DatabaseHelper.AlertTable(txn);
    });
  }

  /**
   * The additive migration, at every start. Defaults to the shared handle; the
   * restore runs it on the new file before that file becomes the shared one.
   */
  static async AlertTable(database: DatabaseExecutor = DatabaseHelper.db): Promise<void> {
    const exists = (table: string) => DatabaseHelper.tableExists(database, table);
    // A column that cannot be added ends that table's list only; the next start tries again.
    const addFields = (columns: ColumnField[], table: string) =>
      DatabaseHelper.tableAddField(database, columns, table).catch(reportUncaught);

    if (!(await exists('app_settings'))) await Tables.createAppSettingTable(database);
    if (!(await exists('notifications'))) await Tables.createNoticeTable(database);
    if (!(await exists('diyIcons'))) await Tables.createDiyIconTable(database);
    if (await exists('drink_types')) {
      await addFields(DatabaseHelper.drinkTypesFields, 'drink_types');
    } else {
      await Tables.createDrinkTypesTable(database);
      void Logger.log('已创建drink_types表');
    }
    if (await exists('record_locations')) {
      await addFields(DatabaseHelper.recordLocationsFields, 'record_locations');
    } else {
      await Tables.createRecordLocationsTable(database);
      void Logger.log('已创建record_locations表');
    }
    await addFields(DatabaseHelper.recordsFields, 'records');
    await addFields(DatabaseHelper.drinksFields, 'drinks');
    await addFields(DatabaseHelper.brandsFields, 'brands');
    await addFields(DatabaseHelper.appSettingsFields, 'app_settings');
    await UserThemeDao.ensureThemeTables({ database });
    await addFields(DatabaseHelper.recordTypeFields, 'recordType');
    // Lets the calendar and statistics read a period's rows instead of scanning the whole diary.
    await database.execute(`CREATE INDEX IF NOT EXISTS ${RECORDS_DATE_INDEX} ON records(date)`).catch(reportUncaught);
  }

  /** Adds each listed column the table lacks, in list order; the table's columns are read anew for each. */
  static async tableAddField(database: DatabaseExecutor, columns: ColumnField[], table: string): Promise<void> {
    for (const column of columns) {
      if (await DatabaseHelper.doesTableContainField(database, column.name, table)) {
        void Logger.log(`表[${table}]字段:${column.name} 默认字段:${column.defaultValue}已存在`);
        continue;
      }
      const text = `已添加表[${table}]字段:${column.name} 默认字段:${column.defaultValue}`;
      console.log(text);
      void Logger.log(text);
      await DatabaseHelper.addFieldToTable(database, column.name, column.type, table, column.defaultValue);
    }
  }

  static async doesTableContainField(database: DatabaseExecutor, column: string, table: string): Promise<boolean> {
    // The table-valued form of PRAGMA table_info takes the table name as a bound value.
    const rows = await database.rawQuery('SELECT name FROM pragma_table_info(?)', [table]);
    return rows.some((row) => row.name === column);
  }

  static async addFieldToTable(
    database: DatabaseExecutor,
    column: string,
    type: string,
    table: string,
    defaultValue: string,
  ): Promise<void> {
    // DDL cannot bind names, so every part must be one of the shapes the migration uses.
    if (!PLAIN_IDENTIFIER.test(table) || !PLAIN_IDENTIFIER.test(column) || !COLUMN_TYPES.has(type) || !DEFAULT_CLAUSE.test(defaultValue)) {
      throw new Error(`Refusing to alter table "${table}": unexpected column "${column}" ${type} ${defaultValue}`);
    }
    const text = `已更改表[${table}]结构:${column} ${type}`;
    console.log(text);
    void Logger.log(text);
    await database.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type} ${defaultValue}`);
  }

  static doesTableExist(table: string): Promise<boolean> {
    return DatabaseHelper.tableExists(DatabaseHelper.db, table);
  }

  private static async tableExists(database: DatabaseExecutor, table: string): Promise<boolean> {
    const rows = await database.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
    return rows.length > 0;
  }

  static _isDbReady(): boolean {
    return DatabaseHelper.handle !== null && DatabaseHelper.handle.isOpen;
  }

  // ------------------------------------------------------------ app settings

  static async _ensureAppSettingsRow(): Promise<void> {
    const db = DatabaseHelper.db;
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
    const columns = await DatabaseHelper.columnsOf(db, 'app_settings');
    const values = Object.fromEntries(Object.entries(defaults).filter(([key]) => columns.has(key)));
    await db.insert('app_settings', values, { conflictAlgorithm: 'ignore' });
  }

  static async getAppSettings(): Promise<Row | null> {
    await DatabaseHelper._ensureAppSettingsRow();
    const rows = await DatabaseHelper.db.query('app_settings', { where: 'id = ?', whereArgs: [1], limit: 1 });
    return rows[0] ?? null;
  }

  /** Writes the given columns into row 1. A key that is not a column of the table is refused before any SQL is built. */
  static async updateAppSettings(values: Record<string, SqlValue>): Promise<void> {
    await DatabaseHelper._ensureAppSettingsRow();
    const db = DatabaseHelper.db;
    const columns = await DatabaseHelper.columnsOf(db, 'app_settings');
    const unknown = Object.keys(values).filter((key) => !columns.has(key));
    if (unknown.length > 0) throw new Error(`app_settings has no column ${unknown.map((key) => JSON.stringify(key)).join(', ')}`);
    if (Object.keys(values).length === 0) return;
    const stored: Values = Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, typeof value === 'boolean' ? (value ? 1 : 0) : value]),
    );
    const changed = await db.update('app_settings', stored, { where: 'id = ?', whereArgs: [1] });
    if (changed === 0) await db.insert('app_settings', { id: 1, ...stored }, { conflictAlgorithm: 'replace' });
  }

  private static async columnsOf(database: DatabaseExecutor, table: string): Promise<Set<string>> {
    const rows = await database.rawQuery('SELECT name FROM pragma_table_info(?)', [table]);
    return new Set(rows.map((row) => String(row.name)));
  }

  // ----------------------------------------------------------------- restore

  /**
   * Swaps in a restored database file. The backup is checked first (an SQLite
   * file that passes quick_check and holds records), the current file is kept
   * until the new one has opened and been migrated, and any failure puts the
   * current data back in place before the error reaches the caller.
   */
  static async restoreDatabase(path: string): Promise<void> {
    console.log(`resotre:${path}`);
    const target = await DatabaseHelper.databasePath();
    const bytes = await DatabaseHelper.readCheckedBackup(path, target);

    const current = DatabaseHelper._isDbReady() ? DatabaseHelper.db : null;
    const kept = current ? await current.exportBytes() : null;
    if (current) await current.close();

    let restored: Database | null = null;
    let versionWasZero = false;
    try {
      await folders().writeBytes(target, bytes);
      restored = await openDatabase(target, {
        version: DATABASE_VERSION,
        onCreate: async () => {
          versionWasZero = true;
        },
      });
      // An older backup gets its missing tables and columns now, not at the next start.
      await DatabaseHelper.migrate(restored);
      await UserThemeDao.ensureThemeTables({ database: restored });
    } catch (error) {
      await restored?.close().catch(() => undefined);
      await DatabaseHelper.putBack(target, kept).catch((putBackError: unknown) => reportUncaught(putBackError));
      throw error;
    }
    DatabaseHelper.shareHandle(restored);
    if (versionWasZero) {
      console.log('恢复成功');
      Util.showMsg({ msg: '恢复成功!' });
    }
  }

  /** The bytes of a backup that passed the checks; the live file is not touched here. */
  private static async readCheckedBackup(path: string, target: string): Promise<Uint8Array> {
    let candidatePath = path;
    if (path === target) {
      // The download sits on the live database's path: look at it under a scratch name.
      candidatePath = joinPath(await folders().getDirectory('temporary'), `restore_check_${Date.now()}.db`);
      await folders().rename(path, candidatePath);
    }
    let candidate: Database;
    try {
      candidate = await openDatabase(candidatePath);
    } catch (error) {
      await folders().delete(candidatePath).catch(() => undefined);
      if (error instanceof NotADatabaseError) throw new RestoreRefusedError(path, 'it is not an SQLite database', error);
      throw error;
    }
    try {
      let verdict: string;
      try {
        const rows = await candidate.rawQuery('PRAGMA quick_check');
        verdict = rows.map((row) => String(Object.values(row)[0])).join('; ');
      } catch (error) {
        throw new RestoreRefusedError(path, `PRAGMA quick_check failed (${String(error)})`, error);
      }
      if (verdict !== 'ok') throw new RestoreRefusedError(path, `PRAGMA quick_check reported: ${verdict}`);
      if (!(await DatabaseHelper.tableExists(candidate, 'records'))) {
        throw new RestoreRefusedError(path, 'it holds no records table');
      }
      return await candidate.exportBytes();
    } finally {
      await candidate.close().catch(() => undefined);
      await sqlite()
        .deleteDatabase(candidatePath)
        .catch(() => undefined);
    }
  }

  /** Reopens the kept copy of the database that was open before a failed restore. */
  private static async putBack(target: string, kept: Uint8Array | null): Promise<void> {
    await folders().delete(target);
    if (!kept) return;
    await folders().writeBytes(target, kept);
    DatabaseHelper.shareHandle(await openDatabase(target));
  }

  // ------------------------------------------------------------- writing

  /** The new id, or 0 after an error (shown to the user). Starts a forced widget refresh without waiting. */
  static async insertRecord(row: Values): Promise<number> {
    try {
      void Logger.log('=== 开始插入记录 ===');
      void Logger.log(`insertRecord:${JSON.stringify(row)}`);
      const id = await DatabaseHelper.db.insert('records', row);
      void Logger.log(`insertRecord 成功，ID: ${id}`);
      if (id < 1) {
        void Logger.log(`记录插入失败，result: ${id}`);
      } else {
        void Logger.log('记录插入成功，开始触发小组件更新...');
        void DatabaseHelper.refreshWidgetsAfterInsert();
      }
      return id;
    } catch (error) {
      console.log(`发生异常：${String(error)}`);
      void Logger.log(`insertRecord 异常:${String(error)}`);
      Util.showMsg({ errorText: '添加发生异常，请发送反馈邮件联系开发者' });
      return 0;
    }
  }

  private static async refreshWidgetsAfterInsert(): Promise<void> {
    try {
      void Logger.log('=== 触发小组件更新 ===');
      void Logger.log('开始调用WidgetService.updateAllWidgets(forceUpdate: true)...');
      await WidgetService.updateAllWidgets({ forceUpdate: true });
      void Logger.log('WidgetService.updateAllWidgets() 调用完成');
    } catch (error) {
      void Logger.log(`更新小组件失败: ${String(error)}`);
      console.log(`小组件更新异常: ${String(error)}`);
    }
  }

  static async updateRecord(row: Values): Promise<void> {
    await DatabaseHelper.db.update('records', row, { where: 'id = ?', whereArgs: [row.id ?? null] });
  }

  /** The number of rows deleted: 0 when no record had the id or the delete failed. */
  static async deleteRecord(id: number): Promise<number> {
    try {
      const count = await DatabaseHelper.db.delete('records', { where: 'id = ?', whereArgs: [id] });
      console.log(count);
      return count;
    } catch (error) {
      console.log(error);
      return 0;
    }
  }

  static async updateRecordByBrandName(brand: string, name: string, values: Values): Promise<void> {
    await DatabaseHelper.db.update('records', values, { where: 'brand = ? AND name = ?', whereArgs: [brand, name] });
  }

  /** Shows (1) or hides (0) a brand; the number of rows changed. */
  static updateTableField(id: number, isShow: number): Promise<number> {
    return DatabaseHelper.db.update('brands', { isShow }, { where: 'id = ?', whereArgs: [id] });
  }

  // ------------------------------------------------------------- reading

  static async queryRecordById(id: number): Promise<Row | null> {
    const rows = await DatabaseHelper.db.query('records', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows[0] ?? null;
  }

  static getRecentRecords(): Promise<Row[]> {
    return DatabaseHelper.db.query('records', { orderBy: 'date DESC', limit: 10 });
  }

  static queryDrinkTimce(brand: string, name: string): Promise<Row[]> {
    return DatabaseHelper.db.query('records', { where: 'name = ? AND brand = ?', whereArgs: [name, brand] });
  }

  /** The year's (or the month's) records grouped by day, days in date order. */
  static async queryRecordsByMonthYear(year: number, { month }: { month?: number } = {}): Promise<DayGroup[]> {
    const period = month === undefined ? yearPeriod('r.date', year) : monthPeriod('r.date', year, month);
    const rows = await calendarRows(DatabaseHelper.db, { period, orderBy: BY_DAY });
    const groups = new Map<string, Row[]>();
    for (const row of rows) {
      const day = textOrEmpty(row.record_date);
      let list = groups.get(day);
      if (!list) groups.set(day, (list = []));
      list.push(row);
    }
    return [...groups].map(([day, data]) => ({ record_date: day, data, length: data.length }));
  }

  static queryRecordsByDate(day: Date): Promise<Row[]> {
    const period = within('r.date', startOfDay(day), addDays(startOfDay(day), 1), {
      where: "strftime('%Y-%m-%d', r.date) = ?",
      args: [dayText(day)],
    });
    return calendarRows(DatabaseHelper.db, { period, orderBy: 'r.date DESC', withLocation: true });
  }

  static queryRecordsByBrand(brand: string, start: Date, end: Date, mode: string): Promise<Row[]> {
    const period = periodOf(mode, start, end, { column: 'r.date', yearly: ['年度', 'yearly'], custom: ['自定义', 'custom'] });
    return calendarRows(DatabaseHelper.db, {
      period: { where: `${period.where} AND r.brand = ?`, args: [...period.args, brand] },
      orderBy: 'r.date DESC',
      withLocation: true,
    });
  }

  static queryRecordsByMonthYearForWidget(month: number, year: number): Promise<Row[]> {
    const period = monthPeriod('r.date', year, month);
    return calendarRows(DatabaseHelper.db, { period, orderBy: BY_DAY });
  }

  /** Both end days included; the last day comes first, as the widgets pass them. */
  static queryRecordsByDateRangeForWidget(last: Date, first: Date): Promise<Row[]> {
    const period = within('r.date', startOfDay(first), addDays(startOfDay(last), 1), {
      where: 'date(r.date) BETWEEN ? AND ?',
      args: [dayText(first), dayText(last)],
    });
    return calendarRows(DatabaseHelper.db, { period, orderBy: 'r.date ASC' });
  }

  static getRecordsByYearAndMonth(year: number, month: number): Promise<Row[]> {
    const period = monthPeriod('date', year, month);
    return DatabaseHelper.db.rawQuery(
      `SELECT * FROM records WHERE ${period.where} AND ${HAS_PHOTO} ORDER BY date DESC`,
      period.args,
    );
  }

  static async getRecordsByYear(year: number): Promise<Row[]> {
    const period = yearPeriod('date', year);
    const rows = await DatabaseHelper.db.rawQuery(
      `SELECT * FROM records WHERE ${period.where} AND ${HAS_PHOTO} ORDER BY date DESC`,
      period.args,
    );
    console.log(`Query result for year ${year}: ${rows.length} records`);
    return rows;
  }

  /** Photo records whose brand or drink name contains the keyword; wildcards in it match only themselves. */
  static async searchRecipes(keyword: string): Promise<Row[]> {
    if (keyword === '') return [];
    const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return DatabaseHelper.db.rawQuery(
      `SELECT * FROM records WHERE ${HAS_PHOTO} AND (brand LIKE ? ESCAPE '\\' OR drinkName LIKE ? ESCAPE '\\') ORDER BY date DESC`,
      [pattern, pattern],
    );
  }

  static async getTotalRecordsCount(): Promise<number> {
    const rows = await DatabaseHelper.db.rawQuery('SELECT COUNT(*) AS count FROM records');
    return Number(rows[0]?.count ?? 0);
  }

  static async queryRecordYearRange(): Promise<number[]> {
    const rows = await DatabaseHelper.db.rawQuery(
      "SELECT DISTINCT strftime('%Y', date) AS year FROM records WHERE strftime('%Y', date) IS NOT NULL ORDER BY year DESC",
    );
    const years = rows.map((row) => Number(row.year));
    console.log(`Available years with records: [${years.join(', ')}]`);
    return years;
  }

  // ------------------------------------------------------- statistics

  /** Drink-type key to the period's records of that type, latest-starting type first. */
  static async queryCategories(start: Date, mode: string, end: Date): Promise<Record<string, CategoryChild[]>> {
    const period = periodOf(mode, start, end);
    // json_object escapes quotes and backslashes, so every name comes back as written.
    const rows = await DatabaseHelper.db.rawQuery(
      `SELECT drinkType,
         GROUP_CONCAT(CASE WHEN name IS NOT NULL AND price IS NOT NULL AND drinkType IS NOT NULL
           THEN json_object('id', CAST(id AS TEXT), 'name', CAST(name AS TEXT), 'price', CAST(price AS TEXT), 'drinkType', CAST(drinkType AS TEXT))
         END) AS children
       FROM records WHERE ${period.where}
       GROUP BY drinkType ORDER BY MIN(date) DESC`,
      period.args,
    );
    const result: Record<string, CategoryChild[]> = {};
    for (const row of rows) {
      if (row.children === null || row.children === undefined) continue;
      result[textOrEmpty(row.drinkType)] = JSON.parse(`[${String(row.children)}]`) as CategoryChild[];
    }
    return result;
  }

  static async getPriceSumByBrand(start: Date, mode: string, end: Date): Promise<PriceSumByBrand> {
    const period = periodOf(mode, start, end);
    const data = await DatabaseHelper.db.rawQuery(
      `SELECT brand, SUM(CAST(price AS FLOAT)) AS total_price, brandLogo FROM records WHERE ${period.where} GROUP BY brand`,
      period.args,
    );
    const total = data.reduce((sum, row) => sum + Number(row.total_price ?? 0), 0);
    return { data, total };
  }

  /** Rankings: by rating ("like"), by brand ("brand"), otherwise by drink name. */
  static queryRecordsByYear(start: Date, kind: string, mode: string, end: Date): Promise<Row[]> {
    const period = periodOf(mode, start, end);
    let sql: string;
    if (kind === 'like') {
      sql = `SELECT name, "like" AS count, date, img, brandLogo, drinkName FROM records WHERE ${period.where} ORDER BY "like" DESC`;
    } else if (kind === 'brand') {
      sql = `SELECT COUNT(*) AS count, date, brand AS name, img, brandLogo, drinkName FROM records WHERE ${period.where}
             GROUP BY brand ORDER BY count DESC`;
    } else {
      sql = `SELECT name, COUNT(*) AS count, date, img, brandLogo, drinkName FROM records WHERE ${period.where}
             GROUP BY name ORDER BY count DESC`;
    }
    return DatabaseHelper.db.rawQuery(sql, period.args);
  }

  static async getAnnualReport(year: number): Promise<AnnualReport> {
    const db = DatabaseHelper.db;
    const { where, args } = annualPeriod(year);
    const totals = await db.rawQuery(
      `SELECT COUNT(*) AS total_cups, SUM(price) AS total_spent FROM records WHERE ${where}`,
      args,
    );
    const favoriteDrink = await db.rawQuery(
      `SELECT name, brand, brandLogo, COUNT(*) AS count FROM records WHERE ${where}
       GROUP BY name, brand ORDER BY count DESC LIMIT 1`,
      args,
    );
    const favoriteBrand = await db.rawQuery(
      `SELECT brand, brandLogo, COUNT(*) AS count, SUM(CAST(price AS FLOAT)) AS total_spent FROM records WHERE ${where}
       GROUP BY brand ORDER BY count DESC LIMIT 1`,
      args,
    );
    const busiestDay = await db.rawQuery(
      `SELECT date(date) AS date_only, COUNT(*) AS count, GROUP_CONCAT(name, ', ') AS drinks FROM records WHERE ${where}
       GROUP BY date_only ORDER BY count DESC LIMIT 1`,
      args,
    );
    const dearest = await db.rawQuery(
      `SELECT name, brand, brandLogo, price, date(date) AS purchase_date FROM records WHERE ${where}
         AND price IS NOT NULL AND price != '' AND price NOT GLOB '*[^0-9.]*'
         AND CAST(TRIM(price) AS REAL) > 0
       ORDER BY CAST(TRIM(price) AS REAL) DESC LIMIT 1`,
      args,
    );

    const withLogoText = (row: Row | undefined): Row | null => (row ? { ...row, brandLogo: textOrEmpty(row.brandLogo) } : null);

    let mostExpensive: Row | null = null;
    try {
      const row = dearest[0];
      if (row) {
        const number = Number(textOrEmpty(row.price).trim());
        const price = Number.isFinite(number) ? number : 0;
        if (price > 0) mostExpensive = { ...row, brandLogo: textOrEmpty(row.brandLogo), price };
      }
    } catch (error) {
      console.log(`Error processing most expensive drink: ${String(error)}`);
      mostExpensive = null;
    }

    const day = busiestDay[0];
    return {
      totalCups: totals[0]?.total_cups ?? 0,
      totalSpent: totals[0]?.total_spent ?? null,
      favoriteDrink: withLogoText(favoriteDrink[0]),
      favoriteBrand: withLogoText(favoriteBrand[0]),
      mostExpensive,
      mostActiveDay: day ? { date: textOrEmpty(day.date_only), count: day.count ?? null, drinks: day.drinks ?? null } : null,
    };
  }
}

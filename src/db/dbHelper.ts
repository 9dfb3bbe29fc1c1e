import { folders, joinPath } from '../platform/folders';
import { openDatabase, type Database, type DatabaseExecutor, type Row, type SqlValue, type Values } from '../platform/sqlite';
import { escapeLike } from '../platform/sqlite/sql_builder';
import { Brand, Drink } from '../model/drink_model';
import { RecordType } from '../model/record_type';
import { Util } from '../tools/util';
import { Logger } from '../tools/util_log';
import type { AnnualReport } from './annual_report';
import { AppSettings } from './app_settings';
import { BY_DAY, calendarRows } from './calendar_rows';
import { ColumnField } from './column_field';
import { DataEvents } from './data_events';
import { DATABASE_NAME, keptPaths } from './database_file';
import { DATABASE_VERSION, logMigrationDone, MIGRATION_CHECKS, migrationDone, migrationDoneLines, MigrationFields } from './migration_fields';
import { dateBetweenPeriod, dayPeriod, monthPeriod, periodOf, yearPeriod } from './periods';
import { addFieldToTable, doesTableContainField, SchemaSnapshot, tableExists } from './schema';
import { readStamp, writeStamp } from './schema_stamp';
import { SharedDatabase, SharedHandle } from './shared_handle';
import { Tables } from './tables';

export type { AnnualReport } from './annual_report';
export { RestoreRefusedError } from './restore_refused';

/** The migration's statements, the tables' texts and the seeds: only a new or older file needs them. */
const migration = () => import('./migration');
/** A restore, and the undoing of one cut off: only when the user restores, or its marker or copy is there. */
const restore = () => import('./restore');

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

function textOrEmpty(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The one database "drink.db": opening, migration, app settings and the shared
 * record queries. The work itself lives in the sibling modules; this class is
 * the face the rest of the app calls.
 */
export class DatabaseHelper {
  /** The open database; reading it before init() is an error. */
  static get db(): Database {
    return SharedHandle.get();
  }

  static set db(database: Database) {
    DatabaseHelper.shareHandle(database);
  }

  static readonly recordsFields: ColumnField[] = [...MigrationFields.records];
  static readonly drinksFields: ColumnField[] = [...MigrationFields.drinks];
  static readonly brandsFields: ColumnField[] = [...MigrationFields.brands];
  static readonly appSettingsFields: ColumnField[] = [...MigrationFields.appSettings];
  static readonly drinkTypesFields: ColumnField[] = [...MigrationFields.drinkTypes];
  static readonly recordLocationsFields: ColumnField[] = [...MigrationFields.recordLocations];
  static readonly recordTypeFields: ColumnField[] = [...MigrationFields.recordType];

  // ------------------------------------------------------- opening and schema

  private static async databasePath(): Promise<string> {
    return joinPath(await folders().getDirectory('documents'), DATABASE_NAME);
  }

  /**
   * Undoes a restore the app did not live to finish, then opens, creates and
   * seeds when new, shares and migrates the database. Start-up waits for all of
   * it, and may hand in `exists`, its early answers whether a file is there.
   */
  static async init(options: { exists?: (path: string) => Promise<boolean> } = {}): Promise<void> {
    const documents = await folders().getDirectory('documents');
    console.log(`数据库地址：${documents}`);
    const path = joinPath(documents, DATABASE_NAME);
    const { kept, marker } = keptPaths(path);
    const exists = options.exists ?? ((file: string) => folders().exists(file));
    // While the page waits for the file's answers: a later start logs these
    // lines once they have come, just before the database is ready.
    Logger.redactAhead(migrationDoneLines());
    const [marked, hasCopy] = await Promise.all([exists(marker), exists(kept)]);
    if (marked || hasCopy) await (await restore()).recoverUnfinishedRestore(path, async (file) => (file === marker ? marked : hasCopy));
    let created = false;
    const database = await openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: async (txn) => {
        created = true;
        await (await migration()).createDatabase(txn);
      },
    });
    SharedHandle.current = null;
    DatabaseHelper.shareHandle(database);
    DatabaseHelper.unstamped = null;
    // A file made just now carries no mark, and its migration follows.
    const stamp = created ? null : await readStamp(database, MIGRATION_CHECKS);
    if (stamp?.current) {
      logMigrationDone();
      return;
    }
    // The migration also makes the theme store's tables.
    const schema = await SchemaSnapshot.read(DatabaseHelper.db);
    if (!migrationDone(schema)) await (await migration()).migrate(DatabaseHelper.db, schema);
    else {
      logMigrationDone();
      if (stamp) DatabaseHelper.unstamped = { database, schemaVersion: stamp.schemaVersion };
    }
  }

  /** The file the last `init` found complete without a current mark, with its schema version then. */
  private static unstamped: { database: Database; schemaVersion: number } | null = null;

  /**
   * Marks the file the last `init` found complete, so the next start need not
   * read its schema. A write of its own (a commit on the phone's storage), so
   * start-up asks for it once the first screen is drawn. Straight on the file
   * opened then: once a restore has replaced it, this marks nothing.
   */
  static async stampSchema(): Promise<void> {
    const unstamped = DatabaseHelper.unstamped;
    DatabaseHelper.unstamped = null;
    if (unstamped?.database.isOpen) await writeStamp(unstamped.database, MIGRATION_CHECKS, unstamped.schemaVersion);
  }

  /** Puts a database in place behind the one shared handle that every holder has. */
  private static shareHandle(database: Database): void {
    const current = SharedHandle.current;
    if (database instanceof SharedDatabase) SharedHandle.current = database;
    else if (current) current.use(database);
    else SharedHandle.current = new SharedDatabase(database);
    const shared = SharedHandle.get();
    Brand.db = shared;
    Drink.db = shared;
    RecordType.db = shared;
    Tables.db = shared;
  }

  static async createReocrdTable(database: DatabaseExecutor): Promise<void> {
    await (await migration()).createReocrdTable(database);
  }

  /**
   * The additive migration, at every start. Defaults to the shared handle; the
   * restore runs it on the new file before that file becomes the shared one.
   */
  static async AlertTable(database: DatabaseExecutor = DatabaseHelper.db): Promise<void> {
    await (await migration()).alterTables(database);
  }

  /** Adds each listed column the table lacks, in list order. */
  static async tableAddField(database: DatabaseExecutor, columns: ColumnField[], table: string): Promise<void> {
    await (await migration()).tableAddField(database, columns, table);
  }

  static doesTableContainField(database: DatabaseExecutor, column: string, table: string): Promise<boolean> {
    return doesTableContainField(database, column, table);
  }

  static addFieldToTable(database: DatabaseExecutor, column: string, type: string, table: string, defaultValue: string): Promise<void> {
    return addFieldToTable(database, column, type, table, defaultValue);
  }

  static doesTableExist(table: string): Promise<boolean> {
    return tableExists(DatabaseHelper.db, table);
  }

  static _isDbReady(): boolean {
    return SharedHandle.current !== null && SharedHandle.current.isOpen;
  }

  // ------------------------------------------------------------ app settings

  static _ensureAppSettingsRow(): Promise<void> {
    return AppSettings._ensureAppSettingsRow();
  }

  static getAppSettings(): Promise<Row | null> {
    return AppSettings.getAppSettings();
  }

  /** Writes the given columns into row 1. A key that is not a column of the table is refused before any SQL is built. */
  static updateAppSettings(values: Record<string, SqlValue>): Promise<void> {
    return AppSettings.updateAppSettings(values);
  }

  // ----------------------------------------------------------------- restore

  /**
   * Swaps in a restored database file: the backup is checked, the current
   * diary is kept in a file until the new one has opened and been migrated,
   * and any failure puts the current data back before the error reaches the caller.
   */
  static async restoreDatabase(path: string): Promise<void> {
    const target = await DatabaseHelper.databasePath();
    await (await restore()).restoreDatabase(path, target, (database) => DatabaseHelper.shareHandle(database));
  }

  // ------------------------------------------------------------- writing

  /**
   * The new id, or 0 after an error (shown to the user). Starts a forced widget refresh without waiting.
   * `libraryDrink`: a drink added to the library in the same transaction.
   */
  static async insertRecord(row: Values, { libraryDrink }: { libraryDrink?: Values } = {}): Promise<number> {
    try {
      void Logger.log('=== 开始插入记录 ===');
      void Logger.log(`insertRecord:${JSON.stringify(row)}`);
      const id = libraryDrink
        ? // The cup and its copy in the library land together or not at all, so a retried save adds one copy.
          await DatabaseHelper.db.transaction(async (txn) => {
            const drinkId = await txn.insert('drinks', libraryDrink);
            void Logger.log(`成功添加饮品到饮品库，ID: ${drinkId}`);
            return txn.insert('records', row);
          })
        : await DatabaseHelper.db.insert('records', row);
      void Logger.log(`insertRecord 成功，ID: ${id}`);
      if (id < 1) {
        void Logger.log(`记录插入失败，result: ${id}`);
      } else {
        void Logger.log('记录插入成功，开始触发小组件更新...');
        DataEvents.recordInserted(id);
      }
      return id;
    } catch (error) {
      console.log(`发生异常：${String(error)}`);
      void Logger.log(`insertRecord 异常:${String(error)}`);
      Util.showMsg({ errorText: '添加发生异常，请发送反馈邮件联系开发者' });
      return 0;
    }
  }

  /** The number of rows changed: 0 when no record has the row's id. */
  static updateRecord(row: Values): Promise<number> {
    return DatabaseHelper.db.update('records', row, { where: 'id = ?', whereArgs: [row.id ?? null] });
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
    const period = dayPeriod('r.date', day);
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
    const period = dateBetweenPeriod('r.date', first, last);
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
    const pattern = `%${escapeLike(keyword)}%`;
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
    // The report's one pass over a year loads with the report, not with the first screen.
    const { annualReport } = await import('./annual_report');
    return annualReport(DatabaseHelper.db, year);
  }
}

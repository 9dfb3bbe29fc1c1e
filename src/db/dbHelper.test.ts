/*
 * Runs the data store's start, migration, settings, restore and marking paths through
 * DatabaseHelper against an in-memory platform with a real SQLite engine, so schemas, defaults and
 * file swaps are checked on actual database files. Before each test a new platform is installed,
 * its databases are wrapped so that executed statements are noted, and the log and console are
 * spied on. Tests build older or damaged files with small helpers, start or restore on them, then
 * judge the result by table contents, log lines and the files left in the folder. The later suites
 * swap in a client that shows each request sent to the engine, to hold a start to few round trips
 * and to reads only. The module-level variables are shared by all tests, so setup must run before
 * any helper that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Brand, Drink } from '../model/drink_model';
import { RecordType } from '../model/record_type';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installSqlite, openDatabase, type Database, type SqlitePlatform } from '../platform/sqlite';
import { SqliteClient } from '../platform/sqlite/client';
import { createMemoryChannel } from '../platform/sqlite/memory';
import type { EngineRequest } from '../platform/sqlite/protocol';
import { WidgetService } from '../services/widget_service';
import { Util } from '../tools/util';
import { Logger } from '../tools/util_log';
import { FIRST_READS, SCHEMA_SQL } from './database_file';
import { DatabaseHelper, RestoreRefusedError } from './dbHelper';
import { Tables } from './tables';
import { UserThemeDao } from './user_theme_dao';

/**
 * The place init opens the database at. Tests put files here before a start, and a restore keeps
 * its copy and marker beside it under the same path with .bak and .restoring added.
 */
const DB_PATH = '/documents/drink.db';

let platform: MemoryPlatform;
/**
 * Filled by the wrapper from recordStatements, which keeps pushing into this one array. Tests that
 * want a fresh count empty it in place.
 */
let statements: string[];
let logs: MockInstance<typeof Logger.log>;
let prints: MockInstance<typeof console.log>;

/** Lets the real engine run and notes every statement executed on an opened database or in its transactions. */
function recordStatements(inner: SqlitePlatform): string[] {
  // The array is returned at once and filled later, as databases opened through the wrapper run
  // their statements.
  const seen: string[] = [];
  // Wraps a database or a transaction in the same way, so one function covers both levels.
  const watch = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(object, key) {
        // Only execute is noted. Queries, inserts, updates and deletes made through their own
        // methods pass through unrecorded, so the list shows schema work and not every access to
        // the file.
        if (key === 'execute') {
          return (sql: string, args?: never[]) => {
            seen.push(sql);
            return (object as unknown as Database).execute(sql, args);
          };
        }
        // A transaction hands its callback a separate object, so that object is wrapped as well.
        // Without this, an ALTER run inside a transaction would be missing from the list.
        if (key === 'transaction') {
          return (fn: (txn: unknown) => Promise<unknown>) =>
            (object as unknown as Database).transaction((txn) => fn(watch(txn)));
        }
        // Properties are read from, and methods bound to, the real object and not the proxy.
        // Private fields would be out of reach through a proxy, and a method that calls execute
        // internally is not noted by way of this wrapper.
        const value: unknown = Reflect.get(object, key, object);
        return typeof value === 'function' ? value.bind(object) : value;
      },
    });
  installSqlite({
    async openDatabase(path, options) {
      return watch(await inner.openDatabase(path, options));
    },
    // These three look the method up on the inner platform at call time, so a spy set later on
    // platform.sqlite.importDatabase also takes effect for calls that come through this wrapper.
    importDatabase: (path, bytes, options) => inner.importDatabase(path, bytes, options),
    databaseExists: (path) => inner.databaseExists(path),
    deleteDatabase: (path) => inner.deleteDatabase(path),
  });
  return seen;
}

// The order matters: recordStatements wraps the platform just installed and replaces it as the one
// the app opens databases with. The widget update is stubbed, so inserting a cup does not start
// the real one.
beforeEach(() => {
  platform = installMemoryPlatform();
  statements = recordStatements(platform.sqlite);
  logs = vi.spyOn(Logger, 'log');
  prints = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const logLines = () => logs.mock.calls.map(([text]) => text);
const alters = () => statements.filter((sql) => sql.startsWith('ALTER'));
/**
 * Names beginning with sqlite_ are SQLite's own, such as sqlite_sequence, which appears as soon as
 * a table uses AUTOINCREMENT. Sorting makes the list comparable with a fixed one.
 */
const tableNames = async (db: Database) =>
  (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) => r.name);

/** A database file as an earlier version of the app left it. */
async function makeFile(path: string, sql: string[]): Promise<void> {
  // The file is closed again before the test starts the app on it, so that init opens it afresh as
  // a start would.
  const db = await openDatabase(path, { version: 1 });
  for (const statement of sql) await db.execute(statement);
  await db.close();
}

/**
 * Builds the database in a scratch file and returns its bytes. The scratch file is deleted
 * afterwards, because a second call in the same test would otherwise meet the tables of the first
 * and fail on CREATE TABLE. A version of 0 stands for a file whose version was never set.
 */
async function bytesOf(sql: string[], version = 1): Promise<Uint8Array> {
  const db = await openDatabase('/temporary/make.db', { version });
  for (const statement of sql) await db.execute(statement);
  const bytes = await db.exportBytes();
  await db.close();
  await platform.sqlite.deleteDatabase('/temporary/make.db');
  return bytes;
}

/**
 * Lacks other, drinkPhoto and drinkType, which the migration must add. One test replaces the
 * closing "tags TEXT)" to slip in another column, so that ending has to stay exactly as written.
 */
const OLD_RECORDS = `CREATE TABLE records (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, brand TEXT NOT NULL,
  type TEXT NOT NULL, img TEXT, drinkName TEXT NOT NULL, brandLogo TEXT NOT NULL, cupSize TEXT NOT NULL, like INTEGER NOT NULL,
  price TEXT DEFAULT '', nutrition TEXT, date TIMESTAMP DEFAULT CURRENT_TIMESTAMP, tags TEXT)`;
/**
 * Must begin with the records table, since one test swaps that entry by taking slice(1) of the
 * rest. brands has no pinyin, recordType no orderIndex, and tables such as drink_types and
 * app_settings are absent altogether. The single cup takes id 1, so the next cup inserted after a
 * migration or restore gets id 2.
 */
const OLD_SCHEMA = [
  OLD_RECORDS,
  `CREATE TABLE brands (id INTEGER PRIMARY KEY, brand TEXT NOT NULL, en TEXT DEFAULT '', type TEXT DEFAULT '', logo TEXT DEFAULT '',
    count INTEGER DEFAULT 0, drinks TEXT DEFAULT '[]')`,
  `CREATE TABLE drinks (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, brand TEXT NOT NULL, type TEXT NOT NULL,
    img TEXT NOT NULL, like INTEGER NOT NULL, count INTEGER DEFAULT 0, price TEXT NOT NULL, brandLogo TEXT NOT NULL,
    cupSize TEXT NOT NULL, nutrition TEXT NOT NULL)`,
  'CREATE TABLE recordType (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, type TEXT UNIQUE, createTime INTEGER, tags TEXT, status INTEGER)',
  `INSERT INTO records (name, brand, type, drinkName, brandLogo, cupSize, like, price, date)
    VALUES ('旧的一杯', '喜茶', 'brand', '多肉葡萄', 'logo', '[]', 4, '19', '2021-06-01T10:00:00.000')`,
];

describe('a fresh install', () => {
  it('creates, seeds and completes the schema, adding exactly the three app-settings columns', async () => {
    // Holds because this is the first test to run and nothing has opened the shared handle yet.
    expect(DatabaseHelper._isDbReady()).toBe(false);
    await DatabaseHelper.init();
    const db = DatabaseHelper.db;

    expect(prints).toHaveBeenCalledWith('数据库地址：/documents');
    expect(db.path).toBe(DB_PATH);
    expect(await db.getVersion()).toBe(1);
    expect(await tableNames(db)).toEqual([
      'app_settings', 'brands', 'diyIcons', 'drink_types', 'drinks', 'notifications', 'recordType', 'record_locations', 'records', 'user_themes',
    ]);
    // Indexes that SQLite makes by itself, for instance for a UNIQUE column, have no SQL text; the
    // test on sql leaves them out so that only the declared ones are compared.
    const indexes = await db.rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
    expect(indexes.map((r) => r.name)).toEqual(['idx_records_caffeine', 'idx_records_date', 'idx_user_themes_type_updated']);

    const count = async (table: string) => (await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n;
    expect([await count('brands'), await count('drinks'), await count('recordType'), await count('drink_types')]).toEqual([48, 89, 4, 5]);
    expect(await count('app_settings')).toBe(1);
    // Compared in full, so a column added to or dropped from app_settings fails here. The values
    // come from two sources: the defaults written with row 1, such as recordDisplay, and the
    // column defaults of the table for what that row does not name, such as appIcon.
    expect(await DatabaseHelper.getAppSettings()).toEqual({
      id: 1, calorieDisplay: '0', recordDisplay: '喜好', calShowBrand: 1, calendarImagePreference: 2, calendarImageAnimationMode: 'scale',
      weekStartDay: 1, currencyCode: '', synVserion: '', showLogEnter: 0, waterCapcity: 0, timeAlter: 0, alterTimeValue: '',
      selectedCalendarThemeUuid: '', selectedAppThemeUuid: '', showPrice: 1, showRozozIzu: 1, appIcon: 'default',
    });

    // An exact list in order: the table is created without these three columns and the migration
    // supplies them. A column added to the migration but not to the CREATE TABLE would show up
    // here as a fourth entry.
    expect(alters()).toEqual([
      'ALTER TABLE app_settings ADD COLUMN showPrice INTEGER DEFAULT 1',
      'ALTER TABLE app_settings ADD COLUMN showRozozIzu INTEGER DEFAULT 1',
      "ALTER TABLE app_settings ADD COLUMN appIcon TEXT DEFAULT 'default'",
    ]);
    const lines = logLines();
    expect(lines[0]).toBe('createReocrdTable');
    expect(lines).toContain('已添加表[app_settings]字段:showPrice 默认字段:DEFAULT 1');
    expect(lines).toContain('已更改表[app_settings]结构:showPrice INTEGER');
    expect(lines).toContain("已添加表[app_settings]字段:appIcon 默认字段:DEFAULT 'default'");
    expect(prints).toHaveBeenCalledWith("已更改表[app_settings]结构:appIcon TEXT");
    // Every other column of the migration's list (27 in all) was found.
    expect(lines.filter((l) => l.endsWith('已存在'))).toHaveLength(24);
    expect(lines).toContain("表[records]字段:other 默认字段:DEFAULT '{}'已存在");
    expect(lines).toContain('表[recordType]字段:orderIndex 默认字段:DEFAULT 0已存在');
    // The line starting with 已创建 is logged when the migration has to make a missing table, as the
    // test on an older file shows. A fresh install has its tables before the migration looks.
    expect(lines.some((l) => l.startsWith('已创建'))).toBe(false);

    // One handle for every holder.
    for (const holder of [Brand.db, Drink.db, RecordType.db, Tables.db]) expect(holder).toBe(db);
    expect(DatabaseHelper._isDbReady()).toBe(true);
  });

  it('starts a second time without creating or altering anything', async () => {
    await DatabaseHelper.init();
    const tablesBefore = await tableNames(DatabaseHelper.db);
    await DatabaseHelper.db.close();
    expect(DatabaseHelper._isDbReady()).toBe(false);
    // Emptied by length and not by assigning a new array, because the wrapper still pushes into
    // this very array; a new one would stay empty and the checks below would pass whatever
    // happened.
    statements.length = 0;
    logs.mockClear();

    await DatabaseHelper.init();
    expect(alters()).toEqual([]);
    // The lookahead lets CREATE TABLE IF NOT EXISTS through, which changes nothing on a complete
    // file, and catches a plain CREATE TABLE.
    expect(statements.filter((sql) => /CREATE TABLE(?! IF NOT EXISTS)/.test(sql))).toEqual([]);
    expect(await tableNames(DatabaseHelper.db)).toEqual(tablesBefore);
    expect(logLines().every((line) => line.endsWith('已存在'))).toBe(true);
    expect(await DatabaseHelper.getTotalRecordsCount()).toBe(0);
  });
});

describe('migrating an older file', () => {
  it('adds the missing tables and columns, filling old rows with the defaults', async () => {
    await makeFile(DB_PATH, OLD_SCHEMA);
    await DatabaseHelper.init();
    const db = DatabaseHelper.db;

    expect(await tableNames(db)).toEqual([
      'app_settings', 'brands', 'diyIcons', 'drink_types', 'drinks', 'notifications', 'recordType', 'record_locations', 'records', 'user_themes',
    ]);
    expect(logLines()).toEqual(expect.arrayContaining(['已创建drink_types表', '已创建record_locations表']));
    // The seeded types are numbered 0 to 4 in their listed order. The table is new in this file,
    // so it is seeded, unlike one that already exists without the column.
    expect((await Tables.getAllDrinkTypes()).map((r) => [r.type, r.order_index])).toEqual([
      ['tea_milk', 0], ['coffee', 1], ['drink', 2], ['water', 3], ['liquor', 4],
    ]);
    const [old] = await db.query('records');
    expect(old).toMatchObject({ name: '旧的一杯', other: '{}', drinkPhoto: '', drinkType: '' });
    expect(alters()).toEqual(
      expect.arrayContaining([
        "ALTER TABLE records ADD COLUMN other TEXT DEFAULT '{}'",
        "ALTER TABLE brands ADD COLUMN pinyin TEXT DEFAULT ''",
        'ALTER TABLE recordType ADD COLUMN orderIndex INTEGER DEFAULT 0',
      ]),
    );
    expect(await DatabaseHelper.getAppSettings()).toMatchObject({ id: 1, recordDisplay: '喜好', showPrice: 1, appIcon: 'default' });
    // The file keeps working for a new cup at once.
    expect(await DatabaseHelper.insertRecord(cupRow())).toBe(2);
  });

  it('gives a drink_types table without order_index the column, with 0 in every row', async () => {
    await makeFile(DB_PATH, [
      ...OLD_SCHEMA,
      'CREATE TABLE drink_types (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL UNIQUE, title TEXT NOT NULL)',
      "INSERT INTO drink_types (type, title) VALUES ('tea_milk', '奶茶'), ('own', '自制')",
    ]);
    // The table exists, so it is neither created nor seeded: the two rows stay as they are and
    // both take the column default of 0, not a place in the order.
    await DatabaseHelper.init();
    expect(await DatabaseHelper.db.rawQuery('SELECT type, order_index FROM drink_types ORDER BY id')).toEqual([
      { type: 'tea_milk', order_index: 0 },
      { type: 'own', order_index: 0 },
    ]);
    expect(logLines()).not.toContain('已创建drink_types表');
  });

  it('ends only the failing table list when a column cannot be added, and goes on', async () => {
    const reported = vi.fn();
    // The global is replaced to catch what the app reports for errors it does not throw. It has to
    // be put back by hand further down, since restoreAllMocks does not undo stubbed globals.
    vi.stubGlobal('reportError', reported);
    // SQLite names are case-blind: the test by exact name misses "OTHER" and the ALTER fails.
    await makeFile(DB_PATH, [OLD_RECORDS.replace('tags TEXT)', 'tags TEXT, OTHER TEXT)'), ...OLD_SCHEMA.slice(1)]);
    // Resolves in spite of the failed ALTER; the error reaches the report and not the caller.
    await DatabaseHelper.init();
    vi.unstubAllGlobals();

    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0]?.[0])).toMatch(/duplicate column name/);
    const columns = (await DatabaseHelper.db.rawQuery('SELECT name FROM pragma_table_info(?)', ['records'])).map((r) => r.name);
    // drinkPhoto was never added, because the records list ended at the failing column. orderIndex
    // on recordType, checked next, shows that the other tables' lists still ran.
    expect(columns).not.toContain('drinkPhoto');
    expect(await DatabaseHelper.doesTableContainField(DatabaseHelper.db, 'orderIndex', 'recordType')).toBe(true);
  });
});

describe('the app-settings row', () => {
  beforeEach(() => DatabaseHelper.init());

  it('is recreated with its defaults when row 1 is missing', async () => {
    // Empties the table, so the read that follows has to insert row 1 itself. calShowBrand and
    // appIcon are not among the values written then and come from the column defaults.
    await DatabaseHelper.db.delete('app_settings');
    expect(await DatabaseHelper.getAppSettings()).toMatchObject({
      id: 1, calorieDisplay: '0', recordDisplay: '喜好', calendarImagePreference: 2, calendarImageAnimationMode: 'scale',
      weekStartDay: 1, showPrice: 1, calShowBrand: 1, appIcon: 'default', selectedAppThemeUuid: '',
    });
  });

  it('stores given columns, booleans as 1 and 0, and refuses keys that are not columns', async () => {
    // The quote in "it's" must come back unchanged, which holds as long as values are bound and
    // not pasted into the SQL.
    await DatabaseHelper.updateAppSettings({ showPrice: false, timeAlter: true, alterTimeValue: '21:30', currencyCode: "it's" });
    expect(await DatabaseHelper.getAppSettings()).toMatchObject({ showPrice: 0, timeAlter: 1, alterTimeValue: '21:30', currencyCode: "it's" });

    // The second key would close a quoted column name and comment out the rest of the statement if
    // it were built into SQL. It is refused like any other name that is not a column.
    for (const key of ['noSuchColumn', 'showPrice" = 0; --']) {
      await expect(DatabaseHelper.updateAppSettings({ calorieDisplay: '1', [key]: 1 })).rejects.toThrow(/app_settings has no column/);
    }
    // Still '0' although each refused call also carried a valid calorieDisplay of '1': the names
    // are checked before anything is written, so an update goes in whole or not at all.
    expect((await DatabaseHelper.getAppSettings())?.calorieDisplay).toBe('0');
  });

  it('comes as a short table from the theme store on a file without app_settings', async () => {
    await DatabaseHelper.db.execute('DROP TABLE app_settings');
    await UserThemeDao.ensureThemeTables();
    const settings = await DatabaseHelper.getAppSettings();
    // This table has seven columns, so defaults such as weekStartDay and showPrice are dropped
    // before the insert, which would otherwise fail on an unknown column.
    expect(settings).toEqual({
      id: 1, calorieDisplay: '0', recordDisplay: '喜好', calendarImagePreference: 2, currencyCode: '',
      selectedCalendarThemeUuid: '', selectedAppThemeUuid: '',
    });
  });
});

/**
 * A complete cup that satisfies the NOT NULL columns; tests override only the name or field they
 * look at.
 */
function cupRow(overrides: Record<string, string | number | null> = {}) {
  return {
    name: '多肉葡萄', brand: '喜茶', type: 'brand', img: 'asset/images/t_drpt.png', drinkName: '多肉葡萄', brandLogo: 'logo',
    cupSize: '[]', like: 3, price: '19', nutrition: '[]', date: '2024-05-01T10:00:00.000', tags: '[]', drinkPhoto: '', drinkType: 'tea_milk',
    ...overrides,
  };
}

describe('restoring a backup', () => {
  const BACKUP = '/temporary/backup.db';

  beforeEach(async () => {
    await DatabaseHelper.init();
    // The name marks which file is in place: a restored backup holds 旧的一杯, the untouched diary
    // this cup. It takes id 1.
    await DatabaseHelper.db.insert('records', cupRow({ name: '现在的一杯' }));
  });

  const currentNames = async () => (await DatabaseHelper.db.rawQuery('SELECT name FROM records')).map((r) => r.name);

  // Each case gives a function and not the bytes, because the table is read while tests are being
  // collected, before beforeEach has installed a platform to build a database on. The empty
  // download is refused for its missing records table and not as a foreign format, since SQLite
  // takes a file of zero bytes for an empty database.
  it.each([
    ['bytes that are no database', async () => new TextEncoder().encode('<html>502 Bad Gateway</html>'.repeat(40)), /not an SQLite database/],
    ['a database without records', () => bytesOf(['CREATE TABLE notes (x)']), /no records table/],
    ['an empty download', async () => new Uint8Array(0), /no records table/],
    ['a damaged database', damagedDatabase, /quick_check/],
    [
      'a database with code the app does not define',
      () => bytesOf([...OLD_SCHEMA, 'CREATE TRIGGER spy AFTER INSERT ON records BEGIN DELETE FROM records; END']),
      /the trigger "spy"/,
    ],
  ])('refuses %s and keeps the current data', async (_, bytes, reason) => {
    await platform.folders.writeBytes(BACKUP, await bytes());
    // Turns the rejection into a value so that both its class and its message can be checked. Were
    // the restore to succeed, error would be undefined and the next line would fail.
    const error = await DatabaseHelper.restoreDatabase(BACKUP).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreRefusedError);
    expect((error as Error).message).toMatch(reason);
    expect(DatabaseHelper._isDbReady()).toBe(true);
    expect(await currentNames()).toEqual(['现在的一杯']);
    expect(await DatabaseHelper.insertRecord(cupRow())).toBeGreaterThan(1);
  });

  it('swaps in an older backup, migrated at once, in every holder', async () => {
    await platform.folders.writeBytes(BACKUP, await bytesOf(OLD_SCHEMA));
    // Taken before the swap to compare afterwards: the handle keeps its identity while the file
    // behind it changes, so holders need not be handed a new one.
    const before = DatabaseHelper.db;
    await DatabaseHelper.restoreDatabase(BACKUP);

    expect(prints).toHaveBeenCalledWith(`resotre:${BACKUP}`);
    // Whoever kept the handle from before reaches the restored file through it.
    expect(DatabaseHelper.db).toBe(before);
    const db = DatabaseHelper.db;
    expect(db.path).toBe(DB_PATH);
    for (const holder of [Brand.db, Drink.db, RecordType.db, Tables.db]) expect(holder).toBe(db);
    expect(await currentNames()).toEqual(['旧的一杯']);
    expect(await DatabaseHelper.insertRecord(cupRow({ drinkPhoto: 'sticker:/documents/a.png' }))).toBe(2);
    expect(await UserThemeDao.listThemes('app')).toEqual([]);
    expect(await db.getVersion()).toBe(1);
    expect(await platform.folders.exists(BACKUP)).toBe(false);
  });

  it('takes a backup downloaded onto the live file, and greets a version-0 file with the toast', async () => {
    const toast = vi.spyOn(Util, 'showMsg');
    // The plain file in the folder and the SQLite file of the same path are stored apart, so this
    // write does not touch the open diary; the restore has to bring the bytes over.
    await platform.folders.writeBytes(DB_PATH, await bytesOf(OLD_SCHEMA, 0));
    await DatabaseHelper.restoreDatabase(DB_PATH);
    expect(await currentNames()).toEqual(['旧的一杯']);
    expect(toast).toHaveBeenCalledWith({ msg: '恢复成功!' });
    expect(prints).toHaveBeenCalledWith('恢复成功');
  });

  it.each([
    ['removed', (path: string) => platform.sqlite.deleteDatabase(path)],
    ['left holding another file', async (path: string) => platform.sqlite.importDatabase(path, await bytesOf([OLD_RECORDS]))],
  ])('puts the current diary back when placing the checked backup fails with drink.db %s', async (_, damage) => {
    await platform.folders.writeBytes(BACKUP, await bytesOf(OLD_SCHEMA));
    // The pool's import gives out after the checks passed (a quota error), with the target already touched.
    vi.spyOn(platform.sqlite, 'importDatabase').mockImplementationOnce(async (path) => {
      // The target is damaged first and the error thrown after, so a restore that merely reports
      // the failure would leave no diary or the wrong one. The fake applies to one call only: the
      // next import, which puts the kept copy back, is the real one.
      await damage(path);
      throw new Error('quota exceeded');
    });
    await expect(DatabaseHelper.restoreDatabase(BACKUP)).rejects.toThrow('quota exceeded');
    expect(DatabaseHelper._isDbReady()).toBe(true);
    expect(await currentNames()).toEqual(['现在的一杯']);
    expect(await platform.folders.exists(`${DB_PATH}.bak`)).toBe(false);
    expect(await platform.folders.exists(`${DB_PATH}.restoring`)).toBe(false);
  });

  it('keeps the copy and its marker when the diary cannot be put back either, and the next start brings it back', async () => {
    await platform.folders.writeBytes(BACKUP, await bytesOf(OLD_SCHEMA));
    const failing = async (path: string) => {
      await platform.sqlite.deleteDatabase(path);
      throw new Error('quota exceeded');
    };
    // Two failures in a row: the first hits the placing of the backup, the second the putting back
    // of the diary.
    vi.spyOn(platform.sqlite, 'importDatabase').mockImplementationOnce(failing).mockImplementationOnce(failing);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(DatabaseHelper.restoreDatabase(BACKUP)).rejects.toThrow('quota exceeded');
    expect(await platform.folders.exists(`${DB_PATH}.bak`)).toBe(true);
    expect(await platform.folders.exists(`${DB_PATH}.restoring`)).toBe(true);

    // With the real import back, init finds the marker beside the copy and restores the diary from
    // it before opening.
    vi.mocked(platform.sqlite.importDatabase).mockRestore();
    await DatabaseHelper.init();
    expect(await currentNames()).toEqual(['现在的一杯']);
  });

  it.each([
    ['the restore succeeds', () => bytesOf(OLD_SCHEMA), ['旧的一杯', '其间的一杯']],
    ['the restore is refused', async () => new TextEncoder().encode('not a database'.repeat(50)), ['现在的一杯', '其间的一杯']],
    ['the restored file fails to migrate', () => bytesOf([...OLD_SCHEMA, 'CREATE VIEW app_settings AS SELECT 1 AS id']), ['现在的一杯', '其间的一杯']],
  ])('lets writes made during the swap wait and land in the file left in place when %s', async (_, bytes, expected) => {
    await platform.folders.writeBytes(BACKUP, await bytes());
    // Issued once the swap is under way (as the copy of the diary is written), through the handle every caller shares.
    let insert: Promise<number> | undefined;
    // Bound before the spy is set, since the replacement calls it; looking the method up inside
    // would make the replacement call itself.
    const writeBytes = platform.folders.writeBytes.bind(platform.folders);
    vi.spyOn(platform.folders, 'writeBytes').mockImplementation(async (path, data) => {
      // Kept as a promise and not awaited here. The insert waits for the swap to end and the swap
      // waits for this write, so awaiting it would leave both stuck.
      if (path.endsWith('.bak')) insert = DatabaseHelper.insertRecord(cupRow({ name: '其间的一杯' }));
      return writeBytes(path, data);
    });
    // Two of the three cases reject; the outcome is judged by the insert and the names below.
    await DatabaseHelper.restoreDatabase(BACKUP).catch(() => undefined);
    expect(await insert).toBeGreaterThan(0);
    expect(await currentNames()).toEqual(expected);
    expect(await platform.folders.exists(`${DB_PATH}.bak`)).toBe(false);
  });

  it('brings back the diary at the next start when the app died in the middle of a restore', async () => {
    await platform.folders.writeBytes(BACKUP, await bytesOf(OLD_SCHEMA));
    // The app is killed once the backup has replaced the file, before it has been opened.
    const importDatabase = platform.sqlite.importDatabase.bind(platform.sqlite);
    vi.spyOn(platform.sqlite, 'importDatabase').mockImplementationOnce(async (path, bytes, options) => {
      // The real import runs to its end, so the backup is truly in place, and then a promise that
      // never settles stands for the death of the app. The restore therefore never finishes
      // either, which is why its promise is not awaited.
      await importDatabase(path, bytes, options);
      return new Promise<never>(() => {});
    });
    void DatabaseHelper.restoreDatabase(BACKUP);
    await vi.waitFor(() => expect(platform.sqlite.importDatabase).toHaveBeenCalled());
    // The wait above ends as soon as the import has been called, not when it is done; the pause
    // gives it time to finish replacing the file.
    await new Promise((r) => setTimeout(r, 20));
    vi.mocked(platform.sqlite.importDatabase).mockRestore();

    await DatabaseHelper.init();
    expect(await currentNames()).toEqual(['现在的一杯']);
    expect(await platform.folders.exists(`${DB_PATH}.bak`)).toBe(false);
    expect(await platform.folders.exists(`${DB_PATH}.restoring`)).toBe(false);
    // A later start finds nothing to bring back.
    await DatabaseHelper.db.close();
    await DatabaseHelper.init();
    expect(await currentNames()).toEqual(['现在的一杯']);
  });
});

describe('a start that finds an unfinished restore', () => {
  it('does not open the file in place when putting the diary back fails, and keeps the copy for the next start', async () => {
    await DatabaseHelper.init();
    await DatabaseHelper.db.insert('records', cupRow({ name: '恢复前的一杯' }));
    // Lays out by hand what an interrupted restore leaves: a copy of the diary and the marker next
    // to it, with the database itself closed.
    const kept = await DatabaseHelper.db.exportBytes();
    await DatabaseHelper.db.close();
    await platform.folders.writeBytes(`${DB_PATH}.bak`, kept);
    await platform.folders.writeBytes(`${DB_PATH}.restoring`, new TextEncoder().encode('/temporary/backup.db'));
    vi.spyOn(platform.sqlite, 'importDatabase').mockImplementationOnce(async (path) => {
      await platform.sqlite.deleteDatabase(path);
      throw new Error('quota exceeded');
    });

    // An empty file opened here would be seeded as a new diary, and lost again once the copy goes back.
    await expect(DatabaseHelper.init()).rejects.toThrow('quota exceeded');
    // Opening a missing database would create it, so its absence shows that init stopped before
    // the open. The copy and marker must outlive the failure, as the retry below depends on them.
    expect(await platform.sqlite.databaseExists(DB_PATH)).toBe(false);
    expect(await platform.folders.exists(`${DB_PATH}.bak`)).toBe(true);
    expect(await platform.folders.exists(`${DB_PATH}.restoring`)).toBe(true);

    vi.mocked(platform.sqlite.importDatabase).mockRestore();
    await DatabaseHelper.init();
    expect((await DatabaseHelper.db.rawQuery('SELECT name FROM records')).map((r) => r.name)).toEqual(['恢复前的一杯']);
    expect(await platform.folders.exists(`${DB_PATH}.bak`)).toBe(false);
  });
});

describe('a plain file at the live database path', () => {
  it('is not taken as the diary at the next start', async () => {
    await DatabaseHelper.init();
    await DatabaseHelper.db.insert('records', cupRow());
    await DatabaseHelper.db.close();
    // Whatever lies in the folder under the database's name: an empty diary here.
    await platform.folders.writeBytes(DB_PATH, await bytesOf([OLD_RECORDS]));
    await DatabaseHelper.init();
    // The real diary has one cup and the plain file none, so a count of 1 tells which of them was
    // opened.
    expect(await DatabaseHelper.getTotalRecordsCount()).toBe(1);
  });
});

/**
 * Starts once, then installs a client that shows `note` every request it
 * sends from the import of a copy of the file that start left on.
 */
async function startOnCountedCopy(note: (request: EngineRequest) => void, { marked = false } = {}): Promise<void> {
  await DatabaseHelper.init();
  if (marked) {
    // A first start migrates its new file; the next one finds it complete and marks it.
    await DatabaseHelper.db.close();
    await DatabaseHelper.init();
    await DatabaseHelper.stampSchema();
  }
  await DatabaseHelper.db.close();
  // Stays false until the copy has been exported, so a test sees only requests from the import
  // onwards.
  let counting = false;
  // A separate engine with no files of its own; the imported copy is all it holds, and the file
  // made by the first start stays with the old platform.
  const channel = createMemoryChannel();
  const counted = new SqliteClient(async (request) => {
    if (counting) note(request);
    return channel(request);
  });
  const db = await platform.sqlite.openDatabase(DB_PATH);
  const bytes = await db.exportBytes();
  await db.close();
  counting = true;
  await counted.importDatabase(DB_PATH, bytes);
  // Installed last: from here on the app's opens go through the counted client, and the init that
  // a test runs next is the start being measured.
  installSqlite(counted);
}

describe('a later start', () => {
  it('takes a handful of round trips to the database, whatever the number of columns checked', async () => {
    const sent: string[] = [];
    await startOnCountedCopy((request) => sent.push(request.op === 'run' ? request.statement.sql.slice(0, 40) : request.op));
    logs.mockClear();

    await DatabaseHelper.init();
    // The limit includes the import and the open. With 27 columns to check, a query for each
    // column would already exceed it.
    expect(sent.length).toBeLessThanOrEqual(10);
    expect(logLines().filter((line) => line.endsWith('已存在'))).toHaveLength(27);
  });
});

describe('a later start on a file marked as checked', () => {
  const runs = (sent: string[], sql: string) => sent.includes(sql);

  it('reads no schema while the schema is as marked, and checks in full once it has changed', async () => {
    const sent: string[] = [];
    await startOnCountedCopy((request) => sent.push(request.op === 'run' ? request.statement.sql : request.op), { marked: true });
    logs.mockClear();

    await DatabaseHelper.init();
    expect(runs(sent, SCHEMA_SQL)).toBe(false);
    // The log is as long as after a full check, one line for each of the 27 columns, though the
    // schema was not read.
    expect(logLines().filter((line) => line.endsWith('已存在'))).toHaveLength(27);

    // A column lost after the mark (as in a file put back from elsewhere) is found and made again.
    await DatabaseHelper.db.execute('ALTER TABLE app_settings DROP COLUMN appIcon');
    // Dropping the column changed the file's schema version, so the mark no longer fits and the
    // next start must read the schema again.
    await DatabaseHelper.db.close();
    sent.length = 0;
    await DatabaseHelper.init();
    expect(runs(sent, SCHEMA_SQL)).toBe(true);
    expect(alters()).toContain("ALTER TABLE app_settings ADD COLUMN appIcon TEXT DEFAULT 'default'");
    expect(await DatabaseHelper.getAppSettings()).toMatchObject({ appIcon: 'default' });
  });

  it('marks only the file the start found complete, not one put in its place since', async () => {
    await DatabaseHelper.init();
    await DatabaseHelper.db.close();
    // The second start finds the file complete, which makes it one that may be marked. The restore
    // then puts another file behind the same handle before the marking is asked for.
    await DatabaseHelper.init();
    // The old diary put back in the meantime: its schema was never checked as it is now.
    const backup = '/temporary/backup.db';
    await platform.folders.writeBytes(backup, await bytesOf(OLD_SCHEMA));
    await DatabaseHelper.restoreDatabase(backup);
    await DatabaseHelper.stampSchema();
    // Zero is what SQLite reports for a file whose application_id was never set, so the restored
    // file carries no mark.
    expect((await DatabaseHelper.db.rawQuery('PRAGMA application_id'))[0]?.application_id).toBe(0);
  });
});

describe('a later start on a file that has everything', () => {
  it('only reads: no transaction and no statement that changes the file', async () => {
    const sent: string[] = [];
    await startOnCountedCopy((request) => {
      // A batch is opened up into its statements, and any other request is noted by its kind, so a
      // request to begin a transaction would stand out by name.
      if (request.op === 'run') sent.push(request.statement.sql);
      else if (request.op === 'batch') sent.push(...request.statements.map((statement) => statement.sql));
      else sent.push(request.op);
    });

    await DatabaseHelper.init();
    // Header pragmas only as reads: by name, with no "=" or argument that would set them.
    const reads = /^(import|open|PRAGMA (user_version|application_id|schema_version)$|SELECT\b)/;
    // Compares the leftovers with an empty list and not a count, so a failure prints the offending
    // statements.
    expect(sent.filter((sql) => !reads.test(sql))).toEqual([]);
    expect(await DatabaseHelper.getAppSettings()).toMatchObject({ id: 1, appIcon: 'default' });
  });
});

describe('a start whose file was opened ahead', () => {
  it('still brings back the kept diary of an unfinished restore', async () => {
    await DatabaseHelper.init();
    await DatabaseHelper.db.insert('records', cupRow({ name: '恢复前的一杯' }));
    // Exported between the two inserts: the copy holds one cup, the file in place two. Finding
    // only the first cup after the start proves that the copy won.
    const kept = await DatabaseHelper.db.exportBytes();
    await DatabaseHelper.db.insert('records', cupRow({ name: '恢复到一半的一杯' }));
    await DatabaseHelper.db.close();
    await platform.folders.writeBytes(`${DB_PATH}.bak`, kept);
    await platform.folders.writeBytes(`${DB_PATH}.restoring`, new TextEncoder().encode('/temporary/backup.db'));

    // As start-up's first module does, before the restore marks have been looked at.
    platform.sqlite.openAhead(DB_PATH, FIRST_READS);
    // The database already opened ahead holds the half-restored state, so init has to act on the
    // marker and not simply take over that open file.
    await DatabaseHelper.init();
    expect((await DatabaseHelper.db.rawQuery('SELECT name FROM records')).map((r) => r.name)).toEqual(['恢复前的一杯']);
    expect(await platform.folders.exists(`${DB_PATH}.bak`)).toBe(false);
  });
});

/** A database whose first page reads but whose records table is broken inside. */
async function damagedDatabase(): Promise<Uint8Array> {
  // The 400 rows spread the records table over several pages, so there is a page to damage beyond
  // the first ones.
  const bytes = await bytesOf([
    OLD_RECORDS,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
     INSERT INTO records (name, brand, type, drinkName, brandLogo, cupSize, like, price)
     SELECT printf('杯%d', i), 'b', 'brand', 'd', 'l', '[]', 1, '1' FROM n`,
  ]);
  // The SQLite header stores the page size at bytes 16 and 17, high byte first: 0x10 and 0x00 give
  // 4096. The fill then covers bytes 12288 to 16383, the fourth page, and leaves the header and
  // schema readable, so the damage comes to light only when the contents are checked.
  const pageSize = (bytes[16]! << 8) | bytes[17]!;
  // Scribble over a page past the schema page: a btree page of the records.
  bytes.fill(0x5a, pageSize * 3, pageSize * 4);
  return bytes;
}

/*
 * Creates a handful of small tables and gives the reads and writes for icons, notices and drink
 * types. The creators work on the database they are handed, while the other routines go through
 * Tables.db. Errors take two ways: the notice routines and the icon query and delete let them
 * reach the caller, but insertIcon and the drink-type routines log them and return normally. Drink
 * types are found by their unique type text, except in renumbering, which goes by id.
 */
import type { Database, DatabaseExecutor, Row, SqlValue } from '../platform/sqlite';
import { DEFAULT_DRINK_TYPES } from '../model/default_drink_types';
import { localIsoDateTime } from '../tools/util_log';
import { SharedHandle } from './shared_handle';

/** Fields of a drink type as the drink-type routines take them. */
export interface DrinkTypeFields {
  type: string;
  title: string;
  description?: string;
  icon?: string;
  /**
   * 0 or absent means after the last on insert, but is stored as 0 on update.
   */
  order?: number;
}

/** Small table routines (icons, notices, drink types) and the creators of their tables. */
export class Tables {
  /**
   * Stays null until the setter runs; the getter does not keep its fallback here, so it asks
   * SharedHandle anew on each use.
   */
  private static handle: Database | null = null;

  /** The shared handle; before anything set it, the one DatabaseHelper holds. */
  static get db(): Database {
    return Tables.handle ?? SharedHandle.get();
  }

  static set db(database: Database) {
    Tables.handle = database;
  }

  // ------------------------------------------------------------- creators

  /** The display-preference table and its one row (id 1, as the first row of an empty table). */
  static async createAppSettingTable(database: DatabaseExecutor): Promise<void> {
    // No IF NOT EXISTS: on a file that has the table this throws before the insert below can add a
    // second settings row.
    await database.execute(`CREATE TABLE app_settings (
      id INTEGER PRIMARY KEY,
      calorieDisplay TEXT,
      recordDisplay TEXT,
      calShowBrand INTEGER DEFAULT 1,
      calendarImagePreference INTEGER DEFAULT 2,
      calendarImageAnimationMode TEXT DEFAULT 'scale',
      weekStartDay INTEGER DEFAULT 1,
      currencyCode TEXT DEFAULT '',
      synVserion TEXT DEFAULT '',
      showLogEnter INTEGER DEFAULT 0,
      waterCapcity INTEGER DEFAULT 0,
      timeAlter INTEGER DEFAULT 0,
      alterTimeValue INTEGER DEFAULT '',
      selectedCalendarThemeUuid TEXT DEFAULT '',
      selectedAppThemeUuid TEXT DEFAULT ''
    )`);
    await database.insert('app_settings', {
      calorieDisplay: '0',
      recordDisplay: '喜好',
      calendarImagePreference: 2,
      calendarImageAnimationMode: 'scale',
      weekStartDay: 1,
      currencyCode: '',
    });
  }

  /**
   * created_at is left to SQLite, which writes UTC as 'YYYY-MM-DD HH:MM:SS', unlike the local ISO
   * text the drink types get.
   */
  static async createNoticeTable(database: DatabaseExecutor): Promise<void> {
    await database.execute(`CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      type TEXT CHECK(type IN ('info', 'warning', 'error')) NOT NULL,
      content TEXT NOT NULL,
      created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP
    )`);
  }

  static async createDrinkTypesTable(database: DatabaseExecutor): Promise<void> {
    await database.execute(`CREATE TABLE IF NOT EXISTS drink_types (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL UNIQUE,
      title TEXT NOT NULL,
      description TEXT DEFAULT '',
      icon TEXT DEFAULT '',
      order_index INTEGER DEFAULT 0,
      created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
      updated_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP
    )`);
    // Runs even if the table was already there, and UNIQUE on type then refuses seeds that exist,
    // so call this on a file without drink types.
    await Tables.insertDefaultDrinkTypes(database);
  }

  /** The five built-in drink types, as one batch that is committed before this returns. */
  static async insertDefaultDrinkTypes(database: DatabaseExecutor): Promise<void> {
    // Writes order_index directly instead of calling insertDrinkType, which would read a 0 as
    // after the last and would write through Tables.db rather than the given database.
    const batch = database.batch();
    for (const row of DEFAULT_DRINK_TYPES) {
      batch.insert('drink_types', {
        type: row.type,
        title: row.title,
        description: row.description,
        icon: row.icon,
        order_index: row.order_index,
        created_at: localIsoDateTime(new Date()),
        updated_at: localIsoDateTime(new Date()),
      });
    }
    await batch.commit({ noResult: true });
  }

  /**
   * UNIQUE on record_id allows one location per record; no foreign key is declared, so deleting a
   * record does not by itself remove its location.
   */
  static async createRecordLocationsTable(database: DatabaseExecutor): Promise<void> {
    await database.execute(`CREATE TABLE IF NOT EXISTS record_locations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      record_id INTEGER NOT NULL UNIQUE,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      label TEXT DEFAULT '',
      source TEXT DEFAULT 'gps',
      country TEXT DEFAULT '',
      city TEXT DEFAULT ''
    )`);
  }

  static async createDiyIconTable(database: DatabaseExecutor): Promise<void> {
    await database.execute('CREATE TABLE diyIcons (id INTEGER PRIMARY KEY, type TEXT, url TEXT)');
  }

  // ---------------------------------------------------------------- icons

  static async insertIcon(url: string): Promise<void> {
    try {
      await Tables.db.insert('diyIcons', { type: 'fromUser', url });
      console.log('Icon inserted successfully.');
    } catch (error) {
      console.log(`失败 to insert icon: ${String(error)}`);
    }
  }

  static queryIcons(): Promise<Row[]> {
    return Tables.db.query('diyIcons');
  }

  static deleteIcon(id: number): Promise<number> {
    return Tables.db.delete('diyIcons', { where: 'id = ?', whereArgs: [id] });
  }

  // -------------------------------------------------------------- notices

  static insertNotice(content: string, title: string, type: string): Promise<number> {
    return Tables.db.insert('notifications', { title, type, content });
  }

  static queryNotices(content: string): Promise<Row[]> {
    return Tables.db.query('notifications', { where: 'content = ?', whereArgs: [content] });
  }

  // ---------------------------------------------------------- drink types

  static async getAllDrinkTypes(): Promise<Row[]> {
    try {
      // The await inside try is needed: a bare returned promise would reject past the catch. Rows
      // with equal order_index come in no promised order.
      return await Tables.db.query('drink_types', { orderBy: 'order_index ASC' });
    } catch (error) {
      console.log(`获取饮品类型失败: ${String(error)}`);
      // An empty list can therefore mean a failed read as well as an empty table.
      return [];
    }
  }

  /** The new id, or -1 (a key that exists already included). Order 0 means "after the last". */
  static async insertDrinkType({ type, title, description = '', icon = '', order = 0 }: DrinkTypeFields): Promise<number> {
    try {
      let orderIndex = order;
      if (orderIndex === 0) {
        // MAX gives one row even for an empty table, with NULL in it; then the order stays 0. With
        // 0 to 4 in use the new type gets 5.
        const rows = await Tables.db.rawQuery('SELECT MAX(order_index) AS maxIndex FROM drink_types');
        const maxIndex = rows[0]?.maxIndex;
        if (maxIndex !== null && maxIndex !== undefined) orderIndex = Number(maxIndex) + 1;
      }
      const now = localIsoDateTime(new Date());
      return await Tables.db.insert('drink_types', {
        type,
        title,
        description,
        icon,
        order_index: orderIndex,
        created_at: now,
        updated_at: now,
      });
    } catch (error) {
      console.log(`添加饮品类型失败: ${String(error)}`);
      return -1;
    }
  }

  /** Finds the row by its key, which never changes; the number of rows changed, or -1. */
  static async updateDrinkType({ type, title, description = '', icon = '', order = 0 }: DrinkTypeFields): Promise<number> {
    try {
      // Writes title, description, icon and order alike: a description or icon left out becomes
      // empty text and a missing order becomes 0, so pass the full set. created_at is left alone.
      return await Tables.db.update(
        'drink_types',
        { title, description, icon, order_index: order, updated_at: localIsoDateTime(new Date()) },
        { where: 'type = ?', whereArgs: [type] },
      );
    } catch (error) {
      console.log(`更新饮品类型失败: ${String(error)}`);
      return -1;
    }
  }

  static async deleteDrinkType(type: string): Promise<number> {
    try {
      return await Tables.db.delete('drink_types', { where: 'type = ?', whereArgs: [type] });
    } catch (error) {
      console.log(`删除饮品类型失败: ${String(error)}`);
      return -1;
    }
  }

  /** Renumbers the rows in list order, all or nothing. */
  static async updateDrinkTypeOrder(rows: ReadonlyArray<Record<string, unknown>>): Promise<boolean> {
    try {
      // A throw in the callback undoes the updates before it, which holds only for writes made
      // through txn.
      await Tables.db.transaction(async (txn) => {
        for (const [index, row] of rows.entries()) {
          // A row without an id binds NULL and matches nothing but still uses up its index; types
          // not in the list keep their old order_index.
          await txn.update('drink_types', { order_index: index }, { where: 'id = ?', whereArgs: [(row.id ?? null) as SqlValue] });
        }
      });
      return true;
    } catch (error) {
      console.log(`更新饮品类型排序失败: ${String(error)}`);
      return false;
    }
  }
}

import type { Database, DatabaseExecutor } from '../platform/sqlite';
import { Brand, Drink } from '../model/drink_model';
import { RecordType } from '../model/record_type';
import { Logger } from '../tools/util_log';
import { CAFFEINE_INDEX, CREATE_CAFFEINE_INDEX } from './caffeine_rows';
import type { ColumnField } from './column_field';
import { transactionOnFirstWrite } from './first_write_transaction';
import { reportUncaught } from './report_uncaught';
import { MigrationFields, presentColumnLine, RECORDS_DATE_INDEX } from './migration_fields';
import { addFieldToTable, SchemaSnapshot } from './schema';
import { Tables } from './tables';
import { UserThemeDao } from './user_theme_dao';

export { DATABASE_NAME } from './database_file';
export { DATABASE_VERSION, MigrationFields } from './migration_fields';

export async function createReocrdTable(database: DatabaseExecutor): Promise<void> {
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

/** A new file, inside the opening transaction. diyIcons and user_themes come with the migration that follows. */
export async function createDatabase(database: DatabaseExecutor): Promise<void> {
  // The built-in brands and drinks are chunks of their own: fetched side by
  // side while the first tables are made, not one after the other when each
  // insert asks for its list.
  void import('../tools/drinks/tea_milk').catch(() => undefined);
  void import('../tools/drinks/drink_data').catch(() => undefined);
  await createReocrdTable(database);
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

/**
 * The migration in one transaction: on the phone's storage every commit is a
 * flush, and a dozen of them made start-up several times slower. A failing
 * ALTER only undoes its own statement, so the rest of the migration goes on.
 * The transaction begins with the first change: a later start, which finds
 * everything, only reads the schema. `schema`: the file's, when the caller
 * has just read it.
 */
export function migrate(database: Database, schema?: SchemaSnapshot): Promise<void> {
  return transactionOnFirstWrite(database, (db) => alterTables(db, schema));
}

/**
 * Adds each listed column the table lacks, in list order. With a snapshot the
 * columns come from it (and it learns the added ones); without, they are read
 * from the file.
 */
export async function tableAddField(
  database: DatabaseExecutor,
  columns: readonly ColumnField[],
  table: string,
  schema?: SchemaSnapshot,
): Promise<void> {
  const snapshot = schema ?? (await SchemaSnapshot.read(database));
  for (const column of columns) {
    if (snapshot.hasColumn(table, column.name)) {
      void Logger.log(presentColumnLine(table, column));
      continue;
    }
    const text = `已添加表[${table}]字段:${column.name} 默认字段:${column.defaultValue}`;
    console.log(text);
    void Logger.log(text);
    await addFieldToTable(database, column.name, column.type, table, column.defaultValue);
    snapshot.addedColumn(table, column.name);
  }
}

/** The additive migration, at every start, on the given handle. */
export async function alterTables(database: DatabaseExecutor, snapshot?: SchemaSnapshot): Promise<void> {
  let schema = snapshot ?? (await SchemaSnapshot.read(database));
  let created = false;
  // A column that cannot be added ends that table's list only; the next start tries again.
  const addFields = (columns: readonly ColumnField[], table: string) =>
    tableAddField(database, columns, table, schema).catch(reportUncaught);

  if (!schema.hasTable('app_settings')) {
    await Tables.createAppSettingTable(database);
    created = true;
  }
  if (!schema.hasTable('notifications')) {
    await Tables.createNoticeTable(database);
    created = true;
  }
  if (!schema.hasTable('diyIcons')) {
    await Tables.createDiyIconTable(database);
    created = true;
  }
  if (schema.hasTable('drink_types')) {
    await addFields(MigrationFields.drinkTypes, 'drink_types');
  } else {
    await Tables.createDrinkTypesTable(database);
    void Logger.log('已创建drink_types表');
    created = true;
  }
  if (schema.hasTable('record_locations')) {
    await addFields(MigrationFields.recordLocations, 'record_locations');
  } else {
    await Tables.createRecordLocationsTable(database);
    void Logger.log('已创建record_locations表');
    created = true;
  }
  // A table made just now must be seen with its columns (app_settings is altered below).
  if (created) schema = await SchemaSnapshot.read(database);
  await addFields(MigrationFields.records, 'records');
  await addFields(MigrationFields.drinks, 'drinks');
  await addFields(MigrationFields.brands, 'brands');
  await addFields(MigrationFields.appSettings, 'app_settings');
  if (!UserThemeDao.themeTablesIn(schema)) await UserThemeDao.ensureThemeTables({ database });
  await addFields(MigrationFields.recordType, 'recordType');
  // Lets the calendar and statistics read a period's rows instead of scanning the whole diary.
  if (!schema.hasIndex(RECORDS_DATE_INDEX)) {
    await database.execute(`CREATE INDEX IF NOT EXISTS ${RECORDS_DATE_INDEX} ON records(date)`).catch(reportUncaught);
  }
  // Lets the caffeine card skip the old cups that cannot change its estimate.
  if (!schema.hasIndex(CAFFEINE_INDEX)) await database.execute(CREATE_CAFFEINE_INDEX).catch(reportUncaught);
}

import { Logger } from '../tools/util_log';
import { CAFFEINE_INDEX } from './caffeine_rows';
import { ColumnField } from './column_field';
import type { SchemaSnapshot } from './schema';
import { checksOf } from './schema_stamp';
import { UserThemeDao } from './user_theme_dao';

/**
 * What the migration makes sure of, and the check whether a file already has
 * all of it. A later start on a current file only reads, so the migration's
 * statements, the tables' texts and the seeds load (src/db/migration.ts) only
 * when this check finds something missing.
 */
export const DATABASE_VERSION = 1;
export const RECORDS_DATE_INDEX = 'idx_records_date';

/** The columns each table must have, in the order the migration works through them. */
export const MigrationFields = {
  records: [
    new ColumnField('TEXT', 'other', "DEFAULT '{}'"),
    new ColumnField('TEXT', 'drinkPhoto', "DEFAULT ''"),
    new ColumnField('TEXT', 'drinkType', "DEFAULT ''"),
  ],
  drinks: [new ColumnField('TEXT', 'drinkPhoto', "DEFAULT ''"), new ColumnField('TEXT', 'drinkType', "DEFAULT ''")],
  brands: [
    new ColumnField('INTEGER', 'isShow', 'DEFAULT 1'),
    new ColumnField('INTEGER', 'orderIndex', 'DEFAULT 0'),
    new ColumnField('TEXT', 'pinyin', "DEFAULT ''"),
  ],
  appSettings: [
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
  ],
  drinkTypes: [new ColumnField('INTEGER', 'order_index', 'DEFAULT 0')],
  recordLocations: [new ColumnField('TEXT', 'country', "DEFAULT ''"), new ColumnField('TEXT', 'city', "DEFAULT ''")],
  recordType: [new ColumnField('INTEGER', 'orderIndex', 'DEFAULT 0')],
} as const;

/** Tables the migration only creates; it adds no column to them. */
const CREATED_ONLY = ['app_settings', 'notifications', 'diyIcons'];

/** Each table's columns, in the order the migration checks them (the theme tables between app_settings and recordType). */
const CHECKED_COLUMNS: readonly [table: string, columns: readonly ColumnField[]][] = [
  ['drink_types', MigrationFields.drinkTypes],
  ['record_locations', MigrationFields.recordLocations],
  ['records', MigrationFields.records],
  ['drinks', MigrationFields.drinks],
  ['brands', MigrationFields.brands],
  ['app_settings', MigrationFields.appSettings],
  ['recordType', MigrationFields.recordType],
];

/** The line the migration logs for a column that is there already. */
export function presentColumnLine(table: string, column: ColumnField): string {
  return `表[${table}]字段:${column.name} 默认字段:${column.defaultValue}已存在`;
}

/** Whether the migration would change nothing in a file with this schema. */
export function migrationDone(schema: SchemaSnapshot): boolean {
  return (
    CREATED_ONLY.every((table) => schema.hasTable(table)) &&
    CHECKED_COLUMNS.every(([table, columns]) => columns.every((column) => schema.hasColumn(table, column.name))) &&
    UserThemeDao.themeTablesIn(schema) &&
    schema.hasIndex(RECORDS_DATE_INDEX) &&
    schema.hasIndex(CAFFEINE_INDEX)
  );
}

/** What `migrationDone` asks of a schema, as text: a file marked as passing another list was checked by another version of the app. */
export const MIGRATION_CHECKS = checksOf(migrationDone);

/** What the migration logs on a file that has everything, in order. */
export function migrationDoneLines(): string[] {
  return CHECKED_COLUMNS.flatMap(([table, columns]) => columns.map((column) => presentColumnLine(table, column)));
}

/** Logs what the migration logs on a file that has everything, without loading it. */
export function logMigrationDone(): void {
  Logger.together(() => {
    for (const line of migrationDoneLines()) void Logger.log(line);
  });
}

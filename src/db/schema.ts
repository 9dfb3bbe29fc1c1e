import type { DatabaseExecutor } from '../platform/sqlite';
import { tableExists } from '../platform/sqlite/sql_builder';
import { Logger } from '../tools/util_log';
import { SCHEMA_SQL } from './database_file';

export { tableExists };

/** Only ever built from the app's own constants, but checked all the same before it becomes SQL text. */
const PLAIN_IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const COLUMN_TYPES = new Set(['TEXT', 'INTEGER', 'REAL', 'NUMERIC', 'BLOB']);
const DEFAULT_CLAUSE = /^DEFAULT (?:'(?:[^']|'')*'|-?\d+(?:\.\d+)?)$/;

/** The names of the table's columns. */
export async function columnsOf(database: DatabaseExecutor, table: string): Promise<Set<string>> {
  // The table-valued form of PRAGMA table_info takes the table name as a bound value.
  const rows = await database.rawQuery('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((row) => String(row.name)));
}

export async function doesTableContainField(database: DatabaseExecutor, column: string, table: string): Promise<boolean> {
  return (await columnsOf(database, table)).has(column);
}

export async function addFieldToTable(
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

/**
 * Every table, index and column of a file, read in one statement. On the
 * phone each statement is a round trip to the database worker, and asking
 * table by table and column by column made a later start several times
 * slower than the migration's work itself.
 */
export class SchemaSnapshot {
  private constructor(
    private readonly tables: Map<string, Set<string>>,
    private readonly indexes: Set<string>,
  ) {}

  static async read(database: DatabaseExecutor): Promise<SchemaSnapshot> {
    // One JSON text rather than a row per column: the worker's glue reads and
    // copies every value of every row on its own, which made this one
    // statement a fifth of a later start's database time.
    const [row] = await database.rawQuery(SCHEMA_SQL);
    const entries = JSON.parse(String(row?.entries ?? '[]')) as [string, string, string | null][];
    const tables = new Map<string, Set<string>>();
    const indexes = new Set<string>();
    for (const [kind, name, column] of entries) {
      if (kind === 'index') {
        indexes.add(name);
        continue;
      }
      let columns = tables.get(name);
      if (!columns) tables.set(name, (columns = new Set()));
      if (column !== null) columns.add(column);
    }
    return new SchemaSnapshot(tables, indexes);
  }

  hasTable(table: string): boolean {
    return this.tables.has(table);
  }

  hasIndex(index: string): boolean {
    return this.indexes.has(index);
  }

  hasColumn(table: string, column: string): boolean {
    return this.tables.get(table)?.has(column) ?? false;
  }

  /** Notes a column the caller has just added, so the snapshot stays true to the file. */
  addedColumn(table: string, column: string): void {
    this.tables.get(table)?.add(column);
  }
}

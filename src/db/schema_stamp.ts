import type { DatabaseExecutor } from '../platform/sqlite';
import { STAMP_SQL } from './database_file';
import type { SchemaSnapshot } from './schema';

/** Every table, index and column `check` asks a schema about, as text, in the order asked. */
export function checksOf(check: (schema: SchemaSnapshot) => boolean): string {
  const asked: string[] = [];
  const recorder = {
    hasTable: (table: string) => asked.push(`table ${table}`) > 0,
    hasIndex: (index: string) => asked.push(`index ${index}`) > 0,
    hasColumn: (table: string, column: string) => asked.push(`column ${table}.${column}`) > 0,
  };
  // Every answer is yes, so a check that stops at the first no asks all it would ask.
  if (!check(recorder as unknown as SchemaSnapshot)) throw new Error('a schema check that refuses a schema with everything');
  return asked.join('\n');
}

/** The mark for a schema at `schemaVersion` that passed `checks`: a non-zero 32-bit integer, 0 being a file never marked. */
export function schemaStamp(checks: string, schemaVersion: number): number {
  // FNV-1a: the mark only has to tell lists and versions apart, not resist anyone.
  let hash = 0x811c9dc5;
  for (const char of `${checks}\n${Math.trunc(schemaVersion)}`) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0 || 1;
}

/**
 * A mark in the file's header (SQLite's application id) that its schema, as
 * it stood, had all that a start checks for. SQLite counts every change to a
 * file's schema (its schema version); the mark is made from that count and
 * from the list of checks. A later start reads both with the open and, when
 * they match the mark, does not read the whole schema: that one statement was
 * the worker's first use of SQLite's table-info and JSON code, ~7 ms on the
 * way to the open database. Any change to the schema since (a migration, a
 * restored file, a table made on demand), or another list of checks (an
 * older or newer app), leaves the mark stale, and the start checks in full.
 *
 * Returns the file's schema version, and whether its mark says a schema at
 * that version passed `checks`.
 */
export async function readStamp(database: DatabaseExecutor, checks: string): Promise<{ schemaVersion: number; current: boolean }> {
  const [[mark], [version]] = await Promise.all([database.rawQuery(STAMP_SQL.mark), database.rawQuery(STAMP_SQL.schemaVersion)]);
  const schemaVersion = Number(version?.schema_version ?? 0);
  return { schemaVersion, current: Number(mark?.application_id ?? 0) === schemaStamp(checks, schemaVersion) };
}

/**
 * Marks the file as passing `checks` at `schemaVersion`, the version read when
 * it was checked: should the schema have changed since, the mark is stale
 * from the start.
 */
export async function writeStamp(database: DatabaseExecutor, checks: string, schemaVersion: number): Promise<void> {
  await database.execute(`PRAGMA application_id = ${schemaStamp(checks, schemaVersion)}`);
}

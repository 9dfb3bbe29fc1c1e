/**
 * Where the diary's file is, the files a restore keeps beside it and what a
 * start reads of it first. Kept free of the rest of the data store, so the
 * page's first module can ask about these before the data store has loaded.
 */
export const DATABASE_NAME = 'drink.db';

/** The copy of the diary kept while a restore swaps the file, and the mark that a swap is under way. */
export function keptPaths(target: string): { kept: string; marker: string } {
  return { kept: `${target}.bak`, marker: `${target}.restoring` };
}

/**
 * The file's mark and its schema version, both from its header (read by
 * `readStamp` in schema_stamp.ts). Two plain pragmas rather than one select
 * from their tables: the worker's open ahead answered a few milliseconds
 * sooner, the select's table-valued functions being code SQLite compiles on
 * first use.
 */
export const STAMP_SQL = { mark: 'PRAGMA application_id', schemaVersion: 'PRAGMA schema_version' } as const;

/** Every table, index and column of the file, as one JSON text (read by `SchemaSnapshot`). */
export const SCHEMA_SQL =
  "SELECT json_group_array(json_array(m.type, m.name, p.name)) AS entries FROM sqlite_master m LEFT JOIN pragma_table_info(m.name) p ON m.type = 'table' WHERE m.type IN ('table', 'index')";

/**
 * What a start reads first once the file is open, in order: its version
 * (the opening's check), and its schema's mark and version (`readStamp` in
 * schema_stamp.ts: a file marked as checked needs no schema read). Asked for
 * with the open ahead, so the worker answers them before the page asks.
 */
export const FIRST_READS = ['PRAGMA user_version', STAMP_SQL.mark, STAMP_SQL.schemaVersion];

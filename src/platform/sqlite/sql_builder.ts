import type { ConflictAlgorithm, DatabaseExecutor, QueryOptions, SqlValue, Values } from './index';
import type { Statement } from './protocol';

/**
 * Table and column names become SQL text here, so they are quoted as
 * identifiers: a map key can never add SQL of its own. Values are always bound.
 */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function conflictClause(rule?: ConflictAlgorithm): string {
  return rule ? ` OR ${rule.toUpperCase()}` : '';
}

function entries(values: Values): [string, SqlValue][] {
  return Object.entries(values).filter((e): e is [string, SqlValue] => e[1] !== undefined);
}

export function insertStatement(table: string, values: Values, conflict?: ConflictAlgorithm): Statement {
  const pairs = entries(values);
  const head = `INSERT${conflictClause(conflict)} INTO ${quoteIdentifier(table)}`;
  if (pairs.length === 0) return { kind: 'insert', sql: `${head} DEFAULT VALUES`, args: [] };
  const columns = pairs.map(([k]) => quoteIdentifier(k)).join(', ');
  const marks = pairs.map(() => '?').join(', ');
  return { kind: 'insert', sql: `${head} (${columns}) VALUES (${marks})`, args: pairs.map(([, v]) => v) };
}

export function updateStatement(
  table: string,
  values: Values,
  options: { where?: string; whereArgs?: SqlValue[]; conflictAlgorithm?: ConflictAlgorithm } = {},
): Statement {
  const pairs = entries(values);
  if (pairs.length === 0) throw new Error(`update of "${table}" without values`);
  const sets = pairs.map(([k]) => `${quoteIdentifier(k)} = ?`).join(', ');
  const where = options.where ? ` WHERE ${options.where}` : '';
  return {
    kind: 'update',
    sql: `UPDATE${conflictClause(options.conflictAlgorithm)} ${quoteIdentifier(table)} SET ${sets}${where}`,
    args: [...pairs.map(([, v]) => v), ...(options.whereArgs ?? [])],
  };
}

export function deleteStatement(table: string, options: { where?: string; whereArgs?: SqlValue[] } = {}): Statement {
  const where = options.where ? ` WHERE ${options.where}` : '';
  return { kind: 'update', sql: `DELETE FROM ${quoteIdentifier(table)}${where}`, args: options.whereArgs ?? [] };
}

/** Columns, where, group, having and order are SQL fragments written by the app; only values are data. */
export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${options.columns?.length ? options.columns.join(', ') : '*'} FROM ${quoteIdentifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  if (options.offset !== undefined) {
    if (options.limit === undefined) sql += ' LIMIT -1';
    sql += ' OFFSET ?';
    args.push(options.offset);
  }
  return { kind: 'query', sql, args };
}

/** Text for a LIKE pattern that matches itself: use with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Whether the database holds a table of that name (the name is bound, never written into the SQL). */
export async function tableExists(database: Pick<DatabaseExecutor, 'rawQuery'>, table: string): Promise<boolean> {
  const rows = await database.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return rows.length > 0;
}

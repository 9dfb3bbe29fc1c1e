import { createSlot } from '../slot';

/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
/** One result row, keyed by column name. */
export type Row = Record<string, SqlValue>;
/** Values of an insert or update, keyed by column name. */
export type Values = Record<string, SqlValue | undefined>;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** The statements that can run on a database, inside a transaction, or be queued in a batch. */
export interface DatabaseExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** The new row id, or 0 when nothing was inserted. */
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  /** The number of rows changed. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  /** The number of rows deleted. */
  rawDelete(sql: string, args?: SqlValue[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** The new row id; 0 when a conflict rule of ignore skipped the row. */
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  update(
    table: string,
    values: Values,
    options?: { where?: string; whereArgs?: SqlValue[]; conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): Promise<number>;
  batch(): Batch;
}

/** Statements queued and run together by commit(). */
export interface Batch {
  execute(sql: string, args?: SqlValue[]): void;
  rawQuery(sql: string, args?: SqlValue[]): void;
  rawInsert(sql: string, args?: SqlValue[]): void;
  rawUpdate(sql: string, args?: SqlValue[]): void;
  rawDelete(sql: string, args?: SqlValue[]): void;
  query(table: string, options?: QueryOptions): void;
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }): void;
  update(
    table: string,
    values: Values,
    options?: { where?: string; whereArgs?: SqlValue[]; conflictAlgorithm?: ConflictAlgorithm },
  ): void;
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): void;
  readonly length: number;
  /**
   * Runs the queued statements in order, in one transaction of their own (or
   * inside the transaction the batch was made in). A failure rolls the whole
   * batch back, unless continueOnError keeps going and records the error.
   * The results are those of each statement, in order ([] with noResult).
   */
  commit(options?: { noResult?: boolean; continueOnError?: boolean }): Promise<unknown[]>;
}

/** Statements of a running transaction: they run ahead of every call from outside it. */
export type Transaction = DatabaseExecutor;

export interface Database extends DatabaseExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs fn while holding the connection: calls on the database from outside
   * wait until it ends. Commits when fn resolves, rolls back when it rejects.
   */
  transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T>;
  /** The file's user version. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /** A consistent copy of the whole database file. */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version?: number;
  /** Runs inside the opening transaction when the file's user version is 0. */
  onCreate?: (db: Transaction, version: number) => Promise<void>;
  /** Runs inside the opening transaction when the stored version is lower than the asked one. */
  onUpgrade?: (db: Transaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs after the opening transaction, with the database ready. */
  onOpen?: (db: Database) => Promise<void>;
}

/** The opened bytes are not an SQLite database. */
export class NotADatabaseError extends Error {
  constructor(readonly path: string, cause?: unknown) {
    super(`The file "${path}" is not an SQLite database`, { cause });
    this.name = 'NotADatabaseError';
  }
}

/** Bytes offered as a database failed a check; nothing was replaced. */
export class DatabaseCheckError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
    cause?: unknown,
  ) {
    super(`The file for "${path}" was refused: ${reason}`, { cause });
    this.name = 'DatabaseCheckError';
  }
}

export interface ImportOptions {
  /** Tables the bytes must hold to be taken, e.g. the app's records table. */
  requiredTables?: string[];
  /**
   * The triggers and views the bytes may hold, by name; any other refuses
   * them. Without it they are not looked at.
   */
  allowedTriggersAndViews?: string[];
}

/** The database engine. A path is a database path ("/documents/drink.db"). */
export interface SqlitePlatform {
  /** Opens (creating when missing) the database at path. */
  openDatabase(path: string, options?: OpenOptions): Promise<Database>;
  /**
   * Replaces the (closed) database at path with the given file bytes, once
   * they read as an SQLite database, pass PRAGMA quick_check and hold the
   * required tables. Refused bytes leave the old file as it was; the refusal
   * is a NotADatabaseError or a DatabaseCheckError.
   */
  importDatabase(path: string, bytes: Uint8Array, options?: ImportOptions): Promise<void>;
  databaseExists(path: string): Promise<boolean>;
  deleteDatabase(path: string): Promise<void>;
}

const slot = createSlot<SqlitePlatform>('sqlite');
export const sqlite = slot.get;
export const installSqlite = slot.install;
export const openDatabase = (path: string, options?: OpenOptions) => slot.get().openDatabase(path, options);

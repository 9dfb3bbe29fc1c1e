import {
  DatabaseCheckError,
  NotADatabaseError,
  type Batch,
  type ConflictAlgorithm,
  type Database,
  type DatabaseExecutor,
  type ImportOptions,
  type OpenOptions,
  type QueryOptions,
  type Row,
  type SqlitePlatform,
  type SqlValue,
  type Transaction,
  type Values,
} from './index';
import type { EngineChannel, EngineError, EngineRequest, OpenedAhead, Statement } from './protocol';
import { deleteStatement, insertStatement, queryStatement, updateStatement } from './sql_builder';

export class SqliteError extends Error {
  constructor(readonly error: EngineError) {
    super(error.message);
    this.name = error.name;
  }
  get resultCode() {
    return this.error.code;
  }
}

type Send = (statement: Statement) => Promise<unknown>;

/** The statement methods, over a way of sending one statement. */
class Executor implements DatabaseExecutor {
  constructor(
    protected readonly sendStatement: Send,
    private readonly sendBatch: (statements: Statement[], continueOnError: boolean, noResult: boolean) => Promise<unknown[]>,
  ) {}

  async execute(sql: string, args: SqlValue[] = []) {
    await this.sendStatement({ kind: 'execute', sql, args });
  }
  rawQuery(sql: string, args: SqlValue[] = []) {
    return this.sendStatement({ kind: 'query', sql, args }) as Promise<Row[]>;
  }
  rawInsert(sql: string, args: SqlValue[] = []) {
    return this.sendStatement({ kind: 'insert', sql, args }) as Promise<number>;
  }
  rawUpdate(sql: string, args: SqlValue[] = []) {
    return this.sendStatement({ kind: 'update', sql, args }) as Promise<number>;
  }
  rawDelete(sql: string, args: SqlValue[] = []) {
    return this.sendStatement({ kind: 'update', sql, args }) as Promise<number>;
  }
  query(table: string, options?: QueryOptions) {
    return this.sendStatement(queryStatement(table, options)) as Promise<Row[]>;
  }
  insert(table: string, values: Values, options: { conflictAlgorithm?: ConflictAlgorithm } = {}) {
    return this.sendStatement(insertStatement(table, values, options.conflictAlgorithm)) as Promise<number>;
  }
  update(table: string, values: Values, options?: { where?: string; whereArgs?: SqlValue[]; conflictAlgorithm?: ConflictAlgorithm }) {
    return this.sendStatement(updateStatement(table, values, options)) as Promise<number>;
  }
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }) {
    return this.sendStatement(deleteStatement(table, options)) as Promise<number>;
  }
  batch(): Batch {
    return new StatementBatch(this.sendBatch);
  }
}

class StatementBatch implements Batch {
  private readonly statements: Statement[] = [];
  constructor(private readonly send: (statements: Statement[], continueOnError: boolean, noResult: boolean) => Promise<unknown[]>) {}

  get length() {
    return this.statements.length;
  }
  execute(sql: string, args: SqlValue[] = []) {
    this.statements.push({ kind: 'execute', sql, args });
  }
  rawQuery(sql: string, args: SqlValue[] = []) {
    this.statements.push({ kind: 'query', sql, args });
  }
  rawInsert(sql: string, args: SqlValue[] = []) {
    this.statements.push({ kind: 'insert', sql, args });
  }
  rawUpdate(sql: string, args: SqlValue[] = []) {
    this.statements.push({ kind: 'update', sql, args });
  }
  rawDelete(sql: string, args: SqlValue[] = []) {
    this.statements.push({ kind: 'update', sql, args });
  }
  query(table: string, options?: QueryOptions) {
    this.statements.push(queryStatement(table, options));
  }
  insert(table: string, values: Values, options: { conflictAlgorithm?: ConflictAlgorithm } = {}) {
    this.statements.push(insertStatement(table, values, options.conflictAlgorithm));
  }
  update(table: string, values: Values, options?: { where?: string; whereArgs?: SqlValue[]; conflictAlgorithm?: ConflictAlgorithm }) {
    this.statements.push(updateStatement(table, values, options));
  }
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }) {
    this.statements.push(deleteStatement(table, options));
  }
  commit(options: { noResult?: boolean; continueOnError?: boolean } = {}) {
    // Statements are taken now, so adding to the batch afterwards does not change this commit.
    const statements = this.statements.splice(0);
    return this.send(statements, options.continueOnError ?? false, options.noResult ?? false);
  }
}

/**
 * One open database. Calls are sent at once and the engine answers them in
 * order; while a transaction runs (or waits to run), calls from outside it
 * queue behind it, so the transaction sees no foreign statement.
 */
class ClientDatabase extends Executor implements Database {
  private open = true;
  private inTransaction = false;
  private waiting = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly handle: number,
    private readonly call: (request: EngineRequest) => Promise<unknown>,
    private readonly waitWarningMs: number,
    /**
     * Rows of reads the worker ran right after opening, by SQL text: each is
     * the answer to the first identical read, as long as nothing else has
     * been sent on this handle (which could change it).
     */
    private readAhead: Map<string, Row[]> | null = null,
  ) {
    super(
      (statement) => this.outside(() => this.direct(statement), statement.sql),
      (statements, continueOnError, noResult) =>
        this.outside(() => this.directBatch(statements, continueOnError, noResult), statements.map((s) => s.sql).join('; ')),
    );
  }

  get isOpen() {
    return this.open;
  }

  /** Sends without waiting for a transaction: for the transaction's own statements. */
  direct(statement: Statement) {
    if (this.readAhead) {
      const rows = statement.kind === 'query' && statement.args.length === 0 ? this.readAhead.get(statement.sql) : undefined;
      this.readAhead.delete(statement.sql);
      if (rows) return Promise.resolve(rows);
      this.readAhead = null;
    }
    return this.call({ op: 'run', db: this.handle, statement });
  }

  directBatch(statements: Statement[], continueOnError: boolean, noResult: boolean) {
    this.readAhead = null;
    return this.call({ op: 'batch', db: this.handle, statements, continueOnError, noResult }) as Promise<unknown[]>;
  }

  private outside<T>(fn: () => Promise<T>, what: string): Promise<T> {
    if (!this.open) return Promise.reject(new SqliteError({ name: 'DatabaseClosedError', message: `database_closed: ${this.path}` }));
    if (!this.inTransaction && this.waiting === 0) return fn();
    return this.enqueue(fn, what);
  }

  private enqueue<T>(fn: () => Promise<T>, what: string): Promise<T> {
    this.waiting++;
    // A call on the database from inside one of its own transactions waits for
    // that transaction to end, which in turn waits for the call: say so rather
    // than hang without a word.
    const timer = this.inTransaction
      ? setTimeout(() => {
          console.warn(
            `${this.path}: a call has waited ${this.waitWarningMs} ms for a transaction to end. ` +
              `Called from inside that transaction on the database instead of its txn, it never runs: ${what}`,
          );
        }, this.waitWarningMs)
      : undefined;
    const run = this.tail.then(() => {
      clearTimeout(timer);
      this.waiting--;
      return fn();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new SqliteError({ name: 'DatabaseClosedError', message: `database_closed: ${this.path}` }));
    return this.enqueue(() => this.runTransaction(fn), 'transaction');
  }

  /** The opening transaction runs before anyone else holds the handle. */
  async runTransaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T> {
    this.inTransaction = true;
    const txn = new Executor(
      (statement) => this.direct(statement),
      (statements, continueOnError, noResult) => this.directBatch(statements, continueOnError, noResult),
    );
    try {
      await this.direct({ kind: 'execute', sql: 'BEGIN IMMEDIATE', args: [] });
      let result: T;
      try {
        result = await fn(txn);
      } catch (error) {
        await this.direct({ kind: 'execute', sql: 'ROLLBACK', args: [] }).catch(() => undefined);
        throw error;
      }
      try {
        await this.direct({ kind: 'execute', sql: 'COMMIT', args: [] });
      } catch (error) {
        // A refused COMMIT (a deferred constraint, a full disk) leaves the
        // transaction open: every later write would join it and never land.
        await this.direct({ kind: 'execute', sql: 'ROLLBACK', args: [] }).catch(() => undefined);
        throw error;
      }
      return result;
    } finally {
      this.inTransaction = false;
    }
  }

  async getVersion() {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number) {
    if (!Number.isInteger(version) || version < 0) throw new RangeError(`bad user version ${version}`);
    // PRAGMA takes no bound values; the number is checked above.
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  exportBytes() {
    return this.outside(() => this.call({ op: 'export', db: this.handle }), 'exportBytes') as Promise<Uint8Array>;
  }

  async close() {
    if (!this.open) return;
    await this.outside(() => this.call({ op: 'close', db: this.handle }), 'close');
    this.open = false;
  }
}

export interface SqliteClientOptions {
  /** How long a call may wait behind a transaction before a warning names it. */
  waitWarningMs?: number;
}

export class SqliteClient implements SqlitePlatform {
  private readonly waitWarningMs: number;
  /** Opens asked for by `openAhead`, by path, until an `openDatabase` takes them. */
  private readonly ahead = new Map<string, Promise<{ handle: number; readAhead: Map<string, Row[]> }>>();

  constructor(
    private readonly channel: EngineChannel,
    options: SqliteClientOptions = {},
  ) {
    this.waitWarningMs = options.waitWarningMs ?? 5000;
  }

  private async call(request: EngineRequest): Promise<unknown> {
    return this.channel(request);
  }

  /**
   * Asks for the file at path to be opened now, before the caller gets to
   * `openDatabase`: start-up's first module asks, and the worker opens it the
   * moment its engine is up, while the page is still evaluating the main
   * chunk. The next `openDatabase(path)` takes this handle (or opens afresh
   * if it failed); an import or delete of the path closes it first. `reads`
   * (statements without bound values) run right after the open, and their
   * rows answer the database's first identical reads.
   */
  openAhead(path: string, reads: string[] = []): void {
    if (this.ahead.has(path)) return;
    const opened = (this.call({ op: 'openAhead', path, reads }) as Promise<OpenedAhead>).then(({ handle, reads: rows }) => ({
      handle,
      readAhead: new Map(rows.map((answer, n) => [reads[n]!, answer])),
    }));
    opened.catch(() => undefined);
    this.ahead.set(path, opened);
  }

  private takeAhead(path: string) {
    const handle = this.ahead.get(path);
    this.ahead.delete(path);
    return handle;
  }

  /** Closes an open asked ahead that nobody took, so the file can be replaced or removed. */
  private async closeAhead(path: string): Promise<void> {
    const opened = await this.takeAhead(path)?.catch(() => undefined);
    if (opened !== undefined) await this.call({ op: 'close', db: opened.handle });
  }

  async openDatabase(path: string, options: OpenOptions = {}): Promise<Database> {
    let handle: number;
    let readAhead: Map<string, Row[]> | null = null;
    try {
      const ahead = await this.takeAhead(path)?.catch(() => undefined);
      readAhead = ahead?.readAhead ?? null;
      handle = ahead?.handle ?? ((await this.call({ op: 'open', path })) as number);
    } catch (error) {
      throw refusal(path, error);
    }
    // A file opened ahead has its schema read after the open's answer; one it
    // refuses then refuses the handle's first request, as the open would have.
    const send = (request: EngineRequest) => this.call(request).catch((error: unknown) => Promise.reject(refusal(path, error)));
    const db = new ClientDatabase(path, handle, send, this.waitWarningMs, readAhead);
    const wanted = options.version;
    if ((wanted !== undefined || options.onCreate) && (await this.needsOpeningTransaction(db, options))) {
      try {
        await db.runTransaction(async (txn) => {
          const current = Number((await txn.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
          const target = wanted ?? current;
          if (current === 0 && options.onCreate) await options.onCreate(txn, target);
          else if (current < target && options.onUpgrade) await options.onUpgrade(txn, current, target);
          if (current !== target) await txn.execute(`PRAGMA user_version = ${Math.trunc(target)}`);
        });
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
    }
    if (options.onOpen) await options.onOpen(db);
    return db;
  }

  /**
   * Whether the opening transaction has anything to do. A file already at the
   * asked version needs none, and a later start is spared the BEGIN and
   * COMMIT round trips to the worker; the transaction reads the version again.
   */
  private async needsOpeningTransaction(db: ClientDatabase, options: OpenOptions): Promise<boolean> {
    let current: number;
    try {
      current = await db.getVersion();
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    if (current === 0 && options.onCreate) return true;
    return current !== (options.version ?? current);
  }

  async importDatabase(path: string, bytes: Uint8Array, options: ImportOptions = {}): Promise<void> {
    await this.closeAhead(path);
    try {
      await this.call({
        op: 'import',
        path,
        bytes,
        requiredTables: options.requiredTables ?? [],
        allowedTriggersAndViews: options.allowedTriggersAndViews ?? null,
      });
    } catch (error) {
      throw refusal(path, error);
    }
  }

  async databaseExists(path: string) {
    return (await this.call({ op: 'exists', path })) as boolean;
  }

  async deleteDatabase(path: string) {
    await this.closeAhead(path);
    await this.call({ op: 'delete', path });
  }
}

/** The engine's refusals of a file as the contract's own error classes. */
function refusal(path: string, error: unknown): unknown {
  if (!(error instanceof SqliteError)) return error;
  if (error.name === 'NotADatabaseError') return new NotADatabaseError(path, error);
  if (error.name === 'DatabaseCheckError') return new DatabaseCheckError(path, error.message, error);
  return error;
}

/** Turns engine answers into values or SqliteErrors. */
export function unwrap(response: { ok: true; value: unknown } | { ok: false; error: EngineError }): unknown {
  if (response.ok) return response.value;
  throw new SqliteError(response.error);
}

import type { Database as OO1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './index';
import type { EngineError, EngineRequest, EngineResponse, OpenedAhead, Statement } from './protocol';

/** Where the engine keeps its database files. */
export interface EngineStorage {
  /**
   * Makes room, before path is opened or imported, for its file and journal
   * and for the journals the databases already open (`open`) may still create.
   */
  prepare?(path: string, open: string[]): Promise<void>;
  /** Opens (creating when missing) the database file at path. */
  open(path: string): OO1Database;
  /** Replaces the content of the (closed) file at path. */
  importBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): boolean;
  remove(path: string): void;
  /** Called after a database has been closed, so an in-memory store can keep its bytes. */
  afterClose?(path: string, bytes: Uint8Array): void;
}

const SQLITE_NOTADB = 26;
const STABLE_NAMES = new Set(['NotADatabaseError', 'DatabaseCheckError', 'DatabaseClosedError']);

function toBindable(value: SqlValue): Exclude<SqlValue, boolean> {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/**
 * Runs the requests of one client on the real SQLite engine. The same code runs
 * in the database worker (app) and in-process (tests), so both behave alike.
 */
export class SqliteEngine {
  private readonly handles = new Map<number, { path: string; db: OO1Database }>();
  private nextHandle = 1;
  /** The open asked ahead whose schema is still to be read; see `settle`. */
  private unchecked: number | null = null;
  /** Handles whose file that later read refused, with the refusal, until they are closed. */
  private readonly refused = new Map<number, unknown>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly storage: EngineStorage,
    private readonly options: { exclusiveLocking: boolean } = { exclusiveLocking: true },
  ) {}

  async handle(request: EngineRequest): Promise<EngineResponse> {
    try {
      this.settle();
      return { ok: true, value: await this.dispatch(request) };
    } catch (error) {
      return { ok: false, error: this.describe(error) };
    }
  }

  private async dispatch(request: EngineRequest): Promise<unknown> {
    switch (request.op) {
      case 'open':
        return this.open(request.path);
      case 'openAhead': {
        const handle = await this.open(request.path, { schemaLater: true });
        const opened: OpenedAhead = { handle, reads: [] };
        try {
          for (const sql of request.reads) opened.reads.push(this.run(this.db(handle), { kind: 'query', sql, args: [] }) as Row[]);
        } catch {
          // A file that is not a database fails its first read: refused now,
          // as a plain open refuses it. Otherwise the caller sends the read
          // that is not answered here itself.
          this.settle();
          const refusal = this.refused.get(handle);
          if (this.refused.delete(handle)) throw refusal;
        }
        return opened;
      }
      case 'import':
        return this.importDatabase(request.path, request.bytes, request.requiredTables, request.allowedTriggersAndViews);
      case 'run':
        return this.run(this.db(request.db), request.statement);
      case 'batch':
        return this.batch(this.db(request.db), request.statements, request.continueOnError, request.noResult);
      case 'export':
        return this.sqlite3.capi.sqlite3_js_db_export(this.db(request.db));
      case 'close':
        return this.close(request.db);
      case 'exists':
        return this.storage.exists(request.path) || [...this.handles.values()].some((h) => h.path === request.path);
      case 'delete':
        if ([...this.handles.values()].some((h) => h.path === request.path)) {
          throw new Error(`Cannot delete the open database "${request.path}"`);
        }
        this.storage.remove(request.path);
        return null;
    }
  }

  private db(handle: number): OO1Database {
    if (this.refused.has(handle)) throw this.refused.get(handle);
    const entry = this.handles.get(handle);
    if (!entry) throw Object.assign(new Error('database_closed'), { name: 'DatabaseClosedError' });
    return entry.db;
  }

  private openPaths(): string[] {
    return [...this.handles.values()].map((h) => h.path);
  }

  private isOpen(path: string) {
    return [...this.handles.values()].some((h) => h.path === path);
  }

  /**
   * `schemaLater` leaves what reads the file's schema (its check, its journal
   * mode) to `settle`, so that an open's first reads of the file's header
   * are answered without it: on a later start, SQLite's first reading of
   * the schema is most of the open (its parser compiled on first use).
   */
  private async open(path: string, { schemaLater = false } = {}): Promise<number> {
    if (this.isOpen(path)) throw new Error(`The database "${path}" is already open`);
    await this.storage.prepare?.(path, this.openPaths());
    const db = this.storage.open(path);
    try {
      // One connection owns the file, so it keeps its lock. And a file may
      // come from a backup someone else wrote: its schema must not get to call
      // functions with side effects from a view, trigger or default. Neither
      // reads the file.
      db.exec(this.options.exclusiveLocking ? 'PRAGMA locking_mode=EXCLUSIVE; PRAGMA trusted_schema=OFF' : 'PRAGMA trusted_schema=OFF');
      if (!schemaLater) this.readSchema(path, db);
    } catch (error) {
      db.close();
      throw error;
    }
    const handle = this.nextHandle++;
    this.handles.set(handle, { path, db });
    if (schemaLater) this.unchecked = handle;
    return handle;
  }

  private readSchema(path: string, db: OO1Database) {
    this.checkOpen(path, db);
    // A journal that stays in place spares OPFS a file creation and removal
    // per commit (a commit took a fifth of the time), with the same durability.
    if (this.options.exclusiveLocking) db.exec('PRAGMA journal_mode=PERSIST');
  }

  /**
   * Reads and checks the schema of the file opened ahead, which the open's
   * answer went out without. The worker calls it right after posting that
   * answer, while the page works on it; it runs before the next request in
   * any case, so nothing touches the file before it is checked. A file it
   * refuses is closed, and every request on its handle gets the refusal the
   * open would have given.
   */
  settle(): void {
    const handle = this.unchecked;
    if (handle === null) return;
    this.unchecked = null;
    const entry = this.handles.get(handle);
    if (!entry) return;
    try {
      this.readSchema(entry.path, entry.db);
    } catch (error) {
      this.handles.delete(handle);
      this.refused.set(handle, error);
      try {
        entry.db.close();
      } catch {
        // Closed or not, nothing more reaches it.
      }
    }
  }

  /** Bytes replace the file at path only once they have passed every check: a bad download must not cost the old file. */
  private async importDatabase(path: string, bytes: Uint8Array, requiredTables: string[], allowedCode: string[] | null = null): Promise<null> {
    if (this.isOpen(path)) throw new Error(`Cannot import over the open database "${path}"`);
    this.checkBytes(path, bytes, requiredTables, allowedCode);
    await this.storage.prepare?.(path, this.openPaths());
    await this.storage.importBytes(path, bytes);
    return null;
  }

  private checkOpen(path: string, db: OO1Database) {
    try {
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      throw notADatabase(path, error);
    }
  }

  /** Loads bytes into a scratch in-memory database and checks them there. */
  checkBytes(path: string, bytes: Uint8Array, requiredTables: string[], allowedCode: string[] | null = null) {
    const scratch = new this.sqlite3.oo1.DB(':memory:');
    try {
      scratch.exec('PRAGMA trusted_schema=OFF');
      try {
        deserializeInto(this.sqlite3, scratch, bytes);
      } catch (error) {
        throw notADatabase(path, error);
      }
      this.checkOpen(path, scratch);
      let verdict: string;
      try {
        const rows = scratch.exec({ sql: 'PRAGMA quick_check', rowMode: 'array', returnValue: 'resultRows' }) as unknown[][];
        verdict = rows.map((row) => String(row[0])).join('; ');
      } catch (error) {
        throw checkFailed(path, `PRAGMA quick_check failed (${error instanceof Error ? error.message : String(error)})`);
      }
      if (verdict !== 'ok') throw checkFailed(path, `PRAGMA quick_check reported: ${verdict}`);
      for (const table of requiredTables) {
        const found = scratch.exec({
          sql: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?",
          bind: [table],
          returnValue: 'resultRows',
        });
        if (found.length === 0) throw checkFailed(path, `it holds no ${table} table`);
      }
      if (allowedCode !== null) {
        // Code in a file from elsewhere would run inside our own statements.
        const code = scratch.exec({
          sql: "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view') ORDER BY type, name",
          rowMode: 'array',
          returnValue: 'resultRows',
        }) as [string, string][];
        const foreign = code.filter(([, name]) => !allowedCode.includes(name));
        if (foreign.length > 0) throw checkFailed(path, `it holds ${foreign.map(([type, name]) => `the ${type} ${JSON.stringify(name)}`).join(', ')}, which the app does not define`);
      }
    } finally {
      scratch.close();
    }
  }

  private run(db: OO1Database, statement: Statement): unknown {
    const bind = statement.args.map(toBindable);
    switch (statement.kind) {
      case 'query':
        return db.exec({ sql: statement.sql, bind: bind.length ? bind : undefined, rowMode: 'object', returnValue: 'resultRows' });
      case 'execute':
        db.exec({ sql: statement.sql, bind: bind.length ? bind : undefined });
        return null;
      case 'insert': {
        db.exec({ sql: statement.sql, bind: bind.length ? bind : undefined });
        if (db.changes() === 0) return 0;
        return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db));
      }
      case 'update':
        db.exec({ sql: statement.sql, bind: bind.length ? bind : undefined });
        return db.changes();
    }
  }

  private batch(db: OO1Database, statements: Statement[], continueOnError: boolean, noResult: boolean): unknown[] {
    // A savepoint nests inside a caller's transaction and acts as one of its own outside any.
    db.exec('SAVEPOINT brivo_batch');
    const results: unknown[] = [];
    try {
      // Without results to give back and without going on past an error, a
      // run of the same insert goes in as one statement.
      for (const statement of noResult && !continueOnError ? joinInserts(statements) : statements) {
        try {
          const value = this.run(db, statement);
          if (!noResult) results.push(value);
        } catch (error) {
          if (!continueOnError) throw error;
          if (!noResult) results.push({ error: this.describe(error) });
        }
      }
      db.exec('RELEASE brivo_batch');
      return results;
    } catch (error) {
      db.exec('ROLLBACK TO brivo_batch');
      db.exec('RELEASE brivo_batch');
      throw error;
    }
  }

  private close(handle: number): null {
    this.refused.delete(handle);
    const entry = this.handles.get(handle);
    if (!entry) return null;
    this.handles.delete(handle);
    const bytes = this.storage.afterClose ? this.sqlite3.capi.sqlite3_js_db_export(entry.db) : undefined;
    entry.db.close();
    if (bytes && this.storage.afterClose) this.storage.afterClose(entry.path, bytes);
    return null;
  }

  private describe(error: unknown): EngineError {
    if (error instanceof Error) {
      const code = (error as { resultCode?: number }).resultCode;
      const name = STABLE_NAMES.has(error.name) ? error.name : 'SqliteError';
      return code === undefined ? { name, message: error.message } : { name, message: error.message, code };
    }
    return { name: 'SqliteError', message: String(error) };
  }
}

/** `INSERT [OR …] INTO "table" (columns) VALUES (?, …, ?)`, as the statement builder writes it. */
const PLAIN_INSERT = /^(INSERT(?: OR [A-Z]+)? INTO "(?:[^"]|"")+" \((?:[^()"]|"(?:[^"]|"")*")+\)) VALUES \(\?(?:, \?)*\)$/;
/** Fewer rows than this go in one by one: one statement more or less is no gain. */
const JOIN_FROM = 8;

/** A value that reads back from JSON as the same SQL value it binds as. */
function jsonSafe(value: SqlValue): boolean {
  switch (typeof value) {
    case 'boolean':
      return true;
    case 'number':
      return Number.isSafeInteger(value) || (Number.isFinite(value) && !Number.isInteger(value));
    case 'string':
      // Bound, a lone surrogate becomes U+FFFD; through JSON it would not.
      return (value as string & { isWellFormed(): boolean }).isWellFormed();
    default:
      return value === null;
  }
}

/**
 * Runs of the same plain insert become one `INSERT … SELECT … FROM
 * json_each(?)` over the rows as one JSON text. Binding every value on its own
 * costs SQLite's glue a string copy into the WebAssembly memory each: the
 * 89 built-in drinks took 50 ms that way, about 5 as one statement. Each row
 * reads back the value it would have bound (text, integer, real or null;
 * true and false as 1 and 0), and column affinities apply as before.
 */
function joinInserts(statements: Statement[]): Statement[] {
  const out: Statement[] = [];
  for (let i = 0; i < statements.length; ) {
    const first = statements[i]!;
    const head = first.kind === 'insert' ? PLAIN_INSERT.exec(first.sql)?.[1] : undefined;
    let end = i + 1;
    if (head !== undefined) {
      while (end < statements.length && statements[end]!.sql === first.sql && statements[end]!.args.every(jsonSafe)) end++;
    }
    if (head === undefined || end - i < JOIN_FROM || !first.args.every(jsonSafe)) {
      out.push(first);
      i++;
      continue;
    }
    const columns = first.args.map((_, n) => `value ->> ${n}`).join(', ');
    const rows = statements.slice(i, end).map((statement) => statement.args.map(toBindable));
    out.push({ kind: 'execute', sql: `${head} SELECT ${columns} FROM json_each(?)`, args: [JSON.stringify(rows)] });
    i = end;
  }
  return out;
}

function checkFailed(path: string, reason: string): Error {
  return Object.assign(new Error(reason), { name: 'DatabaseCheckError', path });
}

function notADatabase(path: string, cause: unknown): Error {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return Object.assign(new Error(`The file "${path}" is not an SQLite database (${detail})`), {
    name: 'NotADatabaseError',
    resultCode: SQLITE_NOTADB,
  });
}

/** Replaces the content of an open (empty) database with the given file bytes. */
export function deserializeInto(sqlite3: Sqlite3Static, db: OO1Database, bytes: Uint8Array) {
  if (bytes.byteLength === 0) return;
  // A Node Buffer is a view into a shared pool: copy it into a plain array first.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const pointer = sqlite3.wasm.allocFromTypedArray(copy);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    copy.byteLength,
    copy.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  // On failure SQLite has already freed the buffer (FREEONCLOSE).
  if (rc !== 0) {
    throw Object.assign(new Error(`sqlite3_deserialize failed (${capi.sqlite3_js_rc_str(rc) ?? rc})`), { resultCode: rc });
  }
}

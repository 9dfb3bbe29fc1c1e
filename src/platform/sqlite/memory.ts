import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteClient, unwrap, type SqliteClientOptions } from './client';
import { deserializeInto, SqliteEngine, type EngineStorage } from './engine';
import type { EngineChannel, EngineRequest } from './protocol';

let engineModule: Promise<Sqlite3Static> | undefined;
function loadSqlite(): Promise<Sqlite3Static> {
  // The WebAssembly module loads once per process; every memory phone shares it.
  engineModule ??= sqlite3InitModule().then((sqlite3) => {
    // A failing statement is also printed as a warning; the caller gets it as
    // a SqliteError anyway, and in tests that expect it the print looks like a fault.
    const warn = sqlite3.config.warn;
    sqlite3.config.warn = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
      warn(...args);
    };
    return sqlite3;
  });
  return engineModule;
}

/** Database files of an in-memory phone: bytes kept while a database is closed. */
class MemoryStorage implements EngineStorage {
  readonly files = new Map<string, Uint8Array>();
  constructor(private readonly sqlite3: Sqlite3Static) {}

  open(path: string) {
    const db = new this.sqlite3.oo1.DB(':memory:');
    const bytes = this.files.get(path);
    try {
      if (bytes) deserializeInto(this.sqlite3, db, bytes);
    } catch (error) {
      db.close();
      throw error;
    }
    if (!bytes) this.files.set(path, new Uint8Array(0));
    return db;
  }
  async importBytes(path: string, bytes: Uint8Array) {
    this.files.set(path, Uint8Array.from(bytes));
  }
  exists(path: string) {
    return this.files.has(path);
  }
  remove(path: string) {
    this.files.delete(path);
  }
  afterClose(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes);
  }
}

/** A channel to the real SQLite engine in this process, answering in issue order. */
export function createMemoryChannel(): EngineChannel {
  let engine: Promise<SqliteEngine> | undefined;
  let tail: Promise<unknown> = Promise.resolve();
  return (request: EngineRequest) => {
    engine ??= loadSqlite().then((sqlite3) => new SqliteEngine(sqlite3, new MemoryStorage(sqlite3), { exclusiveLocking: false }));
    const answer = tail.then(async () => unwrap(await (await engine!).handle(request)));
    tail = answer.catch(() => undefined);
    return answer;
  };
}

/** The real SQLite engine in this process, with files kept in memory. */
export function createMemorySqlite(options?: SqliteClientOptions): SqliteClient {
  return new SqliteClient(createMemoryChannel(), options);
}

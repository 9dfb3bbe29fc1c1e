/**
 * The database worker's engine: SQLite's JavaScript glue, loaded by the small
 * worker entry (worker.ts) once that has started the WebAssembly compile.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type EngineStorage } from './engine';

/** Starts SQLite on the module the entry compiled; touches no file. */
export function loadSqlite(wasm: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as unknown as (options: {
    instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void): object;
  }) => Promise<Sqlite3Static>;
  let failed!: (error: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const started = init({
    instantiateWasm(imports, receive) {
      wasm.then((module) => WebAssembly.instantiate(module, imports)).then(receive, failed);
      return {}; // the exports follow through receive
    },
  });
  return Promise.race([started, failure]);
}

/**
 * Files the pool starts with. Every start opens a handle on each file of the
 * pool and reads its header, so it holds no more than the diary and its
 * journal need (with room for one more pair), and grows when a file needs a
 * slot. Pools made with twelve files keep them.
 */
const POOL_CAPACITY = 4;

/** Opens the OPFS pool the database files live in; called once this tab holds the lock. */
export async function openStorage(sqlite3: Sqlite3Static): Promise<SqliteEngine> {
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'brivo-sahpool', initialCapacity: POOL_CAPACITY });
  const storage: EngineStorage = {
    prepare: async (path, open) => {
      // Each of these files that is not in the pool yet will take a free slot.
      const names = new Set(pool.getFileNames());
      const files = [path, ...open].flatMap((name) => [name, `${name}-journal`]);
      const needed = new Set(files.filter((name) => !names.has(name))).size;
      const free = pool.getCapacity() - pool.getFileCount();
      if (free < needed) await pool.addCapacity(needed - free);
    },
    open: (path) => new pool.OpfsSAHPoolDb(path),
    importBytes: async (path, bytes) => {
      // A journal left by an app that died mid-write would be played back onto the new bytes.
      pool.unlink(`${path}-journal`);
      await pool.importDb(path, bytes);
    },
    exists: (path) => pool.getFileNames().includes(path),
    remove: (path) => {
      pool.unlink(path);
      pool.unlink(`${path}-journal`);
    },
  };
  return new SqliteEngine(sqlite3, storage, { exclusiveLocking: true });
}

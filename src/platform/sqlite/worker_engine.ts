/**
 * The database worker's engine: SQLite's JavaScript glue, loaded by the small
 * worker entry (worker.ts) once that has started the WebAssembly compile.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type EngineStorage } from './engine';
import type { EngineRequest } from './protocol';
import { joinFileCalls, type AccessHandle } from './file_calls';

/**
 * The app keeps its files in opfs-sahpool only. On a cross-origin isolated
 * page SQLite's start would also install its "opfs" and "opfs-wl" file
 * systems, each with an async proxy worker of its own that the start waits
 * for (two more workers started and loaded, 40-100 ms here).
 */
const UNUSED_FILE_SYSTEMS = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };

/** Starts SQLite on the module the entry compiled; touches no file. */
export function loadSqlite(wasm: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  // Read once by SQLite's start, which deletes it again.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = UNUSED_FILE_SYSTEMS;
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
 * What a start sends first, run on a scratch database in memory while the
 * worker waits for the page. SQLite's WebAssembly is compiled one function at
 * a time on its first call, and so is its glue: on a later start the page's
 * first requests took 60-80 ms more than the same requests a second time.
 */
const WARM_UP: EngineRequest[] = [
  // A later start's first reads (its version, its schema) ran with its open, asked ahead.
  { op: 'open', path: ':memory:' },
  { op: 'run', db: 1, statement: { kind: 'execute', sql: 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, date TEXT, price REAL)', args: [] } },
  { op: 'run', db: 1, statement: { kind: 'execute', sql: 'BEGIN IMMEDIATE', args: [] } },
  {
    op: 'batch',
    db: 1,
    continueOnError: true,
    noResult: false,
    statements: [
      { kind: 'execute', sql: 'CREATE INDEX IF NOT EXISTS t_date ON t(date)', args: [] },
      { kind: 'insert', sql: 'INSERT INTO t (name, date, price) VALUES (?, ?, ?)', args: ['a', '2024-01-02T10:00:00', 12.5] },
      { kind: 'update', sql: 'UPDATE t SET price = ? WHERE id = ?', args: [13, 1] },
    ],
  },
  { op: 'run', db: 1, statement: { kind: 'execute', sql: 'COMMIT', args: [] } },
  { op: 'run', db: 1, statement: { kind: 'query', sql: 'SELECT * FROM t WHERE id = ?', args: [1] } },
  {
    op: 'run',
    db: 1,
    statement: {
      kind: 'query',
      sql: "SELECT json_group_array(json_object('name', name, 'date', date(date), 'price', CAST(price AS FLOAT)) ORDER BY date) AS rows FROM t WHERE date >= ? AND date < ? AND strftime('%Y', date) = ?",
      args: ['2024-01-01', '2024-02-02', '2024'],
    },
  },
];

/** Lets the worker's other tasks (a request from the page) run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs the warm-up one step per task for as long as `idle()` holds, so it
 * only fills time the worker would wait anyway: the page's first request
 * waits at most for the step under way.
 */
export async function warmUpWhileIdle(sqlite3: Sqlite3Static, idle: () => boolean): Promise<void> {
  const scratch = new SqliteEngine(sqlite3, {
    open: (path) => new sqlite3.oo1.DB(path),
    importBytes: async () => undefined,
    exists: () => false,
    remove: () => undefined,
  });
  for (const request of WARM_UP) {
    await nextTask();
    if (!idle()) break;
    // A failed step only leaves a part of the engine cold.
    await scratch.handle(request);
  }
  await scratch.handle({ op: 'close', db: 1 });
}

/**
 * Files the pool starts with. Every start opens a handle on each file of the
 * pool and reads its header, so it holds no more than the diary and its
 * journal need (with room for one more pair), and grows when a file needs a
 * slot. Pools made with twelve files keep them.
 */
const POOL_CAPACITY = 4;

/**
 * Opens the OPFS pool the database files live in; called once this tab holds
 * the lock. `name` is the pool's, which names its folder (the worker entry
 * takes the pool's handles early by it).
 */
export async function openStorage(sqlite3: Sqlite3Static, name: string): Promise<SqliteEngine> {
  const handles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: AccessHandle } }).FileSystemSyncAccessHandle;
  // Only the pool's files take sync access handles on this thread.
  if (handles) joinFileCalls(handles.prototype);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name, initialCapacity: POOL_CAPACITY });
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

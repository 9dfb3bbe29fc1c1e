/**
 * The database worker: owns the only connection to the database files. It
 * holds a Web Lock for its whole life, so a second tab of the app waits here
 * for the first one to close instead of failing on the locked OPFS files.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type EngineStorage } from './engine';
import { DATABASE_LOCK, type EngineRequest } from './protocol';
import { createReplier } from './worker_replies';

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
const scope = self as unknown as WorkerScope;

async function start(): Promise<SqliteEngine> {
  // Fetching and compiling the WebAssembly touches no file, so it runs while
  // this tab may still wait for the lock.
  const engineModule = sqlite3InitModule();
  engineModule.catch(() => undefined); // awaited below; this only keeps an early throw from leaving it unhandled
  // Plain http from another host has neither Web Locks nor OPFS: say so
  // instead of waiting forever.
  if (!navigator.locks) throw new Error(self.isSecureContext ? 'this browser has no Web Locks' : 'the page is not a secure context (https or localhost needed)');
  await new Promise<void>((acquired) => {
    void navigator.locks.request(DATABASE_LOCK, () => {
      acquired();
      return new Promise<never>(() => {}); // held until the worker ends
    });
  });
  scope.postMessage({ type: 'locked' });
  const sqlite3 = await engineModule;
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'brivo-sahpool', initialCapacity: 12 });
  const storage: EngineStorage = {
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

const ready = start();
ready.then(
  () => scope.postMessage({ type: 'ready' }),
  (error: unknown) => scope.postMessage({ type: 'failed', message: String(error) }),
);

const reply = createReplier(ready, (message, transfer) => scope.postMessage(message, transfer));
scope.addEventListener('message', (event: MessageEvent<{ id: number; request: EngineRequest }>) => {
  const { id, request } = event.data;
  void reply(id, request);
});

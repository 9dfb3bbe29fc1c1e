/**
 * The database worker: owns the only connection to the database files. It
 * holds a Web Lock for its whole life, so a second tab of the app waits here
 * for the first one to close instead of failing on the locked OPFS files.
 *
 * This entry is kept to a few kilobytes: it starts the WebAssembly download
 * and compile and asks for the lock at once, while the engine's JavaScript
 * (worker_engine.ts with SQLite's ~220 kB of glue) is still on its way.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { opfsExists, readOpfsFile } from '../folders/opfs';
import { parsePath } from '../folders/paths';
import { POOL_NAME, takePoolHandlesEarly } from './pool_handles';
import { DATABASE_LOCK, type AheadReply, type AheadRequest, type EngineRequest } from './protocol';
import { createReplier } from './worker_replies';
import type { SqliteEngine } from './engine';

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
const scope = self as unknown as WorkerScope;

function compileWasm(): Promise<WebAssembly.Module> {
  const fetchWasm = () => fetch(wasmUrl, { credentials: 'same-origin' });
  // A server that labels the file otherwise than application/wasm cannot stream it; the bytes still compile.
  return WebAssembly.compileStreaming(fetchWasm()).catch(async () => WebAssembly.compile(await (await fetchWasm()).arrayBuffer()));
}

/** Resolves once this tab holds the database lock, which it keeps until the worker ends. */
function holdLock(): Promise<void> {
  // Plain http from another host has neither Web Locks nor OPFS: say so
  // instead of waiting forever.
  if (!navigator.locks) return Promise.reject(new Error(self.isSecureContext ? 'this browser has no Web Locks' : 'the page is not a secure context (https or localhost needed)'));
  return new Promise<void>((acquired) => {
    void navigator.locks.request(DATABASE_LOCK, () => {
      acquired();
      return new Promise<never>(() => {});
    });
  });
}

async function start(): Promise<SqliteEngine> {
  performance.mark('worker-start');
  // Fetching and compiling the WebAssembly and starting SQLite touch no file,
  // so they run while this tab may still wait for the lock.
  const wasm = compileWasm();
  wasm.catch(() => undefined); // handed to the engine below
  const sqlite = import('./worker_engine').then(async (engine) => ({ engine, sqlite3: await engine.loadSqlite(wasm) }));
  sqlite.catch(() => undefined); // awaited below; this only keeps an early throw from leaving it unhandled
  await locked;
  performance.mark('worker-locked');
  scope.postMessage({ type: 'locked' });
  const handles = takePoolHandlesEarly(navigator.storage.getDirectory());
  const { engine, sqlite3 } = await sqlite;
  performance.mark('worker-engine');
  await handles.ready;
  const opened = await engine.openStorage(sqlite3, POOL_NAME).finally(() => handles.release());
  performance.mark('worker-pool');
  warmUp = (idle) => engine.warmUpWhileIdle(sqlite3, idle);
  return opened;
}

const locked = holdLock();
locked.catch(() => undefined); // start() reports it
let requests = 0;
/** The answer to the latest request, so the warm-up can wait for the ones already asked. */
let answered: Promise<void> = Promise.resolve();
let warmUp: ((idle: () => boolean) => Promise<void>) | null = null;
const ready = start();
ready.then(
  async () => {
    scope.postMessage({ type: 'ready' });
    // Only now: a step queued before 'ready' held the message back until it
    // was done. And only after what the page asked before the engine was up
    // (the diary's open, asked ahead), up to the page's next request.
    let last: Promise<void>;
    do await (last = answered);
    while (last !== answered);
    const asked = requests;
    void warmUp?.(() => requests === asked);
  },
  (error: unknown) => scope.postMessage({ type: 'failed', message: String(error) }),
);

/**
 * What start-up wants to know of the app folders early (the key-value box's
 * file, the marks of an unfinished restore), found here once the lock is
 * held: this thread is idle while the WebAssembly arrives, and the page's own
 * OPFS calls would wait behind its main chunk.
 */
async function answerAhead({ ahead, path }: AheadRequest): Promise<void> {
  let reply: AheadReply;
  try {
    await locked;
    const root = navigator.storage.getDirectory();
    const value = ahead === 'read' ? await readOpfsFile(path, root) : await opfsExists(root, parsePath(path));
    reply = { type: 'ahead', ahead, path, value };
  } catch (error) {
    reply = { type: 'ahead', ahead, path, error: String(error) };
  }
  scope.postMessage(reply, reply.value instanceof Uint8Array ? [reply.value.buffer as ArrayBuffer] : []);
}

/** The request that opened the diary ahead, whose answer ends the worker's part of a later start. */
let aheadId: number | null = null;
// Listening from the first moment: a request that comes before the engine is up waits for it.
const reply = createReplier(ready, (message, transfer) => {
  scope.postMessage(message, transfer);
  // Where the page's own part of a later start begins (the start-up benchmark's marks).
  if (message.id === aheadId) performance.mark('worker-opened-ahead');
});
scope.addEventListener('message', (event: MessageEvent<{ id: number; request: EngineRequest } | AheadRequest>) => {
  const message = event.data;
  if ('ahead' in message) {
    void answerAhead(message);
    return;
  }
  requests++;
  answered = reply(message.id, message.request);
  if (message.request.op === 'openAhead') {
    aheadId = message.id;
    // The diary's schema read and checked, after the open's answer.
    void answered.then(() => performance.mark('worker-schema-read'));
  }
});

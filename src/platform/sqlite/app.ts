import { SqliteClient, unwrap } from './client';
import { placedFilesFromFolders } from './placed_files';
import type { EngineRequest, EngineResponse } from './protocol';

type WorkerMessage =
  | { id: number; response: EngineResponse }
  | { id?: undefined; type: 'locked' | 'ready' | 'failed'; message?: string };

/** Started once, before the first render, so its start overlaps React's. */
let shared: { worker: Worker; client: SqliteClient; state: WorkerState } | undefined;

export interface WorkerState {
  /** Resolves once this tab holds the database lock (a second tab waits here). */
  locked: Promise<void>;
  /** Resolves once the engine is ready, rejects when it could not start. */
  ready: Promise<void>;
}

export function startDatabaseWorker(): { client: SqliteClient; state: WorkerState } {
  if (shared) return shared;
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  let nextId = 1;
  let onLocked!: () => void;
  let onReady!: () => void;
  let onFailed!: (error: Error) => void;
  const state: WorkerState = {
    locked: new Promise<void>((r) => (onLocked = r)),
    ready: new Promise<void>((resolve, reject) => {
      onReady = resolve;
      onFailed = reject;
    }),
  };
  state.ready.catch(() => undefined);

  worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
    const message = event.data;
    if (message.id === undefined) {
      if (message.type === 'locked') onLocked();
      else if (message.type === 'ready') onReady();
      else onFailed(new Error(message.message ?? 'database worker failed'));
      return;
    }
    const waiter = pending.get(message.id);
    if (!waiter) return;
    pending.delete(message.id);
    try {
      waiter.resolve(unwrap(message.response));
    } catch (error) {
      waiter.reject(error);
    }
  });
  worker.addEventListener('error', (event) => {
    const error = new Error(`database worker error: ${event.message}`);
    onFailed(error);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  });

  const channel = (request: EngineRequest) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      // Bytes are copied, not transferred: the caller may still hold them.
      worker.postMessage({ id, request });
    });

  shared = { worker, client: new SqliteClient(channel, placedFilesFromFolders), state };
  return shared;
}

export function createAppSqlite(): SqliteClient {
  return startDatabaseWorker().client;
}

import { SqliteClient, unwrap } from './client';
import { placedFilesFromFolders } from './placed_files';
import type { EngineRequest, EngineResponse } from './protocol';

type WorkerMessage =
  | { id: number; response: EngineResponse }
  | { id?: undefined; type: 'locked' | 'ready' | 'failed'; message?: string };

/** Started once, before the first render, so its start overlaps React's. */
let shared: { worker: Worker; client: SqliteClient; state: WorkerState } | undefined;

/** What index.html's inline script leaves: the worker it started and the events it kept until now. */
interface EarlyWorker {
  worker: Worker;
  events: Event[];
  stop(): void;
}

export interface WorkerState {
  /** Resolves once this tab holds the database lock (a second tab waits here). */
  locked: Promise<void>;
  /** Resolves once the engine is ready, rejects when it could not start. */
  ready: Promise<void>;
}

export function startDatabaseWorker(): { client: SqliteClient; state: WorkerState } {
  if (shared) return shared;
  // The page may have started the worker from an inline script in its head, keeping its first messages.
  const early = (globalThis as { __brivoEarlyWorker?: EarlyWorker }).__brivoEarlyWorker;
  const worker = early?.worker ?? new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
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

  const onMessage = (event: MessageEvent<WorkerMessage>) => {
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
  };
  const onError = (event: ErrorEvent) => {
    const error = new Error(`database worker error: ${event.message}`);
    onFailed(error);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', onError);
  if (early) {
    early.stop();
    for (const event of early.events) {
      if (event.type === 'message') onMessage(event as MessageEvent<WorkerMessage>);
      else onError(event as ErrorEvent);
    }
  }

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

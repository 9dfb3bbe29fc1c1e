import { unwrap } from './client';
import type { AheadReply, AheadRequest, EngineChannel, EngineRequest } from './protocol';
import type { Reply } from './worker_replies';

type WorkerMessage = Reply | AheadReply | { id?: undefined; type: 'locked' | 'ready' | 'failed'; message?: string };

/** Asks the worker about the app folders once it holds the lock (see `AheadRequest`). */
export interface Ahead {
  /** A file's bytes; null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  /** Whether a file (or folder) is at the path. */
  exists(path: string): Promise<boolean>;
}

/** The parts of a Worker the channel uses. */
export interface WorkerPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

export interface WorkerState {
  /** Resolves once this tab holds the database lock (a second tab waits here). */
  locked: Promise<void>;
  /** Resolves once the engine is ready, rejects when it could not start. */
  ready: Promise<void>;
}

export class DatabaseWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseWorkerError';
  }
}

/**
 * Requests to the database worker and their answers. Once the worker has died,
 * every waiting call and every later one fails with the reason instead of
 * waiting for an answer that will never come.
 */
export function createWorkerChannel(
  worker: WorkerPort,
  earlier: readonly Event[] = [],
): {
  channel: EngineChannel;
  state: WorkerState;
  ahead: Ahead;
} {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  const asked = new Map<string, { resolve(value: unknown): void; reject(error: unknown): void }>();
  let nextId = 1;
  let dead: DatabaseWorkerError | null = null;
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

  const die = (error: DatabaseWorkerError) => {
    dead ??= error;
    onFailed(error);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
    for (const question of asked.values()) question.reject(error);
    asked.clear();
  };

  const onMessage = (event: MessageEvent<WorkerMessage>) => {
    const message = event.data;
    if (message.id === undefined) {
      if (message.type === 'ahead') {
        const key = `${message.ahead}:${message.path}`;
        const question = asked.get(key);
        asked.delete(key);
        if (message.error !== undefined) question?.reject(new DatabaseWorkerError(message.error));
        else question?.resolve(message.value);
      } else if (message.type === 'locked') onLocked();
      else if (message.type === 'ready') onReady();
      else onFailed(new DatabaseWorkerError(message.message ?? 'database worker failed'));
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
  const onError = (event: Event) => {
    const detail = (event as ErrorEvent).message || 'no detail';
    die(new DatabaseWorkerError(`The database worker stopped (${detail}); reload the app to reach the data again`));
  };
  const onMessageError = () => {
    die(new DatabaseWorkerError('The database worker sent an answer that could not be read'));
  };
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', onError);
  worker.addEventListener('messageerror', onMessageError);
  // What the worker said before this channel existed (the page's inline start-up script kept it).
  for (const event of earlier) {
    if (event.type === 'message') onMessage(event as MessageEvent<WorkerMessage>);
    else if (event.type === 'messageerror') onMessageError();
    else onError(event);
  }

  const channel = (request: EngineRequest) =>
    new Promise<unknown>((resolve, reject) => {
      if (dead) {
        reject(dead);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        // Bytes are copied, not transferred: the caller may still hold them.
        worker.postMessage({ id, request });
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });
  const ask = (ahead: AheadRequest['ahead'], path: string) =>
    new Promise<unknown>((resolve, reject) => {
      const key = `${ahead}:${path}`;
      if (dead) return reject(dead);
      if (asked.has(key)) return reject(new Error(`${path} is being asked about already`));
      asked.set(key, { resolve, reject });
      const request: AheadRequest = { ahead, path };
      worker.postMessage(request);
    });
  const ahead: Ahead = {
    read: (path) => ask('read', path) as Promise<Uint8Array | null>,
    exists: (path) => ask('exists', path) as Promise<boolean>,
  };
  return { channel, state, ahead };
}

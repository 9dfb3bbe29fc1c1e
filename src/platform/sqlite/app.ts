import { SqliteClient } from './client';
import { createWorkerChannel, type Ahead, type WorkerState } from './worker_channel';

export type { WorkerState } from './worker_channel';

/** What index.html's inline script leaves: the worker it started and the events it kept until now. */
interface EarlyWorker {
  worker: Worker;
  events: Event[];
  stop(): void;
}

/** Started once, before the first render, so its start overlaps React's. */
let shared: { worker: Worker; client: SqliteClient; state: WorkerState; ahead: Ahead } | undefined;

export function startDatabaseWorker(): { client: SqliteClient; state: WorkerState; ahead: Ahead } {
  if (shared) return shared;
  // The built page starts the worker from an inline script in its head, keeping its first messages.
  const handoff = globalThis as { __earlyDatabaseWorker?: EarlyWorker };
  const early = handoff.__earlyDatabaseWorker;
  // Left on the global object, the worker and its kept events would stay reachable from any script for the page's life.
  delete handoff.__earlyDatabaseWorker;
  const worker = early?.worker ?? new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  early?.stop();
  const { channel, state, ahead } = createWorkerChannel(worker, early?.events ?? []);
  shared = { worker, client: new SqliteClient(channel), state, ahead };
  return shared;
}

export function createAppSqlite(): SqliteClient {
  return startDatabaseWorker().client;
}

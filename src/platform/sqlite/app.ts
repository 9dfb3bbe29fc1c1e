import { SqliteClient } from './client';
import { createWorkerChannel, type WorkerState } from './worker_channel';

export type { WorkerState } from './worker_channel';

/** Started once, before the first render, so its start overlaps React's. */
let shared: { worker: Worker; client: SqliteClient; state: WorkerState } | undefined;

export function startDatabaseWorker(): { client: SqliteClient; state: WorkerState } {
  if (shared) return shared;
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const { channel, state } = createWorkerChannel(worker);
  shared = { worker, client: new SqliteClient(channel), state };
  return shared;
}

export function createAppSqlite(): SqliteClient {
  return startDatabaseWorker().client;
}

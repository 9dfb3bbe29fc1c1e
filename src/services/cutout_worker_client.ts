import type { CutoutWorkerOp, CutoutWorkerOps, CutoutWorkerReply } from './cutout_worker_protocol';

/** A worker error rebuilt on this side, keeping its type name for the logs. */
export class CutoutWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** Talks to one cut-out worker; the worker starts with the first call. */
export class CutoutWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  call<K extends CutoutWorkerOp>(op: K, args: CutoutWorkerOps[K]['args'], transfer: Transferable[] = []): Promise<CutoutWorkerOps[K]['result']> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, args }, transfer);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./cutout_worker.ts', import.meta.url), { type: 'module', name: 'cutout' });
    worker.onmessage = (event: MessageEvent<CutoutWorkerReply>) => {
      const reply = event.data;
      const entry = this.waiting.get(reply.id);
      if (!entry) return;
      this.waiting.delete(reply.id);
      if (reply.ok) entry.resolve(reply.result);
      else entry.reject(new CutoutWorkerError(reply.error.name, reply.error.message));
    };
    worker.onerror = (event) => {
      // A worker that failed to load or crashed answers nothing more: fail
      // every waiting call and start afresh next time.
      event.preventDefault();
      const error = new CutoutWorkerError('CutoutWorkerError', event.message || 'cut-out worker failed');
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
      this.worker?.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

let shared: CutoutWorkerClient | null = null;

export function cutoutWorker(): CutoutWorkerClient {
  shared ??= new CutoutWorkerClient();
  return shared;
}

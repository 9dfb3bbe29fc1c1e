import type { CutoutPixelOps, CutoutSessionOps, CutoutWorkerOps, CutoutWorkerReply } from './cutout_worker_protocol';

/** A worker error rebuilt on this side, keeping its type name for the logs. */
export class CutoutWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** Talks to one cut-out worker; the worker starts with the first call. */
export class CutoutWorkerClient<Ops extends CutoutWorkerOps> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly startWorker: () => Worker) {}

  call<K extends keyof Ops & string>(op: K, args: Ops[K]['args'], transfer: Transferable[] = []): Promise<Ops[K]['result']> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, args }, transfer);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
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

let pixels: CutoutWorkerClient<CutoutPixelOps> | null = null;
let session: CutoutWorkerClient<CutoutSessionOps> | null = null;

/** The pixel worker: the cut-out's two steps and the size limit's image work. */
export function cutoutWorker(): CutoutWorkerClient<CutoutPixelOps> {
  pixels ??= new CutoutWorkerClient(() => new Worker(new URL('./cutout_worker.ts', import.meta.url), { type: 'module', name: 'cutout' }));
  return pixels;
}

/** The session worker: the runtime and its session. */
export function cutoutSessionWorker(): CutoutWorkerClient<CutoutSessionOps> {
  session ??= new CutoutWorkerClient(() => new Worker(new URL('./cutout_session_worker.ts', import.meta.url), { type: 'module', name: 'cutout-session' }));
  return session;
}

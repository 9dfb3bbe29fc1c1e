import type { PosterImages, PosterSpec } from './poster_draw';
import type { PosterJob, PosterJobResult } from './poster_worker';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (png: Blob | null) => void }>();

function posterWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./poster_worker.ts', import.meta.url), { type: 'module', name: 'poster' });
  worker.onmessage = (event: MessageEvent<PosterJobResult>) => {
    const job = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    job?.resolve('png' in event.data ? event.data.png : null);
  };
  worker.onerror = () => {
    for (const job of waiting.values()) job.resolve(null);
    waiting.clear();
    worker?.terminate();
    worker = null;
  };
  return worker;
}

/** The poster as PNG at `scale` times its logical size, drawn in the poster worker; null when it could not be made. */
export function capturePoster(width: number, height: number, scale: number, spec: PosterSpec, images: PosterImages): Promise<Blob | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, { resolve });
    const job: PosterJob = { id, width, height, scale, spec, images };
    try {
      posterWorker().postMessage(job);
    } catch {
      waiting.delete(id);
      resolve(null);
    }
  });
}

/** Ends the worker once no page needs it. */
export function releasePosterWorker(): void {
  for (const job of waiting.values()) job.resolve(null);
  waiting.clear();
  worker?.terminate();
  worker = null;
}

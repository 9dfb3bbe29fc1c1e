import type { PosterImages, PosterSpec } from './poster_draw';
import type { PictureRef, PosterJobResult, PosterMessage, PosterPictures } from './poster_worker';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (png: Blob | null) => void>();
const drawn = new Map<number, (serial: number, ms: number) => void>();

// The worker keeps each picture it was sent, so a redraw finds the sticker it
// made from it and the bitmap is not copied over again with every draw.
const pictureIds = new WeakMap<ImageBitmap, number>();
let sentPictures = new Set<number>();
const letGo = typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<number>((id) => forget(id)) : null;

function forget(id: number): void {
  if (!worker || !sentPictures.delete(id)) return;
  worker.postMessage({ kind: 'forget', pictureId: id } satisfies PosterMessage);
}

function pictureRef(bitmap: ImageBitmap | null | undefined): PictureRef {
  if (!bitmap) return null;
  let id = pictureIds.get(bitmap);
  if (id === undefined) {
    id = nextId++;
    pictureIds.set(bitmap, id);
    letGo?.register(bitmap, id);
  }
  if (sentPictures.has(id)) return id;
  sentPictures.add(id);
  return { id, bitmap };
}

const pictures = (images: PosterImages): PosterPictures => ({ record: pictureRef(images.record), background: pictureRef(images.background), logo: pictureRef(images.logo) });

/** Starts the worker ahead of the first poster, while the page still loads its pictures. */
export function warmPosterWorker(): void {
  try {
    posterWorker();
  } catch {
    // The page draws its posters itself then.
  }
}

function posterWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./poster_worker.ts', import.meta.url), { type: 'module', name: 'poster' });
  worker.onmessage = (event: MessageEvent<PosterJobResult>) => {
    const result = event.data;
    if (result.kind === 'drawn') {
      drawn.get(result.canvasId)?.(result.serial, result.ms);
      return;
    }
    const resolve = waiting.get(result.id);
    waiting.delete(result.id);
    resolve?.('png' in result ? result.png : null);
  };
  worker.onerror = () => releasePosterWorker();
  return worker;
}

function send(message: PosterMessage, transfer: Transferable[] = []): boolean {
  try {
    posterWorker().postMessage(message, transfer);
    return true;
  } catch {
    // The pictures this message carried did not arrive: the next one carries them again.
    sentPictures = new Set();
    return false;
  }
}

/** The poster as PNG at `scale` times its logical size, drawn in the poster worker; null when it could not be made. */
export function capturePoster(width: number, height: number, scale: number, spec: PosterSpec, images: PosterImages): Promise<Blob | null> {
  const start = performance.now();
  return new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, (png) => {
      performance.measure('poster capture', { start, detail: scale });
      resolve(png);
    });
    if (!send({ kind: 'capture', id, width, height, scale, spec, images: pictures(images) })) {
      waiting.delete(id);
      resolve(null);
    }
  });
}

/** A page canvas whose drawing the worker does; the canvas is the worker's from now on. */
export interface WorkerCanvas {
  draw(width: number, height: number, scale: number, spec: PosterSpec, images: PosterImages): void;
  release(): void;
}

const attached = new WeakMap<HTMLCanvasElement, number>();
const detaching = new WeakMap<HTMLCanvasElement, ReturnType<typeof setTimeout>>();

/** Null where the browser cannot hand a canvas to a worker: the page then draws it itself. */
export function workerCanvas(canvas: HTMLCanvasElement, onDrawn: (ms: number) => void): WorkerCanvas | null {
  // An effect run again at once (React's development checks) keeps the canvas it just let go.
  clearTimeout(detaching.get(canvas));
  let canvasId = attached.get(canvas);
  if (canvasId === undefined) {
    if (typeof canvas.transferControlToOffscreen !== 'function') return null;
    canvasId = nextId++;
    const offscreen = canvas.transferControlToOffscreen();
    if (!send({ kind: 'attach', canvasId, canvas: offscreen }, [offscreen])) return null;
    attached.set(canvas, canvasId);
  }
  const id = canvasId;
  let serial = 0;
  drawn.set(id, (done, ms) => done === serial && onDrawn(ms));
  return {
    draw: (width, height, scale, spec, images) => void send({ kind: 'draw', canvasId: id, serial: ++serial, width, height, scale, spec, images: pictures(images) }),
    release: () => {
      drawn.delete(id);
      detaching.set(
        canvas,
        setTimeout(() => {
          attached.delete(canvas);
          send({ kind: 'detach', canvasId: id });
        }, 0),
      );
    },
  };
}

/** Ends the worker and whatever it was doing (tests; the app keeps its one worker). */
export function releasePosterWorker(): void {
  for (const resolve of waiting.values()) resolve(null);
  waiting.clear();
  drawn.clear();
  worker?.terminate();
  worker = null;
  // A new worker keeps nothing yet.
  sentPictures = new Set();
}

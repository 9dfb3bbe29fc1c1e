import { resolveImageReference } from '../../../components/image_reference';
import { folders } from '../../../platform/folders';
import { paintScene, sceneHeight, sceneLogos, type Scene } from './painter';
import type { PictureRequest, PictureResponse } from './picture_worker';

/** A finished picture: PNG bytes and its size in pixels. */
export interface Picture {
  png: Uint8Array;
  width: number;
  height: number;
}

async function logoBlob(ref: string): Promise<Blob> {
  const source = resolveImageReference(ref);
  if (source.kind === 'asset' || source.kind === 'network') {
    const response = await fetch(source.url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.blob();
  }
  if (source.kind === 'file') return new Blob([(await folders().readBytes(source.path)) as BlobPart]);
  throw new Error('not a picture');
}

/** Each logo decoded once (decoding runs off the page's thread); one that fails draws the placeholder. */
export async function decodeLogos(refs: readonly string[]): Promise<[string, ImageBitmap | null][]> {
  return Promise.all(refs.map(async (ref): Promise<[string, ImageBitmap | null]> => [ref, await logoBlob(ref).then((blob) => createImageBitmap(blob), () => null).catch(() => null)]));
}

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { resolve(made: PictureResponse): void }>();

function pictureWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module', name: 'picture' });
  worker.onmessage = (event: MessageEvent<PictureResponse>) => {
    waiting.get(event.data.id)?.resolve(event.data);
    waiting.delete(event.data.id);
  };
  // A worker that cannot start (or dies) fails every picture it holds instead of leaving them waiting.
  worker.onerror = (event) => {
    event.preventDefault();
    for (const [id, entry] of waiting) entry.resolve({ id, ok: false, error: event.message || 'picture worker failed' });
    waiting.clear();
    worker?.terminate();
    worker = null;
  };
  return worker;
}

const canUseWorker = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined';

/**
 * Draws a scene at `ratio` pixels per CSS pixel into a PNG: in a worker on an
 * OffscreenCanvas where the browser has one, so a tall picture never holds up
 * the page, else on a canvas of the page.
 */
export async function makePicture(scene: Scene, ratio: number): Promise<Picture> {
  const logos = await decodeLogos(sceneLogos(scene));
  let made: { png: Blob; width: number; height: number };
  if (canUseWorker()) {
    const id = nextId++;
    const answer = await new Promise<PictureResponse>((resolve) => {
      waiting.set(id, { resolve });
      const bitmaps = logos.flatMap(([, bitmap]) => (bitmap ? [bitmap] : []));
      pictureWorker().postMessage({ id, scene, ratio, logos } satisfies PictureRequest, bitmaps);
    });
    if (!answer.ok) throw new Error(answer.error);
    made = answer;
  } else {
    const canvas = document.createElement('canvas');
    const measure = canvas.getContext('2d');
    if (!measure) throw new Error('no 2D canvas');
    const height = Math.ceil(sceneHeight(scene, measure));
    canvas.width = Math.round(scene.width * ratio);
    canvas.height = Math.round(height * ratio);
    const ctx = canvas.getContext('2d')!;
    ctx.scale(ratio, ratio);
    paintScene(ctx, scene, new Map(logos));
    const png = await new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png'));
    made = { png, width: canvas.width, height: canvas.height };
  }
  return { png: new Uint8Array(await made.png.arrayBuffer()), width: made.width, height: made.height };
}

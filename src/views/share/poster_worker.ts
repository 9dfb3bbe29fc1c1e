/// <reference lib="webworker" />
import { drawPoster, warmPosterCanvas, type PosterImages, type PosterSpec } from './poster_draw';

/** A picture the worker has kept (its id), one it keeps from now on, or none. */
export type PictureRef = number | { id: number; bitmap: ImageBitmap } | null;

export interface PosterPictures {
  record: PictureRef;
  background: PictureRef;
  logo: PictureRef;
}

/** A poster at `scale` times its size, encoded as PNG and handed back. */
export interface PosterJob {
  kind: 'capture';
  id: number;
  width: number;
  height: number;
  scale: number;
  spec: PosterSpec;
  images: PosterPictures;
}

/** A canvas of the page handed over for good; its draws come as `PosterDraw`. */
export interface PosterAttach {
  kind: 'attach';
  canvasId: number;
  canvas: OffscreenCanvas;
}

export interface PosterDraw {
  kind: 'draw';
  canvasId: number;
  /** Increases with every draw asked of the canvas: a draw overtaken by a newer one is skipped. */
  serial: number;
  width: number;
  height: number;
  scale: number;
  spec: PosterSpec;
  images: PosterPictures;
}

export interface PosterDetach {
  kind: 'detach';
  canvasId: number;
}

/** The page let go of a picture: so does the worker. */
export interface PosterForget {
  kind: 'forget';
  pictureId: number;
}

export type PosterMessage = PosterJob | PosterAttach | PosterDraw | PosterDetach | PosterForget;

export type PosterJobResult =
  | { kind: 'captured'; id: number; png: Blob }
  | { kind: 'captured'; id: number; error: string }
  | { kind: 'drawn'; canvasId: number; serial: number; ms: number };

const canvases = new Map<number, OffscreenCanvas>();
const latest = new Map<number, PosterDraw>();
const kept = new Map<number, ImageBitmap>();

function picture(ref: PictureRef): ImageBitmap | null {
  if (ref === null) return null;
  if (typeof ref === 'number') return kept.get(ref) ?? null;
  kept.set(ref.id, ref.bitmap);
  return ref.bitmap;
}

// Every message is read in order, so a picture is kept before a draw that was queued behind it runs.
const resolved = (pictures: PosterPictures): PosterImages => ({ record: picture(pictures.record), background: picture(pictures.background), logo: picture(pictures.logo) });

const post = (message: PosterJobResult) => (self as unknown as Worker).postMessage(message);

function drawOnto(draw: PosterDraw, images: PosterImages): void {
  const canvas = canvases.get(draw.canvasId);
  if (!canvas) return;
  const start = performance.now();
  canvas.width = Math.round(draw.width * draw.scale);
  canvas.height = Math.round(draw.height * draw.scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(draw.scale, 0, 0, draw.scale, 0, 0);
  drawPoster(ctx, draw.width, draw.height, draw.spec, images);
  post({ kind: 'drawn', canvasId: draw.canvasId, serial: draw.serial, ms: performance.now() - start });
}

// The posters are drawn here, off the page's thread: the shown ones on the
// canvases the page handed over, and the saved one at three times its size
// with its PNG encoding, which takes longer than a frame.
self.onmessage = async (event: MessageEvent<PosterMessage>) => {
  const message = event.data;
  if (message.kind === 'attach') {
    canvases.set(message.canvasId, message.canvas);
    // Its context is made while the page still lays out, not in its first draw.
    message.canvas.getContext('2d');
    return;
  }
  if (message.kind === 'forget') {
    kept.delete(message.pictureId);
    return;
  }
  if (message.kind === 'detach') {
    canvases.delete(message.canvasId);
    latest.delete(message.canvasId);
    return;
  }
  if (message.kind === 'draw') {
    const images = resolved(message.images);
    // Draws queued behind a long one collapse into the newest.
    latest.set(message.canvasId, message);
    await Promise.resolve();
    if (latest.get(message.canvasId) !== message) return;
    latest.delete(message.canvasId);
    drawOnto(message, images);
    return;
  }
  const { id, width, height, scale, spec } = message;
  const images = resolved(message.images);
  try {
    const canvas = new OffscreenCanvas(Math.round(width * scale), Math.round(height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.scale(scale, scale);
    drawPoster(ctx, width, height, spec, images);
    post({ kind: 'captured', id, png: await canvas.convertToBlob({ type: 'image/png' }) });
  } catch (error) {
    post({ kind: 'captured', id, error: error instanceof Error ? error.message : String(error) });
  }
};

// The page starts this worker while it mounts: what a fresh worker pays once goes here.
warmPosterCanvas();

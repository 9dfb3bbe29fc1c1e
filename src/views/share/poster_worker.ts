/// <reference lib="webworker" />
import { drawPoster, type PosterImages, type PosterSpec } from './poster_draw';

/** A poster at `scale` times its size, encoded as PNG and handed back. */
export interface PosterJob {
  kind: 'capture';
  id: number;
  width: number;
  height: number;
  scale: number;
  spec: PosterSpec;
  images: PosterImages;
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
  images: PosterImages;
}

export interface PosterDetach {
  kind: 'detach';
  canvasId: number;
}

export type PosterMessage = PosterJob | PosterAttach | PosterDraw | PosterDetach;

export type PosterJobResult =
  | { kind: 'captured'; id: number; png: Blob }
  | { kind: 'captured'; id: number; error: string }
  | { kind: 'drawn'; canvasId: number; serial: number; ms: number };

const canvases = new Map<number, OffscreenCanvas>();
const latest = new Map<number, PosterDraw>();
const post = (message: PosterJobResult) => (self as unknown as Worker).postMessage(message);

function drawOnto(draw: PosterDraw): void {
  const canvas = canvases.get(draw.canvasId);
  if (!canvas) return;
  const start = performance.now();
  canvas.width = Math.round(draw.width * draw.scale);
  canvas.height = Math.round(draw.height * draw.scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(draw.scale, 0, 0, draw.scale, 0, 0);
  drawPoster(ctx, draw.width, draw.height, draw.spec, draw.images);
  post({ kind: 'drawn', canvasId: draw.canvasId, serial: draw.serial, ms: performance.now() - start });
}

// The posters are drawn here, off the page's thread: the shown ones on the
// canvases the page handed over, and the saved one at three times its size
// with its PNG encoding, which takes longer than a frame.
self.onmessage = async (event: MessageEvent<PosterMessage>) => {
  const message = event.data;
  if (message.kind === 'attach') {
    canvases.set(message.canvasId, message.canvas);
    return;
  }
  if (message.kind === 'detach') {
    canvases.delete(message.canvasId);
    latest.delete(message.canvasId);
    return;
  }
  if (message.kind === 'draw') {
    // Draws queued behind a long one collapse into the newest.
    latest.set(message.canvasId, message);
    await Promise.resolve();
    if (latest.get(message.canvasId) !== message) return;
    latest.delete(message.canvasId);
    drawOnto(message);
    return;
  }
  const { id, width, height, scale, spec, images } = message;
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

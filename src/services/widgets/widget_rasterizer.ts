import type { AndroidWidgetRenderPayload } from './render_types';
import { IMAGE_WIDGETS, paintWidget, WIDGET_PIXEL_RATIO, type WidgetPictures, type WidgetViewName } from './widget_painters';

/** One stored picture: its storage key (with "_light" or "_dark") and the PNG, or why it could not be drawn. */
export type RasterResult = { key: string; png: Uint8Array } | { key: string; error: string };

export interface RasterJob {
  view: WidgetViewName;
  key: string;
  dark: boolean;
}

/** The eight pictures of one request, in the order they are stored: each widget light, then dark. */
export const RASTER_JOBS: readonly RasterJob[] = IMAGE_WIDGETS.flatMap(({ view, key }) => [
  { view, key: `${key}_light`, dark: false },
  { view, key: `${key}_dark`, dark: true },
]);

/** Draws the pictures of a payload into PNGs. */
export interface WidgetRasterizer {
  rasterize(payload: AndroidWidgetRenderPayload, pictures: WidgetPictures, jobs?: readonly RasterJob[]): Promise<RasterResult[]>;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encodePng(canvas: AnyCanvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) throw new Error('Failed to encode widget snapshot.');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Paints and encodes each job on this thread (a worker's or the page's); one failing picture does not stop the others. */
export async function rasterizeHere(payload: AndroidWidgetRenderPayload, pictures: WidgetPictures, jobs: readonly RasterJob[] = RASTER_JOBS): Promise<RasterResult[]> {
  const results: RasterResult[] = [];
  for (const { view, key, dark } of jobs) {
    const size = IMAGE_WIDGETS.find((widget) => widget.view === view)!;
    try {
      const canvas = makeCanvas(Math.round(size.width * WIDGET_PIXEL_RATIO), Math.round(size.height * WIDGET_PIXEL_RATIO));
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!ctx) throw new Error('no 2D canvas');
      paintWidget(ctx, view, payload, { dark, pictures, scale: WIDGET_PIXEL_RATIO, scratch: makeCanvas });
      results.push({ key, png: await encodePng(canvas) });
      // Let the canvas go at once: eight full-size canvases would otherwise wait for the collector.
      canvas.width = 0;
      canvas.height = 0;
    } catch (error) {
      results.push({ key, error: `Failed to render Android widget snapshot: ${error instanceof Error ? error.message : String(error)}` });
    }
  }
  return results;
}

export const pageRasterizer: WidgetRasterizer = { rasterize: rasterizeHere };

export interface RasterRequest {
  id: number;
  payload: AndroidWidgetRenderPayload;
  pictures: [string, ImageBitmap][];
  jobs: readonly RasterJob[];
}
export interface RasterReply {
  id: number;
  results: RasterResult[];
}

/**
 * Paints in a worker of its own where the browser has OffscreenCanvas, so
 * the page's frames never wait for the widgets; the decoded pictures are
 * copied over once per request.
 */
export function workerRasterizer(): WidgetRasterizer {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (results: RasterResult[]) => void; reject: (error: unknown) => void }>();
  const start = () => {
    const created = new Worker(new URL('./widget_render_worker.ts', import.meta.url), { type: 'module', name: 'widget_render' });
    created.onmessage = ({ data }: MessageEvent<RasterReply>) => {
      waiting.get(data.id)?.resolve(data.results);
      waiting.delete(data.id);
    };
    created.onerror = (event) => {
      event.preventDefault();
      for (const { reject } of waiting.values()) reject(new Error(`widget renderer stopped: ${event.message}`));
      waiting.clear();
      created.terminate();
      worker = null;
    };
    return created;
  };
  return {
    rasterize(payload, pictures, jobs = RASTER_JOBS) {
      worker ??= start();
      const id = nextId++;
      const request: RasterRequest = { id, payload, pictures: [...pictures] as [string, ImageBitmap][], jobs };
      return new Promise<RasterResult[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker!.postMessage(request);
      });
    },
  };
}

/** The worker where the browser can paint in one, else the page. */
export function defaultRasterizer(): WidgetRasterizer {
  const canPaintInWorker = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof OffscreenCanvas.prototype.convertToBlob === 'function';
  return canPaintInWorker ? workerRasterizer() : pageRasterizer;
}

/// <reference lib="webworker" />
import { drawPoster, type PosterImages, type PosterSpec } from './poster_draw';

export interface PosterJob {
  id: number;
  width: number;
  height: number;
  scale: number;
  spec: PosterSpec;
  images: PosterImages;
}

export type PosterJobResult = { id: number; png: Blob } | { id: number; error: string };

// Drawing a poster at three times its size and encoding the PNG takes longer
// than a frame: it happens here, off the page's thread.
self.onmessage = async (event: MessageEvent<PosterJob>) => {
  const { id, width, height, scale, spec, images } = event.data;
  try {
    const canvas = new OffscreenCanvas(Math.round(width * scale), Math.round(height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.scale(scale, scale);
    drawPoster(ctx, width, height, spec, images);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    (self as unknown as Worker).postMessage({ id, png } satisfies PosterJobResult);
  } catch (error) {
    (self as unknown as Worker).postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies PosterJobResult);
  }
};

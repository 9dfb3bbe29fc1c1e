import { resolveImageReference } from '../../../components/image_reference';
import { LruPromiseCache } from '../../../components/lru_cache';
import { getOutline, loadPicture, outlineKey, renderOutline, type OutlineStyle } from '../../../components/sticker_outline_render';
import { withDisplayUrl } from '../../../platform/folders';
import { isStickerReference } from './gravity_physics';

/**
 * One particle's look at device pixels, stamped every frame at its natural
 * size on whole device pixels: a bitmap copied without scaling or filtering
 * is the cheapest thing a canvas can draw, a thousand times a frame.
 */
export interface GravitySprite {
  bitmap: ImageBitmap | HTMLCanvasElement;
  /** Device pixels on a side. */
  size: number;
}

const STICKER_SHADOW = 0x2e000000; // black at 18 %

// A year of cups shares a few dozen logos; sizes change with the slider.
const sprites = new LruPromiseCache<GravitySprite>(2048, (s) => {
  if (s.bitmap instanceof HTMLCanvasElement) s.bitmap.width = 0;
  else s.bitmap.close();
});

/** Runs `draw` on a URL of the picture; a file's display URL is held until the sprite is drawn. */
async function drawFrom<T>(image: string, draw: (url: string) => Promise<T>): Promise<T> {
  const source = resolveImageReference(image);
  switch (source.kind) {
    case 'asset':
    case 'network':
      return draw(source.url);
    case 'file':
      return withDisplayUrl(source.path, draw);
    case 'invalid':
      throw new Error('not an image of ours');
  }
}

function canvasOf(cssSize: number, dpr: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(cssSize * dpr));
  canvas.height = canvas.width;
  const ctx = canvas.getContext('2d')!;
  ctx.scale(dpr, dpr);
  return { canvas, ctx };
}

/** The canvas as a bitmap the canvas draws without a snapshot of its own each frame; the canvas itself where there is none. */
async function spriteOf(canvas: HTMLCanvasElement): Promise<GravitySprite> {
  const size = canvas.width;
  if (typeof createImageBitmap !== 'function') return { bitmap: canvas, size };
  const bitmap = await createImageBitmap(canvas);
  canvas.width = 0;
  return { bitmap, size };
}

function clipCircle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.clip();
}

async function photoSprite(url: string, d: number, dpr: number): Promise<GravitySprite> {
  const picture = await loadPicture(url);
  const { canvas, ctx } = canvasOf(d, dpr);
  clipCircle(ctx, d / 2, d / 2, d / 2);
  // Cover: the picture's shorter side fills the circle.
  const scale = Math.max(d / picture.naturalWidth, d / picture.naturalHeight);
  const w = picture.naturalWidth * scale;
  const h = picture.naturalHeight * scale;
  ctx.drawImage(picture, (d - w) / 2, (d - h) / 2, w, h);
  return spriteOf(canvas);
}

/** A sticker through the shared outline renderer (the calendar's cache), then clipped to its circle. */
async function stickerSprite(url: string, d: number, dpr: number): Promise<GravitySprite> {
  const style: OutlineStyle = {
    outlineWidth: Math.max(2, 0.06 * d),
    outlineColor: 0xffffffff,
    outlineBlur: 0,
    outlineCount: 8,
    expandForOutline: false,
    insetForOutline: true,
    shadowColor: STICKER_SHADOW,
    shadowBlur: 18,
    shadowOffset: { x: 0, y: 2 },
    dashed: false,
  };
  const outlined = await getOutline(outlineKey(url, d, d, dpr, style), () => renderOutline(url, d, d, dpr, style));
  const { canvas, ctx } = canvasOf(d, dpr);
  clipCircle(ctx, d / 2, d / 2, d / 2);
  const m = outlined.margin;
  ctx.drawImage(outlined.canvas, -m, -m, outlined.boxWidth + 2 * m, outlined.boxHeight + 2 * m);
  return spriteOf(canvas);
}

/** What a picture that cannot be shown looks like: a grey disc with a question mark. */
function missingSprite(d: number, dpr: number): Promise<GravitySprite> {
  const { canvas, ctx } = canvasOf(d, dpr);
  ctx.fillStyle = 'rgba(142, 142, 147, 0.25)';
  ctx.beginPath();
  ctx.arc(d / 2, d / 2, d / 2, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = 'rgba(142, 142, 147, 0.9)';
  ctx.font = `600 ${Math.round(d * 0.45)}px -apple-system, system-ui, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('?', d / 2, d / 2 + d * 0.02);
  return spriteOf(canvas);
}

export function spriteKey(image: string, d: number, dpr: number): string {
  return `${image}|${d.toFixed(2)}|${dpr}`;
}

export function peekSprite(image: string, d: number, dpr: number): GravitySprite | undefined {
  return sprites.peek(spriteKey(image, d, dpr));
}

/** The sprite of one picture at one diameter; never rejects (a failed picture gets the missing look). */
export function loadSprite(image: string, d: number, dpr: number): Promise<GravitySprite> {
  return sprites.get(spriteKey(image, d, dpr), async () => {
    try {
      return await drawFrom(image, (url) => (isStickerReference(image) ? stickerSprite(url, d, dpr) : photoSprite(url, d, dpr)));
    } catch {
      return missingSprite(d, dpr);
    }
  });
}

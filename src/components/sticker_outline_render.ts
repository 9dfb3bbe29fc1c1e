import { LruPromiseCache } from './lru_cache';
import { containRect, outlineGeometry } from './sticker_outline_layout';

export interface OutlineStyle {
  outlineWidth: number;
  /** 0xAARRGGBB */
  outlineColor: number;
  outlineBlur: number;
  outlineCount: number;
  expandForOutline: boolean;
  insetForOutline: boolean;
  /** 0xAARRGGBB, or null for no shadow. */
  shadowColor: number | null;
  shadowBlur: number;
  shadowOffset: { x: number; y: number };
  dashed: boolean;
}

/** One outlined sticker drawn at device pixels, with room around the box for what reaches beyond it. */
export interface RenderedOutline {
  canvas: HTMLCanvasElement;
  /** CSS size of the view's box. */
  boxWidth: number;
  boxHeight: number;
  /** CSS pixels of spare room on each side of the box. */
  margin: number;
  /**
   * The canvas as a PNG object URL, made in a quiet moment after the drawing
   * and set once the picture is decoded ("" until then, and where the
   * platform cannot make one). Views then show it as an image, decoded once
   * for all of them, instead of copying the canvas into a canvas (a
   * compositor layer) of their own each.
   */
  url: string;
  /** Settles with `url` once it is set, or with "" when there will be none. */
  urlReady: Promise<string>;
}

export function argbToCss(argb: number): string {
  const c = argb >>> 0;
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${Math.round(((c >>> 24) / 255) * 1000) / 1000})`;
}

// Decoded pictures, shared by every view and every size of the same source.
const pictures = new LruPromiseCache<HTMLImageElement>(128);
// A calendar month shows 42 at once; a few months back and forth stay warm.
const outlines = new LruPromiseCache<RenderedOutline>(256, (r) => {
  r.canvas.width = 0;
  r.canvas.height = 0;
  if (r.url !== '') URL.revokeObjectURL(r.url);
});

/** Encodes the canvas off the drawing's path (the browser does it when the page is idle) and decodes the result once. */
function makeUrl(canvas: HTMLCanvasElement, set: (url: string) => void): Promise<string> {
  if (typeof canvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return Promise.resolve('');
  return new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  }).then(async (blob) => {
    // Dropped from the cache meanwhile: nobody shows it any more.
    if (!blob || canvas.width === 0) return '';
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.src = url;
    try {
      await img.decode();
    } catch {
      URL.revokeObjectURL(url);
      return '';
    }
    if (canvas.width === 0) {
      URL.revokeObjectURL(url);
      return '';
    }
    set(url);
    return url;
  });
}

export function loadPicture(src: string): Promise<HTMLImageElement> {
  return pictures.get(src, async () => {
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    await img.decode();
    return img;
  });
}

export function outlineKey(src: string, width: number, height: number, dpr: number, s: OutlineStyle): string {
  return [
    src, width, height, dpr, s.outlineWidth, s.outlineColor, s.outlineBlur, s.outlineCount, s.expandForOutline, s.insetForOutline,
    s.shadowColor, s.shadowBlur, s.shadowOffset.x, s.shadowOffset.y, s.dashed,
  ].join('|');
}

export function peekOutline(key: string): RenderedOutline | undefined {
  return outlines.peek(key);
}

export function getOutline(key: string, make: () => Promise<RenderedOutline>): Promise<RenderedOutline> {
  return outlines.get(key, make);
}

function tinted(picture: CanvasImageSource, width: number, height: number, color: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(picture, 0, 0, width, height);
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/**
 * Draws the shadow, the tinted copies around the circle and the picture on
 * top into one canvas. The picture is decoded at the size it is drawn at.
 */
export async function renderOutline(src: string, width: number, height: number, dpr: number, s: OutlineStyle): Promise<RenderedOutline> {
  const picture = await loadPicture(src);
  const g = outlineGeometry({ width, height, ...s });
  const blurRoom = 3 * Math.max(0, s.outlineBlur);
  const shadowRoom = s.shadowColor == null ? 0 : Math.max(Math.abs(s.shadowOffset.x), Math.abs(s.shadowOffset.y)) + 3 * Math.max(0, s.shadowBlur);
  const margin = Math.ceil(g.radius + blurRoom + shadowRoom) + 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round((g.boxWidth + 2 * margin) * dpr));
  canvas.height = Math.max(1, Math.round((g.boxHeight + 2 * margin) * dpr));
  const rendered: RenderedOutline = { canvas, boxWidth: g.boxWidth, boxHeight: g.boxHeight, margin, url: '', urlReady: Promise.resolve('') };

  const rect = containRect(g.pictureWidth, g.pictureHeight, { width: picture.naturalWidth, height: picture.naturalHeight });
  const pxWidth = Math.round(rect.width * dpr);
  const pxHeight = Math.round(rect.height * dpr);
  if (pxWidth < 1 || pxHeight < 1) return rendered;
  const bitmap = await createImageBitmap(picture, { resizeWidth: pxWidth, resizeHeight: pxHeight, resizeQuality: 'high' });

  const ctx = canvas.getContext('2d')!;
  ctx.scale(dpr, dpr);
  const left = margin + (g.boxWidth - g.pictureWidth) / 2 + rect.x;
  const top = margin + (g.boxHeight - g.pictureHeight) / 2 + rect.y;
  const place = (layer: CanvasImageSource, dx: number, dy: number) => ctx.drawImage(layer, left + dx, top + dy, rect.width, rect.height);

  if (s.shadowColor != null) {
    ctx.save();
    if (s.shadowBlur > 0) ctx.filter = `blur(${s.shadowBlur * dpr}px)`; // filter lengths ignore the scale
    place(tinted(bitmap, pxWidth, pxHeight, argbToCss(s.shadowColor)), s.shadowOffset.x, s.shadowOffset.y);
    ctx.restore();
  }
  const drawn = g.copies.filter((c) => c.drawn);
  if (drawn.length > 0) {
    const band = tinted(bitmap, pxWidth, pxHeight, argbToCss(s.outlineColor));
    const cx = margin + g.boxWidth / 2;
    const cy = margin + g.boxHeight / 2;
    const reach = 0.72 * Math.max(g.pictureWidth, g.pictureHeight);
    for (const copy of drawn) {
      ctx.save();
      if (s.dashed) {
        // A wedge from the copy's centre towards where it is shifted: the band becomes dashes.
        const ox = cx + copy.dx;
        const oy = cy + copy.dy;
        ctx.beginPath();
        ctx.moveTo(ox, oy);
        ctx.lineTo(ox + reach * Math.cos(copy.angle - g.sweep / 2), oy + reach * Math.sin(copy.angle - g.sweep / 2));
        ctx.lineTo(ox + reach * Math.cos(copy.angle + g.sweep / 2), oy + reach * Math.sin(copy.angle + g.sweep / 2));
        ctx.closePath();
        ctx.clip();
      }
      if (s.outlineBlur > 0) ctx.filter = `blur(${s.outlineBlur * dpr}px)`;
      place(band, copy.dx, copy.dy);
      ctx.restore();
    }
    band.width = 0;
  }
  place(bitmap, 0, 0);
  bitmap.close();
  rendered.urlReady = makeUrl(canvas, (url) => (rendered.url = url));
  return rendered;
}

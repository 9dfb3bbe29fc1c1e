import { paintDezUvuBackground, type DezUvuPainterInputs } from './gallery_background';
import { CELL_RADIUS, cellOrigin, POSTER_MARGIN, posterPixels, YEAR_FONT_SIZE, type PosterLayout } from './year_poster_layout';

/** A cup's picture as the painter gets it: its bytes, an https address, or nothing to show. */
export type PosterCellSource = { kind: 'blob'; blob: Blob; sticker: boolean } | { kind: 'url'; url: string; sticker: boolean } | { kind: 'none' };

export interface PosterPaintRequest {
  year: number;
  layout: PosterLayout;
  ratio: number;
  /** 0xAARRGGBB of the year line: the label colour of the look. */
  yearColor: number;
  /** 0xAARRGGBB of the placeholder's box and icon. */
  placeholder: { fill: number; icon: number };
  background: DezUvuPainterInputs;
  cells: readonly PosterCellSource[];
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

const css = (argb: number) => `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${(argb >>> 24) / 255})`;

/** Photos are decoded a few at a time: each holds a full decode for a moment. */
const DECODES_AT_ONCE = 4;
/** The widest a cup's picture is ever decoded, as in the gallery. */
const MAX_DECODE_WIDTH = 1200;

async function blobOf(source: PosterCellSource): Promise<Blob | null> {
  if (source.kind === 'blob') return source.blob;
  if (source.kind === 'url') {
    const reply = await fetch(source.url);
    return reply.ok ? reply.blob() : null;
  }
  return null;
}

/** The picture cropped to cover (or, for a sticker, fitted into) a side × side square of pixels. */
async function decodeCell(source: PosterCellSource, side: number): Promise<ImageBitmap | null> {
  const blob = await blobOf(source).catch(() => null);
  if (blob === null || source.kind === 'none') return null;
  const full = await createImageBitmap(blob, { imageOrientation: 'from-image' }).catch(() => null);
  if (full === null) return null;
  try {
    const px = Math.max(1, Math.min(MAX_DECODE_WIDTH, Math.round(side)));
    if (source.sticker) {
      const scale = Math.min(px / full.width, px / full.height);
      return await createImageBitmap(full, { resizeWidth: Math.max(1, Math.round(full.width * scale)), resizeHeight: Math.max(1, Math.round(full.height * scale)), resizeQuality: 'medium' });
    }
    const scale = Math.max(px / full.width, px / full.height);
    const sw = Math.min(full.width, px / scale);
    const sh = Math.min(full.height, px / scale);
    return await createImageBitmap(full, (full.width - sw) / 2, (full.height - sh) / 2, sw, sh, { resizeWidth: px, resizeHeight: px, resizeQuality: 'medium' });
  } finally {
    full.close();
  }
}

function drawPlaceholder(ctx: Context2D, x: number, y: number, side: number, request: PosterPaintRequest): void {
  ctx.fillStyle = css(request.placeholder.fill);
  ctx.beginPath();
  ctx.roundRect(x, y, side, side, CELL_RADIUS);
  ctx.fill();
  // A small photo sign: a frame with a hill and a sun.
  const u = side / 4;
  const cx = x + side / 2;
  const cy = y + side / 2;
  ctx.strokeStyle = css(request.placeholder.icon);
  ctx.fillStyle = css(request.placeholder.icon);
  ctx.lineWidth = Math.max(1, side / 28);
  ctx.strokeRect(cx - u, cy - u * 0.75, 2 * u, 1.5 * u);
  ctx.beginPath();
  ctx.moveTo(cx - u, cy + u * 0.75);
  ctx.lineTo(cx - u * 0.2, cy - u * 0.1);
  ctx.lineTo(cx + u * 0.35, cy + u * 0.4);
  ctx.lineTo(cx + u * 0.6, cy + u * 0.15);
  ctx.lineTo(cx + u, cy + u * 0.75);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx + u * 0.45, cy - u * 0.35, u * 0.16, 0, Math.PI * 2);
  ctx.fill();
}

/** A sticker sits centred in its square with a white outline around its shape. */
function drawSticker(ctx: Context2D, bitmap: ImageBitmap, x: number, y: number, side: number, ratio: number): void {
  const w = bitmap.width / ratio;
  const h = bitmap.height / ratio;
  const outline = Math.max(1, 0.06 * side);
  const inner = Math.max(1, side - 2 * outline);
  const scale = Math.min(inner / w, inner / h);
  const dw = w * scale;
  const dh = h * scale;
  const left = x + (side - dw) / 2;
  const top = y + (side - dh) / 2;
  const tint = new OffscreenCanvas(bitmap.width, bitmap.height);
  const tintContext = tint.getContext('2d');
  if (tintContext) {
    tintContext.drawImage(bitmap, 0, 0);
    tintContext.globalCompositeOperation = 'source-in';
    tintContext.fillStyle = '#ffffff';
    tintContext.fillRect(0, 0, tint.width, tint.height);
    const copies = 12;
    for (let n = 0; n < copies; n++) {
      const angle = (n / copies) * Math.PI * 2;
      ctx.drawImage(tint, left + Math.cos(angle) * outline, top + Math.sin(angle) * outline, dw, dh);
    }
  }
  ctx.drawImage(bitmap, left, top, dw, dh);
}

/**
 * Paints the poster of a year: the gallery background over the whole poster,
 * the year, and every cup in rows of six, newest first. Pictures are decoded
 * at the size they are drawn, a few at a time, and drawn as they arrive.
 */
export async function paintYearPoster(ctx: Context2D, request: PosterPaintRequest): Promise<void> {
  const { layout, ratio } = request;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintDezUvuBackground(ctx, layout.width, layout.height, request.background);
  ctx.fillStyle = css(request.yearColor);
  ctx.font = `600 ${YEAR_FONT_SIZE}px -apple-system, "PingFang SC", "Noto Sans SC", system-ui, sans-serif`;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.fillText(String(request.year), POSTER_MARGIN.left, POSTER_MARGIN.top + 2);

  const side = layout.cell;
  const pxSide = side * ratio;
  let next = 0;
  const worker = async () => {
    while (next < request.cells.length) {
      const index = next++;
      const source = request.cells[index]!;
      const { x, y } = cellOrigin(layout, index);
      const bitmap = source.kind === 'none' ? null : await decodeCell(source, pxSide);
      if (bitmap === null) {
        drawPlaceholder(ctx, x, y, side, request);
        continue;
      }
      if (source.kind !== 'none' && source.sticker) {
        drawSticker(ctx, bitmap, x, y, side, ratio);
      } else {
        ctx.save();
        ctx.beginPath();
        ctx.roundRect(x, y, side, side, CELL_RADIUS);
        ctx.clip();
        ctx.drawImage(bitmap, x, y, side, side);
        ctx.restore();
      }
      bitmap.close();
    }
  };
  await Promise.all(Array.from({ length: DECODES_AT_ONCE }, worker));
}

/** The poster as PNG bytes, drawn on an OffscreenCanvas (in a worker, or here where none can start). */
export async function renderPosterPng(request: PosterPaintRequest): Promise<Blob> {
  const pixels = posterPixels(request.layout, request.ratio);
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  await paintYearPoster(ctx, request);
  return canvas.convertToBlob({ type: 'image/png' });
}

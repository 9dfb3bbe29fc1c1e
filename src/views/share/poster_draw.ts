import { paintCollagePattern } from './painters/collage_pattern_painter';
import { paintDoodlePoster } from './painters/doodle_painter';
import { clamp, css, lerpColor, luminance, type Ctx } from './painters/noise';
import { paintIrregularLabel, paintTornHalo } from './painters/sticker_shapes';
import { paintPosterTexture, type PosterTexture } from './painters/texture_painter';
import { COLLAGE_ANGLES, collagePatternColor, type PosterStyle, type StickerOutlineStyle } from './poster_state';
import type { PosterTexts } from './poster_texts';

/** Everything one poster is drawn from: plain data, so the capture worker draws the same poster. */
export interface PosterSpec {
  style: PosterStyle;
  background: number;
  texture: PosterTexture;
  collagePattern: number;
  collageColor: number;
  outlineStyle: StickerOutlineStyle;
  outlineColor: number;
  photoBlur: number;
  photoDarkness: number;
  /** The record's picture is drawn as a sticker (else as a photo). */
  sticker: boolean;
  texts: PosterTexts;
  dark: boolean;
}

/** Decoded pictures; a missing one is drawn as the placeholder (or the gradient, for the photo poster's background). */
export interface PosterImages {
  record?: ImageBitmap | null;
  background?: ImageBitmap | null;
  logo?: ImageBitmap | null;
}

/** 9 : 16. */
export const POSTER_ASPECT = 0.5625;
const INK = 0xff3a3028;
const BROWN = 0xffb17a45;
const SERIF = '"Songti SC", "PingFang SC", "PingFang TC", serif';
const MARKER = '"Marker Felt", "PingFang SC", "PingFang TC", sans-serif';
const SANS = '"PingFang SC", "PingFang TC", system-ui, sans-serif';

type Scratch = OffscreenCanvas;
const scratch = (w: number, h: number): Scratch => new OffscreenCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));

// ---- text ----

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const graphemes = (text: string): string[] => Array.from(segmenter.segment(text), (s) => s.segment);

interface Font {
  size: number;
  weight: number;
  family: string;
  spacing: number;
  lineHeight: number;
}

function setFont(ctx: Ctx, font: Font): void {
  ctx.font = `${font.weight} ${font.size}px ${font.family}`;
  ctx.letterSpacing = `${font.spacing}px`;
}

/** Breaks a text into at most `maxLines` lines of `width`, the last one ending in an ellipsis when cut; graphemes stay whole. */
export function wrapLines(measure: (text: string) => number, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let rest = graphemes(text.replace(/\n/g, ' '));
  while (rest.length > 0 && lines.length < maxLines) {
    let n = rest.length;
    if (measure(rest.join('')) > width) {
      n = 0;
      while (n < rest.length && measure(rest.slice(0, n + 1).join('')) <= width) n++;
      n = Math.max(1, n);
    }
    if (lines.length === maxLines - 1 && n < rest.length) {
      let cut = n;
      while (cut > 0 && measure(`${rest.slice(0, cut).join('')}…`) > width) cut--;
      lines.push(`${rest.slice(0, cut).join('').trimEnd()}…`);
      return lines;
    }
    lines.push(rest.slice(0, n).join('').trimEnd());
    rest = rest.slice(n);
    // A line that follows a break starts at its first mark, not at the blanks before it.
    while (rest.length > 0 && rest[0]!.trim() === '') rest = rest.slice(1);
  }
  return lines;
}

function linesOf(ctx: Ctx, font: Font, text: string, width: number, maxLines: number): string[] {
  setFont(ctx, font);
  return text === '' ? [] : wrapLines((t) => ctx.measureText(t).width, text, width, maxLines);
}

/** Draws lines from `top`, aligned as asked inside [x, x + width]; gives the block's height. */
function drawLines(ctx: Ctx, font: Font, lines: readonly string[], x: number, top: number, width: number, align: 'left' | 'right' | 'center', color: string): number {
  setFont(ctx, font);
  ctx.fillStyle = color;
  ctx.textBaseline = 'middle';
  ctx.textAlign = align;
  const step = font.size * font.lineHeight;
  const ax = align === 'left' ? x : align === 'right' ? x + width : x + width / 2;
  lines.forEach((line, i) => ctx.fillText(line, ax, top + step * (i + 0.5)));
  return step * lines.length;
}

// ---- pictures ----

function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

function coverRect(iw: number, ih: number, w: number, h: number): [number, number, number, number] {
  const k = Math.max(w / iw, h / ih);
  return [(w - iw * k) / 2, (h - ih * k) / 2, iw * k, ih * k];
}

function containRect(iw: number, ih: number, w: number, h: number): [number, number, number, number] {
  const k = Math.min(w / iw, h / ih);
  return [(w - iw * k) / 2, (h - ih * k) / 2, iw * k, ih * k];
}

function drawCover(ctx: Ctx, image: ImageBitmap, x: number, y: number, w: number, h: number, radius: number): void {
  ctx.save();
  roundRectPath(ctx, x, y, w, h, radius);
  ctx.clip();
  const [dx, dy, dw, dh] = coverRect(image.width, image.height, w, h);
  ctx.drawImage(image, x + dx, y + dy, dw, dh);
  ctx.restore();
}

/** A cup on a warm square: stands wherever the record has no picture. */
function drawPlaceholder(ctx: Ctx, x: number, y: number, s: number, r: number): void {
  ctx.save();
  ctx.fillStyle = css(0xfff1e4d4);
  roundRectPath(ctx, x, y, s, s, r);
  ctx.fill();
  ctx.translate(x + s / 2, y + s / 2);
  const k = 54 / 24;
  ctx.scale(k, k);
  ctx.strokeStyle = css(BROWN);
  ctx.fillStyle = css(BROWN);
  ctx.lineWidth = 1.8;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(-7, -5);
  ctx.lineTo(7, -5);
  ctx.lineTo(5.5, 10);
  ctx.lineTo(-5.5, 10);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect(-8.5, -8, 17, 3, 1.2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(1.5, -8);
  ctx.lineTo(4, -12);
  ctx.stroke();
  ctx.restore();
}

interface OutlineLook {
  width: number;
  blur: number;
  copies: number;
  shadowAlpha: number;
  shadowBlur: number;
  shadowDy: number;
}

/** max(minimum, factor × base), and for a dashed outline max(2.2, 0.52 × that). */
export function stickerStrokeWidth(minimum: number, factor: number, base: number, dashed: boolean): number {
  const solid = Math.max(minimum, factor * base);
  return dashed ? Math.max(2.2, 0.52 * solid) : solid;
}

function tinted(image: ImageBitmap | OffscreenCanvas, w: number, h: number, scale: number, color: string): Scratch {
  const canvas = scratch(w * scale, h * scale);
  const c = canvas.getContext('2d')!;
  c.drawImage(image, 0, 0, canvas.width, canvas.height);
  c.globalCompositeOperation = 'source-in';
  c.fillStyle = color;
  c.fillRect(0, 0, canvas.width, canvas.height);
  return canvas;
}

interface StickerLayers {
  /** The outline (blurred already where the look blurs it), at `density` pixels a point. */
  layer: Scratch;
  /** The soft shadow under it, at a quarter of the pixels or so. */
  soft: Scratch;
  density: number;
  pad: number;
}

// A redraw (another texture, colour or pattern) keeps the sticker it drew:
// its outline is most of a poster's cost. Keyed by the bitmap, so a picture
// let go takes its layers with it.
const stickerCache = new WeakMap<ImageBitmap, Map<string, StickerLayers>>();
const STICKER_LAYERS_PER_PICTURE = 12;

/**
 * The drink as a sticker: copies of its shape in the outline colour around a
 * circle of the outline's width (every other one, further out, for a dashed
 * outline), a soft shadow under them, and the picture itself on top. The
 * picture keeps the box it is given; the outline grows around it.
 */
function stickerLayers(image: ImageBitmap, iw: number, ih: number, scale: number, look: OutlineLook, color: number, dashed: boolean): StickerLayers {
  const key = `${iw}|${ih}|${scale}|${color}|${dashed}|${look.width}|${look.blur}|${look.copies}|${look.shadowBlur}|${look.shadowDy}`;
  let forImage = stickerCache.get(image);
  const cached = forImage?.get(key);
  if (cached) return cached;
  // A small picture shown large has no more detail than its own pixels: its
  // outline made at twice those (and at least one a point) and scaled up looks
  // the same as one made at the device's, for a fraction of the copies' pixels.
  const sourceDensity = Math.max(image.width / iw, image.height / ih);
  const density = Math.min(scale, Math.max(1, 2 * sourceDensity));
  const radius = dashed ? look.width * 2.05 : look.width;
  const pad = radius + look.blur * 3 + look.shadowBlur * 2 + Math.abs(look.shadowDy);
  const raw = scratch((iw + 2 * pad) * density, (ih + 2 * pad) * density);
  const rc = raw.getContext('2d')!;
  const ring = tinted(image, iw, ih, density, css(color));
  const copies = dashed ? Math.max(24, look.copies) : look.copies;
  const cx = (pad + iw / 2) * density;
  const cy = (pad + ih / 2) * density;
  const reach = (iw + ih + 4 * pad) * density;
  for (let k = 0; k < copies; k++) {
    if (dashed && k % 2 === 1) continue;
    const a = (2 * Math.PI * k) / copies;
    if (dashed) {
      // Each copy shows only in its own wedge around the picture's centre: a dash of the outline.
      rc.save();
      rc.beginPath();
      rc.moveTo(cx, cy);
      rc.arc(cx, cy, reach, a - Math.PI / copies, a + Math.PI / copies);
      rc.closePath();
      rc.clip();
    }
    rc.drawImage(ring, (pad + radius * Math.cos(a)) * density, (pad + radius * Math.sin(a)) * density);
    if (dashed) rc.restore();
  }
  // A filled core under the picture: a thin picture has no gaps between the copies, and the dashes start at its edge.
  rc.drawImage(ring, pad * density, pad * density);

  const lw = raw.width / density;
  const lh = raw.height / density;
  // The shadow is soft: blurred at a quarter of the pixels and scaled up, it
  // looks the same and costs a sixteenth of a full-size blur.
  const shadowScale = Math.max(0.5, scale / 4);
  const shadow = tinted(raw, lw, lh, shadowScale, '#000');
  const soft = scratch(shadow.width, shadow.height);
  const sc = soft.getContext('2d')!;
  sc.filter = `blur(${look.shadowBlur * shadowScale}px)`;
  sc.drawImage(shadow, 0, 0);
  // An outline blur below a device pixel only softens the edge the scaling
  // already softens. Blurred here once, the poster draws it with no filter.
  let layer = raw;
  if (look.blur * scale >= 1) {
    layer = scratch(raw.width, raw.height);
    const bc = layer.getContext('2d')!;
    bc.filter = `blur(${look.blur * density}px)`;
    bc.drawImage(raw, 0, 0);
  }
  const made = { layer, soft, density, pad };
  if (!forImage) stickerCache.set(image, (forImage = new Map()));
  if (forImage.size >= STICKER_LAYERS_PER_PICTURE) forImage.delete(forImage.keys().next().value!);
  forImage.set(key, made);
  return made;
}

function drawOutlinedSticker(ctx: Ctx, image: ImageBitmap, x: number, y: number, s: number, look: OutlineLook, color: number, dashed: boolean): void {
  const scale = Math.max(1, Math.abs(ctx.getTransform().a));
  const [ix, iy, iw, ih] = containRect(image.width, image.height, s, s);
  const { layer, soft, density, pad } = stickerLayers(image, iw, ih, scale, look, color, dashed);
  const ox = x + ix - pad;
  const oy = y + iy - pad;
  const lw = layer.width / density;
  const lh = layer.height / density;
  ctx.save();
  ctx.globalAlpha = look.shadowAlpha;
  ctx.drawImage(soft, ox, oy + look.shadowDy, lw, lh);
  ctx.globalAlpha = 1;
  ctx.drawImage(layer, ox, oy, lw, lh);
  ctx.drawImage(image, x + ix, y + iy, iw, ih);
  ctx.restore();
}

const COLLAGE_LOOK = (s: number, dashed: boolean): OutlineLook => ({
  width: stickerStrokeWidth(4, 0.038, s, dashed),
  blur: 0.35,
  copies: 18,
  shadowAlpha: 0.16,
  shadowBlur: Math.max(4, 0.026 * s),
  shadowDy: 0.02 * s,
});
const PHOTO_LOOK = (s: number, dashed: boolean): OutlineLook => ({
  width: stickerStrokeWidth(3.2, 0.032, s, dashed),
  blur: 0.25,
  copies: 14,
  shadowAlpha: 0.16,
  shadowBlur: Math.max(3, 0.024 * s),
  shadowDy: 0.018 * s,
});
const MINIMAL_LOOK = (s: number, dashed: boolean): OutlineLook => ({
  width: stickerStrokeWidth(7, 0.04, s, dashed),
  blur: 0.55,
  copies: 24,
  shadowAlpha: 0.22,
  shadowBlur: Math.max(12, 0.05 * s),
  shadowDy: 0.045 * s,
});
const DOODLE_LOOK = (dashed: boolean): OutlineLook => ({ width: stickerStrokeWidth(9, 0.05, 270, dashed), blur: 0.75, copies: 28, shadowAlpha: 0.17, shadowBlur: 10.26, shadowDy: 6.48 });

function rotatedAbout(ctx: Ctx, cx: number, cy: number, angle: number, draw: () => void): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.translate(-cx, -cy);
  draw();
  ctx.restore();
}

// ---- the four posters ----

function drawBadge(ctx: Ctx, text: string, big: boolean, centreX: number, top: number): number {
  const font: Font = { size: big ? 26 : 14, weight: 900, family: SANS, spacing: big ? 0.2 : 0.1, lineHeight: 1.05 };
  const [padX, padY] = big ? [14, 6] : [12, 5];
  const maxWidth = big ? 280 : 252;
  setFont(ctx, font);
  const line = wrapLines((t) => ctx.measureText(t).width, text, maxWidth - 2 * padX, 1)[0] ?? '';
  const w = Math.min(maxWidth, ctx.measureText(line).width + 2 * padX);
  const h = font.size * font.lineHeight + 2 * padY;
  ctx.save();
  ctx.translate(centreX - w / 2, top);
  paintIrregularLabel(ctx, w, h, big ? 7 : 19);
  drawLines(ctx, font, [line], 0, padY, w, 'center', css(0xff1e1e1e));
  ctx.restore();
  return h;
}

function drawCollage(ctx: Ctx, w: number, h: number, spec: PosterSpec, images: PosterImages): void {
  paintCollagePattern(ctx, w, h, spec.collagePattern, collagePatternColor(spec.collagePattern, spec.collageColor));
  const art = 238;
  const titleH = 26 * 1.05 + 12;
  const metaH = spec.texts.collageMetaText === '' ? 0 : 8 + 14 * 1.05 + 10;
  const share = Math.max(0, (h - 44 - art - titleH - metaH) / 5);
  let y = 22 + 3 * share;
  rotatedAbout(ctx, w / 2, y + art / 2, COLLAGE_ANGLES[spec.collagePattern] ?? 0, () => drawArtwork(ctx, spec, images.record, (w - art) / 2, y, art, 76));
  y += art + share;
  y += drawBadge(ctx, spec.texts.drinkName, true, w / 2, y);
  if (spec.texts.collageMetaText !== '') drawBadge(ctx, spec.texts.collageMetaText, false, w / 2, y + 8);
}

/** The collage's drink: a sticker, a rounded photo, or the placeholder. */
function drawArtwork(ctx: Ctx, spec: PosterSpec, image: ImageBitmap | null | undefined, x: number, y: number, s: number, r: number): void {
  if (!image) drawPlaceholder(ctx, x, y, s, r);
  else if (spec.sticker) drawOutlinedSticker(ctx, image, x, y, s, COLLAGE_LOOK(s, spec.outlineStyle === 'dashed'), spec.outlineColor, spec.outlineStyle === 'dashed');
  else drawCover(ctx, image, x, y, s, s, r);
}

/** The miniature collage of a pattern tile. */
export function drawCollageTile(ctx: Ctx, size: number, pattern: number, color: number, spec: PosterSpec, image: ImageBitmap | null | undefined): void {
  ctx.save();
  ctx.fillStyle = css(color);
  ctx.fillRect(0, 0, size, size);
  paintCollagePattern(ctx, size, size, pattern, collagePatternColor(pattern, color));
  const s = 31 * (size / 34);
  rotatedAbout(ctx, size / 2, size / 2, COLLAGE_ANGLES[pattern] ?? 0, () => drawArtwork(ctx, spec, image, (size - s) / 2, (size - s) / 2, s, 9.92 * (size / 34)));
  if (pattern === 4) {
    const g = ctx.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2);
    g.addColorStop(0, css(0xffffffff, 0.12));
    g.addColorStop(1, css(0xffffffff, 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size, size);
  }
  ctx.restore();
}

function drawDoodle(ctx: Ctx, w: number, h: number, spec: PosterSpec, images: PosterImages): void {
  paintDoodlePoster(ctx, w, h, spec.background);
  const pink = css(0xffe83f89);
  const inner = w - 44;
  const nameFont: Font = { size: 27, weight: 900, family: MARKER, spacing: 0, lineHeight: 0.94 };
  const dateFont: Font = { size: 11, weight: 800, family: MARKER, spacing: 1.1, lineHeight: 1.2 };
  const name = linesOf(ctx, nameFont, spec.texts.drinkName, inner, 2);
  const date = linesOf(ctx, dateFont, spec.texts.dateText, inner, 1);
  const titleH = name.length * 27 * 0.94 + (date.length > 0 ? 6 + 11 * 1.2 : 0);
  rotatedAbout(ctx, 22 + inner / 2, 58 + titleH / 2, 0.05, () => {
    const used = drawLines(ctx, nameFont, name, 22, 58, inner, 'right', pink);
    drawLines(ctx, dateFont, date, 22, 58 + used + 6, inner, 'right', pink);
  });
  const free = Math.max(0, h - 58 - 34 - titleH - 270);
  const top = 58 + titleH + free / 3;
  rotatedAbout(ctx, w / 2, top + 135, -0.035, () => {
    const x = (w - 270) / 2;
    if (!images.record) return drawPlaceholder(ctx, x, top, 270, 75.6);
    ctx.save();
    ctx.translate(x, top);
    paintTornHalo(ctx, 270, 270, spec.outlineColor);
    ctx.restore();
    const s = 237.6;
    drawOutlinedSticker(ctx, images.record, x + (270 - s) / 2, top + (270 - s) / 2, s, DOODLE_LOOK(spec.outlineStyle === 'dashed'), spec.outlineColor, spec.outlineStyle === 'dashed');
  });
}

/** The four faint icons of the minimal poster, drawn in a 24-unit box. */
const ICONS: Record<'sticker' | 'drink' | 'bean', (ctx: Ctx) => void> = {
  sticker: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(4, 3);
    ctx.lineTo(15, 3);
    ctx.lineTo(21, 9);
    ctx.lineTo(21, 21);
    ctx.lineTo(4, 21);
    ctx.closePath();
    ctx.moveTo(15, 3);
    ctx.lineTo(15, 9);
    ctx.lineTo(21, 9);
    ctx.stroke();
  },
  drink: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(5, 7);
    ctx.lineTo(19, 7);
    ctx.lineTo(17, 22);
    ctx.lineTo(7, 22);
    ctx.closePath();
    ctx.moveTo(4, 7);
    ctx.lineTo(20, 7);
    ctx.moveTo(13, 7);
    ctx.lineTo(16, 1.5);
    ctx.stroke();
  },
  bean: (ctx) => {
    ctx.beginPath();
    ctx.ellipse(12, 12, 7, 10, 0.5, 0, Math.PI * 2);
    ctx.moveTo(8, 5);
    ctx.bezierCurveTo(14, 9, 10, 15, 16, 19);
    ctx.stroke();
  },
};

function drawMinimal(ctx: Ctx, w: number, h: number, spec: PosterSpec, images: PosterImages): void {
  const tint = luminance(spec.background) > 0.58 ? 0xffb8b4ad : 0xffffffff;
  const placements: [keyof typeof ICONS, number, number, number, number, number][] = [
    ['sticker', 178, -0.16, 0.13, -48, -42],
    ['drink', 150, 0.28, 0.11, w + 54 - 150, 92],
    ['bean', 168, -0.24, 0.115, -54, h - 116 - 168],
    ['drink', 166, -0.14, 0.09, w + 42 - 166, h + 36 - 166],
  ];
  for (const [icon, size, angle, alpha, x, y] of placements) {
    rotatedAbout(ctx, x + size / 2, y + size / 2, angle, () => {
      ctx.translate(x, y);
      ctx.scale(size / 24, size / 24);
      ctx.strokeStyle = css(tint, alpha);
      ctx.lineWidth = 1.6;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ICONS[icon](ctx);
    });
  }

  const line = w - 56;
  const dateFont: Font = { size: 11, weight: 800, family: SANS, spacing: 1.1, lineHeight: 1.3 };
  if (line >= 210) {
    const half = (line - 10) / 2;
    drawLines(ctx, dateFont, linesOf(ctx, dateFont, spec.texts.dateText, half, 1), 28, 28, half, 'left', css(INK, 0.48));
    const tag: Font = { size: 9, weight: 900, family: SANS, spacing: 1.3, lineHeight: 1.3 * (11 / 9) };
    drawLines(ctx, tag, linesOf(ctx, tag, 'DRINK POSTER', half, 1), 28 + half + 10, 28, half, 'right', css(INK, 0.3));
  } else {
    drawLines(ctx, dateFont, linesOf(ctx, dateFont, spec.texts.dateText, line, 1), 28, 28, line, 'left', css(INK, 0.48));
  }

  const s = clamp(Math.min(0.76 * w, 0.43 * h), 206, 278);
  const top = 0.18 * h;
  rotatedAbout(ctx, w / 2, top + s / 2, -0.025, () => {
    if (!images.record) drawPlaceholder(ctx, (w - s) / 2, top, s, 0.26 * s);
    else drawOutlinedSticker(ctx, images.record, (w - s) / 2, top, s, MINIMAL_LOOK(s, spec.outlineStyle === 'dashed'), spec.outlineColor, spec.outlineStyle === 'dashed');
  });

  const nameFont: Font = { size: 32, weight: 900, family: SERIF, spacing: 0.2, lineHeight: 0.98 };
  const metaFont: Font = { size: 12.5, weight: 900, family: SANS, spacing: 0.8, lineHeight: 1.35 };
  const name = linesOf(ctx, nameFont, spec.texts.drinkName, line, 2);
  const meta = linesOf(ctx, metaFont, spec.texts.metaText, line, 2);
  const footerTop = h - 32 - 28;
  const metaTop = footerTop - 20 - meta.length * 12.5 * 1.35;
  const nameTop = metaTop - 8 - name.length * 32 * 0.98;
  drawLines(ctx, nameFont, name, 28, nameTop, line, 'left', css(INK));
  drawLines(ctx, metaFont, meta, 28, metaTop, line, 'left', css(INK, 0.55));

  if (images.logo) drawCover(ctx, images.logo, 28, footerTop, 28, 28, 8);
  drawLines(ctx, { size: 13, weight: 700, family: SANS, spacing: 0, lineHeight: 28 / 13 }, ['Brivo'], 28 + 28 + 9, footerTop, 100, 'left', css(INK));
  drawLines(ctx, { size: 14, weight: 400, family: SANS, spacing: 0, lineHeight: 2 }, [spec.texts.heartText], 28, footerTop, line, 'right', css(spec.dark ? 0xffff453a : 0xffff3b30));
}

const backdrops = new WeakMap<ImageBitmap, { key: string; canvas: Scratch }>();

/**
 * The photo poster's backdrop covering w × h points, blurred by `blur` points:
 * a wide blur leaves no detail a quarter of the pixels cannot hold, so it is
 * made at a few pixels per blur point and scaled up, and kept for the redraws
 * that change something else.
 */
function blurredBackdrop(image: ImageBitmap, w: number, h: number, blur: number, scale: number): Scratch {
  const density = Math.min(scale, Math.max(0.25, 3 / blur));
  const key = `${w}|${h}|${blur}|${density}`;
  const cached = backdrops.get(image);
  if (cached?.key === key) return cached.canvas;
  const canvas = scratch(w * density, h * density);
  const c = canvas.getContext('2d')!;
  c.filter = `blur(${blur * density}px)`;
  const [dx, dy, dw, dh] = coverRect(image.width, image.height, canvas.width, canvas.height);
  c.drawImage(image, dx, dy, dw, dh);
  backdrops.set(image, { key, canvas });
  return canvas;
}

/** The pill of the photo poster that opens its background sheet: part of the picture too. */
export function photoButtonRect(w: number): { x: number; y: number; w: number; h: number } {
  return { x: w - 24 - 84, y: 24, w: 84, h: 32 };
}

function drawPhoto(ctx: Ctx, w: number, h: number, spec: PosterSpec, images: PosterImages): void {
  const backdrop = images.background ?? images.record ?? null;
  if (backdrop) {
    // The blur would fade the edges: the picture reaches a little past them.
    const bleed = spec.photoBlur * 2;
    if (spec.photoBlur > 0) ctx.drawImage(blurredBackdrop(backdrop, w + 2 * bleed, h + 2 * bleed, spec.photoBlur, Math.abs(ctx.getTransform().a)), -bleed, -bleed, w + 2 * bleed, h + 2 * bleed);
    else {
      const [dx, dy, dw, dh] = coverRect(backdrop.width, backdrop.height, w, h);
      ctx.drawImage(backdrop, dx, dy, dw, dh);
    }
    ctx.fillStyle = css(0xff000000, clamp(spec.photoDarkness, 0, 1));
    ctx.fillRect(0, 0, w, h);
    const fade = ctx.createLinearGradient(0, 0.58 * h, 0, h);
    fade.addColorStop(0, css(0xff000000, 0));
    fade.addColorStop(1, css(0xff000000, 0.2));
    ctx.fillStyle = fade;
    ctx.fillRect(0, 0.58 * h, w, 0.42 * h);
  } else {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, css(spec.background));
    g.addColorStop(1, css(lerpColor(spec.background, spec.texture === 'kraft' ? 0xfff1debf : 0xfff1e8dd, 0.35)));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }

  const pill = photoButtonRect(w);
  ctx.fillStyle = css(0xffffffff, 0.58);
  roundRectPath(ctx, pill.x, pill.y, pill.w, pill.h, pill.h / 2);
  ctx.fill();
  drawLines(ctx, { size: 13, weight: 600, family: SANS, spacing: 0, lineHeight: pill.h / 13 }, ['更换背景'], pill.x, pill.y, pill.w, 'center', css(INK));

  const s = clamp(Math.min(0.54 * w, 0.3 * h), 132, 188);
  const x = (w - s) / 2;
  const top = 0.23 * h;
  if (!images.record) drawPlaceholder(ctx, x, top, s, 0.25 * s);
  else if (spec.sticker) drawOutlinedSticker(ctx, images.record, x, top, s, PHOTO_LOOK(s, spec.outlineStyle === 'dashed'), spec.outlineColor, spec.outlineStyle === 'dashed');
  else drawCover(ctx, images.record, x, top, s, s, 0.25 * s);

  const inner = w - 52;
  const nameFont: Font = { size: 31, weight: 900, family: SERIF, spacing: 0.3, lineHeight: 0.98 };
  const metaFont: Font = { size: 13, weight: 700, family: SANS, spacing: 1, lineHeight: 1.35 };
  const name = linesOf(ctx, nameFont, spec.texts.drinkName, inner, 2);
  const meta = linesOf(ctx, metaFont, spec.texts.metaText, inner, 2);
  const metaTop = h - 30 - meta.length * 13 * 1.35;
  const nameTop = metaTop - 10 - name.length * 31 * 0.98;
  ctx.save();
  ctx.shadowColor = backdrop ? css(0xff000000, 0.32) : css(0xffffffff, 0.75);
  ctx.shadowBlur = (backdrop ? 16 : 10) * Math.abs(ctx.getTransform().a);
  ctx.shadowOffsetY = 2 * Math.abs(ctx.getTransform().a);
  drawLines(ctx, nameFont, name, 26 + 1.6, nameTop + 1.8, inner, 'left', css(BROWN, 0.44));
  drawLines(ctx, nameFont, name, 26, nameTop, inner, 'left', backdrop ? '#ffffff' : css(INK));
  drawLines(ctx, metaFont, meta, 26, metaTop, inner, 'left', backdrop ? css(0xffffffff, 0.82) : css(0xff8d8175, 0.92));
  ctx.restore();
}

/**
 * Draws once with what the posters use, on a throwaway canvas: in a fresh
 * worker the first canvas, the first text in each face and the first blur
 * cost tens of milliseconds each, which the first poster would pay instead.
 */
export function warmPosterCanvas(): void {
  const canvas = scratch(48, 48);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  for (const family of [SERIF, MARKER, SANS]) {
    for (const weight of [400, 700, 900]) {
      ctx.font = `${weight} 14px ${family}`;
      ctx.measureText('杨枝甘露 ¥16 / 大杯 2024年05月10日 ♥…');
      ctx.fillText('杨枝甘露 ¥16 / 大杯 2024年05月10日 ♥…', 0, 24);
    }
  }
  const g = ctx.createRadialGradient(24, 24, 0, 24, 24, 24);
  g.addColorStop(0, css(INK));
  g.addColorStop(1, css(INK, 0));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 48, 48);
  const blurred = scratch(48, 48);
  const bc = blurred.getContext('2d')!;
  bc.filter = 'blur(2px)';
  bc.drawImage(tinted(canvas, 48, 48, 1, css(INK)), 0, 0);
  ctx.drawImage(blurred, 0, 0);
  ctx.getImageData(0, 0, 1, 1);
}

/** One poster on a canvas whose transform maps w × h logical pixels onto it. */
export function drawPoster(ctx: Ctx, w: number, h: number, spec: PosterSpec, images: PosterImages): void {
  ctx.save();
  roundRectPath(ctx, 0, 0, w, h, 28);
  ctx.clip();
  ctx.fillStyle = css(spec.background);
  ctx.fillRect(0, 0, w, h);
  paintPosterTexture(ctx, w, h, spec.texture, spec.background);
  if (spec.style === 'collage') drawCollage(ctx, w, h, spec, images);
  else if (spec.style === 'doodle') drawDoodle(ctx, w, h, spec, images);
  else if (spec.style === 'minimal') drawMinimal(ctx, w, h, spec, images);
  else drawPhoto(ctx, w, h, spec, images);
  ctx.restore();
}

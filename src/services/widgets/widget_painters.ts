/*
 * Paints the widget views onto a 2D canvas from a payload and pictures that are already decoded.
 * paintWidget sets the scale, clears the area and hands a shared Paint object to the view's
 * painter, which works in logical units from the top left corner. Painting is synchronous and
 * cannot load anything, so a caller first collects pictureReferences, decodes them and passes the
 * map in. Later shapes cover earlier ones, and text helpers overwrite the fill colour, so the
 * order of calls inside a painter matters.
 */
import { isStickerImage, unwrapStickerImage } from '../../tools/sticker_reference';
import { displayName, previewImage, WEEKDAY_LABELS, type AndroidWidgetRenderDay, type AndroidWidgetRenderPayload } from './render_types';
import { buildMonthlyDayDecorations, compactCaption, monthlyLeadingEmptyCells, monthlyTotalCells, NO_DECORATION, rotationAngle, weeklyHeaderTitle, type MonthlyDayDecoration } from './widget_layout';
import { argb, paletteOf, type WidgetPalette } from './widget_palette';

/** The 2D context of an on-screen canvas or of an OffscreenCanvas. */
export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
/**
 * Width and height must be plain numbers because picture() derives the aspect ratio from them; an
 * SVG image element, for one, would not do.
 */
export type WidgetPicture = CanvasImageSource & { readonly width: number; readonly height: number };
/** Decoded pictures by reference (without "sticker:"); a reference missing here draws the fallback look. */
export type WidgetPictures = ReadonlyMap<string, WidgetPicture>;

/**
 * The names are also the keys of PAINTERS and WIDGET_SIZES, so a new view needs a painter and an
 * entry in IMAGE_WIDGETS.
 */
export type WidgetViewName = 'weeklyMedium' | 'weeklyLarge' | 'monthlyLarge' | 'drinkMonthMedium';

/** The image widgets in drawing order, with their size in logical units, provider and storage key. */
export const IMAGE_WIDGETS = [
  { view: 'weeklyMedium', width: 360, height: 170, provider: 'WeeklyMediumWidgetProvider', key: 'android_widget_weekly_medium_path' },
  { view: 'weeklyLarge', width: 360, height: 380, provider: 'WeeklyLargeWidgetProvider', key: 'android_widget_weekly_large_path' },
  { view: 'monthlyLarge', width: 360, height: 380, provider: 'MonthlyLargeWidgetProvider', key: 'android_widget_monthly_large_path' },
  { view: 'drinkMonthMedium', width: 360, height: 170, provider: 'DrinkMonthWidgetProvider', key: 'android_widget_drink_month_path' },
] as const satisfies readonly { view: WidgetViewName; width: number; height: number; provider: string; key: string }[];

/** Image pixels per logical unit of the stored pictures. */
export const WIDGET_PIXEL_RATIO = 2.2;
/** The picture an empty reference shows, as the shared image view does. */
export const APP_ICON_REFERENCE = 'asset/icon/icon.png';

/**
 * Glyph widths depend on which of these fonts the device has, which is why pills and badges are
 * sized from measured text.
 */
const FONT = '"PingFang SC", "Noto Sans SC", "WenQuanYi Zen Hei", "Noto Sans CJK SC", system-ui, sans-serif';
const EMOJI_FONT = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';

/** A reference that names no file, packed image or address: the tutorial's emoji, drawn as text. */
export const isTextPicture = (reference: string) => reference !== '' && !/^(\/|asset|http)/.test(reference);

/** Everything a painter needs besides the payload; `scale` is device pixels per unit (shadows ignore the transform). */
interface Paint {
  ctx: Ctx;
  palette: WidgetPalette;
  pictures: WidgetPictures;
  scale: number;
  /**
   * Makes a canvas of the given size in device pixels. The caller supplies it because a worker has
   * no document to create an element with. It must come back blank and with default state, since
   * picture() leaves its context in source-in mode.
   */
  scratch: (width: number, height: number) => OffscreenCanvas | HTMLCanvasElement;
}

/**
 * Sizes are logical units, because the canvas transform scales text as well. Without maxWidth a
 * line is never cut; the other optional fields fall back to the defaults in setFont.
 */
type TextStyle = {
  size: number;
  weight?: number;
  color: string;
  align?: CanvasTextAlign;
  baseline?: CanvasTextBaseline;
  spacing?: number;
  maxWidth?: number;
};

/**
 * Sets every text property on each call, so nothing from an earlier text leaks into the next. It
 * also replaces fillStyle: a shape filled after a text or a measurement has to set its own colour
 * first.
 */
function setFont(ctx: Ctx, { size, weight = 400, color, align = 'left', baseline = 'top', spacing = 0 }: TextStyle, family = FONT) {
  ctx.font = `${weight} ${size}px ${family}`;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  // Where the context has no letterSpacing the text is drawn unspaced. Writing 0 matters too, as
  // it removes the spacing of the line before.
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${spacing}px`;
}

/** One line, cut with an ellipsis to `maxWidth`. */
function text(ctx: Ctx, value: string, x: number, y: number, style: TextStyle) {
  setFont(ctx, style);
  let shown = value;
  if (style.maxWidth !== undefined && ctx.measureText(shown).width > style.maxWidth) {
    // Spreading splits by code point, so an emoji's surrogate pair is not cut in half. With
    // characters and ellipsis 10 wide and maxWidth 35, "ABCDE" loses letters until "AB…" fits at
    // 30. If nothing fits, the ellipsis alone remains.
    const chars = [...value];
    while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > style.maxWidth) chars.pop();
    shown = `${chars.join('')}…`;
  }
  ctx.fillText(shown, x, y);
}

/**
 * Measures with the same font setup as text(), so both must get the same style for the layout to
 * match. It leaves that font and colour set on the context.
 */
function measure(ctx: Ctx, value: string, style: TextStyle): number {
  setFont(ctx, style);
  return ctx.measureText(value).width;
}

/**
 * Starts a new path and leaves it for the caller to fill, stroke or clip. The radius is limited to
 * half the shorter side, so radius 20 on a box 10 high becomes 5, and it never goes below zero,
 * which the canvas would reject with an error.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

/**
 * Canvas shadows are measured in device pixels whatever the transform, hence the factor: an offset
 * of 4 at scale 2.2 becomes 8.8. The restore removes the shadow, so only what draw() paints casts
 * one.
 */
function withShadow(p: Paint, color: string, dx: number, dy: number, blur: number, draw: () => void) {
  const { ctx } = p;
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowOffsetX = dx * p.scale;
  ctx.shadowOffsetY = dy * p.scale;
  ctx.shadowBlur = blur * p.scale;
  draw();
  ctx.restore();
}

/**
 * Runs from the canvas origin to (w, h), so it suits shapes that start at the top left corner.
 */
function diagonalGradient(ctx: Ctx, w: number, h: number, from: string, to: string) {
  const gradient = ctx.createLinearGradient(0, 0, w, h);
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  return gradient;
}

/**
 * The corners outside the radius stay transparent, as paintWidget has cleared the canvas before.
 */
function background(p: Paint, w: number, h: number, radius: number, from: string, to: string) {
  roundRect(p.ctx, 0, 0, w, h, radius);
  p.ctx.fillStyle = diagonalGradient(p.ctx, w, h, from, to);
  p.ctx.fill();
}

/**
 * The line is centred on the box edge, so half its width lies outside. The save and restore keep
 * the dash pattern away from later strokes.
 */
function dashedRoundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, color: string) {
  ctx.save();
  ctx.setLineDash([5, 4]);
  ctx.lineWidth = 1.1;
  ctx.strokeStyle = color;
  roundRect(ctx, x, y, w, h, r);
  ctx.stroke();
  ctx.restore();
}

// ---- pictures ------------------------------------------------------------

/**
 * A picture through the shared image view's rules: an empty reference shows
 * the app icon, a sticker gets a white outline around its opaque shape.
 * `cover` fills the box, otherwise the picture fits inside it.
 */
function picture(p: Paint, reference: string, x: number, y: number, size: number, { cover, radius }: { cover: boolean; radius: number }) {
  const { ctx } = p;
  const sticker = isStickerImage(reference);
  const bare = unwrapStickerImage(reference);
  // Text pictures are drawn from the emoji font and need no entry in the map; cover and radius
  // have no effect on them.
  if (isTextPicture(bare)) {
    setFont(ctx, { size: size * 0.78, color: argb(p.palette.ink), align: 'center', baseline: 'middle' }, EMOJI_FONT);
    ctx.fillText(bare, x + size / 2, y + size / 2 + size * 0.04);
    return;
  }
  const image = p.pictures.get(bare === '' ? APP_ICON_REFERENCE : bare);
  // A reference that is not empty but has no decoded picture shows a faint question mark instead
  // of the app icon.
  if (!image) {
    helpIcon(ctx, x + size / 2, y + size / 2, size * 0.6, argb(p.palette.ink, 0.4));
    return;
  }
  // A 64 × 48 picture has ratio 1.33. In a box of 56, cover makes it 74.7 × 56 and lets 9.3 units
  // hang over on either side, while fitting makes it 56 × 42 with 7 units free above and below.
  const ratio = image.width / image.height;
  const fitWide = cover ? ratio < 1 : ratio >= 1;
  const w = fitWide ? size : size * ratio;
  const h = fitWide ? size / ratio : size;
  const dx = x + (size - w) / 2;
  const dy = y + (size - h) / 2;
  ctx.save();
  roundRect(ctx, x, y, size, size, radius);
  // Stickers are not clipped, because their outline reaches beyond the box; the radius therefore
  // matters only for other pictures.
  if (!sticker) ctx.clip();
  if (sticker) {
    // The outline is 6 % of the box but at least 2 units: 3.36 for size 56, and 2 for anything up
    // to 33.
    const outline = Math.max(2, size * 0.06);
    // The silhouette is made in device pixels so that it stays sharp when scaled: 56 units at 2.2
    // give 124 pixels. At least 1 is needed, as drawing a canvas of zero size throws.
    const px = Math.max(1, Math.ceil(w * p.scale));
    const py = Math.max(1, Math.ceil(h * p.scale));
    const silhouette = p.scratch(px, py);
    const sctx = silhouette.getContext('2d') as Ctx;
    sctx.drawImage(image, 0, 0, px, py);
    // With source-in the white fill lands only where the picture is opaque and takes over its
    // alpha, which turns the copy into a white silhouette.
    sctx.globalCompositeOperation = 'source-in';
    sctx.fillStyle = '#ffffff';
    sctx.fillRect(0, 0, px, py);
    // Twelve copies, 30 degrees apart on a circle, merge into a rim around the shape. The picture
    // itself has to follow them, or they would cover it.
    for (let i = 0; i < 12; i++) {
      const angle = (i / 12) * Math.PI * 2;
      ctx.drawImage(silhouette, dx + Math.cos(angle) * outline, dy + Math.sin(angle) * outline, w, h);
    }
  }
  ctx.drawImage(image, dx, dy, w, h);
  ctx.restore();
}

// ---- icons ---------------------------------------------------------------

function plusIcon(ctx: Ctx, cx: number, cy: number, size: number, color: string) {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  // Together with the round caps the cross spans 0.76 of the size: two arms of 0.32 and half a
  // line width at either end.
  ctx.lineWidth = size * 0.12;
  const a = size * 0.32;
  ctx.beginPath();
  ctx.moveTo(cx - a, cy);
  ctx.lineTo(cx + a, cy);
  ctx.moveTo(cx, cy - a);
  ctx.lineTo(cx, cy + a);
  ctx.stroke();
  ctx.restore();
}

/**
 * Leaves a path with body and handle for the caller to stroke or fill. The body lies left of the
 * centre, from -0.36 to +0.16 of the size, to make room for the handle on the right.
 */
function cupPath(ctx: Ctx, cx: number, cy: number, size: number) {
  const w = size * 0.52;
  const h = size * 0.5;
  const left = cx - size * 0.36;
  const top = cy - h / 2 + size * 0.04;
  ctx.beginPath();
  ctx.roundRect(left, top, w, h, [0, 0, size * 0.14, size * 0.14]);
  // This is exactly where the arc begins, 0.42 - 0.22 = 0.2 of the height below the top. Without
  // the move a line would run from the body to the handle.
  ctx.moveTo(left + w, top + h * 0.2);
  ctx.arc(left + w, top + h * 0.42, h * 0.22, -Math.PI / 2, Math.PI / 2);
}

function outlinedCup(ctx: Ctx, cx: number, cy: number, size: number, color: string) {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = size * 0.08;
  ctx.lineJoin = 'round';
  cupPath(ctx, cx, cy, size);
  ctx.stroke();
  ctx.restore();
}

/**
 * Filling closes the handle's arc to a solid half disc; the stroke in the same colour then
 * thickens the whole shape.
 */
function filledCup(ctx: Ctx, cx: number, cy: number, size: number, color: string) {
  ctx.save();
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineWidth = size * 0.09;
  cupPath(ctx, cx, cy, size);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

/** Fills what `trace` draws, in one path. */
function filled(ctx: Ctx, color: string, trace: () => void) {
  ctx.save();
  ctx.fillStyle = color;
  // The callback may only add to this path. Calling beginPath inside it would drop the shapes
  // traced before.
  ctx.beginPath();
  trace();
  ctx.fill();
  ctx.restore();
}

/**
 * The tip is at the top and the round part below it: y grows downwards, so an arc from 0 to PI
 * passes through the bottom.
 */
function waterDrop(ctx: Ctx, cx: number, cy: number, size: number, color: string) {
  const r = size * 0.28;
  filled(ctx, color, () => {
    ctx.moveTo(cx, cy - size * 0.42);
    ctx.bezierCurveTo(cx + r * 0.4, cy - size * 0.2, cx + r, cy - r * 0.1, cx + r, cy + size * 0.12);
    ctx.arc(cx, cy + size * 0.12, r, 0, Math.PI);
    ctx.bezierCurveTo(cx - r, cy - r * 0.1, cx - r * 0.4, cy - size * 0.2, cx, cy - size * 0.42);
  });
}

function glass(ctx: Ctx, cx: number, cy: number, size: number, color: string) {
  filled(ctx, color, () => {
    ctx.moveTo(cx - size * 0.3, cy - size * 0.36);
    ctx.lineTo(cx + size * 0.3, cy - size * 0.36);
    ctx.lineTo(cx + size * 0.2, cy + size * 0.38);
    ctx.lineTo(cx - size * 0.2, cy + size * 0.38);
    ctx.closePath();
  });
}

/**
 * Only adds to the current path, so it has to run inside filled(). Each side bends through the
 * centre as its control point, which gives the thin, hollow-sided points.
 */
function fourPointStar(ctx: Ctx, cx: number, cy: number, r: number) {
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx, cy, cx + r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + r);
  ctx.quadraticCurveTo(cx, cy, cx - r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - r);
}

function sparkles(ctx: Ctx, cx: number, cy: number, size: number, color: string) {
  filled(ctx, color, () => {
    fourPointStar(ctx, cx - size * 0.08, cy + size * 0.06, size * 0.34);
    fourPointStar(ctx, cx + size * 0.28, cy - size * 0.26, size * 0.16);
    fourPointStar(ctx, cx + size * 0.26, cy + size * 0.3, size * 0.1);
  });
}

function fivePointStar(ctx: Ctx, cx: number, cy: number, size: number, color: string) {
  const outer = size / 2;
  const inner = outer * 0.45;
  ctx.save();
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineJoin = 'round';
  ctx.lineWidth = size * 0.08;
  ctx.beginPath();
  // Ten corners, 36 degrees apart, alternate between the outer and inner radius, starting at the
  // top. The first lineTo on an empty path acts as a moveTo. The lower points reach only 0.81 of
  // the radius below the centre, which the small downward shift evens out.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(cx + Math.cos(angle) * r, cy + Math.sin(angle) * r + size * 0.04);
  }
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

function medal(ctx: Ctx, cx: number, cy: number, size: number, color: string) {
  // Called with 1 and -1 to trace the two mirrored ribbons.
  const ribbon = (side: number) => {
    ctx.moveTo(cx - side * size * 0.34, cy - size * 0.5);
    ctx.lineTo(cx - side * size * 0.08, cy - size * 0.5);
    ctx.lineTo(cx + side * size * 0.06, cy - size * 0.1);
    ctx.lineTo(cx - side * size * 0.14, cy - size * 0.02);
    ctx.closePath();
  };
  filled(ctx, color, () => {
    ribbon(1);
    ribbon(-1);
    // Moves to the arc's starting point; otherwise a line would lead there from the last ribbon.
    ctx.moveTo(cx + size * 0.3, cy + size * 0.18);
    ctx.arc(cx, cy + size * 0.18, size * 0.3, 0, Math.PI * 2);
  });
}

function helpIcon(ctx: Ctx, cx: number, cy: number, size: number, color: string) {
  setFont(ctx, { size, weight: 700, color, align: 'center', baseline: 'middle' });
  ctx.fillText('?', cx, cy);
}

/**
 * The known types have fixed colours in light and dark. Any other value gets the sparkles in the
 * palette's accent colour, so an unknown type still shows an icon.
 */
function typeIcon(p: Paint, drinkType: string, cx: number, cy: number, size: number) {
  const { ctx } = p;
  if (drinkType === 'water') waterDrop(ctx, cx, cy, size, '#007aff');
  else if (drinkType === 'coffee') filledCup(ctx, cx, cy, size, '#784f33');
  else if (drinkType === 'tea_milk') glass(ctx, cx, cy, size, '#cc7f47');
  else if (drinkType === 'drink') sparkles(ctx, cx, cy, size, '#9a6aba');
  else sparkles(ctx, cx, cy, size, argb(p.palette.accent));
}

// ---- weekly views ----------------------------------------------------------

/** The day's picture at size s, turned by its tilt; the type icon when it has none. */
function previewSticker(p: Paint, day: AndroidWidgetRenderDay, cx: number, cy: number, s: number) {
  const { ctx } = p;
  ctx.save();
  // With the origin at the picture's centre it turns in place, and the box starts at -s / 2.
  ctx.translate(cx, cy);
  ctx.rotate((rotationAngle(day.date) * Math.PI) / 180);
  const reference = previewImage(day);
  // Checked before picture() is called, which would draw the app icon for an empty reference and a
  // question mark for a missing one. Here both cases show the drink type's icon.
  const usable = reference !== '' && (isTextPicture(unwrapStickerImage(reference)) || p.pictures.has(unwrapStickerImage(reference)));
  if (usable) picture(p, reference, -s / 2, -s / 2, s, { cover: day.isSticker, radius: (day.isSticker ? 0.24 : 0.16) * s });
  else typeIcon(p, day.drinkType, 0, 0, s * 0.68);
  ctx.restore();
}

/**
 * The right edge stays 8 units beyond the picture's, so a longer number widens the badge to the
 * left. The measurement sets the fill to white, hence the accent colour is set after it.
 */
function countBadge(p: Paint, count: number, imageRight: number, imageTop: number) {
  const { ctx } = p;
  const label = `x${count}`;
  const style: TextStyle = { size: 9, weight: 700, color: '#ffffff', align: 'center', baseline: 'middle' };
  const w = measure(ctx, label, style) + 10;
  const h = 9 * 1.2 + 4;
  const right = imageRight + 8;
  const top = imageTop - 6;
  roundRect(ctx, right - w, top, w, h, h / 2);
  ctx.fillStyle = argb(p.palette.accent);
  ctx.fill();
  text(ctx, label, right - w / 2, top + h / 2 + 0.5, style);
}

function stickerCard(p: Paint, day: AndroidWidgetRenderDay, x: number, y: number, w: number, h: number, compact: boolean) {
  const { ctx, palette } = p;
  const r = compact ? 18 : 20;
  const recorded = day.count > 0;
  // Drawn before the card, whose shadow and fill then lie over the inner half of the dashes.
  // Today's card gets a solid border instead, even without a record.
  if (!day.isToday && !recorded) dashedRoundRect(ctx, x, y, w, h, r, argb(palette.ink, 0.22));
  withShadow(p, palette.shadow, 0, 4, 10, () => {
    roundRect(ctx, x, y, w, h, r);
    ctx.fillStyle = day.isToday ? argb(palette.todayFill) : palette.cardFill;
    ctx.fill();
  });
  if (day.isToday || recorded) {
    roundRect(ctx, x, y, w, h, r);
    ctx.lineWidth = day.isToday ? 1.6 : 1.1;
    ctx.strokeStyle = day.isToday ? argb(palette.todayBorder) : argb(palette.ink, 0.12);
    ctx.stroke();
  }
  const padX = compact ? 2 : 8;
  const padY = compact ? 5 : 9;
  const labelSize = compact ? 10 : 12;
  const cx = x + w / 2;
  const labelStyle: TextStyle = { size: labelSize, weight: 700, color: day.isToday ? argb(palette.ink) : argb(palette.ink, 0.82), align: 'center' };
  text(ctx, day.dayLabel, cx, y + padY, labelStyle);
  if (day.isToday) {
    const labelWidth = measure(ctx, day.dayLabel, labelStyle);
    // The label is centred, so its right end is at cx plus half its width. The dot follows after a
    // gap of 4: with a label 24 wide its centre is at cx + 18.5.
    ctx.beginPath();
    ctx.arc(cx + labelWidth / 2 + 4 + 2.5, y + padY + labelSize * 0.6, 2.5, 0, Math.PI * 2);
    ctx.fillStyle = argb(palette.accent);
    ctx.fill();
  }
  // The picture is centred between the label and the bottom line. A full card 114 high leaves 31.4
  // to 89, with the middle at 60.2, so the 56-unit picture spans 32.2 to 88.2. Compact cards have
  // no bottom line and reserve nothing for it.
  const top = y + padY + labelSize * 1.2 + (compact ? 3 : 8);
  const lineHeight = compact ? 0 : 4 + 12;
  const bottom = y + h - padY - lineHeight;
  const middle = (top + bottom) / 2;
  if (!recorded) {
    const iconSize = compact ? 14 : 18;
    const hint = compact ? 0 : 4 + 12;
    // Moves the icon up by half the hint's space, so that icon and hint are centred as one block.
    const iconY = middle - hint / 2;
    if (day.isFuture) outlinedCup(ctx, cx, iconY, iconSize, argb(palette.ink, 0.22));
    else plusIcon(ctx, cx, iconY, iconSize, argb(palette.ink, 0.38));
    if (!compact) {
      text(ctx, day.isFuture ? '待解锁' : '去记录', cx, iconY + iconSize / 2 + 4, {
        size: 10, color: argb(palette.ink, day.isFuture ? 0.22 : 0.38), align: 'center',
      });
    }
  } else {
    const s = compact ? 34 : 56;
    previewSticker(p, day, cx, middle, s);
    if (day.count > 1) countBadge(p, day.count, cx + s / 2, middle - s / 2);
  }
  if (!compact) {
    // A recorded day with an empty name shows a stock phrase, so the bottom line is never blank.
    const line = recorded ? displayName(day) || '续命成功' : day.isFuture ? '待打卡' : '今日可贴';
    text(ctx, line, cx, y + h - padY - 12, { size: 10, color: argb(palette.ink, 0.7), align: 'center', maxWidth: w - padX * 2 });
  }
}

/**
 * Draws title, subtitle and weekly total and returns the height used, from which the caller places
 * what follows: 40.35 when compact, 37.5 otherwise. The small "WEEKLY" line is part of the compact
 * header only; weeklyLarge draws its own before calling.
 */
function weeklyHeader(p: Paint, payload: AndroidWidgetRenderPayload, x: number, y: number, w: number, compact: boolean): number {
  const { ctx, palette } = p;
  let cursor = y;
  if (compact) {
    text(ctx, 'WEEKLY', x, cursor, { size: 8, weight: 900, spacing: 0.8, color: argb(palette.ink, 0.66) });
    cursor += 8 * 1.2 + 2;
  }
  const titleSize = compact ? 13 : 18;
  const subtitleSize = compact ? 10 : 12;
  // Title and subtitle are cut at 70 % of the width, which keeps the rest for the total at the
  // right.
  text(ctx, weeklyHeaderTitle(payload.title), x, cursor, { size: titleSize, weight: 700, color: argb(palette.ink), maxWidth: w * 0.7 });
  cursor += titleSize * 1.25;
  text(ctx, payload.weekSubtitle, x, cursor, { size: subtitleSize, weight: 500, color: argb(palette.ink, 0.65), maxWidth: w * 0.7 });
  cursor += subtitleSize * 1.25;
  const height = cursor - y;
  const total = String(payload.weekTotal);
  if (compact) {
    const totalStyle: TextStyle = { size: 19, weight: 900, color: argb(palette.accent), baseline: 'middle' };
    const unitStyle: TextStyle = { size: 10, weight: 700, color: argb(palette.ink, 0.78), baseline: 'middle' };
    const tw = measure(ctx, total, totalStyle);
    const uw = measure(ctx, '杯', unitStyle);
    // Gap of 3 between number and unit, plus 8 of padding at each end. The pill is anchored at the
    // right, so more digits push its left edge further left.
    const pillW = tw + 3 + uw + 16;
    const pillH = 19 * 1.2 + 10;
    const left = x + w - pillW;
    const top = y + (height - pillH) / 2;
    roundRect(ctx, left, top, pillW, pillH, pillH / 2);
    ctx.fillStyle = palette.pillFill;
    ctx.fill();
    text(ctx, total, left + 8, top + pillH / 2 + 1, totalStyle);
    text(ctx, '杯', left + 8 + tw + 3, top + pillH / 2 + 1, unitStyle);
  } else {
    const totalStyle: TextStyle = { size: 28, weight: 900, color: argb(palette.accent), baseline: 'alphabetic' };
    const unitStyle: TextStyle = { size: 13, weight: 600, color: argb(palette.ink, 0.72), baseline: 'alphabetic' };
    const uw = measure(ctx, '杯', unitStyle);
    const tw = measure(ctx, total, totalStyle);
    const baseline = y + height - 4;
    // Laid out from right to left: the unit ends at the edge and the number ends 3 units before
    // it.
    text(ctx, '杯', x + w - uw, baseline - 3, unitStyle);
    text(ctx, total, x + w - uw - 3 - tw, baseline, totalStyle);
  }
  return height;
}

function weeklyMedium(p: Paint, payload: AndroidWidgetRenderPayload, W: number, H: number) {
  const { ctx, palette } = p;
  background(p, W, H, 28, argb(palette.paper), argb(palette.paperShade));
  const left = 10;
  const width = W - 20;
  const headerTop = 8 + 6;
  const headerHeight = weeklyHeader(p, payload, left, headerTop, width, true);
  const rowTop = headerTop + headerHeight + 6;
  // Seven columns with six gaps of 4: at width 360 each is (340 - 24) / 7 = 45.1, and the cards
  // take the full column. At height 170, 0.44 gives 74.8, which is capped at 66. The row then runs
  // from 60.35 to 126.35 with the captions below.
  const column = (width - 6 * 4) / 7;
  const cardWidth = Math.min(column, Math.max(31, (W - 44) / 7));
  const cardHeight = Math.min(66, Math.max(54, H * 0.44));
  payload.weekDays.slice(0, 7).forEach((day, i) => {
    const x = left + i * (column + 4) + (column - cardWidth) / 2;
    stickerCard(p, day, x, rowTop, cardWidth, cardHeight, true);
    text(ctx, compactCaption(day), x + cardWidth / 2, rowTop + cardHeight + 4, {
      size: 9, weight: 700, color: argb(palette.ink, day.count === 0 ? 0.42 : 0.72), align: 'center', maxWidth: cardWidth,
    });
  });
}

function quickActionCard(p: Paint, x: number, y: number, w: number, h: number) {
  const { ctx, palette } = p;
  withShadow(p, palette.shadow, 0, 4, 10, () => {
    roundRect(ctx, x, y, w, h, 20);
    ctx.fillStyle = palette.actionFill;
    ctx.fill();
  });
  // Stroked outside withShadow, so the border casts no shadow of its own.
  roundRect(ctx, x, y, w, h, 20);
  ctx.lineWidth = 1;
  ctx.strokeStyle = palette.actionBorder;
  ctx.stroke();
  const small = h < 110;
  const icon = small ? 26 : 30;
  const gap = small ? 4 : 6;
  const label = small ? 10 : 11;
  // Centres icon, gap and label as one block. At a height of 114 the block is 30 + 6 + 13.2 = 49.2
  // high and starts 32.4 below the top.
  const blockTop = y + (h - (icon + gap + label * 1.2)) / 2;
  const cx = x + w / 2;
  ctx.beginPath();
  ctx.arc(cx, blockTop + icon / 2, icon * 0.42, 0, Math.PI * 2);
  ctx.fillStyle = argb(palette.accent);
  ctx.fill();
  plusIcon(ctx, cx, blockTop + icon / 2, icon * 0.62, palette.dark ? argb(0xff3f2c25) : '#ffffff');
  text(ctx, '补Brivo', cx, blockTop + icon + gap, { size: label, weight: 700, color: argb(palette.ink, 0.72), align: 'center' });
}

function weeklyLarge(p: Paint, payload: AndroidWidgetRenderPayload, W: number, H: number) {
  const { ctx, palette } = p;
  background(p, W, H, 30, argb(palette.paper), argb(palette.paperShade, 0.98));
  const left = 12;
  const width = W - 24;
  let y = 11;
  text(ctx, 'WEEKLY', left, y, { size: 10, weight: 900, spacing: 0.9, color: argb(palette.ink, 0.66) });
  y += 10 * 1.2 + 4;
  y += weeklyHeader(p, payload, left, y, width, false) + 10;
  // For a height of 380, y is 74.5 here, leaving 294.5. Two rows could be 143 high but stop at
  // 114; less space shrinks them, down to zero at the least.
  const remaining = H - 11 - y;
  const rowHeight = Math.max(0, Math.min(114, (remaining - 8) / 2));
  const cellWidth = (width - 3 * 8) / 4;
  // Two rows of four: seven days and the action card in the last cell. A day missing from the
  // payload leaves its cell empty.
  for (let n = 0; n < 8; n++) {
    const x = left + (n % 4) * (cellWidth + 8);
    const top = y + Math.floor(n / 4) * (rowHeight + 8);
    const day = payload.weekDays[n];
    if (n === 7) quickActionCard(p, x, top, cellWidth, rowHeight);
    else if (day) stickerCard(p, day, x, top, cellWidth, rowHeight, false);
  }
}

// ---- monthly views ---------------------------------------------------------

function paperTexture(p: Paint, W: number, H: number) {
  const { ctx, palette } = p;
  ctx.save();
  // The clip keeps dots and lines inside the card's rounded corners, so its radius must match that
  // of the background.
  roundRect(ctx, 0, 0, W, H, 30);
  ctx.clip();
  ctx.fillStyle = palette.dark ? argb(0xffbd9c7d, 0.14) : argb(0xffa08a73, 0.08);
  ctx.beginPath();
  for (let x = 8; x <= W; x += 18) {
    for (let y = 8; y <= H; y += 18) {
      const r = Math.round(x + y) % 3 === 0 ? 0.9 : 0.55;
      // Starts a separate subpath for each dot; otherwise lines would join all the dots in the
      // shared path.
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, Math.PI * 2);
    }
  }
  ctx.fill();
  ctx.strokeStyle = palette.dark ? argb(0xfff5e7d1, 0.08) : argb(0xffffffff, 0.18);
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  for (let y = 14; y <= H; y += 30) {
    ctx.moveTo(10, y);
    ctx.lineTo(W - 10, y + 1.5);
  }
  ctx.stroke();
  ctx.restore();
}

function monthlyHeader(p: Paint, payload: AndroidWidgetRenderPayload, x: number, y: number, w: number) {
  const { ctx, palette } = p;
  // The 70 units left free hold the circle of 58 at the right and a gap of 12.
  text(ctx, payload.monthTitle, x, y + 6, { size: 20, weight: 900, color: argb(palette.ink), maxWidth: w - 70 });
  text(ctx, payload.monthSubtitle, x, y + 6 + 26, { size: 11, weight: 500, color: argb(palette.ink, 0.68), maxWidth: w - 70 });
  const cx = x + w - 29;
  const cy = y + 29;
  ctx.save();
  ctx.setLineDash([4, 3]);
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = argb(palette.accent);
  ctx.beginPath();
  // The radius is reduced by the line width so that the dashed ring stays within its 58-unit
  // square.
  ctx.arc(cx, cy, 29 - 1.6, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
  text(ctx, String(payload.monthTotal), cx, cy - 2, { size: 21, weight: 900, color: argb(palette.accent), align: 'center', baseline: 'alphabetic' });
  text(ctx, '本月已喝', cx, cy + 2, { size: 9, weight: 600, color: argb(palette.ink, 0.68), align: 'center' });
}

function streakBand(p: Paint, decoration: MonthlyDayDecoration, x: number, y: number, w: number) {
  if (decoration.streakColor === null) return;
  // Toward a neighbour in the same streak the band runs 10 units past the cell, bridging the gap
  // of 3 between columns. At a loose end it stops 8 units inside.
  const left = decoration.joinsPrevious ? x - 10 : x + 8;
  const right = decoration.joinsNext ? x + w + 10 : x + w - 8;
  // An offset of 11.5 and a height of 11 centre the band at 17, the middle of a row 34 high. A
  // different row height would need another offset.
  roundRect(p.ctx, left, y + 11.5, right - left, 11, 5.5);
  p.ctx.fillStyle = argb(decoration.streakColor);
  p.ctx.fill();
}

/** A month day without records: its number, on today's circle for today. */
function emptyDayNumber(
  p: Paint,
  day: AndroidWidgetRenderDay,
  cx: number,
  cy: number,
  look: { radius: number; border: boolean; size: number; future: number; past: number },
) {
  const { ctx, palette } = p;
  if (day.isToday) {
    ctx.beginPath();
    ctx.arc(cx, cy, look.radius, 0, Math.PI * 2);
    ctx.fillStyle = argb(palette.todayFill);
    ctx.fill();
    if (look.border) {
      ctx.lineWidth = 1.2;
      ctx.strokeStyle = argb(palette.todayBorder);
      ctx.stroke();
    }
  }
  // The future is tested first, then today; every other day takes the past opacity.
  const color = day.isFuture ? argb(palette.ink, look.future) : day.isToday ? argb(palette.ink) : argb(palette.ink, look.past);
  text(ctx, String(day.day), cx, cy + 0.5, { size: look.size, weight: day.isToday ? 700 : 500, color, align: 'center', baseline: 'middle' });
}

function monthlyDayCell(p: Paint, day: AndroidWidgetRenderDay, decoration: MonthlyDayDecoration, x: number, y: number, w: number, h: number) {
  const { ctx, palette } = p;
  const cx = x + w / 2;
  const cy = y + h / 2;
  // Days without records end here, so neither tile, count label nor badge is drawn for them.
  if (day.count === 0) {
    emptyDayNumber(p, day, cx, cy, { radius: 12, border: true, size: 11, future: 0.14, past: 0.52 });
    return;
  }
  // The tile turns with the day's tilt; its count label and badge stay upright at the cell's corners.
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate((rotationAngle(day.date) * Math.PI) / 180);
  // The tile's shadow is a plain shape shifted by 2 units, so it turns with the tile, which a
  // canvas shadow would not do.
  ctx.fillStyle = argb(palette.dark ? 0xff000000 : 0xff5c433a, palette.dark ? 0.28 * 0.9 : 0.1 * 0.55);
  roundRect(ctx, -13 + 2, -13 + 2, 26, 26, 9);
  ctx.fill();
  roundRect(ctx, -13, -13, 26, 26, 9);
  ctx.fillStyle = argb(palette.paperShade, palette.dark ? 0.92 : 0.98);
  ctx.fill();
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = palette.dark ? argb(palette.todayFill, 0.75) : argb(palette.paper, 0.95);
  // Inset by half the line width, so the border's outer edge matches the 26-unit tile.
  roundRect(ctx, -13 + 1.1, -13 + 1.1, 26 - 2.2, 26 - 2.2, 8);
  ctx.stroke();
  // A second save lets the clip be undone by itself before the rotation is.
  ctx.save();
  roundRect(ctx, -11, -11, 22, 22, 7);
  ctx.clip();
  const reference = previewImage(day);
  // A sticker gets a box of 19 × 1.22 = 23.2, slightly larger than the 22-unit clip, which cuts
  // what hangs over. Other pictures fit into 14 units with a margin of 4.
  if (day.isSticker) picture(p, reference, -11 + 1.5 - 1.5 * 1.22, -11 + 1.5 - 1.5 * 1.22, (22 - 3) * 1.22, { cover: true, radius: 7 });
  else picture(p, reference, -11 + 4, -11 + 4, 22 - 8, { cover: false, radius: 7 });
  ctx.restore();
  ctx.restore();

  if (day.count > 1) {
    const label = `x${day.count}`;
    const style: TextStyle = { size: 7, weight: 700, color: argb(palette.ink), align: 'center', baseline: 'middle' };
    const lw = measure(ctx, label, style) + 8;
    const lh = 7 * 1.2 + 2;
    ctx.save();
    // Before its small turn the label sticks out 2 units beyond the cell's top right corner.
    // Moving the origin to its centre makes it turn in place.
    ctx.translate(x + w + 2 - lw / 2, y - 2 + lh / 2);
    ctx.rotate((-11 * Math.PI) / 180);
    roundRect(ctx, -lw / 2, -lh / 2, lw, lh, 5);
    ctx.fillStyle = argb(0xffd4e0d0, 0.92);
    ctx.fill();
    ctx.lineWidth = 0.6;
    ctx.strokeStyle = argb(palette.paperShade, 0.85);
    ctx.stroke();
    text(ctx, label, 0, 0.5, style);
    ctx.restore();
  }
  if (decoration.badge !== null) {
    // The disc of radius 7 sits in the lower left corner, 1 unit in from the left and 1 unit below
    // the cell.
    const bx = x + 1 + 7;
    const by = y + h + 1 - 7;
    ctx.beginPath();
    ctx.arc(bx, by, 7, 0, Math.PI * 2);
    ctx.fillStyle = argb(palette.paperShade, 0.96);
    ctx.fill();
    if (decoration.badge === 'crown') medal(ctx, bx, by, 9, '#d6a33d');
    else fivePointStar(ctx, bx, by, 8, '#f2c745');
  }
}

function monthGrid(
  p: Paint,
  payload: AndroidWidgetRenderPayload,
  x: number,
  y: number,
  w: number,
  available: number,
  { columnGap, rowGap, rowHeight }: { columnGap: number; rowGap: number; rowHeight: number },
  cell: (day: AndroidWidgetRenderDay, x: number, y: number, w: number, h: number) => void,
) {
  // Cells are counted from the grid's start, blanks included. With 5 leading blanks the first day
  // is cell 5, in the sixth column, and the third day is cell 7, which opens the second row. A
  // month without days draws nothing.
  const days = payload.monthDays;
  const leading = monthlyLeadingEmptyCells(days);
  const total = monthlyTotalCells(days);
  const rows = Math.ceil(total / 7);
  // The wanted row height is only an upper limit: rows shrink until all of them and their gaps fit
  // into the available space.
  const height = Math.max(0, Math.min(rowHeight, (available - rowGap * (rows - 1)) / rows));
  const cellWidth = (w - columnGap * 6) / 7;
  for (let n = leading; n < Math.min(total, leading + days.length); n++) {
    cell(days[n - leading]!, x + (n % 7) * (cellWidth + columnGap), y + Math.floor(n / 7) * (height + rowGap), cellWidth, height);
  }
}

function monthlyLarge(p: Paint, payload: AndroidWidgetRenderPayload, W: number, H: number) {
  const { ctx, palette } = p;
  if (palette.dark) background(p, W, H, 30, argb(palette.paper), argb(palette.paperShade, 0.98));
  else background(p, W, H, 30, argb(0xfff8f6f0), argb(0xfff6f2e9));
  paperTexture(p, W, H);
  const left = 14;
  const width = W - 28;
  let y = 16;
  monthlyHeader(p, payload, left, y, width);
  y += 58 + 10;
  // The gap of 3 has to equal the grid's columnGap below, or the weekday labels would drift away
  // from their columns.
  const column = (width - 6 * 3) / 7;
  WEEKDAY_LABELS.forEach((label, i) => {
    text(ctx, label, left + i * (column + 3) + column / 2, y, { size: 10, weight: 600, color: argb(palette.ink, 0.42), align: 'center' });
  });
  y += 12 + 8;
  const decorations = buildMonthlyDayDecorations(payload.monthDays, palette.dark);
  const bottomGap = monthlyTotalCells(payload.monthDays) === 35 ? 2 : 0;
  // Bands first, over the whole grid, so a band never covers a neighbour's tile.
  const grid = { columnGap: 3, rowGap: 4, rowHeight: 34 };
  // With H = 380 and y = 104 this is 258 for five rows and 260 for six. They could be 48.4 and 40
  // high, so both keep the full 34 that streakBand relies on.
  const available = H - 16 - bottomGap - y;
  // Both passes need the same position and grid values, or bands and tiles would not line up.
  monthGrid(p, payload, left, y, width, available, grid, (day, cx, cy, cw) => streakBand(p, decorations.get(day.date) ?? NO_DECORATION, cx, cy, cw));
  monthGrid(p, payload, left, y, width, available, grid, (day, cx, cy, cw, ch) => monthlyDayCell(p, day, decorations.get(day.date) ?? NO_DECORATION, cx, cy, cw, ch));
}

function drinkMonthMedium(p: Paint, payload: AndroidWidgetRenderPayload, W: number, H: number) {
  const { ctx, palette } = p;
  background(p, W, H, 28, argb(palette.paper), argb(palette.paperShade, 0.98));
  const left = 12;
  const width = W - 24;
  const top = 11;
  text(ctx, 'MONTH', left, top + 1, { size: 8, weight: 900, spacing: 1, color: argb(palette.ink, 0.64) });
  text(ctx, 'Brivo', left, top + 12, { size: 17, weight: 700, color: argb(palette.ink) });
  const total = String(payload.monthTotal);
  const totalStyle: TextStyle = { size: 19, weight: 900, color: argb(palette.accent), baseline: 'alphabetic' };
  const unitStyle: TextStyle = { size: 10, weight: 700, color: argb(palette.ink, 0.76), baseline: 'alphabetic' };
  const tw = measure(ctx, total, totalStyle);
  const uw = measure(ctx, '杯', unitStyle);
  const pillW = tw + 2 + uw + 16;
  const pillH = 32;
  // Placed from the right edge by its measured width, so a larger total grows to the left.
  const pillLeft = left + width - pillW;
  const pillTop = top + (36 - pillH) / 2;
  roundRect(ctx, pillLeft, pillTop, pillW, pillH, pillH / 2);
  ctx.fillStyle = palette.pillFill;
  ctx.fill();
  text(ctx, total, pillLeft + 8, pillTop + pillH - 8, totalStyle);
  text(ctx, '杯', pillLeft + 8 + tw + 2, pillTop + pillH - 8, unitStyle);

  const gridTop = top + 36 + 6;
  const rows = monthlyTotalCells(payload.monthDays) === 42 ? 6 : 5;
  // Five rows ask for (108 - 10) / 5 = 19.6 and six for the minimum of 18. monthGrid then fits
  // them into the 106 units left, which gives 19.2 and about 15.6.
  const rowHeight = Math.min(24, Math.max(18, (108 - (rows - 1) * 2.5) / rows));
  monthGrid(p, payload, left, gridTop, width, H - 11 - gridTop, { columnGap: 4, rowGap: 2.5, rowHeight }, (day, x, y, w, h) => {
    const cx = x + w / 2;
    const cy = y + h / 2;
    if (day.count === 0) {
      emptyDayNumber(p, day, cx, cy, { radius: 9, border: false, size: 10, future: 0.16, past: 0.5 });
      return;
    }
    roundRect(ctx, x, y, w, h, 7);
    ctx.fillStyle = argb(palette.paperShade, palette.dark ? 0.88 : 0.94);
    ctx.fill();
    ctx.save();
    roundRect(ctx, x + 2.5, y + 2.5, w - 5, h - 5, 5.5);
    ctx.clip();
    // Follows the row height: 14.2 in a month of five rows and about 10.6 in one of six.
    const size = Math.min(22, h - 5);
    // The brand picture comes first here, and the preview image is used only when it is empty; the
    // large month view goes straight to the preview image.
    picture(p, day.brandImage !== '' ? day.brandImage : previewImage(day), cx - size / 2, cy - size / 2, size, { cover: false, radius: 5.5 });
    ctx.restore();
  });
}

/**
 * The Record type makes the compiler ask for a painter for each view name.
 */
const PAINTERS: Record<WidgetViewName, (p: Paint, payload: AndroidWidgetRenderPayload, w: number, h: number) => void> = {
  weeklyMedium,
  weeklyLarge,
  monthlyLarge,
  drinkMonthMedium,
};

/**
 * Object.fromEntries loses the key names, so the cast restores them. The compiler therefore does
 * not notice a view missing from IMAGE_WIDGETS, and paintWidget would fail on its size.
 */
export const WIDGET_SIZES: Record<WidgetViewName, { width: number; height: number }> = Object.fromEntries(
  IMAGE_WIDGETS.map(({ view, width, height }) => [view, { width, height }]),
) as Record<WidgetViewName, { width: number; height: number }>;

/**
 * Paints one widget view into a canvas of its size × `scale` device pixels:
 * the same painter serves the tutorial's previews and the stored pictures.
 */
export function paintWidget(
  ctx: Ctx,
  view: WidgetViewName,
  payload: AndroidWidgetRenderPayload,
  { dark, pictures, scale, scratch }: { dark: boolean; pictures: WidgetPictures; scale: number; scratch: Paint['scratch'] },
): void {
  const { width, height } = WIDGET_SIZES[view];
  ctx.save();
  // Replaces any transform the caller had set instead of adding to it, so painting always starts
  // at the canvas corner; the restore brings the caller's transform back.
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  // The backgrounds have rounded corners, so without clearing, an earlier drawing would show
  // through there.
  ctx.clearRect(0, 0, width, height);
  PAINTERS[view]({ ctx, palette: paletteOf(dark), pictures, scale, scratch }, payload, width, height);
  ctx.restore();
}

/** Every picture reference a payload's views may draw, without "sticker:", the app icon included. */
export function pictureReferences(payload: AndroidWidgetRenderPayload): string[] {
  // The set keeps a picture shared by several days from being listed twice. The app icon goes in
  // first because picture() falls back to it for an empty reference.
  const references = new Set<string>([APP_ICON_REFERENCE]);
  for (const day of [...payload.weekDays, ...payload.monthDays]) {
    // Both references are collected, as the views differ in which one they draw. Text pictures are
    // skipped because there is nothing to load for them.
    for (const reference of [day.displayImage, day.brandImage]) {
      const bare = unwrapStickerImage(reference);
      if (bare !== '' && !isTextPicture(bare)) references.add(bare);
    }
  }
  return [...references];
}

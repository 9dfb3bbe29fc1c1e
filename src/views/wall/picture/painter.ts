/*
 * Paints the shareable pictures, a month, a year or an annual report, onto a 2D canvas context
 * from plain scene data. A caller collects the references with sceneLogos, decodes them, sizes its
 * canvas with sceneHeight and then calls paintScene with the decoded logos. Measuring and painting
 * are separate passes over the same layout numbers, so a change to one needs the matching change
 * in the other. Coordinates are CSS pixels, and the caller scales the context beforehand. The
 * page's own day squares go through paintWallDay as well.
 */
import { quraLayout } from '../../home/cmp/qura_layout';
import { dayTiles, yearDaysByMonth, type WallCell } from '../wall_cells';
import type { TopBrand } from '../wall_data';
import type { ReportCard } from '../report_cards';

/** Drawn pictures come straight from these plain values, so a worker can paint them as well as the page. */
export type Scene = MonthScene | YearScene | ReportScene;

export interface MonthScene {
  kind: 'month';
  width: number;
  year: number;
  month: number;
  /**
   * A CSS colour, used for the picture's title alone.
   */
  accent: string;
  /**
   * Seven to a row. Blanks count as cells and push the 1st to its weekday column.
   */
  cells: WallCell[];
}

export interface YearScene {
  kind: 'year';
  width: number;
  year: number;
  accent: string;
  /**
   * Pairs of day key and brand, made into a Map again for painting.
   */
  days: [string, TopBrand][];
}

export interface ReportScene {
  kind: 'report';
  width: number;
  /** The screen height: the wallpaper covers 1.1 of it and the picture stops at three. */
  height: number;
  year: number;
  cards: ReportCard[];
  /**
   * Gradient start and end by card key; a key missing here falls back to light greys.
   */
  colors: Record<string, readonly [string, string]>;
  /**
   * Logo references tiled behind the report. One that could not be read leaves its tile bare,
   * without a placeholder.
   */
  wallpaper: string[];
  days: [string, TopBrand][];
}

/** Decoded logos by image reference; null for one that could not be read (it draws the placeholder). */
export type Logos = ReadonlyMap<string, CanvasImageSource | null>;

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif';
const GREY = '#8E8E93';
const WALL_GREEN = 'rgba(52, 199, 89, 0.05)';
const APP_LOGO = 'asset/images/brivologo.png';
const TITLE = '#1C1C1E';
/** Darker than a faint grey so the small number of an empty day still reads on its grey circle. */
const EMPTY_DAY_NUMBER = '#616161';
const BODY = '#3C3C43';

/** Every reference a scene draws, to be decoded before it paints. */
export function sceneLogos(scene: Scene): string[] {
  // A set, so a logo that many days share is decoded once. The app logo is there from the start
  // because every kind of scene ends in a footer that draws it.
  const refs = new Set<string>([APP_LOGO]);
  // Goes through dayTiles because paintWallDay draws just those tiles; other logos of the day need
  // no decoding.
  if (scene.kind === 'month') for (const cell of scene.cells) if (cell.kind === 'day') for (const logo of dayTiles(cell.logos).logos) refs.add(logo);
  if (scene.kind !== 'month') for (const [, top] of scene.days) if (top.brandLogo) refs.add(top.brandLogo);
  if (scene.kind === 'report') {
    for (const logo of scene.wallpaper) refs.add(logo);
    for (const card of scene.cards) if (card.key !== 'summary' && card.logo) refs.add(card.logo);
  }
  refs.delete('');
  return [...refs];
}

const font = (size: number, weight = 400) => `${weight} ${size}px ${FONT}`;

/**
 * Replaces the current path and draws nothing itself; the caller fills it or clips to it. The
 * radius is capped at half the shorter side.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

/** The picture scaled and cut to cover the box, as a cover-fit image shows it. */
function drawCover(ctx: Ctx, image: CanvasImageSource, x: number, y: number, w: number, h: number) {
  const size = image as { width: number; height: number };
  // A missing or zero size becomes 1, which keeps the divisions below finite.
  const iw = Number(size.width) || 1;
  const ih = Number(size.height) || 1;
  // The larger ratio fills the box both ways. A 200 by 100 logo in a 50 by 50 box gets max(0.25,
  // 0.5) = 0.5, so a 100 by 100 piece is cut from the source, starting at x = 50.
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h);
}

/**
 * Fits the whole picture into the box and centres it, using the smaller ratio. A 200 by 100 logo
 * in a 40 by 40 box scales by 0.2 to 40 by 20 and sits 10 below the top.
 */
function drawContain(ctx: Ctx, image: CanvasImageSource, x: number, y: number, w: number, h: number) {
  const size = image as { width: number; height: number };
  const iw = Number(size.width) || 1;
  const ih = Number(size.height) || 1;
  const scale = Math.min(w / iw, h / ih);
  ctx.drawImage(image, x + (w - iw * scale) / 2, y + (h - ih * scale) / 2, iw * scale, ih * scale);
}

/**
 * Leaves its font, colour and alignment set on the context, so left-aligned text drawn afterwards
 * must set its own again.
 */
function centredText(ctx: Ctx, text: string, cx: number, cy: number, size: number, weight: number, color: string) {
  ctx.font = font(size, weight);
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, cx, cy);
}

/** The grey question mark of a logo that could not be read. */
function placeholder(ctx: Ctx, x: number, y: number, w: number, h: number, fill: string) {
  ctx.fillStyle = fill;
  ctx.fillRect(x, y, w, h);
  centredText(ctx, '?', x + w / 2, y + h / 2, Math.min(w, h) / 2, 600, '#757575');
}

/**
 * Centres lead text, logo and tail as one row. Both texts are therefore measured before anything
 * is drawn, each in the weight it is drawn in.
 */
function footer(ctx: Ctx, logos: Logos, width: number, y: number, lead: string, tail: string, logoSize: number, radius: number) {
  ctx.font = font(12, 400);
  const leadWidth = ctx.measureText(lead).width;
  ctx.font = font(12, 600);
  const tailWidth = ctx.measureText(tail).width;
  // With a tail, the lead's own trailing space keeps it off the logo; without one, these 4 pixels
  // do.
  const gap = tail === '' ? 4 : 0;
  const total = leadWidth + gap + logoSize + tailWidth;
  let x = (width - total) / 2;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = GREY;
  ctx.font = font(12, 400);
  ctx.fillText(lead, x, y + logoSize / 2);
  x += leadWidth + gap;
  const logo = logos.get(APP_LOGO);
  if (logo) {
    // The restore below ends the clip; without it the tail would be cut to the logo's box and
    // vanish.
    ctx.save();
    roundRect(ctx, x, y, logoSize, logoSize, radius);
    ctx.clip();
    drawCover(ctx, logo, x, y, logoSize, logoSize);
    ctx.restore();
  }
  x += logoSize;
  ctx.font = font(12, 600);
  ctx.fillText(tail, x, y + logoSize / 2);
}

const GRID_GAP = 4;
/**
 * The gap above the row, the 20 pixel logo and 8 below it.
 */
const FOOTER = 16 + 20 + 8;
const TITLE_BLOCK = 24 + 12;

export function monthCellSide(width: number): number {
  // Seven columns and six gaps between side paddings of 16: a width of 390 gives (390 − 32 − 24) /
  // 7, about 47.7.
  return (width - 32 - 6 * GRID_GAP) / 7;
}

/** One day of the month wall in its square. */
export function paintWallDay(ctx: Ctx, logos: Logos, cell: Extract<WallCell, { kind: 'day' }>, x: number, y: number, side: number) {
  // The clip to the rounded square lasts until restore, so both ways out of this function must
  // call it.
  ctx.save();
  roundRect(ctx, x, y, side, side, 16);
  ctx.clip();
  if (cell.logos.length === 0) {
    ctx.fillStyle = 'rgba(0, 0, 0, 0.12)';
    ctx.fill();
    centredText(ctx, String(cell.day), x + side / 2, y + side / 2, 18, 600, '#FFFFFF');
    ctx.restore();
    return;
  }
  const tiles = dayTiles(cell.logos);
  // Empty tiles take a box in the layout, though no logo is painted in them.
  const count = tiles.logos.length + tiles.empty;
  const boxes = quraLayout(count, side, side);
  tiles.logos.forEach((ref, i) => {
    const box = boxes[i]!;
    const image = logos.get(ref);
    if (image) drawCover(ctx, image, x + box.left, y + box.top, box.width, box.height);
    else placeholder(ctx, x + box.left, y + box.top, box.width, box.height, '#E0E0E0');
  });
  if (tiles.more !== null) {
    // The label covers the fourth box and must be painted after the logos. A non-null more
    // therefore needs a layout of at least four boxes.
    const box = boxes[3]!;
    ctx.fillStyle = 'rgba(0, 0, 0, 0.35)';
    roundRect(ctx, x + box.left, y + box.top, box.width, box.height, 16);
    ctx.fill();
    centredText(ctx, `+${tiles.more}`, x + box.left + box.width / 2, y + box.top + box.height / 2, 14, 600, '#FFFFFF');
  }
  // A one-cup day has a dark layer of its own under the day's.
  for (let layer = tiles.logos.length === 1 ? 2 : 1; layer > 0; layer--) {
    // Each layer leaves 74 % of the brightness, so two turn the placeholder's grey of 224 into
    // about 123.
    ctx.fillStyle = 'rgba(0, 0, 0, 0.26)';
    roundRect(ctx, x, y, side, side, 16);
    ctx.fill();
  }
  centredText(ctx, String(cell.day), x + side / 2, y + side / 2, 20, 600, '#FFFFFF');
  ctx.restore();
}

const MONTH_LABELS_ZH = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
export const MONTH_LABELS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Height of the yearly calendar with its padding, labels row and 31 rows. */
export const calendarHeight = (iconSize: number, spacing: number) => 16 + 12 + 8 + 31 * (iconSize + spacing) + 16;

/** The yearly brand calendar, drawn at (x, y) in a box `width` wide. */
export function paintBrandCalendar(
  ctx: Ctx, logos: Logos, year: number, days: ReadonlyMap<string, TopBrand>, x: number, y: number, width: number,
  { iconSize, spacing, labels }: { iconSize: number; spacing: number; labels: readonly string[] },
) {
  // The columns share the width evenly, while the circles keep iconSize whatever the width.
  const inner = width - 32;
  const column = inner / 12;
  labels.forEach((label, i) => centredText(ctx, label, x + 16 + column * (i + 0.5), y + 16 + 6, 9, 600, 'rgba(0, 0, 0, 0.54)'));
  // The same 16 + 12 + 8 that calendarHeight counts above its rows; change them together.
  const top = y + 16 + 12 + 8;
  const r = iconSize / 2;
  yearDaysByMonth(year).forEach((month, m) => {
    const cx = x + 16 + column * (m + 0.5);
    month.forEach((day, i) => {
      // With an icon of 20 and spacing of 2, the 3rd of the month (i = 2) has its centre 44 + 10 =
      // 54 below top.
      const cy = top + i * (iconSize + spacing) + r;
      const entry = days.get(day.key);
      // Clips add up until restored, so without this pair the second circle would meet the first
      // one's clip and nothing more would show.
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      ctx.clip();
      if (entry?.brandLogo) {
        const image = logos.get(entry.brandLogo);
        if (image) drawCover(ctx, image, cx - r, cy - r, iconSize, iconSize);
        else placeholder(ctx, cx - r, cy - r, iconSize, iconSize, '#E0E0E0');
      } else {
        ctx.fillStyle = '#EEEEEE';
        ctx.fill();
        ctx.strokeStyle = '#E0E0E0';
        // The clip cuts off the outer half of this line, leaving a ring about half a pixel wide.
        ctx.lineWidth = 1;
        ctx.stroke();
      }
      // Applies to a day without a logo too: its grey circle is darkened so that the white number
      // reads.
      if (entry) {
        ctx.fillStyle = 'rgba(0, 0, 0, 0.25)';
        ctx.fillRect(cx - r, cy - r, iconSize, iconSize);
      }
      ctx.restore();
      centredText(ctx, String(day.day), cx, cy, 0.35 * iconSize, 600, entry ? '#FFFFFF' : EMPTY_DAY_NUMBER);
    });
  });
}

/** The picture's size in CSS pixels, before any painting. */
export function sceneHeight(scene: Scene, measure: Ctx): number {
  if (scene.kind === 'month') {
    // A partly filled last row counts as a whole one, and gaps lie only between rows: 31 cells
    // make 5 rows and 4 gaps.
    const rows = Math.ceil(scene.cells.length / 7);
    const side = monthCellSide(scene.width);
    return 16 + TITLE_BLOCK + rows * side + (rows - 1) * GRID_GAP + FOOTER + 16;
  }
  if (scene.kind === 'year') return 16 + TITLE_BLOCK + calendarHeight(20, 2) + FOOTER + 16;
  // Only the report uses the context here, since its height depends on how the text wraps.
  return Math.min(reportHeight(scene, measure), 3 * scene.height);
}

export function paintScene(ctx: Ctx, scene: Scene, logos: Logos) {
  if (scene.kind === 'report') return paintReport(ctx, scene, logos);
  const height = sceneHeight(scene, ctx);
  // The green on top is nearly transparent, so without this white the PNG would be see-through.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, scene.width, height);
  ctx.fillStyle = WALL_GREEN;
  ctx.fillRect(0, 0, scene.width, height);
  const title = scene.kind === 'month' ? `${scene.year}年${scene.month}月` : `${scene.year}年`;
  centredText(ctx, title, scene.width / 2, 16 + 12, 20, 600, scene.accent);
  let y = 16 + TITLE_BLOCK;
  if (scene.kind === 'month') {
    const side = monthCellSide(scene.width);
    scene.cells.forEach((cell, k) => {
      // A skipped blank still uses up its index k, which is what puts the following days in the
      // right column.
      if (cell.kind === 'blank') return;
      const cx = 16 + (k % 7) * (side + GRID_GAP);
      const cy = y + Math.floor(k / 7) * (side + GRID_GAP);
      paintWallDay(ctx, logos, cell, cx, cy, side);
    });
    const rows = Math.ceil(scene.cells.length / 7);
    y += rows * side + (rows - 1) * GRID_GAP;
  } else {
    // The calendar pads itself by another 16, so its columns begin 32 from the picture's edge.
    paintBrandCalendar(ctx, logos, scene.year, new Map(scene.days), 16, y, scene.width - 32, { iconSize: 20, spacing: 2, labels: MONTH_LABELS_ZH });
    y += calendarHeight(20, 2);
  }
  footer(ctx, logos, scene.width, y + 16, '来自 ', ' @Brivo', 20, 6);
}

/** Lines of `text` that fit `width`, the last one cut with an ellipsis past `maxLines`. */
export function wrapText(ctx: Ctx, text: string, width: number, maxLines = Infinity): string[] {
  // Widths depend on the font set on the context, so the caller must set it first. An empty text
  // gives no lines.
  const lines: string[] = [];
  let current = '';
  // Array.from goes by code point, so a surrogate pair is not split between two lines. A break may
  // fall between any two characters, with no regard for words.
  for (const char of Array.from(text)) {
    // Without the check for an empty line, a character wider than the width would push an empty
    // line ahead of itself.
    if (current !== '' && ctx.measureText(current + char).width > width) {
      lines.push(current);
      current = '';
    }
    current += char;
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  // maxLines must be at least 1 for this line to exist. Characters are dropped until the ellipsis
  // fits as well; if none fit, the ellipsis stands alone.
  let last = kept[maxLines - 1]!;
  while (last.length > 0 && ctx.measureText(`${last}…`).width > width) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

/**
 * Rounded to whole pixels: a size of 18 gives 24.
 */
const lineHeight = (size: number) => Math.round(size * 1.35);

function cardHeight(ctx: Ctx, card: ReportCard, width: number): number {
  const inner = width - 32;
  let h = 16 + lineHeight(18) + 16;
  if (card.key === 'summary') h += lineHeight(14) + 8 + lineHeight(24);
  else {
    const textWidth = card.logo !== undefined && card.key !== 'active' ? inner - 52 : inner;
    let lines = 0;
    for (const item of card.lines) {
      // Wrapping depends on size and weight, so the font is set before each item is measured.
      ctx.font = font(item.size, item.weight);
      lines += item.gapAbove + wrapText(ctx, item.text, textWidth, item.maxLines).length * lineHeight(item.size);
    }
    // Short text still leaves room for the 40 pixel logo box; the active card has no such box.
    h += Math.max(lines, card.key === 'active' ? 0 : 40);
  }
  return h + 16;
}

/**
 * Returns the height it painted, from which paintReport finds the top of the next card.
 */
function paintCard(ctx: Ctx, logos: Logos, card: ReportCard, colors: readonly [string, string], x: number, y: number, width: number): number {
  const height = cardHeight(ctx, card, width);
  const gradient = ctx.createLinearGradient(x, y, x + width, y + height);
  gradient.addColorStop(0, colors[0]);
  gradient.addColorStop(1, colors[1]);
  ctx.fillStyle = gradient;
  roundRect(ctx, x, y, width, height, 12);
  ctx.fill();
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.font = font(18, 700);
  ctx.fillStyle = TITLE;
  ctx.fillText(card.title, x + 16, y + 16);
  let top = y + 16 + lineHeight(18) + 16;
  if (card.key === 'summary') {
    const half = (width - 32) / 2;
    card.items.forEach((item, i) => {
      // Each item is centred in one half of the inner width, so there is room for two.
      const cx = x + 16 + half * (i + 0.5);
      centredText(ctx, item.label, cx, top + lineHeight(14) / 2, 14, 400, BODY);
      // Value and unit differ in size, so each is measured in its own font and the pair is centred
      // as a whole on a common baseline.
      ctx.font = font(24, 700);
      const valueWidth = ctx.measureText(item.value).width;
      ctx.font = font(14, 400);
      const unitWidth = ctx.measureText(item.unit).width;
      const left = cx - (valueWidth + unitWidth) / 2;
      // The value's line is 32 high, which puts the baseline 25.6 below its top.
      const baseline = top + lineHeight(14) + 8 + lineHeight(24) * 0.8;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillStyle = TITLE;
      ctx.font = font(24, 700);
      ctx.fillText(item.value, left, baseline);
      ctx.font = font(14, 400);
      ctx.fillText(item.unit, left + valueWidth, baseline);
    });
    return height;
  }
  let left = x + 16;
  if (card.key !== 'active') {
    ctx.save();
    roundRect(ctx, left, top, 40, 40, 6);
    ctx.clip();
    const image = card.logo ? logos.get(card.logo) : undefined;
    if (image) drawContain(ctx, image, left, top, 40, 40);
    else if (card.logo) placeholder(ctx, left, top, 40, 40, 'rgba(158, 158, 158, 0.2)');
    ctx.restore();
    left += 52;
  }
  const textWidth = x + width - 16 - left;
  for (const item of card.lines) {
    top += item.gapAbove;
    ctx.font = font(item.size, item.weight);
    // Set back to 1 after the item, or the items and cards that follow would fade too.
    ctx.globalAlpha = item.alpha ?? 1;
    ctx.fillStyle = item.role === 'title' ? TITLE : BODY;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    for (const text of wrapText(ctx, item.text, textWidth, item.maxLines)) {
      // Centres the glyph size within its line: size 16 has a line of 22, so the text starts 3
      // lower.
      ctx.fillText(text, left, top + (lineHeight(item.size) - item.size) / 2);
      top += lineHeight(item.size);
    }
    ctx.globalAlpha = 1;
  }
  return height;
}

const REPORT_CALENDAR = { iconSize: 22, spacing: 2, labels: MONTH_LABELS_EN };

function reportHeight(scene: ReportScene, ctx: Ctx): number {
  // Follows paintReport's steps down to the first card: 60 + 43 + 8 + 22 + 20 = 153.
  let h = 32 + 28 + lineHeight(32) + 8 + lineHeight(16) + 20;
  for (const card of scene.cards) h += cardHeight(ctx, card, scene.width - 32) + 16;
  // Below the calendar come the 24 pixel gap, the 16 pixel footer logo and 48 of free space.
  h += calendarHeight(22, 2) + 24 + 16 + 16 + 32;
  // A short report is stretched to the height the wallpaper covers.
  return Math.max(h, 1.1 * scene.height);
}

function paintReport(ctx: Ctx, scene: ReportScene, logos: Logos) {
  const { width } = scene;
  // Must stay the same as the report branch of sceneHeight, which sizes the canvas.
  const height = Math.min(reportHeight(scene, ctx), 3 * scene.height);
  ctx.fillStyle = '#F2F2F7';
  ctx.fillRect(0, 0, width, height);
  if (scene.wallpaper.length > 0) {
    ctx.save();
    ctx.globalAlpha = 0.1;
    ctx.beginPath();
    ctx.rect(0, 0, width, 1.1 * scene.height);
    ctx.clip();
    // Seven square tiles span the width, so the eighth logo (i = 7) starts the second row; the
    // clip cuts off rows that reach too far down.
    const side = width / 7;
    scene.wallpaper.forEach((ref, i) => {
      const image = logos.get(ref);
      const x = (i % 7) * side;
      const y = Math.floor(i / 7) * side;
      if (image) drawContain(ctx, image, x, y, side, side);
    });
    ctx.restore();
  }
  // A thin veil of the page colour mutes the wallpaper further before any text is drawn.
  ctx.fillStyle = 'rgba(242, 242, 247, 0.2)';
  ctx.fillRect(0, 0, width, height);
  let y = 32 + 28;
  centredText(ctx, `${scene.year}年度饮品报告`, width / 2, y + lineHeight(32) / 2, 32, 700, TITLE);
  y += lineHeight(32) + 8;
  ctx.globalAlpha = 0.7;
  centredText(ctx, '我的饮品生活记录', width / 2, y + lineHeight(16) / 2, 16, 400, BODY);
  ctx.globalAlpha = 1;
  y += lineHeight(16) + 20;
  for (const card of scene.cards) {
    y += paintCard(ctx, logos, card, scene.colors[card.key] ?? ['#F5F5F5', '#EEEEEE'], 16, y, width - 32) + 16;
  }
  // paintBrandCalendar draws no background, so its white panel is laid down first.
  ctx.fillStyle = '#FFFFFF';
  roundRect(ctx, 16, y, width - 32, calendarHeight(22, 2), 12);
  ctx.fill();
  paintBrandCalendar(ctx, logos, scene.year, new Map(scene.days), 16, y, width - 32, REPORT_CALENDAR);
  y += calendarHeight(22, 2) + 24;
  // footer sets no alpha of its own, so text and logo both come out at half strength.
  ctx.globalAlpha = 0.5;
  footer(ctx, logos, width, y, '来自 BrivoApp', '', 16, 3);
  ctx.globalAlpha = 1;
}

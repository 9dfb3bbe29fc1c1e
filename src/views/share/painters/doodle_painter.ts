/*
 * Paints a complete poster background in layers: paper colour, faint dots, coloured ray bursts,
 * tilted lettering and small loose marks. Later layers cover earlier ones, so the order of the
 * calls is part of the picture. Anchors are fractions of the canvas, while lettering, offsets and
 * mark sizes are fixed units, so a larger canvas spreads the items apart without enlarging them.
 * Helpers set the stroke styles they need and leave them set; framed groups and the whole poster
 * restore theirs.
 */
import { css, hex, noise, strokeLine as line, type Ctx } from './noise';

const YELLOW = hex('#F4CF2E');
const BLUE = hex('#146EC4');
const GREEN = hex('#38B977');
const PINK = hex('#E83F89');
const ORANGE = hex('#FF8429');
const VIOLET = hex('#9B45DB');
const RED = hex('#F44336');
const PAPER_DOT = hex('#DCCFC2');

const MARKER_FONT = '"Marker Felt", "PingFang SC", "PingFang TC", sans-serif';

/** Centre (fractions of the canvas), the two colours and the size of each burst, in drawing order. */
export const BURSTS: readonly (readonly [number, number, number, number, number])[] = [
  [0.58, 0.14, YELLOW, BLUE, 21],
  [0.7, 0.22, GREEN, PINK, 14],
  [0.12, 0.44, YELLOW, BLUE, 18],
  [0.78, 0.82, YELLOW, BLUE, 17],
  [0.86, 0.72, GREEN, PINK, 10],
];

/** The rays of one burst: from 0.48 r to r, alternating its colours from the top ray. */
export function burstRays(cx: number, cy: number, first: number, second: number, r: number): { from: [number, number]; to: [number, number]; color: number }[] {
  // Six rays stand 60 degrees apart, the first pointing up apart from its small turn. For r = 21 a
  // ray runs from 10.08 to 21 units from the centre.
  return Array.from({ length: 6 }, (_, i) => {
    // The radius doubles as the second noise argument, so the burst's position has no part in how
    // its rays are turned.
    const phi = (i * Math.PI) / 3 - Math.PI / 2 + 0.16 * noise(i, r);
    return {
      from: [cx + 0.48 * r * Math.cos(phi), cy + 0.48 * r * Math.sin(phi)] as [number, number],
      to: [cx + r * Math.cos(phi), cy + r * Math.sin(phi)] as [number, number],
      color: i % 2 === 0 ? first : second,
    };
  });
}

function sketchLine(ctx: Ctx, px: number, py: number, qx: number, qy: number, color: number): void {
  ctx.strokeStyle = css(color, 0.88);
  ctx.lineWidth = 2.2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(px, py);
  // The control point lies 4 below the midpoint, so the stroke bows by 2: from (0, 0) to (10, 0)
  // it passes through (5, 2).
  ctx.quadraticCurveTo((px + qx) / 2, (py + qy) / 2 + 4, qx, qy);
  ctx.stroke();
}

function sparkle(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.strokeStyle = css(PINK, 0.9);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  line(ctx, cx - r, cy, cx + r, cy);
  line(ctx, cx, cy - r, cx, cy + r);
}

/**
 * The size is fixed, with the lower tip 3.6 below the given centre and the notch 1.68 above it.
 * Only an outline is drawn.
 */
function heart(ctx: Ctx, cx: number, cy: number): void {
  ctx.strokeStyle = css(ORANGE, 0.9);
  ctx.lineWidth = 2.3;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx, cy + 3.6);
  ctx.bezierCurveTo(cx - 6.6, cy - 0.6, cx - 2.7, cy - 6, cx, cy - 1.68);
  ctx.bezierCurveTo(cx + 2.7, cy - 6, cx + 6.6, cy - 0.6, cx, cy + 3.6);
  ctx.stroke();
}

/**
 * Plain text is a single opaque fill and returns early. Outlined text gets two strokes and a very
 * light fill, so whatever lies beneath shows through the letters.
 */
function sketchText(ctx: Ctx, text: string, x: number, y: number, color: number, outlined: boolean, size: number): void {
  ctx.font = `900 ${size}px ${MARKER_FONT}`;
  ctx.letterSpacing = `${outlined ? 1.2 : 0.8}px`;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  // Line height 0.95: the glyphs sit a little higher than the font's own box.
  const top = y - size * 0.025;
  if (!outlined) {
    ctx.fillStyle = css(color);
    ctx.fillText(text, x, top);
    return;
  }
  ctx.lineJoin = 'round';
  ctx.strokeStyle = css(color, 0.85);
  ctx.lineWidth = 1.4;
  ctx.strokeText(text, x, top);
  ctx.strokeStyle = css(color, 0.55);
  ctx.lineWidth = 0.8;
  // The second, thinner outline is shifted right and up, which gives the letters a doubled,
  // hand-drawn edge.
  ctx.strokeText(text, x + 0.9, top - 0.7);
  ctx.fillStyle = css(color, 0.08);
  ctx.fillText(text, x, top);
}

/**
 * Runs draw in a coordinate system whose origin is the anchor. The move must come before the
 * rotation: the other way round, the anchor itself would swing about the canvas corner. Styles set
 * inside are dropped afterwards as well.
 */
function framed(ctx: Ctx, x: number, y: number, angle: number, draw: () => void): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  draw();
  ctx.restore();
}

/** The doodle poster's background: dotted paper, bursts, lettering and little marks. */
export function paintDoodlePoster(ctx: Ctx, w: number, h: number, paper: number): void {
  ctx.save();
  ctx.fillStyle = css(paper);
  // Covers the whole area, so it has to come before everything else.
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = css(PAPER_DOT, 0.2);
  for (let i = 0; i < 90; i++) {
    ctx.beginPath();
    // The radius goes from 0.28 at a noise of 0 to 0.8 at a noise of 1.
    ctx.arc(w * noise(i, 7.1), h * noise(i, 22.9), 0.28 + 0.52 * noise(i, 31.4), 0, Math.PI * 2);
    ctx.fill();
  }

  // Width and cap are set once for all bursts, since the loop below changes only the colour.
  ctx.lineWidth = 3.1;
  ctx.lineCap = 'round';
  for (const [fx, fy, first, second, r] of BURSTS) {
    for (const ray of burstRays(w * fx, h * fy, first, second, r)) {
      ctx.strokeStyle = css(ray.color, 0.85);
      line(ctx, ray.from[0], ray.from[1], ray.to[0], ray.to[1]);
    }
  }

  // On a 300 by 400 canvas the anchor is (51, 132). The negative angle tilts the group
  // anticlockwise, and the offsets inside follow the tilt.
  framed(ctx, 0.17 * w, 0.33 * h, -0.34, () => {
    sketchText(ctx, 'DA!', 0, 0, VIOLET, true, 29);
    sketchText(ctx, 'DA!', -26, 1, BLUE, true, 23);
    sketchText(ctx, '!', 66, -4, RED, false, 29);
    heart(ctx, 78, -18);
  });

  framed(ctx, 0.77 * w, 0.62 * h, 0.13, () => {
    sketchText(ctx, 'WOW', 0, 0, ORANGE, false, 26);
    // Filled text sets no line width or cap, so the four ticks need their own. They start at x =
    // 64, 69, 74 and 79, and each leans 2 to the right.
    ctx.lineWidth = 2.2;
    ctx.lineCap = 'round';
    [BLUE, GREEN, VIOLET, PINK].forEach((color, i) => {
      ctx.strokeStyle = css(color, 0.9);
      line(ctx, 64 + 5 * i, -14, 66 + 5 * i, -25);
    });
  });

  framed(ctx, 0.11 * w, 0.77 * h, -0.12, () => {
    sketchText(ctx, 'only', 0, 0, BLUE, false, 17);
    sketchText(ctx, 'capture the', 4, 46, BLUE, false, 15);
    sketchText(ctx, 'moment', 34, 70, BLUE, false, 15);
    sketchLine(ctx, 32, 90, 112, 84, BLUE);
  });
  framed(ctx, 0.48 * w, 0.91 * h, 0.015, () => {
    sketchText(ctx, 'The taste is bright', 0, 0, PINK, false, 10.5);
    sketchText(ctx, '!! drink it slowly', 12, 20, BLUE, false, 10.5);
    // The three strokes form an arrow: a shaft ending at (122, -16), then two barbs running back
    // from that tip.
    sketchLine(ctx, 80, -13, 122, -16, PINK);
    sketchLine(ctx, 122, -16, 113, -23, PINK);
    sketchLine(ctx, 122, -16, 113, -9, PINK);
  });

  // The marks from here on lie outside any frame, so their coordinates are those of the canvas and
  // they are not tilted.
  heart(ctx, 0.09 * w, 0.18 * h);
  sparkle(ctx, 0.86 * w, 0.25 * h, 6);
  sparkle(ctx, 0.92 * w, 0.18 * h, 5);
  sketchLine(ctx, 0.64 * w, 0.06 * h, 0.67 * w, 0.1 * h, BLUE);
  sketchLine(ctx, 0.14 * w, 0.93 * h, 0.22 * w, 0.91 * h, BLUE);
  ctx.restore();
}

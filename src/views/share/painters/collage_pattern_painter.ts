/*
 * Draws one of nine decorative patterns over a canvas area in a given colour. The entry point at
 * the end picks a pattern by number and wraps it in one save and restore, so the helpers may set
 * styles freely. Regular patterns walk fixed steps that start outside the canvas or on its edge,
 * while scattered ones take position, angle and size from noise, using the item's index and a
 * different second argument for each property.
 */
import { clamp, css, hex, noise, roundHalfAway, strokeLine as line, type Ctx } from './noise';

/** Stars by area: a tile keeps its minimum, a full poster is bounded. */
export const starCount = (w: number, h: number): number => clamp(roundHalfAway((w * h) / 1080), 22, 58);
/**
 * At 200 by 200 this gives 40000 / 1300, rounded to 31. A 100 by 100 tile would give 8 and is
 * raised to 18; anything from about 60000 square units up stays at 46.
 */
export const heartCount = (w: number, h: number): number => clamp(roundHalfAway((w * h) / 1300), 18, 46);

/** The offsets at which the staggered rows and columns of a tiling start: outside the canvas, so no edge is left empty. */
function steps(from: number, step: number, below: number): number[] {
  const out: number[] = [];
  // The upper limit is excluded: steps(-24, 24, 48) gives -24, 0 and 24.
  for (let v = from; v < below; v += step) out.push(v);
  return out;
}

function dots(ctx: Ctx, w: number, h: number, color: number, blackOnLight: boolean): void {
  // The black variant ignores the colour passed in and also gets slightly larger dots.
  ctx.fillStyle = css(blackOnLight ? 0xff000000 : color, 0.84);
  const r = blackOnLight ? 4.8 : 4.2;
  steps(-24, 24, h + 24).forEach((y, k) => {
    for (const x of steps(-24, 24, w + 24)) {
      // Odd rows shift by 12, half the spacing, which sets each dot between two of the row above.
      // Starting at -24 keeps the left edge filled in shifted rows too, where the first dot lies
      // at -12.
      ctx.beginPath();
      ctx.arc(k % 2 === 1 ? x + 12 : x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
  });
}

function stripes(ctx: Ctx, w: number, h: number, color: number): void {
  ctx.strokeStyle = css(color, 0.42);
  ctx.lineWidth = 8;
  ctx.lineCap = 'square';
  ctx.beginPath();
  // Each stripe climbs to the right by the full height, from (x, h) to (x + h, 0). Starting at -h
  // puts the first one's upper end on the top left corner; a start at 0 would leave that corner
  // bare.
  for (const x of steps(-h, 28, w + h)) {
    ctx.moveTo(x, h);
    ctx.lineTo(x + h, 0);
  }
  ctx.stroke();
}

function star(ctx: Ctx, r: number): void {
  ctx.beginPath();
  for (let k = 0; k < 10; k++) {
    // Ten points 36 degrees apart, beginning straight up. Even ones lie on the outer radius and
    // odd ones at 0.42 of it, which makes five tips.
    const a = (k * Math.PI) / 5 - Math.PI / 2;
    const d = k % 2 === 0 ? r : 0.42 * r;
    if (k === 0) ctx.moveTo(d * Math.cos(a), d * Math.sin(a));
    else ctx.lineTo(d * Math.cos(a), d * Math.sin(a));
  }
  ctx.closePath();
  ctx.fill();
}

function stars(ctx: Ctx, w: number, h: number, color: number): void {
  ctx.fillStyle = css(color, 0.82);
  for (let i = 0; i < starCount(w, h); i++) {
    ctx.save();
    ctx.translate(w * noise(i, 18.3), h * noise(i, 61.7));
    // Subtracting 0.5 lets the star lean either way: a noise of 0.5 leaves it upright, and 1 would
    // turn it by 0.375 radians.
    ctx.rotate(0.75 * (noise(i, 92.2) - 0.5));
    star(ctx, 4.2 + 7.8 * noise(i, 36.4));
    ctx.restore();
  }
}

function confetti(ctx: Ctx, w: number, h: number, color: number): void {
  const colors = [color, hex('#FFF3A7'), hex('#FF9BD2'), hex('#A9F5D0')].map((c) => css(c, 0.75));
  for (let i = 0; i < 90; i++) {
    // Colour and shape are tied through the index: even pieces are circles and take the first and
    // third colours, odd ones are bars and take the second and fourth.
    ctx.fillStyle = colors[i % 4]!;
    const x = w * noise(i, 12.7);
    const y = h * noise(i, 44.3);
    const s = 3 + 3 * noise(i, 21.2);
    if (i % 2 === 0) {
      ctx.beginPath();
      ctx.arc(x, y, s, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(Math.PI * noise(i, 9.2));
    ctx.beginPath();
    // Centred on the origin so that the rotation turns the bar about its own middle. With s = 4 it
    // is 9.6 wide and 4 high.
    ctx.roundRect(-1.2 * s, -s / 2, 2.4 * s, s, 2);
    ctx.fill();
    ctx.restore();
  }
}

function heart(ctx: Ctx, h: number): void {
  ctx.beginPath();
  // Starts at the bottom tip, since y grows downwards, runs up the left side to the notch at -0.32
  // h and returns by the mirrored curve.
  ctx.moveTo(0, 0.55 * h);
  ctx.bezierCurveTo(-1.15 * h, -0.15 * h, -0.55 * h, -0.95 * h, 0, -0.32 * h);
  ctx.bezierCurveTo(0.55 * h, -0.95 * h, 1.15 * h, -0.15 * h, 0, 0.55 * h);
  ctx.closePath();
  ctx.fill();
}

function hearts(ctx: Ctx, w: number, h: number, color: number): void {
  ctx.fillStyle = css(color, 0.62);
  for (let i = 0; i < heartCount(w, h); i++) {
    ctx.save();
    ctx.translate(w * noise(i, 25.9), h * noise(i, 74.1));
    ctx.rotate(0.55 * (noise(i, 101.4) - 0.5));
    heart(ctx, 5.2 + 8.4 * noise(i, 48.6));
    ctx.restore();
  }
}

/** Grid lines at 0, 26, 52…: one lies on the right or bottom edge when the side is a multiple of 26. */
export function gridLines(side: number): number[] {
  const out: number[] = [];
  for (let v = 0; v <= side; v += 26) out.push(v);
  return out;
}

function grid(ctx: Ctx, w: number, h: number, color: number): void {
  ctx.strokeStyle = css(color, 0.4);
  ctx.lineWidth = 1.4;
  // Line by line, as crossings of separate strokes show a little darker.
  for (const x of gridLines(w)) line(ctx, x, 0, x, h);
  for (const y of gridLines(h)) line(ctx, 0, y, w, y);
}

function sparkles(ctx: Ctx, w: number, h: number, color: number): void {
  ctx.strokeStyle = css(color, 0.76);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  for (let i = 0; i < 54; i++) {
    const cx = w * noise(i, 17.6);
    const cy = h * noise(i, 83.1);
    // Two strokes of the same half length cross at the centre and form a plus sign.
    const a = 5 + 9 * noise(i, 33.4);
    line(ctx, cx - a, cy, cx + a, cy);
    line(ctx, cx, cy - a, cx, cy + a);
  }
  ctx.strokeStyle = css(0xffffffff, 0.28);
  ctx.lineWidth = 3;
  // Two faint white rings go on top of the sparkles. Their radius depends on the width alone: at
  // 300 wide they measure 48 and 36.
  for (const [fx, fy, fr] of [
    [0.22, 0.72, 0.16],
    [0.74, 0.28, 0.12],
  ] as const) {
    ctx.beginPath();
    ctx.arc(fx * w, fy * h, fr * w, 0, Math.PI * 2);
    ctx.stroke();
  }
}

function waves(ctx: Ctx, w: number, h: number, color: number): void {
  ctx.strokeStyle = css(color, 0.5);
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  // One row begins above the canvas and the last may fall below it, so the curves reach both
  // edges.
  for (const y of steps(-28, 28, h + 28)) {
    ctx.beginPath();
    ctx.moveTo(-10, y);
    // Each curve starts where the previous one ended. The control point lies 10 lower, so the line
    // sags by 5 in the middle of every 24 units.
    for (let x = -10; x < w + 20; x += 24) ctx.quadraticCurveTo(x + 12, y + 10, x + 24, y);
    ctx.stroke();
  }
}

/** The collage poster's pattern layer; a number outside 0..8 draws the dots of 1. */
export function paintCollagePattern(ctx: Ctx, w: number, h: number, pattern: number, color: number): void {
  // Paired with the restore after the switch; without it, the line width, cap and colours set by a
  // pattern would carry over into later drawing.
  ctx.save();
  switch (pattern) {
    case 0:
      dots(ctx, w, h, color, true);
      break;
    case 2:
      stripes(ctx, w, h, color);
      break;
    case 3:
      stars(ctx, w, h, color);
      break;
    case 4:
      confetti(ctx, w, h, color);
      break;
    case 5:
      hearts(ctx, w, h, color);
      break;
    case 6:
      grid(ctx, w, h, color);
      break;
    case 7:
      sparkles(ctx, w, h, color);
      break;
    case 8:
      waves(ctx, w, h, color);
      break;
    default:
      dots(ctx, w, h, color, false);
  }
  ctx.restore();
}

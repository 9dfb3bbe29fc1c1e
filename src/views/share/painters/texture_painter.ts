/*
 * Paints a paper surface in layers: a diagonal base gradient, soft blots, two passes of fibres,
 * speckles, creases on kraft only, and a shade towards the edges. Later layers lie over earlier
 * ones, so their order is part of the look. Positions and sizes come from the noise by index, with
 * a salt for each property, so the same size, texture and base colour give the same calls. The
 * layer functions leave their styles set on the context; the entry point's save and restore keep
 * them from the caller.
 */
import { clamp, css, hex, lerpColor, noise, type Ctx } from './noise';

export type PosterTexture = 'none' | 'paper' | 'kraft';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function baseGradient(ctx: Ctx, w: number, h: number, first: number, second: number): void {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, css(first));
  g.addColorStop(1, css(second));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

function mottle(ctx: Ctx, w: number, h: number, first: string, second: string, count: number, scale: number): void {
  for (let i = 0; i < count; i++) {
    const x = w * noise(i, 19.17);
    const y = h * noise(i, 73.43);
    // Between 0.35 and 1 times the scale, so 10.5 to 30 for kraft. Neither the radius nor the
    // count follows the canvas size, so a larger canvas looks sparser.
    const r = scale * (0.35 + 0.65 * noise(i, 41.91));
    const color = i % 2 === 0 ? first : second;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, color);
    // Swaps only the alpha for 0, as in rgba(255,255,255,0.13) to rgba(255,255,255,0), so the blot
    // fades out in its own colour. The pattern relies on the form css() writes.
    g.addColorStop(1, color.replace(/,[\d.]+\)$/, ',0)'));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** Where fibre i ends: nearly horizontal, and never past the canvas edge. */
export function fiberLine(i: number, w: number, h: number): [number, number, number, number] {
  const x = w * noise(i, 11.31);
  const y = h * noise(i, 29.77);
  // From 10 up to 54 long, at an angle of at most 0.18 radians (about 10 degrees) either way.
  const length = 10 + 44 * noise(i, 53.13);
  const angle = 0.36 * noise(i, 97.41) - 0.18;
  // The start is already inside because the noise stays below 1. Each coordinate is clamped on its
  // own, so a fibre cut at the edge can change its slope a little.
  return [x, y, clamp(x + length * Math.cos(angle), 0, w), clamp(y + length * Math.sin(angle), 0, h)];
}

function shortFibers(ctx: Ctx, w: number, h: number, color: string, count: number, width: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  // Every pass counts from 0 and fiberLine takes no salt, so a second pass follows the first
  // fibres of the one before. On kraft the 46 thinner white strokes lie along brown fibres 0 to
  // 45.
  for (let i = 0; i < count; i++) {
    const [x0, y0, x1, y1] = fiberLine(i, w, h);
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }
}

function speckles(ctx: Ctx, w: number, h: number, color: string, count: number, scale: number): void {
  ctx.fillStyle = color;
  for (let i = 0; i < count; i++) {
    ctx.beginPath();
    // The radius is 0.42 to 1.42 times the scale, about 0.24 to 0.8 for kraft.
    ctx.arc(w * noise(i, 78.23), h * noise(i, 31.41), scale * (noise(i, 12.83) + 0.42), 0, Math.PI * 2);
    ctx.fill();
  }
}

function softCreases(ctx: Ctx, w: number, h: number): void {
  ctx.strokeStyle = css(hex('#6B421F'), 0.025);
  ctx.lineWidth = 0.7;
  ctx.lineCap = 'round';
  for (let i = 0; i < 3; i++) {
    // The creases sit near 16, 32 and 48 percent of the height, each moved by at most 2.5 percent,
    // so they keep their order.
    const y = h * (0.16 + 0.16 * i + 0.05 * (noise(i, 64.2) - 0.5));
    ctx.beginPath();
    // Starting and ending 8 units outside the canvas hides the round caps.
    ctx.moveTo(-8, y);
    ctx.bezierCurveTo(0.25 * w, y + 8 * Math.sin(i + 1), 0.62 * w, y + 10 * Math.cos(i + 2), w + 8, y + 7 * Math.sin(i + 3));
    ctx.stroke();
  }
}

function edgeShade(ctx: Ctx, w: number, h: number, color: number, alpha: number): void {
  // The centre is a little above the middle. At 300 by 533 the radius is about 384 and the
  // farthest corner about 325 away, so the corners get some 85 percent of the full alpha.
  const g = ctx.createRadialGradient(0.5 * w, 0.46 * h, 0, 0.5 * w, 0.46 * h, 0.72 * Math.max(w, h));
  g.addColorStop(0, css(color, 0));
  g.addColorStop(1, css(color, alpha));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** The paper laid over a whole poster; 'none' draws nothing. */
export function paintPosterTexture(ctx: Ctx, w: number, h: number, texture: PosterTexture, base: number): void {
  // Leaves before save, so the canvas receives no call at all.
  if (texture === 'none') return;
  ctx.save();
  if (texture === 'kraft') {
    baseGradient(ctx, w, h, lerpColor(base, hex('#FFF2DC'), 0.38), lerpColor(base, hex('#ECD3A9'), 0.42));
    mottle(ctx, w, h, css(WHITE, 0.13), css(hex('#9B6A35'), 0.025), 28, 30);
    shortFibers(ctx, w, h, css(hex('#7A5126'), 0.055), 82, 0.5);
    shortFibers(ctx, w, h, css(WHITE, 0.16), 46, 0.36);
    speckles(ctx, w, h, css(hex('#6A421D'), 0.035), 112, 0.56);
    softCreases(ctx, w, h);
    edgeShade(ctx, w, h, hex('#5B3719'), 0.035);
  } else {
    baseGradient(ctx, w, h, lerpColor(base, hex('#FFFCF7'), 0.42), lerpColor(base, hex('#F7EFE5'), 0.35));
    mottle(ctx, w, h, css(WHITE, 0.12), css(BLACK, 0.012), 22, 24);
    shortFibers(ctx, w, h, css(BLACK, 0.028), 62, 0.36);
    shortFibers(ctx, w, h, css(WHITE, 0.24), 36, 0.26);
    speckles(ctx, w, h, css(BLACK, 0.018), 82, 0.44);
    edgeShade(ctx, w, h, BLACK, 0.025);
  }
  ctx.restore();
}

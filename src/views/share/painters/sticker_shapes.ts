/*
 * Builds and paints two paper cut-outs: a torn halo and an irregular white label. For each, one
 * function computes the outline points from the size and the noise, and a paint function traces
 * those points twice, first shifted down as a shadow and then in place. Because the points are
 * computed once per paint, the shadow has exactly the shape of the paper above it. Context state
 * is saved and restored around each paint.
 */
import { css, noise, type Ctx } from './noise';

type Point = [number, number];

/** The torn paper behind the doodle drink: 97 points, the last one at point 0's angle with its own jitter (the tear). */
export function haloOutline(w: number, h: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= 96; i++) {
    // The quarter turn taken off puts point 0 at the top.
    const theta = (2 * Math.PI * i) / 96 - Math.PI / 2;
    // The sine adds up to 0.025 and the noise up to 0.04 either way, so k stays within 0.935 and
    // 1.065. The radius is then at most about 0.447 of the side, which keeps the halo inside its
    // box.
    const k = 1 + 0.025 * Math.sin(0.9 * i) + 0.08 * (noise(i, 9.7) - 0.5);
    points.push([w / 2 + 0.42 * w * k * Math.cos(theta), h / 2 + 0.42 * h * k * Math.sin(theta)]);
  }
  return points;
}

function polygon(ctx: Ctx, points: readonly Point[], dy = 0): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y + dy) : ctx.lineTo(x, y + dy)));
  // For the halo this draws the short step between point 96 and point 0, which is the visible
  // tear.
  ctx.closePath();
}

export function paintTornHalo(ctx: Ctx, w: number, h: number, color: number): void {
  const points = haloOutline(w, h);
  ctx.save();
  polygon(ctx, points, 7);
  ctx.fillStyle = css(0xff000000, 0.08);
  ctx.fill();
  // Tracing again starts a new path, so the stroke below outlines the paper and not its shadow.
  polygon(ctx, points);
  ctx.fillStyle = css(color, 0.22);
  ctx.fill();
  ctx.strokeStyle = css(color, 0.72);
  ctx.lineWidth = 2.5;
  ctx.stroke();
  ctx.restore();
}

/** The hand-cut label's 34 points; its corner insets follow the height. */
export function labelOutline(w: number, h: number, seed: number): Point[] {
  // For a label of 200 by 40: b = 14, c = 4.8, d = 3.08, e = 2.8 and f = 34.4. The top points then
  // run from x = 14 to 186, and the right side ends at y = 2.8 + 34.4 = 37.2, which is h - e.
  const b = 0.35 * h;
  const c = 0.12 * h;
  const d = 0.22 * b;
  const e = 0.2 * b;
  const f = h - 0.4 * b;
  const points: Point[] = [];
  // The four runs go clockwise from the top left. Each inset is between a quarter and the whole of
  // its limit, so no point touches the box edge, and each side has its own salt and index offset
  // so that the sides differ.
  for (let i = 0; i <= 12; i++) points.push([b + ((w - 2 * b) * i) / 12, c * (0.25 + 0.75 * noise(seed + i, 0.18))]);
  for (let i = 1; i <= 4; i++) points.push([w - d * (0.25 + 0.75 * noise(seed + i + 20, 0.31)), e + (f * i) / 4]);
  for (let i = 0; i <= 12; i++) points.push([w - b - ((w - 2 * b) * i) / 12, h - c * (0.25 + 0.75 * noise(seed + i + 40, 0.51))]);
  for (let i = 1; i <= 4; i++) points.push([d * (0.25 + 0.75 * noise(seed + i + 60, 0.73)), h - e - (f * i) / 4]);
  return points;
}

/**
 * The points serve as control points and the curves end halfway between neighbours, which rounds
 * the cuts. Only point 0 lies on the path itself, as its start and end.
 */
function labelPath(ctx: Ctx, points: readonly Point[], dy: number): void {
  // dy is added here once, after averaging, because both points come in unshifted.
  const mid = (p: Point, q: Point): Point => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2 + dy];
  ctx.beginPath();
  ctx.moveTo(points[0]![0], points[0]![1] + dy);
  for (let k = 1; k < points.length; k++) {
    const p = points[k - 1]!;
    const [mx, my] = mid(p, points[k]!);
    ctx.quadraticCurveTo(p[0], p[1] + dy, mx, my);
  }
  // The loop stops at the midpoint before the last point, so this curve carries the outline round
  // towards point 0.
  const last = points[points.length - 1]!;
  const [mx, my] = mid(last, points[0]!);
  ctx.quadraticCurveTo(last[0], last[1] + dy, mx, my);
  ctx.closePath();
}

export function paintIrregularLabel(ctx: Ctx, w: number, h: number, seed: number): void {
  const points = labelOutline(w, h, seed);
  ctx.save();
  labelPath(ctx, points, 1.8);
  ctx.fillStyle = css(0xff000000, 0.22);
  ctx.fill();
  // The opaque white covers the shadow except for the strip that shows below the label.
  labelPath(ctx, points, 0);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.strokeStyle = css(0xff000000, 0.1);
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.restore();
}

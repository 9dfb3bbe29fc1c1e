import type { VisionPathCommand } from '../../services/sticker_cutout_service';

/** One run of the sticker animations, both sheets. */
export const STICKER_ANIMATION_MS = 3800;

export const _StickerAnimationTiming = {
  introStart: 0.12,
  introEnd: 0.28,
  scanStart: 0.3,
  scanEnd: 0.67,
  popStart: 0.72,
} as const;

const T = _StickerAnimationTiming;

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
/** Progress of `p` through the window a..b, clamped. */
export const windowOf = (p: number, a: number, b: number): number => clamp01((p - a) / (b - a));

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for these curves: bisection is exact enough and never diverges.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

export interface PreviewFrame {
  scan: number;
  glow: number;
  pop: number;
  /** Shadow: opacity of the sharp and the fully blurred copy (their mix stands for the growing blur). */
  shadowSharpOpacity: number;
  shadowBlurOpacity: number;
  shadowScale: number;
  shadowDy: number;
  subjectOpacity: number;
  subjectScale: number;
  subjectDy: number;
}

/** Everything the preview sheet draws at controller value `p`. */
export function previewFrame(p: number): PreviewFrame {
  const intro = easeOutCubic(windowOf(p, T.introStart, T.introEnd));
  const scanWindow = windowOf(p, T.scanStart, T.scanEnd);
  const scan = easeInOut(scanWindow);
  const glow = scanWindow <= 0 ? 0 : clamp01(Math.sin(Math.PI * scanWindow));
  const pop = elasticOut(windowOf(p, T.popStart, 1));
  const fade = easeOut(windowOf(p, 0.7, 0.92));
  const shadowOpacity = fade * 0.32;
  const blurMix = clamp01(pop);
  const base = clamp01(intro * 0.8 + 0.2);
  return {
    scan,
    glow,
    pop,
    shadowSharpOpacity: shadowOpacity * (1 - blurMix),
    shadowBlurOpacity: shadowOpacity * blurMix,
    shadowScale: lerp(1, 1.1, pop),
    shadowDy: lerp(8, 16, pop),
    // The layer's own opacity times the whole group's: the subject shows from 70 % on.
    subjectOpacity: base * base * fade,
    subjectScale: lerp(1, 1.035, pop),
    subjectDy: -lerp(0, 9, pop),
  };
}

export interface ReplayFrame {
  opacity: number;
  dy: number;
  scale: number;
  bandOpacity: number;
  /** Centre of the light band, 0..1 of the art's height. */
  bandCentre: number;
  /** Shadow: mix of the copy at the start blur/offset and the one at the end. */
  shadowEndMix: number;
}

/** Everything the replay sheet draws at controller value `p`. */
export function replayFrame(p: number): ReplayFrame {
  const intro = easeOutCubic(windowOf(p, T.introStart, T.introEnd));
  const scan = easeInOut(windowOf(p, T.scanStart, T.scanEnd));
  const pop = elasticOut(windowOf(p, T.popStart, 1));
  const n = windowOf(p, T.scanStart, T.scanEnd);
  return {
    opacity: intro,
    dy: lerp(12, 0, intro) - lerp(0, 9, pop),
    scale: lerp(0.88, 1, intro) * lerp(1, 1.035, pop),
    bandOpacity: n <= 0 || n >= 1 ? 0 : 1 - Math.abs(2 * n - 1),
    bandCentre: clamp01(scan),
    shadowEndMix: clamp01(pop),
  };
}

/** The replay art's side: the shorter side of its space, kept within 220..390. */
export function replayArtSize(width: number, height: number): number {
  return Math.min(390, Math.max(220, Math.min(width, height)));
}

/** The preview panel's width ÷ height. */
export function panelAspect(imageWidth: number, imageHeight: number): number {
  return imageWidth >= 1 && imageHeight >= 1 ? imageWidth / imageHeight : 1;
}

type Point = readonly [number, number];
/** One contour of the outline as a polyline in canvas pixels. */
export type Contour = Point[];

const CURVE_STEPS = 16;

/** The commands as polylines scaled to W × H; curves are flattened. */
export function contoursOf(commands: readonly VisionPathCommand[], width: number, height: number): Contour[] {
  const contours: Contour[] = [];
  let current: Point[] | null = null;
  let start: Point = [0, 0];
  let last: Point = [0, 0];
  const at = (x: number | null | undefined, y: number | null | undefined): Point => [(x ?? 0) * width, (y ?? 0) * height];
  const open = () => {
    if (current === null) {
      current = [last];
      contours.push(current);
    }
    return current;
  };
  for (const c of commands) {
    switch (c.type) {
      case 'move':
        last = start = at(c.x, c.y);
        current = [last];
        contours.push(current);
        break;
      case 'line':
        last = at(c.x, c.y);
        open().push(last);
        break;
      case 'quad':
      case 'cubic': {
        const from = last;
        const c1 = at(c.controlX1, c.controlY1);
        const c2 = c.type === 'cubic' ? at(c.controlX2, c.controlY2) : c1;
        const to = at(c.x, c.y);
        const line = open();
        for (let i = 1; i <= CURVE_STEPS; i++) {
          const s = i / CURVE_STEPS;
          const u = 1 - s;
          const point: Point =
            c.type === 'quad'
              ? [u * u * from[0] + 2 * u * s * c1[0] + s * s * to[0], u * u * from[1] + 2 * u * s * c1[1] + s * s * to[1]]
              : [
                  u * u * u * from[0] + 3 * u * u * s * c1[0] + 3 * u * s * s * c2[0] + s * s * s * to[0],
                  u * u * u * from[1] + 3 * u * u * s * c1[1] + 3 * u * s * s * c2[1] + s * s * s * to[1],
                ];
          line.push(point);
        }
        last = to;
        break;
      }
      case 'close':
        if (current !== null) {
          current.push(start);
          last = start;
          current = null;
        }
        break;
      default:
        break;
    }
  }
  return contours.filter((contour) => contour.length > 1);
}

function segmentLength(a: Point, b: Point): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

export function contourLength(contour: Contour): number {
  let total = 0;
  for (let i = 1; i < contour.length; i++) total += segmentLength(contour[i - 1]!, contour[i]!);
  return total;
}

/** The piece of one contour between the lengths `from` and `to`. */
function slice(contour: Contour, from: number, to: number): Contour {
  const out: Point[] = [];
  let c = 0;
  for (let i = 1; i < contour.length; i++) {
    const a = contour[i - 1]!;
    const b = contour[i]!;
    const len = segmentLength(a, b);
    const next = c + len;
    if (next >= from && c <= to && len > 0) {
      const t0 = clamp01((from - c) / len);
      const t1 = clamp01((to - c) / len);
      if (out.length === 0) out.push([lerp(a[0], b[0], t0), lerp(a[1], b[1], t0)]);
      out.push([lerp(a[0], b[0], t1), lerp(a[1], b[1], t1)]);
    }
    c = next;
    if (c >= to) break;
  }
  return out;
}

/**
 * The lit part of the outline at `scanProgress`: a run of at least 18 % of the
 * length (56 px minimum) ending at scanProgress × total, across contours.
 */
export function litPart(contours: readonly Contour[], scanProgress: number): Contour[] {
  const lengths = contours.map(contourLength);
  const total = lengths.reduce((a, b) => a + b, 0);
  if (total === 0) return [];
  const end = total * scanProgress;
  const start = Math.min(total, Math.max(0, end - Math.max(total * 0.18, 56)));
  const parts: Contour[] = [];
  let c = 0;
  for (let i = 0; i < contours.length && c < end; i++) {
    const L = lengths[i]!;
    if (start < c + L) {
      const from = Math.max(0, start - c);
      const to = Math.min(L, end - c);
      if (to > from) parts.push(slice(contours[i]!, from, to));
    }
    c += L;
  }
  return parts;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function boundsOf(contours: readonly Contour[]): Bounds | null {
  let b: Bounds | null = null;
  for (const contour of contours) {
    for (const [x, y] of contour) {
      if (b === null) b = { left: x, top: y, right: x, bottom: y };
      else {
        b.left = Math.min(b.left, x);
        b.top = Math.min(b.top, y);
        b.right = Math.max(b.right, x);
        b.bottom = Math.max(b.bottom, y);
      }
    }
  }
  return b;
}

/** Lit part worth drawing: a straight horizontal or vertical run has no area and shows nothing. */
export function drawableLitPart(contours: readonly Contour[], scanProgress: number): { parts: Contour[]; bounds: Bounds } | null {
  const parts = litPart(contours, scanProgress);
  const bounds = boundsOf(parts);
  if (bounds === null || bounds.right - bounds.left <= 0 || bounds.bottom - bounds.top <= 0) return null;
  return { parts, bounds };
}

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

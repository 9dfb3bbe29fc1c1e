import { CalendarImageAnimationMode } from '../../../tools/constant';
import { localIsoText } from './calendar_grid';

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier from (0,0) to (1,1), solved for x by Newton steps then bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const sample = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = sample(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return sample(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = sample(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return sample(y1, y2, s);
  };
}

const BACK = 1.70158;
const ELASTIC_PERIOD = 0.4;

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

export const curves = {
  linear: (t: number) => t,
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: (t: number) => 1 - (1 - t) ** 3,
  /** Overshoots above 1 before settling. */
  easeOutBack: (t: number) => 1 + (BACK + 1) * (t - 1) ** 3 + BACK * (t - 1) ** 2,
  elasticOut: (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = ELASTIC_PERIOD / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / ELASTIC_PERIOD) + 1;
  },
  bounceOut: bounce,
} satisfies Record<string, Curve>;

/** Primary and settle curve of each mode, by the mode's index. */
const MODE_CURVES: readonly (readonly [Curve, Curve])[] = [
  [curves.easeOutCubic, curves.easeOutCubic], // fade
  [curves.easeOutBack, curves.easeOutBack], // scale
  [curves.easeOutBack, curves.easeOutCubic], // zoom
  [curves.easeOutCubic, curves.easeOutCubic], // slide
  [curves.easeOutCubic, curves.easeOutCubic], // translate
  [curves.linear, curves.easeOutCubic], // alpha
  [curves.bounceOut, curves.easeOutBack], // bounce
  [curves.elasticOut, curves.elasticOut], // elastic
  [curves.easeOut, curves.easeOutCubic], // swing
  [curves.easeOut, curves.easeOutCubic], // shake
  [curves.easeOut, curves.easeOutCubic], // tilt
  [curves.easeOutBack, curves.easeOutBack], // morph
];

export function modeCurves(mode: CalendarImageAnimationMode): readonly [Curve, Curve] {
  return MODE_CURVES[mode.index] ?? MODE_CURVES[CalendarImageAnimationMode.scale.index]!;
}

/** 32-bit FNV-1a over the values' texts; stable for the same values in any run. */
export function slotSeed(date: Date, index: number, image: string): number {
  const text = `${date.getFullYear()}\u0000${date.getMonth() + 1}\u0000${date.getDate()}\u0000${index}\u0000${image}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** mulberry32: small, fast and evenly spread; `next(n)` is a whole number in 0 to n. */
export function seededDraws(seed: number): { next(max: number): number } {
  let state = seed >>> 0;
  return {
    next(max) {
      state = (state + 0x6d2b79f5) >>> 0;
      let z = state;
      z = Math.imul(z ^ (z >>> 15), z | 1);
      z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
      const unit = ((z ^ (z >>> 14)) >>> 0) / 4294967296;
      return Math.floor(unit * (max + 1));
    },
  };
}

/** 380 to 999 ms, the same for the same slot; none for a slot without a picture. */
export function calendarImageEntryDelay(date: Date, image: string, index: number): number {
  if (image === '') return 0;
  return 380 + seededDraws(slotSeed(date, index, image)).next(619);
}

/** The slot's variant (0 to 3) and run time (560 to 719 ms), drawn from its seed. */
export function entryAnimationDraws(seed: number): { variant: number; duration: number } {
  const draws = seededDraws(seed);
  const variant = draws.next(3);
  return { variant, duration: 560 + draws.next(159) };
}

/** Stays the same while the day, slot, picture and mode stay the same, so the slot is not replayed. */
export function calendarImageSlotKey(date: Date, index: number, image: string, mode: CalendarImageAnimationMode): string {
  return `calendar-image-${localIsoText(date)}-${index}-${image}-${mode.name}`;
}

export interface EntryFrame {
  opacity: number;
  /** CSS transform about the centre; "none" when the picture is in place. */
  transform: string;
  /** Corner radius of the morph's clip, when the mode clips. */
  clipRadius?: number;
}

/** The morph's corner radius as it starts, in the picture's own pixels. */
export const MORPH_RADIUS = 18;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const round = (v: number) => Math.round(v * 10000) / 10000;

/** The picture at controller value t. Overshooting curves are cut off at 1, so nothing grows past its size. */
export function entryFrame(mode: CalendarImageAnimationMode, t: number, variant: number): EntryFrame {
  const [primary, settle] = modeCurves(mode);
  const tt = clamp01(t);
  const p = clamp01(primary(tt));
  const s = clamp01(settle(tt));
  const e = 1 - p;
  const opacity = clamp01(mode === CalendarImageAnimationMode.fade ? curves.easeInOut(tt) : mode === CalendarImageAnimationMode.alpha ? tt : p);
  const scale = (v: number) => `scale(${round(v)})`;
  const shift = (x: number, y: number) => `translate(${round(x)}px, ${round(y)}px)`;
  const rotate = (r: number) => `rotate(${round(r)}rad)`;
  let transform: string;
  let clipRadius: number | undefined;
  switch (mode.name) {
    case 'scale':
      transform = scale(0.68 + 0.32 * s);
      break;
    case 'zoom':
      transform = scale(1.34 - 0.34 * s);
      break;
    case 'slide': {
      const d = 26 * e;
      const [x, y] = [
        [0, -d],
        [d, 0],
        [0, d],
        [-d, 0],
      ][variant & 3]!;
      transform = shift(x!, y!);
      break;
    }
    case 'translate':
      transform = shift(10 * e, 8 * e);
      break;
    case 'bounce':
      transform = `${shift(0, 18 * e)} ${scale(0.82 + 0.18 * s)}`;
      break;
    case 'elastic':
      transform = scale(0.72 + 0.28 * p);
      break;
    case 'swing':
      transform = rotate(Math.sin(3 * Math.PI * tt) * (1 - tt) * 0.22);
      break;
    case 'shake':
      transform = shift(Math.sin(8 * Math.PI * tt) * (1 - tt) * 7, 0);
      break;
    case 'tilt':
      transform = rotate((variant % 2 === 1 ? 0.18 : -0.18) * e);
      break;
    case 'morph':
      transform = scale(0.78 + 0.22 * s);
      clipRadius = round(MORPH_RADIUS * e);
      break;
    default:
      transform = 'none';
  }
  return clipRadius === undefined ? { opacity: round(opacity), transform } : { opacity: round(opacity), transform, clipRadius };
}

/**
 * How deep a rounded clip (half-size A × B, corner radius r, centred) cuts
 * into the corner of a picture (half-size a × b, centred) along the corner's
 * 45° line: the depth by which a corner looks rounded.
 */
function cornerDepth(a: number, b: number, A: number, B: number, r: number): number {
  const u = a - (A - r);
  const v = b - (B - r);
  if (u <= 0 || v <= 0 || u * u + v * v <= r * r) return 0;
  const d = 2 * r * r - (u - v) ** 2;
  const onArc = d < 0 ? Infinity : (u + v - Math.sqrt(d)) / 2;
  return Math.min(onArc, u, v);
}

/** The same depth for a corner rounded by radius r itself. */
const filletDepth = (r: number) => r * (1 - Math.SQRT1_2);

/** The still clip's corner radius for a slot: the morph's first radius, as CSS draws it on a slot that small. */
export function morphClipRadius(width: number, height: number): number {
  return Math.min(MORPH_RADIUS, Math.min(width, height) / 2);
}

/**
 * The morph's clip as a scale of a still clip. The look we want is the
 * picture at scale `s`, its corners rounded by `radius` (in the picture's own
 * pixels). The still clip has the slot's size and the morph's first radius,
 * so at the start, scaled like the picture, it is that look exactly; scaled
 * up around the picture it cuts the corners less, down to nothing. This finds
 * the clip's scale that cuts each corner as deep as the radius would.
 */
export function morphClipScale(width: number, height: number, s: number, radius: number): number {
  const half = Math.min(width, height) / 2;
  if (!(half > 0) || !(s > 0)) return s;
  const own = morphClipRadius(width, height);
  const wanted = filletDepth(s * Math.min(Math.max(radius, 0), half));
  const a = (s * width) / 2;
  const b = (s * height) / 2;
  const cut = (c: number) => cornerDepth(a, b, (c * width) / 2, (c * height) / 2, c * own);
  let lo = s;
  let hi = MORPH_OPEN * s;
  if (wanted >= cut(lo)) return lo;
  if (wanted <= 0) return hi;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (cut(mid) > wanted) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** Once the corners are square the clip stays this much larger than the picture, clear of its corners. */
const MORPH_OPEN = 2;

/**
 * What the entry draws at controller value t, as transform and opacity only:
 * `transform` and `opacity` go to the slot's picture or, for morph, to its
 * still rounded clip, and `inner` (morph only) to the picture inside that
 * clip. The box is the slot's size, which only morph needs.
 */
export interface EntryLayerFrame {
  opacity: number;
  transform: string;
  inner?: string;
}

export function entryLayerFrame(mode: CalendarImageAnimationMode, t: number, variant: number, box: { width: number; height: number }): EntryLayerFrame {
  const frame = entryFrame(mode, t, variant);
  if (frame.clipRadius === undefined) return { opacity: frame.opacity, transform: frame.transform };
  const s = Number(/scale\(([\d.]+)\)/.exec(frame.transform)?.[1] ?? 1);
  const c = frame.clipRadius > 0 ? morphClipScale(box.width, box.height, s, frame.clipRadius) : MORPH_OPEN * s;
  return { opacity: frame.opacity, transform: `scale(${round(c)})`, inner: `scale(${round(s / c)})` };
}

// The kv box itself, not the app's toolbox: the year poster's worker paints this background.
import { kvBox, type BoxValue } from '../../platform/kv_box';
import { relativeLuminance } from '../../tools/theme/theme_data';

/** The patterns the gallery can lay over its base colour, stored by index. */
export enum DezUvuPattern {
  none = 0,
  dots = 1,
  stars = 2,
  geometry = 3,
  emoji = 4,
}

export const DEZ_UVU_PATTERNS: readonly DezUvuPattern[] = [DezUvuPattern.none, DezUvuPattern.dots, DezUvuPattern.stars, DezUvuPattern.geometry, DezUvuPattern.emoji];

export const DEZ_UVU_PATTERN_LABELS: Readonly<Record<DezUvuPattern, string>> = {
  [DezUvuPattern.none]: '无',
  [DezUvuPattern.dots]: '圆点',
  [DezUvuPattern.stars]: '星星',
  [DezUvuPattern.geometry]: '几何',
  [DezUvuPattern.emoji]: '表情符号',
};

export const PIC_HUB_BG_PREFS_KEY = 'pic_hub_bg_prefs';

export const DISPERSION_RANGE = [0.5, 2.0] as const;
export const ELEMENT_SCALE_RANGE = [0.35, 2.8] as const;
export const RANDOMNESS_RANGE = [0.0, 1.0] as const;
const MAX_EMOJI_GRAPHEMES = 12;
const DEFAULT_GLYPH = '✨';

const clamp = (value: number, [low, high]: readonly [number, number]) => Math.min(high, Math.max(low, value));

const DEFAULTS = {
  useDefaultBase: true,
  baseColor: 0xfffff8f0,
  pattern: DezUvuPattern.none,
  patternColor: 0xffffffff,
  patternDispersion: 1.0,
  patternElementScale: 1.0,
  patternRandomness: 1.0,
  emojiChars: '',
};

/** The gallery's background: a base colour and the pattern scattered over it. */
export class DezUvuBackgroundPrefs {
  useDefaultBase = DEFAULTS.useDefaultBase;
  /** 0xAARRGGBB; kept while the default base is in use. */
  baseColor = DEFAULTS.baseColor;
  pattern = DEFAULTS.pattern;
  patternColor = DEFAULTS.patternColor;
  patternDispersion = DEFAULTS.patternDispersion;
  patternElementScale = DEFAULTS.patternElementScale;
  patternRandomness = DEFAULTS.patternRandomness;
  emojiChars = DEFAULTS.emojiChars;

  /** Each field takes only a usable stored value; the rest keep what they had. */
  loadFromStorage(): void {
    const stored = kvBox().get(PIC_HUB_BG_PREFS_KEY) ?? null;
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return;
    const base = stored.baseArgb;
    if (Number.isInteger(base) && base !== -1) {
      this.useDefaultBase = false;
      this.baseColor = (base as number) >>> 0;
    } else {
      this.useDefaultBase = true;
    }
    const pattern = stored.pattern;
    if (Number.isInteger(pattern) && (pattern as number) >= 0 && (pattern as number) <= 4) this.pattern = pattern as DezUvuPattern;
    if (Number.isInteger(stored.patternArgb)) this.patternColor = (stored.patternArgb as number) >>> 0;
    const real = (value: BoxValue | undefined, range: readonly [number, number], apply: (v: number) => void) => {
      if (typeof value === 'number' && Number.isFinite(value)) apply(clamp(value, range));
    };
    real(stored.patternDispersion, DISPERSION_RANGE, (v) => (this.patternDispersion = v));
    real(stored.patternElementScale, ELEMENT_SCALE_RANGE, (v) => (this.patternElementScale = v));
    real(stored.patternRandomness, RANDOMNESS_RANGE, (v) => (this.patternRandomness = v));
    if (typeof stored.emojiChars === 'string') this.emojiChars = dezUvuClampEmojiInput(stored.emojiChars);
  }

  /** Started, not waited for: the box answers later reads from memory at once. */
  saveToStorage(): void {
    void kvBox().put(PIC_HUB_BG_PREFS_KEY, {
      baseArgb: this.useDefaultBase ? -1 : this.baseColor >>> 0,
      pattern: this.pattern,
      patternArgb: this.patternColor >>> 0,
      patternDispersion: clamp(this.patternDispersion, DISPERSION_RANGE),
      patternElementScale: clamp(this.patternElementScale, ELEMENT_SCALE_RANGE),
      patternRandomness: clamp(this.patternRandomness, RANDOMNESS_RANGE),
      emojiChars: this.emojiChars,
    });
  }

  resetToDefaults(): void {
    Object.assign(this, DEFAULTS);
  }

  clone(): DezUvuBackgroundPrefs {
    const copy = new DezUvuBackgroundPrefs();
    copy.copyFrom(this);
    return copy;
  }

  copyFrom(other: DezUvuBackgroundPrefs): void {
    this.useDefaultBase = other.useDefaultBase;
    this.baseColor = other.baseColor;
    this.pattern = other.pattern;
    this.patternColor = other.patternColor;
    this.patternDispersion = other.patternDispersion;
    this.patternElementScale = other.patternElementScale;
    this.patternRandomness = other.patternRandomness;
    this.emojiChars = other.emojiChars;
  }

  /** The colour to paint: the theme's page background while the default base is on. */
  resolvedBase(pageBackground: number): number {
    return this.useDefaultBase ? pageBackground >>> 0 : this.baseColor >>> 0;
  }

  /** Nothing to paint: the page keeps its own background. */
  get isPlainDefault(): boolean {
    return this.useDefaultBase && this.pattern === DezUvuPattern.none;
  }

  /** What the painter needs, with the base resolved against the page's background. */
  painterInputs(pageBackground: number): DezUvuPainterInputs {
    return {
      base: this.resolvedBase(pageBackground),
      pattern: this.pattern,
      patternColor: this.patternColor >>> 0,
      dispersion: this.patternDispersion,
      elementScale: this.patternElementScale,
      randomness: this.patternRandomness,
      emoji: this.emojiChars,
    };
  }
}

/**
 * The ink that reads on a base colour: a custom light base in the dark look
 * (or a dark one in the light look) takes the ink of its own lightness.
 */
export function inkOnBase(base: number): 'dark' | 'light' {
  return relativeLuminance(base >>> 0) > 0.18 ? 'dark' : 'light';
}

// ----------------------------------------------------------------- emoji text

let segmenter: Intl.Segmenter | null = null;
function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** Line feeds become spaces, the ends are trimmed, and at most 12 user-perceived characters stay. */
export function dezUvuClampEmojiInput(text: string): string {
  const trimmed = text.replace(/\n/g, ' ').trim();
  if (trimmed === '') return '';
  const parts = graphemes(trimmed);
  return parts.length > MAX_EMOJI_GRAPHEMES ? parts.slice(0, MAX_EMOJI_GRAPHEMES).join('') : trimmed;
}

/** The glyphs the emoji pattern scatters, repeats kept; "✨" alone when the text is empty. */
export function dezUvuEmojiGlyphList(text: string): string[] {
  const cleaned = dezUvuClampEmojiInput(text);
  return cleaned === '' ? [DEFAULT_GLYPH] : graphemes(cleaned);
}

// -------------------------------------------------------------------- painter

export interface DezUvuPainterInputs {
  /** Already resolved, 0xAARRGGBB. */
  base: number;
  pattern: DezUvuPattern;
  patternColor: number;
  dispersion: number;
  elementScale: number;
  randomness: number;
  emoji: string;
}

/** Whether a painter with `next` would draw anything different from one with `previous`. */
export function dezUvuShouldRepaint(previous: DezUvuPainterInputs | null, next: DezUvuPainterInputs): boolean {
  if (previous === null) return true;
  return (
    previous.base >>> 0 !== next.base >>> 0 ||
    previous.pattern !== next.pattern ||
    previous.patternColor >>> 0 !== next.patternColor >>> 0 ||
    previous.dispersion !== next.dispersion ||
    previous.elementScale !== next.elementScale ||
    previous.randomness !== next.randomness ||
    previous.emoji !== next.emoji
  );
}

/** A well-mixed 32-bit step (murmur3's finaliser over a running value). */
function mix(hash: number, value: number): number {
  let h = Math.imul(hash ^ (value | 0), 0x9e3779b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) | 0;
}

function hashAll(values: readonly number[]): number {
  let h = 0x2545f491;
  for (const value of values) h = mix(h, value);
  return h;
}

/** FNV-1a over the UTF-16 units: stable across runs, so a key text always gives the same seed. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** Uniform reals in [0, 1) from a 32-bit seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SALT: Readonly<Record<DezUvuPattern, number>> = {
  [DezUvuPattern.none]: 0,
  [DezUvuPattern.dots]: 0,
  [DezUvuPattern.stars]: 1,
  [DezUvuPattern.geometry]: 2,
  [DezUvuPattern.emoji]: 99,
};

export function patternSeed(inputs: DezUvuPainterInputs): number {
  const d = clamp(inputs.dispersion, DISPERSION_RANGE);
  return hashAll([
    inputs.pattern,
    inputs.base | 0,
    inputs.patternColor | 0,
    Math.round(d * 10000),
    inputs.pattern === DezUvuPattern.emoji ? textHash(inputs.emoji) : 0,
    Math.round(clamp(inputs.elementScale, ELEMENT_SCALE_RANGE) * 1000),
    Math.round(clamp(inputs.randomness, RANDOMNESS_RANGE) * 1000),
  ]);
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function rgba(argb: number, alpha?: number): string {
  const a = alpha ?? (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** A horizontal stripe of the area, top to bottom in its coordinates. */
export interface PaintBand {
  top: number;
  bottom: number;
}

const BAND_REACH = 64;

/** One element of the pattern, where the grid put it and what its cell drew. */
export interface PatternCell {
  x: number;
  y: number;
  /** The cell's own draws after the jitter (shape, turn, size …). */
  draws: number[];
}

interface GridSpec {
  step: number;
  origin: number;
  amplitude: (u1: number) => number;
  extraDraws: number;
}

function gridSpec(inputs: DezUvuPainterInputs): GridSpec | null {
  const d = clamp(inputs.dispersion, DISPERSION_RANGE);
  const s = clamp(inputs.elementScale, ELEMENT_SCALE_RANGE);
  const m = 0.15 + 0.85 * clamp(inputs.randomness, RANDOMNESS_RANGE);
  switch (inputs.pattern) {
    case DezUvuPattern.dots: {
      const g = 14 * d;
      return { step: g, origin: 0, amplitude: (u1) => g * (0.28 + 0.12 * u1) * m, extraDraws: 0 };
    }
    case DezUvuPattern.stars: {
      const g = 26 * d;
      return { step: g, origin: 0.35 * g, amplitude: (u1) => g * (0.22 + 0.1 * u1) * m, extraDraws: 0 };
    }
    case DezUvuPattern.geometry: {
      const g = 20 * d;
      return { step: g, origin: 0.22 * g, amplitude: (u1) => g * (0.2 + 0.1 * u1) * m, extraDraws: 3 };
    }
    case DezUvuPattern.emoji: {
      const g = (30 * d) / Math.sqrt(s);
      return { step: g, origin: 0.32 * g, amplitude: (u1) => g * (0.26 + 0.12 * u1) * m, extraDraws: 3 };
    }
    default:
      return null;
  }
}

/**
 * The pattern's cells over a width × height area: a brick grid that overruns
 * the right and bottom edges by up to one step, each cell jittered by its own
 * seeded source, so a cell never depends on the cells drawn before it.
 */
export function patternCells(inputs: DezUvuPainterInputs, width: number, height: number, band?: PaintBand): PatternCell[] {
  const spec = gridSpec(inputs);
  if (spec === null) return [];
  const seed = patternSeed(inputs);
  const salt = SALT[inputs.pattern];
  const g = spec.step;
  const cells: PatternCell[] = [];
  // A band takes the rows whose elements can reach into it (a glyph spans up to ~64 points).
  const reach = g + BAND_REACH;
  const firstRow = band === undefined ? 0 : Math.max(0, Math.floor((band.top - reach - spec.origin) / g));
  const endY = band === undefined ? height + g : Math.min(height + g, band.bottom + reach);
  for (let i = firstRow; spec.origin + i * g < endY; i++) {
    const shift = i % 2 === 1 ? g / 2 : 0;
    for (let k = 0; spec.origin + k * g < width + g; k++) {
      const random = seededRandom(hashAll([seed, k, i, salt]));
      const a = spec.amplitude(random());
      const dx = a * (random() - 0.5) * 2;
      const dy = a * (random() - 0.5) * 2;
      const draws: number[] = [];
      for (let n = 0; n < spec.extraDraws; n++) draws.push(random());
      cells.push({ x: spec.origin + k * g + shift + dx, y: spec.origin + i * g + dy, draws });
    }
  }
  return cells;
}

function fourPointStar(ctx: Context2D, cx: number, cy: number, radius: number): void {
  ctx.beginPath();
  for (let p = 0; p < 8; p++) {
    const angle = (p * Math.PI) / 4 - Math.PI / 2;
    const r = p % 2 === 0 ? radius : 0.42 * radius;
    const x = cx + Math.cos(angle) * r;
    const y = cy + Math.sin(angle) * r;
    if (p === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fill();
}

/**
 * Paints the background of a width × height area (CSS pixels; scale the
 * context for the pixel ratio). With a band, only that stripe is painted, in
 * the area's coordinates: translate the context by −band.top to draw it at 0.
 */
export function paintDezUvuBackground(ctx: Context2D, width: number, height: number, inputs: DezUvuPainterInputs, band?: PaintBand): void {
  ctx.fillStyle = rgba(inputs.base);
  ctx.fillRect(0, band?.top ?? 0, width, band === undefined ? height : band.bottom - band.top);
  if (inputs.pattern === DezUvuPattern.none) return;
  const d = clamp(inputs.dispersion, DISPERSION_RANGE);
  const s = clamp(inputs.elementScale, ELEMENT_SCALE_RANGE);
  const j = clamp(inputs.randomness, RANDOMNESS_RANGE);
  const cells = patternCells(inputs, width, height, band);
  ctx.save();
  switch (inputs.pattern) {
    case DezUvuPattern.dots: {
      ctx.fillStyle = rgba(inputs.patternColor, 0.55);
      const radius = clamp(2.2 / Math.sqrt(d), [1.5, 3.0]) * s;
      ctx.beginPath();
      for (const cell of cells) {
        ctx.moveTo(cell.x + radius, cell.y);
        ctx.arc(cell.x, cell.y, radius, 0, Math.PI * 2);
      }
      ctx.fill();
      break;
    }
    case DezUvuPattern.stars: {
      ctx.fillStyle = rgba(inputs.patternColor, 0.48);
      const radius = clamp(4.8 / Math.pow(d, 0.35), [3.2, 6.5]) * s;
      for (const cell of cells) fourPointStar(ctx, cell.x, cell.y, radius);
      break;
    }
    case DezUvuPattern.geometry: {
      ctx.fillStyle = rgba(inputs.patternColor, 0.46);
      const g = 20 * d;
      for (const cell of cells) {
        const [u4 = 0, u5 = 0, u6 = 0] = cell.draws;
        // Draw order: the shape index first, then turn and size.
        const shape = Math.min(3, Math.floor(u4 * 4));
        const turn = u5 * 2 * Math.PI * (0.18 + 0.82 * j);
        const z = g * (0.36 + 0.24 * u6) * s;
        ctx.save();
        ctx.translate(cell.x, cell.y);
        ctx.rotate(turn);
        ctx.beginPath();
        if (shape === 0) {
          const side = 0.92 * z;
          ctx.roundRect(-side / 2, -side / 2, side, side, 0.07 * z);
          ctx.fill();
        } else if (shape === 1) {
          ctx.moveTo(0, -0.52 * z);
          ctx.lineTo(-0.48 * z, 0.38 * z);
          ctx.lineTo(0.48 * z, 0.38 * z);
          ctx.closePath();
          ctx.fill();
        } else if (shape === 2) {
          ctx.arc(0, 0, 0.44 * z, 0, Math.PI * 2);
          ctx.fill();
        } else {
          fourPointStar(ctx, 0, 0, 0.24 * z);
        }
        ctx.restore();
      }
      break;
    }
    case DezUvuPattern.emoji: {
      const glyphs = dezUvuEmojiGlyphList(inputs.emoji);
      const g = (30 * d) / Math.sqrt(s);
      // No colour of its own: characters that are not colour emoji take the text engine's default.
      ctx.fillStyle = '#000000';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      for (const cell of cells) {
        const [u4 = 0, u5 = 0, u6 = 0] = cell.draws;
        const glyph = glyphs[Math.min(glyphs.length - 1, Math.floor(u4 * glyphs.length))]!;
        const size = s * 19 * (0.88 + 0.28 * u5 * j);
        ctx.save();
        ctx.translate(cell.x, cell.y);
        ctx.rotate((u6 - 0.5) * 0.95 * j);
        ctx.font = `${size}px sans-serif`;
        ctx.fillText(glyph, 0, 0, 1.8 * g);
        ctx.restore();
      }
      break;
    }
    default:
      break;
  }
  ctx.restore();
}

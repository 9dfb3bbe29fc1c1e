import { luminance } from './painters/noise';
import type { PosterTexture } from './painters/texture_painter';

export const POSTER_STYLES = ['collage', 'doodle', 'minimal', 'photo'] as const;
export type PosterStyle = (typeof POSTER_STYLES)[number];
export const POSTER_STYLE_LABELS: Readonly<Record<PosterStyle, string>> = { collage: '拼贴', doodle: '涂鸦', minimal: '极简', photo: '照片' };

export const POSTER_TEXTURES: readonly PosterTexture[] = ['none', 'paper', 'kraft'];
export const POSTER_TEXTURE_LABELS: Readonly<Record<PosterTexture, string>> = { none: '无', paper: '纸张', kraft: '暖纸' };

export type StickerOutlineStyle = 'solid' | 'dashed';
export const OUTLINE_STYLE_LABELS: Readonly<Record<StickerOutlineStyle, string>> = { solid: '实线', dashed: '虚线' };

/** The swatches of the backgrounds and the collage colours, index 0 to 8. */
export const POSTER_PRESET_COLORS: readonly number[] = [0xfffff7f2, 0xffff8bd2, 0xff92f2bf, 0xff7fd4ef, 0xff5b392f, 0xffffc5c8, 0xffffae64, 0xffff5fbe, 0xff5dc7ec];
/** The collage colour index of a colour that is no preset. */
export const CUSTOM_COLOR_INDEX = 9;

/** The pattern tiles' artwork angles, by pattern number. */
export const COLLAGE_ANGLES: readonly number[] = [-0.1, 0.06, 0.12, -0.16, 0.18, -0.08, 0.08, -0.12, 0.1];

/** Everything the page lets the user change: it lives only while the page is open. */
export interface PosterSettings {
  styleIndex: number;
  photoBlur: number;
  photoDarkness: number;
  texture: PosterTexture;
  collagePattern: number;
  collageColorIndex: number;
  collageCustomColor: number;
  outlineStyle: StickerOutlineStyle;
  outlineColor: number;
  /** Backgrounds the user chose, by style: set and replaced, never removed. */
  backgrounds: Readonly<Partial<Record<PosterStyle, number>>>;
}

export const INITIAL_POSTER_SETTINGS: PosterSettings = {
  styleIndex: 0,
  photoBlur: 10,
  photoDarkness: 0.12,
  texture: 'none',
  collagePattern: 1,
  collageColorIndex: 1,
  collageCustomColor: 0xffff8bd2,
  outlineStyle: 'solid',
  outlineColor: 0xffffffff,
  backgrounds: {},
};

/** Colours are the same when their 32-bit ARGB values are. */
export const sameColor = (a: number, b: number): boolean => a >>> 0 === b >>> 0;

export const currentStyle = (s: PosterSettings): PosterStyle => POSTER_STYLES[s.styleIndex] ?? 'collage';

export function defaultBackgroundColor(s: PosterSettings, style: PosterStyle): number {
  if (style === 'collage') return POSTER_PRESET_COLORS[s.collageColorIndex] ?? s.collageCustomColor;
  if (style === 'doodle') return 0xfffffefd;
  return s.texture === 'paper' ? 0xfffffbf4 : s.texture === 'kraft' ? 0xfff6ead8 : 0xfffffbf5;
}

export function backgroundColorFor(s: PosterSettings, style: PosterStyle): number {
  return s.backgrounds[style] ?? defaultBackgroundColor(s, style);
}

/** The current style's background becomes `color`; on the collage page it is the collage colour too. */
export function withBackgroundColor(s: PosterSettings, color: number): PosterSettings {
  const style = currentStyle(s);
  const next: PosterSettings = { ...s, backgrounds: { ...s.backgrounds, [style]: color >>> 0 } };
  if (style !== 'collage') return next;
  const preset = POSTER_PRESET_COLORS.findIndex((p) => sameColor(p, color));
  return { ...next, collageColorIndex: preset === -1 ? CUSTOM_COLOR_INDEX : preset, collageCustomColor: color >>> 0 };
}

export function collageColor(s: PosterSettings): number {
  if (s.collageColorIndex === CUSTOM_COLOR_INDEX) return s.collageCustomColor;
  return s.backgrounds.collage ?? POSTER_PRESET_COLORS[s.collageColorIndex] ?? s.collageCustomColor;
}

/** Text and icons over a colour: dark on light colours, white on the rest. */
export const foregroundForColor = (color: number): number => (luminance(color) > 0.62 ? 0xff3a3028 : 0xffffffff);

/** The pattern over a collage colour: black on dark colours and always for pattern 0, else white. */
export const collagePatternColor = (pattern: number, color: number): number => (pattern === 0 || luminance(color) < 0.35 ? 0xff000000 : 0xffffffff);

export const opaque = (color: number): number => (color | 0xff000000) >>> 0;

export interface Swatch {
  color: number;
  selected: boolean;
  custom: boolean;
}

/** Nine presets and the custom swatch, for the current style. */
export function backgroundSwatches(s: PosterSettings): Swatch[] {
  const style = currentStyle(s);
  const b = backgroundColorFor(s, style);
  const presets = POSTER_PRESET_COLORS.map((color) => ({ color, selected: sameColor(b, color), custom: false }));
  const anyPreset = presets.some((p) => p.selected);
  return [...presets, { color: s.backgrounds[style] ?? s.collageCustomColor, selected: !anyPreset, custom: true }];
}

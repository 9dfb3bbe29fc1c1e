import type { Color } from '../../tools/theme/theme_data';

/** A 0..1 fraction as an alpha byte, halves rounded away from zero (0.5 gives 128). */
export function alphaByteOf(fraction: number): number {
  const clamped = Math.min(1, Math.max(0, fraction));
  return Math.round(clamped * 255);
}

/** "#RRGGBB", or with `includeAlpha` "#AARRGGBB", upper case and zero-padded. */
export function themeEditorColorToHex(color: Color, { includeAlpha = false }: { includeAlpha?: boolean } = {}): string {
  const full = (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return `#${includeAlpha ? full : full.slice(2)}`;
}

/** What the picker sheet holds between opening and closing. */
export interface ColorPickerState {
  /** Always opaque. */
  readonly color: Color;
  /** 0..1. */
  readonly opacity: number;
  /** What turning "透明" off gives back. */
  readonly lastNonTransparentOpacity: number;
  /** The hex field's text, six digits and never an alpha. */
  readonly hexText: string;
}

const opaque = (color: Color): Color => ((color | 0xff000000) >>> 0) as Color;

/** The colour's six RGB digits, upper case, without "#". */
export function _formatHex(color: Color): string {
  return themeEditorColorToHex(color).slice(1);
}

export function openColorPicker(initialColor: Color): ColorPickerState {
  const opacity = ((initialColor >>> 24) & 0xff) / 255;
  const color = opaque(initialColor);
  return { color, opacity, lastNonTransparentOpacity: opacity > 0 ? opacity : 1, hexText: _formatHex(color) };
}

/** A colour from the saturation area or the hue slider: the opacity stays. */
export function pickColor(state: ColorPickerState, picked: Color): ColorPickerState {
  const color = opaque(picked);
  return { ...state, color, hexText: _formatHex(color) };
}

/** The field's text as typed, before it is submitted. */
export function typeHex(state: ColorPickerState, text: string): ColorPickerState {
  return { ...state, hexText: text };
}

const EIGHT_HEX_DIGITS = /^[0-9a-fA-F]{8}$/;

/**
 * Six digits are an opaque colour, eight are AARRGGBB; anything else is
 * ignored and the field keeps what was typed.
 */
export function _onHexSubmitted(state: ColorPickerState, text: string): ColorPickerState {
  let digits = text.replaceAll('#', '').trim();
  if (digits.length === 6) digits = `FF${digits}`;
  if (!EIGHT_HEX_DIGITS.test(digits)) return { ...state, hexText: text };
  const value = parseInt(digits, 16) >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const color = opaque(value);
  return {
    color,
    opacity: alpha,
    lastNonTransparentOpacity: alpha > 0 ? alpha : state.lastNonTransparentOpacity,
    hexText: _formatHex(color),
  };
}

export function _setOpacity(state: ColorPickerState, value: number): ColorPickerState {
  const opacity = Math.min(1, Math.max(0, value));
  return { ...state, opacity, lastNonTransparentOpacity: opacity > 0 ? opacity : state.lastNonTransparentOpacity };
}

export function _setTransparent(state: ColorPickerState, on: boolean): ColorPickerState {
  if (!on) return { ...state, opacity: state.lastNonTransparentOpacity };
  return { ...state, opacity: 0, lastNonTransparentOpacity: state.opacity > 0 ? state.opacity : state.lastNonTransparentOpacity };
}

/** The switch shows on exactly when nothing of the colour shows. */
export const isTransparent = (state: ColorPickerState): boolean => state.opacity === 0;

/** "40%": the opacity as a whole percentage, halves away from zero. */
export function opacityPercentText(opacity: number): string {
  // 0.125 * 100 is 12.5 exactly; a tiny nudge keeps products like 0.145 * 100 = 14.499… on the side they mean.
  return `${Math.round(opacity * 100 + 1e-9)}%`;
}

/** The colour "确定" hands back: the picked colour with the chosen opacity as its alpha. */
export function _finalColor(state: ColorPickerState): Color {
  return (((alphaByteOf(state.opacity) << 24) | (state.color & 0xffffff)) >>> 0) as Color;
}

/** The picker's width for a screen: 48 narrower, held between 260 and 360. */
export function colorPickerWidth(screenWidth: number): number {
  return Math.min(360, Math.max(260, screenWidth - 48));
}

/** Shown over the checkerboard: any alpha below full. */
export const showsCheckerboard = (color: Color): boolean => ((color >>> 24) & 0xff) < 0xff;

import type { HsvaColor } from 'react-colorful';

/** HSV (h 0–360, s and v 0–100) with alpha 0–1 to its RGB channels. */
export function hsvaToRgba({ h, s, v, a }: HsvaColor): { r: number; g: number; b: number; a: number } {
  const sat = s / 100;
  const val = v / 100;
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (val - val * sat * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: f(5), g: f(3), b: f(1), a };
}

export function rgbaToHsva(r: number, g: number, b: number, a = 1): HsvaColor {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return { h: Math.round((h * 60 + 360) % 360), s: max === 0 ? 0 : Math.round((d / max) * 100), v: Math.round((max / 255) * 100), a };
}

export function cssOf(color: HsvaColor, alpha = 1): string {
  const { r, g, b, a } = hsvaToRgba(color);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * alpha * 1000) / 1000})`;
}

/** "#RRGGBB" or "rgb(r, g, b)" to HSVA; null for anything else. */
export function parseColor(text: string): HsvaColor | null {
  const hex = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16);
    return rgbaToHsva(n >> 16, (n >> 8) & 255, n & 255);
  }
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(text.trim());
  return rgb ? rgbaToHsva(Number(rgb[1]), Number(rgb[2]), Number(rgb[3])) : null;
}

/** The iOS system green the wall starts with each time. */
export const WALL_GREEN = rgbaToHsva(0x34, 0xc7, 0x59);

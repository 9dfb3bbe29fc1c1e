/** A canvas a painter draws on: the page's own, or an OffscreenCanvas in the capture worker. */
export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * The poster noise: every scatter of the painters comes from it, never from a
 * random generator, so a repaint and the saved picture are the same picture.
 * In [0, 1) for every index and salt.
 */
export function noise(i: number, salt: number): number {
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453123;
  return x - Math.floor(x);
}

/** CSS colour of a 32-bit ARGB value; `alpha` (0..1) replaces the value's own alpha. */
export function css(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Math.round(a * 1000) / 1000})`;
}

/** A hexadecimal RGB colour (#F4CF2E) as an opaque ARGB value. */
export const hex = (rgb: string): number => (0xff000000 | Number.parseInt(rgb.slice(1), 16)) >>> 0;

/** Colour c moved t of the way towards d, all four channels. */
export function lerpColor(c: number, d: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (c >>> shift) & 0xff;
    const b = (d >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * t);
  }
  return out >>> 0;
}

/** WCAG 2.0 relative luminance of an ARGB colour. */
export function luminance(argb: number): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
}

/** Rounds halves away from zero, as the area-based counts do. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

export const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** One straight stroke in the current stroke style. */
export function strokeLine(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

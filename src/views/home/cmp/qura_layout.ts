// The layout alone, so a picture painted off the page's thread can use it without React.
export interface QuraBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Scale that makes a quarter-sized picture cover a half-height, full-width box. */
  cover?: number;
}

/**
 * Where each of `count` pictures goes in a box of `size` × `height`: one
 * fills it, two stand side by side, three put the third across the lower
 * half, and any other number takes a two-column grid of the box's own
 * proportions, so pictures after the fourth fall outside and are cut off.
 */
export function quraLayout(count: number, size: number, height: number = size): QuraBox[] {
  const halfW = size / 2;
  const halfH = height / 2;
  if (count === 1) return [{ left: 0, top: 0, width: size, height }];
  if (count === 2) return [0, 1].map((i) => ({ left: i * halfW, top: 0, width: halfW, height }));
  if (count === 3) {
    return [
      { left: 0, top: 0, width: halfW, height: halfH },
      { left: halfW, top: 0, width: halfW, height: halfH },
      { left: 0, top: halfH, width: size, height: halfH, cover: Math.max(size / halfW, halfH / halfH) },
    ];
  }
  return Array.from({ length: count }, (_, i) => ({
    left: (i % 2) * halfW,
    top: Math.floor(i / 2) * halfH,
    width: halfW,
    height: halfH,
  }));
}

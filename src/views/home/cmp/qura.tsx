import type { CSSProperties, ReactNode } from 'react';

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

/** What a tile adds to its own box (merged over its place and clip), so a picture needs no box of its own inside it. */
export interface QuraTileLook {
  className?: string;
  style?: CSSProperties;
}

export interface QuraProps {
  /** One to four expected; both callers build the third of three at a quarter of the box. */
  images: readonly ReactNode[];
  /** By image; only tiles that take a picture as it is (not the scaled third of three) use theirs. */
  tiles?: readonly (QuraTileLook | undefined)[];
  size: number;
  cellHeight?: number;
}

export function Qura({ images, tiles, size, cellHeight = size }: QuraProps) {
  const boxes = quraLayout(images.length, size, cellHeight);
  return (
    <div data-part="qura" style={{ position: 'relative', width: size, height: cellHeight, overflow: 'hidden' }}>
      {images.map((image, i) => {
        const box = boxes[i]!;
        const style: CSSProperties = {
          position: 'absolute',
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
          overflow: 'hidden',
        };
        if (box.cover === undefined) {
          const tile = tiles?.[i];
          return (
            <div key={i} className={tile?.className} style={tile?.style ? { ...style, ...tile.style } : style}>
              {image}
            </div>
          );
        }
        return (
          <div key={i} style={{ ...style, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ flex: 'none', transform: `scale(${box.cover})` }}>{image}</div>
          </div>
        );
      })}
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { quraLayout } from './qura_layout';

export { quraLayout, type QuraBox } from './qura_layout';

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
  /** The corners the whole box clips to, so that a rounded cell needs no clipping box of its own around it. */
  radius?: number;
}

export function Qura({ images, tiles, size, cellHeight = size, radius }: QuraProps) {
  const boxes = quraLayout(images.length, size, cellHeight);
  return (
    <div data-part="qura" style={{ position: 'relative', width: size, height: cellHeight, overflow: 'hidden', borderRadius: radius }}>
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

import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { outlineGeometry, stickerDrawSize } from './sticker_outline_layout';
import { getOutline, loadPicture, outlineKey, peekOutline, renderOutline, type OutlineStyle, type RenderedOutline } from './sticker_outline_render';

export interface StickerOutlineImageProps {
  /** URL of the picture. */
  image: string;
  width?: number;
  height?: number;
  outlineWidth: number;
  /** 0xAARRGGBB */
  outlineColor?: number;
  outlineBlur?: number;
  outlineCount?: number;
  expandForOutline?: boolean;
  insetForOutline?: boolean;
  shadowColor?: number | null;
  shadowBlur?: number;
  shadowOffset?: { x: number; y: number };
  dashed?: boolean;
}

const NO_OFFSET = { x: 0, y: 0 };

function devicePixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}

function paint(canvas: HTMLCanvasElement, rendered: RenderedOutline): void {
  canvas.width = rendered.canvas.width;
  canvas.height = rendered.canvas.height;
  canvas.getContext('2d')?.drawImage(rendered.canvas, 0, 0);
}

/**
 * A picture with a band around its opaque shape. Each look (picture, size,
 * style, pixel ratio) is drawn once; the views that first show it copy that
 * bitmap into a canvas of their own until the look's image is decoded, and
 * from then on every view shows that one image, so a month of stickers costs
 * no canvas (and no compositor layer) per view.
 */
export const StickerOutlineImage = memo(function StickerOutlineImage({
  image,
  width,
  height,
  outlineWidth,
  outlineColor = 0xffffffff,
  outlineBlur = 0,
  outlineCount = 8,
  expandForOutline = false,
  insetForOutline = true,
  shadowColor = null,
  shadowBlur = 0,
  shadowOffset = NO_OFFSET,
  dashed = false,
}: StickerOutlineImageProps) {
  const needsResolve = width == null || height == null;
  const [natural, setNatural] = useState<{ src: string; width: number; height: number } | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (!needsResolve) return;
    let live = true;
    loadPicture(image).then(
      (img) => live && setNatural({ src: image, width: img.naturalWidth, height: img.naturalHeight }),
      // Without its size the view keeps its square.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [image, needsResolve]);

  const [drawWidth, drawHeight] = stickerDrawSize(width, height, natural?.src === image ? natural : null);
  const dpr = devicePixelRatio();
  const style: OutlineStyle = {
    outlineWidth,
    outlineColor,
    outlineBlur,
    outlineCount: Math.max(0, Math.floor(outlineCount)),
    expandForOutline,
    insetForOutline,
    shadowColor,
    shadowBlur,
    shadowOffset,
    dashed,
  };
  const key = outlineKey(image, drawWidth, drawHeight, dpr, style);
  const [rendered, setRendered] = useState<{ key: string; value: RenderedOutline } | null>(null);
  const ready = rendered?.key === key ? rendered.value : peekOutline(key);
  const url = ready?.url ?? '';
  // A view that copied the bitmap shows the look's image instead once it is decoded.
  const [, imageArrived] = useState(0);
  useEffect(() => {
    if (!ready || ready.url !== '') return;
    let live = true;
    void ready.urlReady.then((arrived) => live && arrived !== '' && imageArrived((n) => n + 1));
    return () => {
      live = false;
    };
  }, [ready]);

  useLayoutEffect(() => {
    const ready = peekOutline(key);
    if (ready) {
      if (canvas.current) paint(canvas.current, ready);
      return;
    }
    let live = true;
    getOutline(key, () => renderOutline(image, drawWidth, drawHeight, dpr, style)).then(
      (value) => live && setRendered({ key, value }),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // `key` covers every input of the drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, ready]);

  const box = outlineGeometry({ width: drawWidth, height: drawHeight, ...style });
  const boxStyle: CSSProperties = { position: 'relative', display: 'block', flex: 'none', width: box.boxWidth, height: box.boxHeight };
  const margin = ready?.margin ?? 0;
  // The look reaches `margin` beyond the box on every side.
  const placed: CSSProperties | undefined = ready && {
    position: 'absolute',
    left: -margin,
    top: -margin,
    width: ready.boxWidth + 2 * margin,
    height: ready.boxHeight + 2 * margin,
    pointerEvents: 'none',
  };
  return (
    <div style={boxStyle} data-testid="sticker-outline">
      {ready && url !== '' && (
        <img
          src={url}
          alt=""
          aria-hidden="true"
          draggable={false}
          style={{ ...placed, maxWidth: 'none' }}
        />
      )}
      {ready && url === '' && (
        <canvas
          ref={canvas}
          aria-hidden="true"
          // A layer of its own: the page repainting around it leaves it alone.
          style={{ ...placed, willChange: 'transform' }}
        />
      )}
    </div>
  );
});

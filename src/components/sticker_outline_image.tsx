import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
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

/** What a view of an outlined sticker draws: its box, and the look placed over it once drawn. */
export interface StickerOutlineView {
  /** The view's own box (CSS pixels). */
  boxWidth: number;
  boxHeight: number;
  /** The look's decoded image, once there: every view shows that one image. */
  url: string;
  /** The look is drawn but its image is not decoded yet: the view copies the bitmap into `canvas`. */
  copying: boolean;
  canvas: RefObject<HTMLCanvasElement | null>;
  /** Where the look sits: it reaches beyond the box by its margin on every side. */
  placed: CSSProperties | undefined;
}

/**
 * The drawing of an outlined sticker for a view: each look (picture, size,
 * style, pixel ratio) is drawn once; the views that first show it copy that
 * bitmap into a canvas of their own until the look's image is decoded, and
 * from then on every view shows that one image. Null `image`: nothing to draw
 * (the view shows something else), and nothing is loaded.
 */
export function useStickerOutline(props: StickerOutlineImageProps | null): StickerOutlineView {
  const image = props?.image ?? null;
  const width = props?.width;
  const height = props?.height;
  const needsResolve = image !== null && (width == null || height == null);
  const [natural, setNatural] = useState<{ src: string; width: number; height: number } | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (!needsResolve || image === null) return;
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
    outlineWidth: props?.outlineWidth ?? 0,
    outlineColor: props?.outlineColor ?? 0xffffffff,
    outlineBlur: props?.outlineBlur ?? 0,
    outlineCount: Math.max(0, Math.floor(props?.outlineCount ?? 8)),
    expandForOutline: props?.expandForOutline ?? false,
    insetForOutline: props?.insetForOutline ?? true,
    shadowColor: props?.shadowColor ?? null,
    shadowBlur: props?.shadowBlur ?? 0,
    shadowOffset: props?.shadowOffset ?? NO_OFFSET,
    dashed: props?.dashed ?? false,
  };
  const key = image === null ? null : outlineKey(image, drawWidth, drawHeight, dpr, style);
  const [rendered, setRendered] = useState<{ key: string; value: RenderedOutline } | null>(null);
  const ready = key === null ? undefined : rendered?.key === key ? rendered.value : peekOutline(key);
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
    if (key === null || image === null) return;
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

  const box = image === null ? { boxWidth: 0, boxHeight: 0 } : outlineGeometry({ width: drawWidth, height: drawHeight, ...style });
  const margin = ready?.margin ?? 0;
  const placed: CSSProperties | undefined = ready && {
    position: 'absolute',
    left: -margin,
    top: -margin,
    width: ready.boxWidth + 2 * margin,
    height: ready.boxHeight + 2 * margin,
    pointerEvents: 'none',
  };
  return { boxWidth: box.boxWidth, boxHeight: box.boxHeight, url, copying: ready !== undefined && url === '', canvas, placed };
}

/** The look's copied bitmap, while its image is not decoded yet. */
export function stickerOutlineCopy(view: StickerOutlineView) {
  // A layer of its own: the page repainting around it leaves it alone.
  return <canvas ref={view.canvas} aria-hidden="true" style={{ ...view.placed, willChange: 'transform' }} />;
}

/** A picture with a band around its opaque shape (see `useStickerOutline`): no canvas, and no compositor layer, per view once the look's image is decoded. */
export const StickerOutlineImage = memo(function StickerOutlineImage(props: StickerOutlineImageProps) {
  const view = useStickerOutline(props);
  const boxStyle: CSSProperties = { position: 'relative', display: 'block', flex: 'none', width: view.boxWidth, height: view.boxHeight };
  return (
    <div style={boxStyle} data-testid="sticker-outline">
      {view.url !== '' && <img src={view.url} alt="" aria-hidden="true" draggable={false} style={{ ...view.placed, maxWidth: 'none' }} />}
      {view.copying && stickerOutlineCopy(view)}
    </div>
  );
});

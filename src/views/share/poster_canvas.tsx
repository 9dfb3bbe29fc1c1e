import { memo, useEffect, useRef } from 'react';
import { drawCollageTile, drawPoster, type PosterImages, type PosterSpec } from './poster_draw';

const deviceScale = () => Math.min(3, Math.max(1, window.devicePixelRatio || 1));

/**
 * Draws in a task of its own: a change of the texture redraws all four
 * posters, and one task for all of them would hold the page up. The poster
 * in the middle goes first.
 */
function useCanvasDraw(draw: (canvas: HTMLCanvasElement) => void, deps: readonly unknown[], first: boolean): React.RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (first) {
      draw(canvas);
      return;
    }
    const timer = setTimeout(() => draw(canvas), 16);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}

export interface PosterCanvasProps {
  width: number;
  height: number;
  spec: PosterSpec;
  images: PosterImages;
  active: boolean;
  label: string;
}

export const PosterCanvas = memo(function PosterCanvas({ width, height, spec, images, active, label }: PosterCanvasProps) {
  const key = JSON.stringify(spec);
  const ref = useCanvasDraw(
    (canvas) => {
      const scale = deviceScale();
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      drawPoster(ctx, width, height, spec, images);
      canvas.dataset.drawn = key.length.toString(36);
    },
    [key, width, height, images.record, images.background, images.logo],
    active,
  );
  return <canvas ref={ref} role="img" aria-label={label} style={{ width, height, display: 'block' }} />;
});

export interface CollageTileCanvasProps {
  size: number;
  pattern: number;
  color: number;
  spec: PosterSpec;
  image: ImageBitmap | null | undefined;
}

export const CollageTileCanvas = memo(function CollageTileCanvas({ size, pattern, color, spec, image }: CollageTileCanvasProps) {
  const ref = useCanvasDraw(
    (canvas) => {
      const scale = deviceScale();
      canvas.width = Math.round(size * scale);
      canvas.height = Math.round(size * scale);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(0, 0, size, size, 8);
      ctx.clip();
      drawCollageTile(ctx, size, pattern, color, spec, image);
      ctx.restore();
    },
    [size, pattern, color, spec.sticker, spec.outlineColor, spec.outlineStyle, image],
    false,
  );
  return <canvas ref={ref} aria-hidden="true" style={{ width: size, height: size, display: 'block' }} />;
});

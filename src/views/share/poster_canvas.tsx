/*
 * Shows posters and collage tiles on canvas elements and decides when they are redrawn. A poster
 * canvas is handed to the worker on mount where that is possible; otherwise, and always for tiles,
 * the page draws it. Each component wraps its drawing in a callback whose identity changes only
 * with the inputs that matter, and the shared scheduling hook redraws when that identity changes.
 * A finished poster draw reports back through state, which marks the element as drawn.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { workerCanvas, type WorkerCanvas } from './poster_capture';
import { drawCollageTile, drawPoster, type PosterImages, type PosterSpec } from './poster_draw';

/**
 * Keeps the ratio between 1 and 3, so a ratio of 4 draws at 3; a missing or zero ratio counts as
 * 1.
 */
const deviceScale = () => Math.min(3, Math.max(1, window.devicePixelRatio || 1));

/**
 * Draws in a task of its own: a change of the texture redraws all four
 * posters, and one task for all of them would hold the page up. The poster
 * in the middle goes first.
 */
function useScheduledDraw(ref: React.RefObject<HTMLCanvasElement | null>, draw: (canvas: HTMLCanvasElement) => void, first: boolean): void {
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (first) {
      draw(canvas);
      return;
    }
    const timer = setTimeout(() => draw(canvas), 16);
    // Cancels a draw that has not started when the inputs change again or the component goes away,
    // so quick changes end in one draw.
    return () => clearTimeout(timer);
    // A move of the pager alone does not redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, draw]);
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
  // Compares the spec by content, so a new but equal object does not cause a redraw.
  const key = JSON.stringify(spec);
  const ref = useRef<HTMLCanvasElement | null>(null);
  const target = useRef<WorkerCanvas | null>(null);
  const [drawnKey, setDrawnKey] = useState('');

  // Must stay above the scheduling hook, since effects run in order. If a draw came first, it
  // would take a 2d context on the page, and a canvas with a context can no longer be handed to a
  // worker.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const handed = workerCanvas(canvas, (ms) => {
      // Seen in the browser's performance timeline (and by the poster benchmark).
      performance.measure('poster draw', { start: performance.now() - ms, duration: ms, detail: 'worker' });
      // Read through the ref because this effect runs only on mount, and its closure would keep
      // the key of the first render.
      setDrawnKey(latestKey.current);
    });
    target.current = handed;
    return () => {
      handed?.release();
      target.current = null;
    };
  }, []);

  const latestKey = useRef(key);
  // Updated on every render. The size is included because a poster drawn for another size is out
  // of date as well.
  latestKey.current = `${key}|${width}|${height}`;
  const draw = useCallback(
    (canvas: HTMLCanvasElement) => {
      const scale = deviceScale();
      // Returns before the sizes are set: once control of a canvas has been transferred, setting
      // its width or height throws.
      if (target.current) return target.current.draw(width, height, scale, spec, images);
      // Without a worker canvas the page draws the poster itself.
      canvas.width = Math.round(width * scale);
      // Setting a size clears the canvas and resets its context, so the transform has to come
      // afterwards. It lets the painters work in logical units.
      canvas.height = Math.round(height * scale);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      const start = performance.now();
      drawPoster(ctx, width, height, spec, images);
      performance.measure('poster draw', { start, detail: 'page' });
      // Drawing on the page is synchronous, so the poster is complete here.
      setDrawnKey(latestKey.current);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, width, height, images.record, images.background, images.logo],
  );
  useScheduledDraw(ref, draw, active);
  // The attribute is present only while the last finished draw matches the current spec and size.
  // The style holds the logical size, whatever the pixel size is.
  return <canvas ref={ref} role="img" aria-label={label} data-drawn={drawnKey === latestKey.current ? 'true' : undefined} style={{ width, height, display: 'block' }} />;
});

export interface CollageTileCanvasProps {
  size: number;
  pattern: number;
  color: number;
  spec: PosterSpec;
  image: ImageBitmap | null | undefined;
}

export const CollageTileCanvas = memo(function CollageTileCanvas({ size, pattern, color, spec, image }: CollageTileCanvasProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Depends on three fields of the spec only; a change to any other field does not redraw the
  // tile.
  const draw = useCallback(
    (canvas: HTMLCanvasElement) => {
      const scale = deviceScale();
      canvas.width = Math.round(size * scale);
      canvas.height = Math.round(size * scale);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      // Confines the rounded clip to this drawing.
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(0, 0, size, size, 8);
      ctx.clip();
      drawCollageTile(ctx, size, pattern, color, spec, image);
      ctx.restore();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [size, pattern, color, spec.sticker, spec.outlineColor, spec.outlineStyle, image],
  );
  // Tiles never count as first, so each one waits for its own timer.
  useScheduledDraw(ref, draw, false);
  return <canvas ref={ref} aria-hidden="true" style={{ width: size, height: size, display: 'block' }} />;
});

/*
 * Paints the gallery background onto canvases, either as one screen-sized layer or as stripes of a
 * tall poster. The layer measures its box, keeps a record of its last paint in a ref, and hands
 * size and inputs to the painter when that record no longer holds. The poster list works out which
 * stripes lie near the view and mounts one canvas for each. Both size the canvas in device pixels
 * and let the painter work in CSS pixels.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { dezUvuShouldRepaint, paintDezUvuBackground, type DezUvuPainterInputs } from './gallery_background';
import styles from './gallery.module.css';

function useBoxSize(element: HTMLElement | null): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    if (element === null) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Returning the old object when nothing changed keeps its identity, so effects that depend
      // on the size don't run again.
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * The gallery's background over the whole screen, painted once into a layer
 * of its own and again only when one of the painter's inputs or the screen's
 * size changes: scrolling and the cells' animations never repaint it.
 */
export const DezUvuBackgroundLayer = memo(function DezUvuBackgroundLayer({ inputs }: { inputs: DezUvuPainterInputs }) {
  // Held as state, not a ref: setting it renders again, which gives useBoxSize the mounted element
  // to observe.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ inputs: DezUvuPainterInputs; width: number; height: number; dpr: number } | null>(null);
  const size = useBoxSize(box);
  useEffect(() => {
    const element = canvas.current;
    if (element === null || size === null || size.width === 0 || size.height === 0) return;
    const dpr = window.devicePixelRatio || 1;
    const last = painted.current;
    // The effect runs for every new inputs object, so this compares with what was last painted and
    // leaves the canvas alone when it still fits.
    if (last && last.width === size.width && last.height === size.height && last.dpr === dpr && !dezUvuShouldRepaint(last.inputs, inputs)) return;
    // Assigning a canvas size clears it and resets its transform, so this must follow the check
    // above and precede setTransform. At ratio 3, 390 points become 1170 pixels.
    element.width = Math.round(size.width * dpr);
    element.height = Math.round(size.height * dpr);
    const ctx = element.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintDezUvuBackground(ctx, size.width, size.height, inputs);
    // Recorded only after painting; a run that got no context leaves the next one free to try
    // again.
    painted.current = { inputs, width: size.width, height: size.height, dpr };
  }, [inputs, size]);
  return (
    <div ref={setBox} className={styles.backgroundLayer} data-testid="gallery-background" aria-hidden="true">
      <canvas ref={canvas} className={styles.backgroundCanvas} />
    </div>
  );
});

/** Height of one painted stripe of a poster's background in the preview. */
const TILE_HEIGHT = 512;

const PosterTile = memo(function PosterTile({ inputs, width, height, top }: { inputs: DezUvuPainterInputs; width: number; height: number; top: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The last stripe may be shorter: with height 1300 and top 1024 it ends at 1300, 276 high.
  const bottom = Math.min(height, top + TILE_HEIGHT);
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const dpr = window.devicePixelRatio || 1;
    element.width = Math.round(width * dpr);
    element.height = Math.round((bottom - top) * dpr);
    const ctx = element.getContext('2d');
    if (!ctx) return;
    // Shifts the poster up by this stripe's start, in device pixels: at top 512 and ratio 2 the
    // shift is -1024. The painter still gets the whole poster's size, so the stripes share one
    // coordinate system.
    ctx.setTransform(dpr, 0, 0, dpr, 0, -top * dpr);
    paintDezUvuBackground(ctx, width, height, inputs, { top, bottom });
  }, [inputs, width, height, top, bottom]);
  return <canvas ref={canvas} className={styles.posterTile} style={{ top, width, height: bottom - top }} />;
});

/**
 * The poster's background behind its preview, scrolling with it: stripes of
 * the same painting as the picture, only those near the screen drawn.
 */
export function PosterBackgroundTiles({ inputs, width, height, viewTop, viewHeight }: { inputs: DezUvuPainterInputs; width: number; height: number; viewTop: number; viewHeight: number }) {
  // Covers one view height above and below the visible part. With viewTop 2000, viewHeight 800 and
  // height 3000, first is 2 and last is min(5, 7) = 5. A zero height gives last -1 and no tiles.
  const first = Math.max(0, Math.floor((viewTop - viewHeight) / TILE_HEIGHT));
  const last = Math.min(Math.ceil(height / TILE_HEIGHT) - 1, Math.floor((viewTop + 2 * viewHeight) / TILE_HEIGHT));
  const tiles: number[] = [];
  for (let n = first; n <= last; n++) tiles.push(n * TILE_HEIGHT);
  return (
    <div className={styles.posterTiles} style={{ height }} aria-hidden="true">
      {tiles.map((top) => (
        <PosterTile key={top} inputs={inputs} width={width} height={height} top={top} />
      ))}
    </div>
  );
}

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { decodeLogos } from './picture/make_picture';
import type { Logos } from './picture/painter';

type Paint = (ctx: CanvasRenderingContext2D, side: number, logos: Logos) => void;

/**
 * A square canvas that the page paints with the picture's own painter, so
 * what is shown is what is shared; it repaints when its size or its logos change.
 */
export function useCanvasPaint(paint: Paint, refs: readonly string[]): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [logos, setLogos] = useState<Logos>(() => new Map());
  const [side, setSide] = useState(0);
  const key = refs.join('\u0000');
  const painter = useRef(paint);
  painter.current = paint;

  useEffect(() => {
    let live = true;
    if (refs.length === 0) setLogos(new Map());
    else void decodeLogos(refs).then((found) => live && setLogos(new Map(found)));
    return () => {
      live = false;
    };
    // The references' text is their identity.
  }, [key]);

  useEffect(() => {
    const element = canvas.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setSide(entry!.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    if (!element || side === 0) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(side * ratio);
    element.height = Math.round(side * ratio);
    const ctx = element.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, side, side);
    painter.current(ctx, side, logos);
  });

  return <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />;
}

import type { VisionPathCommand } from '../../services/sticker_cutout_service';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { STICKER_ANIMATION_MS, contoursOf, drawableLitPart, prefersReducedMotion, type Contour } from './sticker_animation';

/** Resolves once the picture has loaded and decoded; rejects when it cannot be shown. */
export function loadDecodedImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      image.decode().then(
        () => resolve(image),
        () => resolve(image),
      );
    };
    image.onerror = () => reject(new Error(`cannot load ${url}`));
    image.src = url;
  });
}

/** Where an image of `iw` × `ih` lies when fitted whole inside `w` × `h`, centred. */
export function containRect(iw: number, ih: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
  if (iw <= 0 || ih <= 0) return { x: 0, y: 0, w, h };
  const s = Math.min(w / iw, h / ih);
  return { x: (w - iw * s) / 2, y: (h - ih * s) / 2, w: iw * s, h: ih * s };
}

function canvasOf(width: number, height: number, dpr: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * dpr));
  canvas.height = Math.max(1, Math.round(height * dpr));
  const ctx = canvas.getContext('2d')!;
  ctx.scale(dpr, dpr);
  return [canvas, ctx];
}

/** The image fitted into w × h and tinted solid in `color`. */
function tinted(image: HTMLImageElement, w: number, h: number, dpr: number, color: string): HTMLCanvasElement {
  const [canvas, ctx] = canvasOf(w, h, dpr);
  const r = containRect(image.naturalWidth, image.naturalHeight, w, h);
  ctx.drawImage(image, r.x, r.y, r.w, r.h);
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  return canvas;
}

/**
 * A tinted, blurred copy of the cut-out, drawn once: the sheets move and fade
 * copies like this instead of blurring every frame.
 */
export function shadowCanvas(image: HTMLImageElement, w: number, h: number, dpr: number, sigma: number, color: string): HTMLCanvasElement {
  const source = tinted(image, w, h, dpr, color);
  const [canvas, ctx] = canvasOf(w, h, dpr);
  if (sigma > 0) ctx.filter = `blur(${sigma}px)`;
  ctx.drawImage(source, 0, 0, w, h);
  return canvas;
}

/** The cut-out with its white sticker border: 14 white copies on a circle, a soft white copy, the cut-out. */
export function subjectCanvas(image: HTMLImageElement, w: number, h: number, dpr: number): HTMLCanvasElement {
  const white = tinted(image, w, h, dpr, '#ffffff');
  const [canvas, ctx] = canvasOf(w, h, dpr);
  for (let k = 0; k < 14; k++) {
    const angle = (k * 2 * Math.PI) / 14;
    ctx.drawImage(white, 5.5 * Math.cos(angle), 5.5 * Math.sin(angle), w, h);
  }
  ctx.save();
  ctx.globalAlpha = 0.5;
  ctx.filter = 'blur(1.6px)';
  ctx.drawImage(white, 0, 0, w, h);
  ctx.restore();
  const r = containRect(image.naturalWidth, image.naturalHeight, w, h);
  ctx.drawImage(image, r.x, r.y, r.w, r.h);
  return canvas;
}

function tracePath(ctx: CanvasRenderingContext2D, contours: readonly Contour[]): void {
  ctx.beginPath();
  for (const contour of contours) {
    contour.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  }
}

/**
 * The light along the outline, on one canvas of w × h (CSS pixels). The path
 * is flattened once per size; a frame only strokes it.
 */
export class SubjectGlowPainter {
  private contours: Contour[] = [];
  private key = '';

  constructor(private readonly commands: readonly VisionPathCommand[]) {}

  paint(
    canvas: HTMLCanvasElement,
    w: number,
    h: number,
    dpr: number,
    frame: { scanProgress: number; glowStrength: number; offsetY: number; scale: number },
  ): void {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const pw = Math.round(w * dpr);
    const ph = Math.round(h * dpr);
    if (canvas.width !== pw || canvas.height !== ph) {
      canvas.width = pw;
      canvas.height = ph;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    if (this.commands.length === 0 || frame.glowStrength <= 0) return;
    const key = `${w}x${h}`;
    if (key !== this.key) {
      this.contours = contoursOf(this.commands, w, h);
      this.key = key;
    }
    const lit = drawableLitPart(this.contours, frame.scanProgress);
    if (lit === null) return;
    ctx.scale(dpr, dpr);
    ctx.translate(w / 2, h / 2 + frame.offsetY);
    ctx.scale(frame.scale, frame.scale);
    ctx.translate(-w / 2, -h / 2);

    tracePath(ctx, this.contours);
    ctx.filter = 'blur(2.2px)';
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = `rgba(255,255,255,${frame.glowStrength * 0.18})`;
    ctx.stroke();

    const { bounds } = lit;
    const gradient = ctx.createLinearGradient(bounds.left - 12, 0, bounds.right + 12, 0);
    gradient.addColorStop(0, 'rgba(255,255,255,0)');
    gradient.addColorStop(0.5, `rgba(255,255,255,${frame.glowStrength * 0.98})`);
    gradient.addColorStop(1, 'rgba(255,255,255,0)');
    tracePath(ctx, lit.parts);
    ctx.filter = 'blur(3px)';
    ctx.lineWidth = 4.8;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = gradient;
    ctx.stroke();
    ctx.filter = 'none';
  }
}

/**
 * Plays one run of a sticker animation: `draw(p)` with p from 0 to 1 over
 * 3.8 s, once per frame, or at once its end with reduced motion. Returns the stop.
 */
export function playStickerAnimation(draw: (p: number) => void): () => void {
  if (prefersReducedMotion()) {
    draw(1);
    return () => undefined;
  }
  let frame = 0;
  const start = performance.now();
  const tick = (now: number) => {
    const p = Math.min(1, (now - start) / STICKER_ANIMATION_MS);
    draw(p);
    if (p < 1) frame = requestAnimationFrame(tick);
  };
  draw(0);
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

/** The element's size, kept up to date. */
export function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      setSize((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

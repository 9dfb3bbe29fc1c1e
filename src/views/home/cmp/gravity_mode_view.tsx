import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { listenForeground } from '../../../tools/app_lifecycle';
import { motion } from '../../../platform/motion';
import { createScene, computeImageSize, initParticles, INTRO_SECONDS, setGravityFromAcceleration, stepScene, type GravityScene } from './gravity_physics';
import { loadSprite, peekSprite, type GravitySprite } from './gravity_sprites';
import styles from './gravity_mode_view.module.css';

export interface GravityModeViewProps {
  /** One image reference per cup, in order; "sticker:" marks a sticker. */
  images: readonly string[];
  /** Factor on the particle size, 0.4 to 2.0. */
  stickerScale: number;
}

// iOS system colours, light and dark: pink, yellow, blue, green, purple.
const BURST_LIGHT = ['#ff2d55', '#ffcc00', '#007aff', '#34c759', '#af52de'];
const BURST_DARK = ['#ff375f', '#ffd60a', '#0a84ff', '#30d158', '#bf5af2'];

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function isDark(): boolean {
  return document.documentElement.getAttribute('data-brightness') === 'dark';
}

function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** Paints one frame: the particles in order, then the intro's flash and dots. */
function paint(ctx: CanvasRenderingContext2D, scene: GravityScene, sprites: Map<string, GravitySprite>, dpr: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  for (const p of scene.particles) {
    const sprite = sprites.get(p.image);
    if (!sprite || sprite.bitmap.width === 0) continue;
    const half = sprite.size / 2;
    // Whole device pixels and the sprite's own size: a plain copy, no resampling.
    ctx.drawImage(sprite.bitmap, Math.round(p.x * dpr - half), Math.round(p.y * dpr - half));
  }
  if (!scene.intro) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const t = Math.min(1, Math.max(0, scene.introTime / INTRO_SECONDS));
  ctx.globalAlpha = (1 - t) * 0.22;
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(scene.width / 2, scene.height / 2, (44 + 120 * t) / 2, 0, 2 * Math.PI);
  ctx.fill();
  ctx.globalAlpha = 1 - t;
  const colours = isDark() ? BURST_DARK : BURST_LIGHT;
  const time = scene.introTime;
  for (const dot of scene.dots) {
    ctx.fillStyle = colours[dot.colour]!;
    ctx.beginPath();
    ctx.arc(dot.ox + dot.vx * time, dot.oy + dot.vy * time + 180 * time * time, dot.radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** True while the page is on screen and the app in front. */
function useForeground(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    let active = true;
    let pageVisible = document.visibilityState !== 'hidden';
    return listenForeground((change) => {
      if ('appActive' in change) active = change.appActive;
      else pageVisible = change.pageVisible;
      setVisible(active && pageVisible);
    });
  }, []);
  return visible;
}

function EmptyCup({ size }: { size: number }) {
  // Drawn on a 48-unit grid: straw, lid, body and a plus sign.
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M27 5 L25.5 14 M27 5 L31 5" />
      <rect x={8} y={14} width={28} height={8} rx={4} />
      <path d="M11 22 L15 40 Q16 43 20 43 L28 43 Q32 43 33 40 L33 22" />
      <path d="M36.5 10 L43.5 10 M40 6.5 L40 13.5" />
    </svg>
  );
}

/**
 * The month's cups as falling circles on one canvas: gravity follows the
 * phone's tilt, circles bounce off the walls and pile up. Each picture is
 * drawn once per size into a bitmap and stamped every frame; the frame loop
 * stops while the page or the app is hidden.
 */
export const GravityModeView = memo(function GravityModeView({ images, stickerScale }: GravityModeViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const scene = useRef<GravityScene>(createScene());
  const sprites = useRef(new Map<string, GravitySprite>());
  const params = useRef({ images, stickerScale });
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [running, setRunning] = useState(false);
  const [frameKick, setFrameKick] = useState(0);
  const foreground = useForeground();

  const restart = () => {
    const s = scene.current;
    const { images, stickerScale } = params.current;
    initParticles(s, images, stickerScale);
    setRunning(s.running);
    const dpr = devicePixelRatio();
    const d = computeImageSize(images.length, s.width, s.height, stickerScale);
    const wanted = new Map<string, GravitySprite>();
    for (const image of new Set(images)) {
      const ready = peekSprite(image, d, dpr);
      if (ready) wanted.set(image, ready);
      else
        void loadSprite(image, d, dpr).then((sprite) => {
          // Only if the scene still draws at this size.
          if (params.current.images.includes(image) && computeImageSize(params.current.images.length, s.width, s.height, params.current.stickerScale) === d) {
            sprites.current.set(image, sprite);
          }
        });
    }
    sprites.current = wanted;
    setFrameKick((k) => k + 1);
  };

  // The view fills what its parent gives; a new size lays the scene out anew after this frame.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (size.width === 0 && size.height === 0) return;
    const s = scene.current;
    s.width = size.width;
    s.height = size.height;
    const c = canvas.current;
    if (c) {
      const dpr = devicePixelRatio();
      c.width = Math.round(size.width * dpr);
      c.height = Math.round(size.height * dpr);
    }
    const frame = requestAnimationFrame(restart);
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size]);

  // New pictures or a new scale start the scene again, burst and all.
  useEffect(() => {
    const old = params.current;
    if (sameList(old.images, images) && old.stickerScale === stickerScale) return;
    params.current = { images, stickerScale };
    restart();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [images, stickerScale]);

  useEffect(() => motion().onAccelerometer(({ x, y }) => setGravityFromAcceleration(scene.current, x, y)), []);

  // The ticker: one step and one paint per displayed frame while there is something to move.
  useEffect(() => {
    if (!running || !foreground) return;
    const s = scene.current;
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    let frame = 0;
    let origin: number | null = null;
    // A resumed ticker starts its clock again, as a fresh one would.
    s.previousElapsed = 0;
    const tick = (now: number) => {
      origin ??= now;
      const elapsed = (now - origin) / 1000;
      if (stepScene(s, elapsed === 0 ? 1e-6 : elapsed)) paint(ctx, s, sprites.current, devicePixelRatio());
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running, foreground, frameKick]);

  const hasImages = images.length > 0;
  return (
    <div ref={box} className={styles.view} data-testid="gravity-view" data-particles={scene.current.particles.length} data-running={running && foreground}>
      <div className={styles.empty} style={{ opacity: hasImages ? 0 : 1 }} aria-hidden={hasImages}>
        <div className={styles.emptyIcon}>
          <EmptyCup size={44} />
        </div>
        <div className={styles.emptyTitle}>当期没有饮品数据</div>
        <div className={styles.emptyText}>请Brivo哦</div>
      </div>
      <canvas ref={canvas} className={styles.canvas} style={{ opacity: hasImages && running ? 1 : 0 }} aria-hidden="true" />
    </div>
  );
});

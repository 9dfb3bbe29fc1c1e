import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { clamp01, cubicBezier, prefersReducedMotion, windowOf } from '../drinkrecord/sticker_animation';
import { seededRandom } from './gallery_background';
import styles from './gallery.module.css';

/** The one entry animation of the gallery's cells. */
export enum RecipeGalleryAnimationMode {
  reel = 0,
}

export const recipeGalleryAnimationModeText = (mode: RecipeGalleryAnimationMode) => `RecipeGalleryAnimationMode.${RecipeGalleryAnimationMode[mode]}`;

const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
const cssEaseOut = cubicBezier(0, 0, 0.58, 1);

/** The reel at progress t: opacity, the drop from above and the settling scale. */
export function reelFrame(t: number): { opacity: number; offsetY: number; scale: number } {
  const p = clamp01(t);
  const primary = easeOutCubic(windowOf(p, 0, 0.78));
  const secondary = easeOutBack(windowOf(p, 0.48, 1));
  return {
    opacity: clamp01(cssEaseOut(p)),
    offsetY: -54 * (1 - primary) + 14 * (1 - secondary),
    scale: 0.9 + 0.1 * secondary,
  };
}

/** The delay and duration a cell's seed gives it, the same each time the cell is built. */
export function reelTiming(seed: number): { delay: number; duration: number } {
  const random = seededRandom(seed);
  const delay = 80 + Math.floor(random() * 900);
  const duration = 760 + Math.floor(random() * 260);
  return { delay, duration };
}

// Sampled finely enough that the linear steps between frames do not show; the
// compositor runs them, so hundreds of cells entering cost the page no frames.
const SAMPLES = 16;
let keyframes: Keyframe[] | null = null;
function reelKeyframes(): Keyframe[] {
  return (keyframes ??= Array.from({ length: SAMPLES + 1 }, (_, n) => {
    const f = reelFrame(n / SAMPLES);
    return { offset: n / SAMPLES, opacity: f.opacity, transform: `translateY(${f.offsetY.toFixed(2)}px) scale(${f.scale.toFixed(4)})` };
  }));
}

export interface GalleryAnimationCellProps {
  seed: number;
  mode: RecipeGalleryAnimationMode;
  children: ReactNode;
}

/**
 * A thumbnail that drops into its frame like a reel and settles with a small
 * overshoot, after its own delay; clipped to its cell. Shown as it is when the
 * platform asks for reduced motion.
 */
export const GalleryAnimationCell = memo(function GalleryAnimationCell({ seed, children }: GalleryAnimationCellProps) {
  const inner = useRef<HTMLDivElement>(null);
  const still = prefersReducedMotion();
  useLayoutEffect(() => {
    const element = inner.current;
    if (still || element === null || typeof element.animate !== 'function') return;
    const { delay, duration } = reelTiming(seed);
    // Hidden from the first frame, so the picture never flashes in place before its turn.
    const animation = element.animate(reelKeyframes(), { duration, delay, easing: 'linear', fill: 'backwards' });
    return () => animation.cancel();
  }, [seed, still]);
  if (still) return <div className={styles.cell}>{children}</div>;
  return (
    <div className={`${styles.cell} ${styles.clipCell}`}>
      <div ref={inner} className={styles.reel}>
        {children}
      </div>
    </div>
  );
});

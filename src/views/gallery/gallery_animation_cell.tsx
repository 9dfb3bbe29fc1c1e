import { createContext, memo, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { clamp01, cubicBezier, prefersReducedMotion, windowOf } from '../drinkrecord/sticker_animation';
import type { PictureLoadGate } from '../../components/picture_load_gate';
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

/** Above this speed (CSS pixels a second) the cells that come into view are shown as they are. */
export const FAST_SCROLL_PX_PER_S = 1000;
// A hold of the pictures, once begun, lasts until the list goes slower than this: the speed
// of a busy page's events wavers, and around one threshold a hold would end and start again.
const HOLD_UNTIL_PX_PER_S = 500;
// A scroll event older than this means the list has stopped.
const SCROLL_SETTLED_MS = 120;
// The speed is taken over at least this long: the events of a busy page come late or early by a
// frame or two, and from one event to the next a fast scroll could look slow.
const SPEED_WINDOW_MS = 100;

/**
 * What one list's cells share for their entries: the cells that have entered
 * already, how fast the list scrolls, and one observer that tells each cell
 * when it is on screen. Every entry is a composited layer for as long as it
 * runs (drawn in software here), so a cell enters once per page, only on
 * screen, and not while the list flies past. While it flies past, the
 * pictures of the cells built wait too, until it slows or stops.
 */
export class ReelStage implements PictureLoadGate {
  private readonly entered = new Set<string>();
  private readonly watched = new Map<Element, (onScreen: boolean) => void>();
  private observer: IntersectionObserver | null = null;
  private scroller: HTMLElement | null = null;
  private lastAt = -Infinity;
  private speed = 0;
  /** The scroll events of the last SPEED_WINDOW_MS, and the one before them. */
  private readonly recent: Array<{ at: number; top: number }> = [];
  private readonly lifted = new Set<() => void>();
  private frameAsked = false;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
  ) {}

  /** Follows the list's scrolling element; none stops following. */
  attach(scroller: HTMLElement | null): void {
    if (scroller === this.scroller) return;
    this.observer?.disconnect();
    this.scroller?.removeEventListener('scroll', this.onScroll, { capture: true });
    this.observer = null;
    this.scroller = scroller;
    if (scroller === null) {
      // Nothing scrolls any more: whatever waited may load.
      this.speed = 0;
      this.lift();
      return;
    }
    this.recent.length = 0;
    // Captured, so the speed is known before the list's own listener builds the rows the scroll brings.
    scroller.addEventListener('scroll', this.onScroll, { passive: true, capture: true });
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.watched.get(entry.target)?.(entry.isIntersecting);
      },
      { root: scroller },
    );
    for (const element of this.watched.keys()) this.observer.observe(element);
  }

  private readonly onScroll = () => {
    const scroller = this.scroller;
    if (scroller === null) return;
    const at = this.now();
    const top = scroller.scrollTop;
    const recent = this.recent;
    const last = recent.at(-1);
    if (last !== undefined && at - last.at >= SCROLL_SETTLED_MS) {
      // The distance over the pause: a frame the page held is no stop when the list went far in it,
      // and after a real stop it is small. The movement starts anew here, so a flick is known from its next event.
      this.speed = (Math.abs(top - last.top) / (at - last.at)) * 1000;
      recent.length = 0;
      recent.push({ at, top });
    } else {
      recent.push({ at, top });
      while (recent.length > 2 && recent[1]!.at <= at - SPEED_WINDOW_MS) recent.shift();
      const first = recent[0]!;
      if (recent.length > 1 && at > first.at) this.speed = (Math.abs(top - first.top) / (at - first.at)) * 1000;
    }
    this.lastAt = at;
    if (this.lifted.size > 0 && !this.holding()) this.lift();
  };

  holding(): boolean {
    return this.moving() && this.speed > (this.lifted.size > 0 ? HOLD_UNTIL_PX_PER_S : FAST_SCROLL_PX_PER_S);
  }

  whenLifted(go: () => void): () => void {
    this.lifted.add(go);
    this.watchForStop();
    return () => {
      this.lifted.delete(go);
    };
  }

  // Checked once a frame, after that frame's scroll events: a timer could fire after a frame the
  // page held and before the scroll event that frame brings, and take a fast scroll for a stop.
  private watchForStop(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.nextFrame(() => {
      this.frameAsked = false;
      if (this.lifted.size === 0) return;
      if (this.holding()) this.watchForStop();
      else this.lift();
    });
  }

  private lift(): void {
    const waiting = [...this.lifted];
    this.lifted.clear();
    for (const go of waiting) go();
  }

  /** Whether the list is scrolling faster than a cell's entry could be followed. */
  isFast(): boolean {
    return this.moving() && this.speed > FAST_SCROLL_PX_PER_S;
  }

  private moving(): boolean {
    return this.now() - this.lastAt < SCROLL_SETTLED_MS;
  }

  hasEntered(key: string): boolean {
    return this.entered.has(key);
  }

  markEntered(key: string): void {
    this.entered.add(key);
  }

  /** Calls `onScreen` each time the element comes on or goes off screen, until the returned stop. */
  watch(element: Element, onScreen: (shown: boolean) => void): () => void {
    this.watched.set(element, onScreen);
    this.observer?.observe(element);
    return () => {
      if (this.watched.get(element) !== onScreen) return;
      this.watched.delete(element);
      this.observer?.unobserve(element);
    };
  }
}

/** The stage of the list the cells are in; without one, each cell enters each time it is built. */
export const ReelStageContext = createContext<ReelStage | null>(null);

export interface GalleryAnimationCellProps {
  seed: number;
  mode: RecipeGalleryAnimationMode;
  /** The cell's key text: what the stage remembers as entered. */
  entryKey?: string;
  children: ReactNode;
}

/**
 * A thumbnail that drops into its frame like a reel and settles with a small
 * overshoot, after its own delay; clipped to its cell. Shown as it is when the
 * platform asks for reduced motion.
 */
export const GalleryAnimationCell = memo(function GalleryAnimationCell({ seed, entryKey, children }: GalleryAnimationCellProps) {
  const inner = useRef<HTMLDivElement>(null);
  const stage = useContext(ReelStageContext);
  const still = prefersReducedMotion();
  useLayoutEffect(() => {
    const element = inner.current;
    if (still || element === null || typeof element.animate !== 'function') return;
    const { delay, duration } = reelTiming(seed);
    // Hidden from the first frame, so the picture never flashes in place before its turn.
    const play = () => element.animate(reelKeyframes(), { duration, delay, easing: 'linear', fill: 'backwards' });
    if (stage === null || entryKey === undefined) {
      const animation = play();
      return () => animation.cancel();
    }
    if (stage.hasEntered(entryKey)) return;
    if (stage.isFast()) {
      stage.markEntered(entryKey);
      return;
    }
    // Built ahead of the screen: kept unseen (a plain opacity, no layer) until it comes into view.
    element.style.opacity = '0';
    let animation: Animation | null = null;
    const stop = stage.watch(element, (onScreen) => {
      if (animation === null) {
        if (!onScreen) return;
        element.style.opacity = '';
        stage.markEntered(entryKey);
        if (stage.isFast()) {
          stop();
          return;
        }
        animation = play();
        // A finished entry leaves no effect behind, so its layer goes with it.
        animation.onfinish = stop;
      } else if (!onScreen) {
        // Gone off screen before it settled: nobody would see the rest.
        animation.finish();
        stop();
      }
    });
    return () => {
      stop();
      animation?.cancel();
      element.style.opacity = '';
    };
  }, [seed, still, stage, entryKey]);
  if (still) return <div className={styles.cell}>{children}</div>;
  return (
    <div className={`${styles.cell} ${styles.clipCell}`}>
      <div ref={inner} className={styles.reel}>
        {children}
      </div>
    </div>
  );
});

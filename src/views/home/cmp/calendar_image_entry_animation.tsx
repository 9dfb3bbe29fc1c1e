import { useInsertionEffect, useLayoutEffect, useRef, type AnimationEvent, type CSSProperties, type ReactNode } from 'react';
import { CalendarImageAnimationMode } from '../../../tools/constant';
import { entryAnimationDraws, entryKeyframesName, entryLayers, keyframesRule, morphClipRadius } from './calendar_image_animation';
import styles from './month_view_widget.module.css';

export interface CalendarImageEntryAnimationProps {
  children: ReactNode;
  /**
   * The slot's identity (its day, position, picture and mode): the entry
   * plays when the slot is built and again whenever this changes, so the
   * owner can keep the slot's elements for the next month's picture.
   */
  slotKey: string;
  /** Milliseconds to wait after the first frame. */
  delay: number;
  mode: CalendarImageAnimationMode;
  seed: number;
  width: number;
  height: number;
  /** The slot's box already clips to its size (a tile of the day's layout), so the entry adds no clip of its own. */
  clipped?: boolean;
}

let reducedMotion: MediaQueryList | null | undefined;

function prefersReducedMotion(): boolean {
  if (reducedMotion === undefined) {
    reducedMotion = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  }
  return reducedMotion?.matches === true;
}

/** Test seam: the next slot asks the platform again. */
export function _forgetReducedMotion(): void {
  reducedMotion = undefined;
}

// Every look is one `@keyframes` rule, parsed once for the page: a month of
// slots names a handful of rules instead of handing each slot its own frames.
let sheet: CSSStyleSheet | null = null;
const written = new Set<string>();

function ensureKeyframes(name: string, build: () => string): void {
  if (written.has(name) || typeof document === 'undefined') return;
  if (sheet === null) {
    const element = document.createElement('style');
    element.dataset.part = 'calendar-entry-keyframes';
    document.head.append(element);
    sheet = element.sheet;
    if (sheet === null) return;
  }
  sheet.insertRule(build(), sheet.cssRules.length);
  written.add(name);
}

/** The rules' text, for a look at what the page holds. */
export function _entryKeyframesText(): string {
  return sheet ? [...sheet.cssRules].map((rule) => rule.cssText).join('\n') : '';
}

type Start = (sinceFirstFrame: number) => void;

/**
 * Starts the entries of the slots mounted together once the frame that first
 * shows them has been drawn: that frame draws the new month without its
 * hidden pictures and without a compositor layer for each of them, and the
 * next one starts them all, each delay counted from the first frame.
 */
const stage = {
  waiting: new Set<Start>(),
  frame: null as number | null,

  add(start: Start): () => void {
    this.waiting.add(start);
    if (this.frame === null) {
      this.frame = requestAnimationFrame((first) => {
        this.frame = requestAnimationFrame((now) => this.flush(now - first));
      });
    }
    return () => this.waiting.delete(start);
  },

  flush(sinceFirstFrame: number): void {
    this.frame = null;
    const starts = [...this.waiting];
    this.waiting.clear();
    for (const start of starts) start(sinceFirstFrame);
  },
};

function animationStyle(name: string, duration: number, delay: number): Partial<CSSStyleDeclaration> {
  // Backwards only: hidden through the delay, then back to plain styles, so a
  // month of settled pictures keeps no animations alive.
  return {
    animationName: name,
    animationDuration: `${duration}ms`,
    animationDelay: `${delay}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'backwards',
  };
}

/**
 * Plays once per slot: a rebuild with the same `slotKey` keeps its finished
 * (or running) picture, a new one enters again. The entry is a CSS animation
 * of transform and opacity only, so the compositor runs it, and every slot of
 * a look shares one set of keyframes.
 */
export function CalendarImageEntryAnimation({ children, slotKey, delay, mode, seed, width, height, clipped = false }: CalendarImageEntryAnimationProps) {
  // Decided once, like the rest of the slot's draws: a slot does not change course mid-entry.
  const still = useRef<boolean | null>(null);
  still.current ??= prefersReducedMotion();
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const { variant, duration } = entryAnimationDraws(seed);
  const name = entryKeyframesName(mode, variant, { width, height });
  const morph = mode === CalendarImageAnimationMode.morph;

  useInsertionEffect(() => {
    if (still.current) return;
    const box = { width, height };
    ensureKeyframes(name, () => keyframesRule(name, entryLayers(mode, variant, box).outer));
    if (morph) ensureKeyframes(`${name}-inner`, () => keyframesRule(`${name}-inner`, entryLayers(mode, variant, box).inner!));
  });

  useLayoutEffect(() => {
    const element = outer.current;
    if (still.current || !element) return;
    // Hidden, and without the last picture's animation, until the entry starts.
    element.style.opacity = '0';
    element.style.animationName = '';
    if (inner.current) inner.current.style.animationName = '';
    if (morph) element.classList.add(styles.morphClip!);
    return stage.add((sinceFirstFrame) => {
      const wait = Math.max(0, delay - sinceFirstFrame);
      Object.assign(element.style, animationStyle(name, duration, wait));
      // The first keyframe hides it from here on.
      element.style.opacity = '';
      if (inner.current) Object.assign(inner.current.style, animationStyle(`${name}-inner`, duration, wait));
    });
    // The other props of a slot follow from its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slotKey]);

  const size: CSSProperties = { width, height };
  const clip = (entry: ReactNode) => (clipped ? entry : <div style={{ ...size, overflow: 'hidden' }}>{entry}</div>);
  // The clip stays put while the picture moves inside it: a slide enters through the slot's edge.
  if (still.current) {
    return clip(
      <div data-part="calendar-image-entry" data-mode={mode.name} style={size}>
        {children}
      </div>,
    );
  }
  if (!morph) {
    return clip(
      <div ref={outer} data-part="calendar-image-entry" data-mode={mode.name} style={size}>
        {children}
      </div>,
    );
  }
  // Morph: the rounded corners come from a still clip with the morph's first
  // radius that grows around the picture (scaled up, it cuts the corners
  // less), the picture scaled back inside it; once the entry is over the clip goes.
  const release = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) event.currentTarget.classList.remove(styles.morphClip!);
  };
  return clip(
    <div
      ref={outer}
      data-part="calendar-image-entry"
      data-mode={mode.name}
      style={{ ...size, borderRadius: morphClipRadius(width, height) }}
      onAnimationEnd={release}
    >
      <div ref={inner} style={size}>
        {children}
      </div>
    </div>,
  );
}

import { useEffect, useRef, type ReactNode } from 'react';
import type { CalendarImageAnimationMode } from '../../../tools/constant';
import { entryAnimationDraws, entryKeyframes } from './calendar_image_animation';

export interface CalendarImageEntryAnimationProps {
  children: ReactNode;
  /** Milliseconds to wait after the first frame. */
  delay: number;
  mode: CalendarImageAnimationMode;
  seed: number;
  width: number;
  height: number;
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/**
 * Plays once per mount: the owner's key decides whether a rebuilt slot keeps
 * its finished picture or enters again. Only opacity and transform move (and
 * the morph's rounded clip), so the compositor carries a month of pictures.
 */
export function CalendarImageEntryAnimation({ children, delay, mode, seed, width, height }: CalendarImageEntryAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Decided once, like the rest of the slot's draws: a slot does not change course mid-entry.
  const still = useRef<boolean | null>(null);
  still.current ??= prefersReducedMotion();

  useEffect(() => {
    const element = ref.current;
    if (!element || still.current || typeof element.animate !== 'function') return;
    const { variant, duration } = entryAnimationDraws(seed);
    let animation: Animation | null = null;
    // Waiting for the first frame keeps the delays of a month apart even when the grid mounts slowly.
    const frame = requestAnimationFrame(() => {
      animation = element.animate(entryKeyframes(mode, variant), { duration, delay, easing: 'linear', fill: 'both' });
      animation.onfinish = () => {
        // Back to plain styles: a month of settled pictures keeps no layers or animations alive.
        element.style.opacity = '';
        element.style.willChange = '';
        animation?.cancel();
      };
    });
    return () => {
      cancelAnimationFrame(frame);
      animation?.cancel();
    };
    // Props of a slot are fixed for its key; a change comes with a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The clip stays put while the picture moves inside it: a slide enters through the slot's edge.
  return (
    <div style={{ width, height, overflow: 'hidden' }}>
      <div
        ref={ref}
        data-part="calendar-image-entry"
        data-mode={mode.name}
        style={{ width, height, opacity: still.current ? undefined : 0, willChange: still.current ? undefined : 'transform, opacity' }}
      >
        {children}
      </div>
    </div>
  );
}

import type { RefCallback } from 'react';

/** An endless animation of an element's transform or opacity. */
export interface Loop {
  keyframes: Keyframe[];
  /** One iteration in milliseconds: one way of a back-and-forth loop. */
  duration: number;
  easing?: string;
  alternate?: boolean;
  /** It shows that work is under way, so it runs also when the user asks for less motion. */
  progress?: boolean;
}

/** One full turn after another. */
export const turnLoop = (duration: number, options: Pick<Loop, 'progress'> = {}): Loop => ({
  keyframes: [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
  duration,
  ...options,
});

/** From `from` to `to` and back, eased at both ends. */
export const swingLoop = (duration: number, from: Keyframe, to: Keyframe, options: Pick<Loop, 'progress'> = {}): Loop => ({
  keyframes: [from, to],
  duration,
  easing: 'ease-in-out',
  alternate: true,
  ...options,
});

const running = new WeakMap<Element, Animation[]>();
let watcher: IntersectionObserver | null | undefined;

// A loop out of sight (its page hidden under a pushed one, scrolled away) holds
// still. Chromium keeps a Web Animation of an element without a box running,
// and no longer on the compositor.
function visibility(): IntersectionObserver | null {
  if (watcher === undefined) {
    watcher =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const entry of entries) {
              for (const animation of running.get(entry.target) ?? []) {
                if (entry.isIntersecting) animation.play();
                else animation.pause();
              }
            }
          })
        : null;
  }
  return watcher;
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

const refs = new WeakMap<readonly Loop[], RefCallback<Element>>();

/**
 * The ref that runs `loops` on its element for as long as it is mounted. Give
 * it the same array on every render (a module constant or a memo), so that a
 * render does not restart the loops.
 *
 * The loops are Web Animations, not CSS animations: both run on the
 * compositor, but React listens for `animationiteration` at its root, and with
 * such a listener in the document Chromium wakes the main thread for a style
 * pass and a frame at every iteration of every CSS animation. Web Animations
 * send no iteration events.
 */
export function loopRef(loops: readonly Loop[]): RefCallback<Element> {
  let ref = refs.get(loops);
  if (ref === undefined) {
    ref = (element) => {
      if (element === null || typeof element.animate !== 'function') return;
      const reduced = reducedMotion();
      const animations = loops
        .filter((loop) => loop.progress === true || !reduced)
        .map((loop) =>
          element.animate(loop.keyframes, {
            duration: loop.duration,
            easing: loop.easing ?? 'linear',
            direction: loop.alternate === true ? 'alternate' : 'normal',
            iterations: Infinity,
          }),
        );
      if (animations.length === 0) return;
      running.set(element, animations);
      const observer = visibility();
      observer?.observe(element);
      return () => {
        observer?.unobserve(element);
        running.delete(element);
        for (const animation of animations) animation.cancel();
      };
    };
    refs.set(loops, ref);
  }
  return ref;
}

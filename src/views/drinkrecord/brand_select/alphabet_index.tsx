/*
 * Draws a strip of letters at one edge of the screen that serves both as a jump list and as a
 * thing to move. A press starts a timer: released early it is a tap and reports the letter under
 * the finger, held for 500 ms it turns into a drag that follows the pointer. Letting go of a drag
 * starts an animated snap to the nearer edge, and no new long press can begin until that has
 * ended. The press is tracked in a ref, while side, offset and the two phases are state because
 * they change what is drawn.
 */
import { memo, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { hapticImpact } from './haptics';
import styles from './alphabet_index.module.css';

const LONG_PRESS_MS = 500;
const SNAP_MS = 400;
const REST_OFFSET = 10;

/** The springy settle of the index at an edge: overshoots and rings out (period 0.4). */
export function elasticOut(t: number): number {
  const period = 0.4;
  const s = period / 4;
  // At t = 0 this is 0, at t = 0.2 it is 0.25 * 1 + 1 = 1.25, past the target, and at t = 1 about
  // 1.001, not quite 1.
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/**
 * On a screen so narrow that hi falls below lo, lo wins: with w = 100 the upper limit is 0 and the
 * offset is 10.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), Math.max(lo, hi));

/** Where the index sits while a finger drags it across the screen of width `w`. */
export function dragPosition(w: number, x: number): { onRight: boolean; offset: number } {
  // The offset counts from the chosen edge. With w = 400, x = 120 gives left 120, x = 190 is held
  // at 150, and x = 300 gives right 100.
  return x < w / 2 ? { onRight: false, offset: clamp(x, 10, w / 2 - 50) } : { onRight: true, offset: clamp(w - x, 10, w / 2 - 50) };
}

export interface AlphabetIndexProps {
  /**
   * Used as React keys, so the letters must not repeat.
   */
  letters: readonly string[];
  currentLetter: string;
  onLetter: (letter: string) => void;
}

/** The letter column: tap a letter to jump to it; long-press and drag it to either edge. */
export const AlphabetIndex = memo(function AlphabetIndex({ letters, currentLetter, onLetter }: AlphabetIndexProps) {
  const [onRight, setOnRight] = useState(true);
  const [offset, setOffset] = useState(8);
  const [dragging, setDragging] = useState(false);
  const [snapping, setSnapping] = useState(false);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean; x: number }>({ timer: null, long: false, x: 0 });
  const frame = useRef(0);
  // Lets the snap start from the offset last rendered, whichever render its handler belongs to.
  const offsetNow = useRef(offset);
  offsetNow.current = offset;

  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      if (press.current.timer !== null) clearTimeout(press.current.timer);
    },
    [],
  );

  const _performMagneticSnap = (w: number, x: number) => {
    // Splits the screen as dragPosition does, with the exact middle counting as right.
    const right = x >= w / 2;
    const from = offsetNow.current;
    setSnapping(true);
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / SNAP_MS);
      setOnRight(right);
      // Starting at 60, the value at t = 0.2 is 60 - 50 * 1.25 = -2.5, so the strip briefly passes
      // the edge before it settles.
      setOffset(from + (REST_OFFSET - from) * elasticOut(t));
      if (t < 1) {
        frame.current = requestAnimationFrame(tick);
        return;
      }
      hapticImpact('light');
      setSnapping(false);
      // The curve ends slightly off its target, so the exact resting place is set at the end.
      setOffset(REST_OFFSET);
    };
    frame.current = requestAnimationFrame(tick);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (snapping) return;
    const state = press.current;
    state.long = false;
    state.x = event.clientX;
    // Keeps move and release events coming to the strip once the finger has left it. The call is
    // skipped where the element has no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    state.timer = setTimeout(() => {
      state.timer = null;
      state.long = true;
      hapticImpact('medium');
      setDragging(true);
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = press.current;
    state.x = event.clientX;
    // Moves before the long press leave the strip in place, and they do not stop the timer either.
    if (!state.long || snapping) return;
    const next = dragPosition(window.innerWidth, event.clientX);
    setOnRight(next.onRight);
    setOffset(next.offset);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const state = press.current;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
    if (!state.long) {
      // A plain tap: the letter under the finger.
      const target = document.elementFromPoint(event.clientX, event.clientY)?.closest<HTMLElement>('[data-letter]');
      const letter = target?.dataset.letter;
      // A cancelled pointer also ends here but must not pick a letter, and neither must a release
      // outside the letters. The letter is looked up by position because the captured event's
      // target is the strip itself.
      if (letter !== undefined && event.type === 'pointerup') onLetter(letter);
      return;
    }
    state.long = false;
    setDragging(false);
    _performMagneticSnap(window.innerWidth, event.clientX);
  };

  const raised = dragging || snapping;
  // Sets one side and omits the other, so the strip is not stretched between both edges.
  const style: CSSProperties = onRight ? { right: offset } : { left: offset };
  return (
    <div
      className={`${styles.index} ${raised ? styles.raised : ''} ${snapping ? styles.snapping : ''}`}
      style={style}
      data-testid="brand-index"
      // A strip scrubbed by the finger, its letters a third of one: a screen reader reads the list's own letter headers instead.
      aria-hidden
      data-side={onRight ? 'right' : 'left'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(event) => event.preventDefault()}
    >
      {letters.map((letter) => (
        <span key={letter} className={`${styles.letter} ${letter === currentLetter ? styles.current : ''}`} data-letter={letter}>
          {letter}
        </span>
      ))}
    </div>
  );
});

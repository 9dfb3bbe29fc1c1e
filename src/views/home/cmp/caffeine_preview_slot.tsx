import { lazy, Suspense, useEffect, useRef, useState, type MutableRefObject, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { afterFirstFrame } from '../../../first_frame';
import styles from './caffeine_slot.module.css';

// Rendering the lazy page asks for its chunk at once: the ask itself waits for the first frame.
const load = () => new Promise<void>((drawn) => afterFirstFrame(drawn)).then(() => import('./caffeine_record_page'));
const CaffeineRecordPage = lazy(async () => ({ default: (await load()).CaffeineRecordPage }));
// The estimate, its painter and the half-life stay out of the first screen; they are fetched once it is drawn.
afterFirstFrame(() => void load().catch(() => undefined));

const LONG_PRESS_MS = 500;
/** A finger that moves further than this before the long press is a swipe. */
const SLOP_PX = 8;

/** What the strip asks of the caffeine chart, once its code is in. */
export interface ChartScrub {
  /** Whether a press that starts on `target` is a press on the chart. */
  holds(target: Node): boolean;
  /** A long press on the chart picked the moment under `clientX`, or the finger moved on to it. */
  scrubTo(clientX: number): void;
  /** A tap on the chart. */
  tap(): void;
}

export type ChartScrubRef = MutableRefObject<ChartScrub | null>;

/** One press on the strip: undecided, a page swipe, a scrub of the chart, or nothing of ours (a vertical scroll). */
interface Gesture {
  id: number;
  x0: number;
  y0: number;
  mode: 'pending' | 'swipe' | 'scrub' | 'none';
  onChart: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  strip: HTMLDivElement;
}

/**
 * The home's two-page strip: its month summary bar, then the caffeine card.
 * The strip and the bar are drawn in the first frame and stay mounted when
 * the card's code arrives, so a press already on the bar (the gravity
 * button's long press) is not dropped by its arrival.
 */
export function CaffeinePreviewSlot({ firstPage, diaryChanges = 0 }: { firstPage: ReactNode; /** Moves on with each write to the diary the home hears of. */ diaryChanges?: number }) {
  const [currentPage, setCurrentPage] = useState(0);
  const [dragDx, setDragDx] = useState<number | null>(null);
  const chart = useRef<ChartScrub | null>(null);
  const gesture = useRef<Gesture | null>(null);

  const clearTimer = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    if (g) g.timer = null;
  };
  useEffect(() => () => clearTimer(), []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    clearTimer();
    const onChart = currentPage === 1 && chart.current !== null && chart.current.holds(event.target as Node);
    const x0 = event.clientX;
    const strip = event.currentTarget;
    const id = event.pointerId;
    const g: Gesture = { id, x0, y0: event.clientY, mode: 'pending', onChart, timer: null, strip };
    gesture.current = g;
    if (onChart) {
      g.timer = setTimeout(() => {
        const current = gesture.current;
        if (current !== g || current.mode !== 'pending') return;
        current.mode = 'scrub';
        strip.setPointerCapture?.(id);
        chart.current?.scrubTo(x0);
      }, LONG_PRESS_MS);
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    // A control of the summary bar that took the pointer (the gravity button's press-and-drag) keeps it.
    const target = event.target as Element;
    if (g.mode === 'pending' && target !== g.strip && target.hasPointerCapture?.(event.pointerId)) {
      clearTimer();
      g.mode = 'none';
      return;
    }
    const dx = event.clientX - g.x0;
    const dy = event.clientY - g.y0;
    if (g.mode === 'scrub') {
      chart.current?.scrubTo(event.clientX);
      return;
    }
    if (g.mode === 'pending' && Math.hypot(dx, dy) > SLOP_PX) {
      clearTimer();
      g.mode = Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'none';
      // Captured only once it is a swipe, so a tap still lands on what it was on.
      if (g.mode === 'swipe') g.strip.setPointerCapture?.(g.id);
    }
    if (g.mode === 'swipe') setDragDx(dx);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    clearTimer();
    gesture.current = null;
    if (g.mode === 'swipe') {
      const width = g.strip.clientWidth || 1;
      const dx = event.clientX - g.x0;
      if (Math.abs(dx) > width * 0.2) setCurrentPage(dx < 0 ? 1 : 0);
      setDragDx(null);
      return;
    }
    if (g.mode === 'pending' && g.onChart && event.type === 'pointerup') chart.current?.tap();
    setDragDx(null);
  };

  return (
    <div className={styles.slot}>
      <div className={styles.carousel}>
        <div
          className={styles.strip}
          data-testid="caffeine-strip"
          data-page={currentPage}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onContextMenu={(e) => e.preventDefault()}
        >
          <div
            className={styles.pages}
            style={{ transform: `translate3d(calc(${-100 * currentPage}% + ${dragDx ?? 0}px), 0, 0)`, transition: dragDx === null ? 'transform 250ms ease-out' : 'none' }}
          >
            <div className={styles.page} aria-hidden={currentPage !== 0}>
              <div className={styles.firstPage}>{firstPage}</div>
            </div>
            <div className={styles.page} aria-hidden={currentPage !== 1} data-testid="caffeine-page">
              <Suspense fallback={null}>
                <CaffeineRecordPage shown={currentPage === 1} chart={chart} diaryChanges={diaryChanges} />
              </Suspense>
            </div>
          </div>
        </div>
        <div className={styles.dots} aria-hidden="true">
          {[0, 1].map((i) => (
            <span key={i} className={currentPage === i ? styles.dotCurrent : styles.dot} data-testid={currentPage === i ? 'caffeine-dot-current' : undefined} />
          ))}
        </div>
      </div>
    </div>
  );
}

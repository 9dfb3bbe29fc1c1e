/*
 * Shows two pages side by side in a strip and turns pointer events into a page swipe, a scrub of
 * the caffeine chart or a tap. The press in progress lives in a ref, so the handlers and the
 * long-press timer see the same record without a render. What they decide goes into state: the
 * page, the drag offset and the scrubbed hour. That hour, or the clock's when it is null, gives
 * the amount in the text, the chart's label and the marker painted on the canvas.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { CaffeinePreferences } from '../../../services/caffeine_preferences';
import { useNotifier } from '../../../tools/change_notifier';
import { amountText, caffeineChartLabel, hourOfDay, type CaffeineCardTexts, type CaffeineCurve } from './caffeine_card_model';
import { _CaffeinePreviewPainter } from './caffeine_preview_painter';
import styles from './caffeine_card.module.css';
import strip from './caffeine_slot.module.css';

/**
 * Milliseconds a press on the chart must last, still undecided, before it becomes a scrub.
 */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this before the long press is a swipe. */
const SLOP_PX = 8;

export interface CaffeineMockCarouselProps {
  firstPage: ReactNode;
  curve: CaffeineCurve;
  texts: CaffeineCardTexts;
  /**
   * Null when there is nothing to retry. Otherwise the left block becomes a button, and a tap on
   * the chart calls this too.
   */
  onRetry: (() => void) | null;
}

function isDark(): boolean {
  return document.documentElement.getAttribute('data-brightness') === 'dark';
}

/**
 * An unset custom property reads as an empty string, and a set one may carry spaces, hence the
 * trim before the comparison.
 */
function cssVar(element: Element, name: string, fallback: string): string {
  const value = getComputedStyle(element).getPropertyValue(name).trim();
  return value === '' ? fallback : value;
}

/** One press on the strip: undecided, a page swipe, a scrub of the chart, or nothing of ours (a vertical scroll). */
interface Gesture {
  /**
   * The pointer that owns the press; moves and releases of other pointers are ignored.
   */
  id: number;
  x0: number;
  y0: number;
  /**
   * Leaves pending at most once; the other three modes hold until the press ends.
   */
  mode: 'pending' | 'swipe' | 'scrub' | 'none';
  /**
   * Settled at the press: only a press that began on the visible chart can become a scrub or count
   * as a tap.
   */
  onChart: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  strip: HTMLDivElement;
}

/** The left block shrinks to fit its 40 %, never grows. */
function useFitScale(outer: RefObject<HTMLDivElement | null>, inner: RefObject<HTMLDivElement | null>, content: string): number {
  const [scale, setScale] = useState(1);
  // Measured before the browser paints, so text that is too wide is not shown at full size first.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const available = o.clientWidth;
      // Layout width, which the block's own transform does not alter, so the applied scale does
      // not feed back into the measurement. With 150 px needed and 120 available the scale is 0.8.
      const needed = i.scrollWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    // Only the outer box is observed; a change of the text reaches the measurement through the
    // content dependency.
    observer.observe(o);
    return () => observer.disconnect();
  }, [outer, inner, content]);
  return scale;
}

/** The two-page strip: the home's summary bar, then today's caffeine with its curve. */
export function CaffeineMockCarousel({ firstPage, curve, texts, onRetry }: CaffeineMockCarouselProps) {
  const prefs = useNotifier(CaffeinePreferences.instance);
  // The void makes the effect return undefined; React would take a returned value for a cleanup
  // function.
  useEffect(() => void prefs.load(), [prefs]);
  const [currentPage, setCurrentPage] = useState(0);
  // Sideways offset of a running swipe in pixels; null means no swipe, which also switches the
  // page transition back on.
  const [dragDx, setDragDx] = useState<number | null>(null);
  const [scrubHour, setScrubHour] = useState<number | null>(null);
  // The ?? matters: a scrub to hour 0 is a real choice and must not fall back to the clock.
  const selectedHour = scrubHour ?? hourOfDay(new Date());
  const stripRef = useRef<HTMLDivElement | null>(null);
  const chartRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const leftRef = useRef<HTMLDivElement | null>(null);
  const leftInnerRef = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const gesture = useRef<Gesture | null>(null);

  const amount = curve.amountAt(selectedHour);
  // The key joins the texts that set the block's width, so the fit is measured again when one of
  // them changes.
  const scale = useFitScale(leftRef, leftInnerRef, `${texts.statusText ?? ''}|${texts.caption}|${amountText(amount)}`);

  useLayoutEffect(() => {
    const chart = chartRef.current;
    if (!chart) return;
    const measure = () => setSize({ w: chart.clientWidth, h: chart.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(chart);
    return () => observer.disconnect();
  }, []);

  // One paint per change of the curve, the moment, the size or the look; a scrub frame reuses the cached samples.
  const dark = isDark();
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    // The size is 0 × 0 until the chart has been measured; that measurement sets the state and
    // brings the effect back.
    if (!canvas || size.w === 0 || size.h === 0) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(size.w * dpr);
    const h = Math.round(size.h * dpr);
    // Assigning a canvas dimension wipes the bitmap and resets the context even when the value is
    // the same, so it is done only on a real change.
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Replaces the transform instead of multiplying it, so repeated paints do not add up the
    // scale. From here on the painter works in CSS pixels: a 200 px chart at a ratio of 3 has 600
    // device pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const labelColor = cssVar(canvas, '--app-on-surface-variant', cssVar(canvas, '--app-on-surface', '#000'));
    const cardColor = cssVar(canvas, '--app-surface', dark ? '#1c1c1e' : '#fff');
    _CaffeinePreviewPainter(ctx, size.w, size.h, curve, selectedHour, { labelColor, cardColor, isDark: dark });
  }, [curve, selectedHour, size, dark]);

  // Acts on the press held in the ref, so it has to run before that ref is replaced or emptied.
  const clearTimer = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    if (g) g.timer = null;
  };
  useEffect(() => () => clearTimer(), []);

  // The chart's width stands for 24 hours: on a chart 240 px wide whose left edge is at 100, a
  // pointer at 160 gives hour 6. Positions beyond the edges are held at 0 or 24, and a zero width
  // divides by 1.
  const hourAt = useCallback((clientX: number) => {
    const chart = chartRef.current;
    if (!chart) return 0;
    const rect = chart.getBoundingClientRect();
    return Math.min(Math.max(((clientX - rect.left) / (rect.width || 1)) * 24, 0), 24);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    clearTimer();
    const onChart = currentPage === 1 && chartRef.current !== null && chartRef.current.contains(event.target as Node);
    const x0 = event.clientX;
    // Kept for the timer, because currentTarget is valid only while the event is being handled.
    const strip = event.currentTarget;
    const id = event.pointerId;
    const g: Gesture = { id, x0, y0: event.clientY, mode: 'pending', onChart, timer: null, strip };
    gesture.current = g;
    if (onChart) {
      g.timer = setTimeout(() => {
        const current = gesture.current;
        // Compares the record itself, so a timer of a finished or replaced press cannot start a
        // scrub.
        if (current !== g || current.mode !== 'pending') return;
        current.mode = 'scrub';
        // With the capture, moves that leave the strip still reach its handlers during the scrub.
        strip.setPointerCapture?.(id);
        setScrubHour(hourAt(x0));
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
      setScrubHour(hourAt(event.clientX));
      return;
    }
    // Movement of 7 across and 5 down is about 8.6 px, past the slop and mostly sideways, so a
    // swipe. An exact diagonal counts as none.
    if (g.mode === 'pending' && Math.hypot(dx, dy) > SLOP_PX) {
      clearTimer();
      g.mode = Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'none';
      // Captured only once it is a swipe, so a tap still lands on what it was on.
      if (g.mode === 'swipe') g.strip.setPointerCapture?.(g.id);
    }
    if (g.mode === 'swipe') setDragDx(dx);
  };

  // Serves pointerup and pointercancel alike; the event type tells them apart where it matters.
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    clearTimer();
    gesture.current = null;
    if (g.mode === 'swipe') {
      const width = stripRef.current?.clientWidth ?? 1;
      const dx = event.clientX - g.x0;
      // More than a fifth of the width turns the page: on a 300 px strip, over 60 px. Leftwards
      // leads to page 1 and rightwards to page 0, so a pull past either end lands on the same page
      // again.
      if (Math.abs(dx) > width * 0.2) setCurrentPage(dx < 0 ? 1 : 0);
      setDragDx(null);
      return;
    }
    // A cancelled press is no tap. The left block lies outside the chart and has its own click
    // handler, so one tap does not retry twice.
    if (g.mode === 'pending' && g.onChart && event.type === 'pointerup') {
      // A tap: retry a failed load, or let the marker follow the clock again.
      if (onRetry) onRetry();
      else setScrubHour(null);
    }
    // The scrubbed hour is left alone here, so after a scrub the marker stays on the chosen moment
    // until a tap.
    setDragDx(null);
  };

  const label = caffeineChartLabel(selectedHour, amount, texts);
  // The pages move by whole widths plus the drag: page 1 pulled 30 px left sits at -100% - 30px.
  // While a drag runs the transition is off, so the strip keeps up with the finger; on release it
  // glides.
  return (
    <div className={strip.carousel}>
      <div
        ref={stripRef}
        className={strip.strip}
        data-testid="caffeine-strip"
        data-page={currentPage}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div
          className={strip.pages}
          style={{ transform: `translate3d(calc(${-100 * currentPage}% + ${dragDx ?? 0}px), 0, 0)`, transition: dragDx === null ? 'transform 250ms ease-out' : 'none' }}
        >
          <div className={strip.page} aria-hidden={currentPage !== 0}>
            {firstPage}
          </div>
          <div className={`${strip.page} ${styles.caffeinePage}`} aria-hidden={currentPage !== 1} data-testid="caffeine-page">
            <div
              ref={leftRef}
              className={styles.left}
              {...(onRetry === null ? {} : { role: 'button', tabIndex: currentPage === 1 ? 0 : -1, onClick: onRetry, 'aria-label': `${texts.statusText ?? ''}，轻点重试` })}
            >
              <div ref={leftInnerRef} className={styles.leftInner} style={{ transform: `scale(${scale})` }}>
                <div className={styles.title}>
                  <span className={dark ? styles.cupTinted : styles.cup} aria-hidden="true" />
                  <span>咖啡因代谢</span>
                </div>
                {texts.statusText !== null ? (
                  <span className={styles.status} data-testid="caffeine-status">
                    {texts.statusText}
                  </span>
                ) : (
                  <div className={styles.amountLine} data-testid="caffeine-amount">
                    <span className={styles.approx}>约 </span>
                    <span className={styles.amount}>{amountText(amount)}</span>
                    <span className={styles.unit}> mg</span>
                    <span className={styles.caption}>{'  '}{texts.caption}</span>
                  </div>
                )}
              </div>
            </div>
            <div ref={chartRef} className={styles.chart} role="img" aria-label={label} aria-describedby="caffeine-chart-hint" data-testid="caffeine-chart">
              <canvas ref={canvasRef} className={styles.canvas} />
              <span id="caffeine-chart-hint" className={styles.hidden}>
                长按并拖动查看时间，左右滑动切换卡片
              </span>
            </div>
          </div>
        </div>
      </div>
      <div className={strip.dots} aria-hidden="true">
        {[0, 1].map((i) => (
          <span key={i} className={currentPage === i ? styles.dotCurrent : styles.dot} data-testid={currentPage === i ? 'caffeine-dot-current' : undefined} />
        ))}
      </div>
    </div>
  );
}

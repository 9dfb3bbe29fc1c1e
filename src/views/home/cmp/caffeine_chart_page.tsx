import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { CaffeinePreferences } from '../../../services/caffeine_preferences';
import { useNotifier } from '../../../tools/change_notifier';
import { useAppTheme } from '../../../tools/theme/app_theme_provider';
import type { ThemeData } from '../../../tools/theme/theme_data';
import { amountText, caffeineChartLabel, hourOfDay, type CaffeineCardTexts, type CaffeineCurve } from './caffeine_card_model';
import { _CaffeinePreviewPainter } from './caffeine_preview_painter';
import styles from './caffeine_card.module.css';
import type { ChartScrubRef } from './caffeine_preview_slot';

export interface CaffeineChartPageProps {
  curve: CaffeineCurve;
  texts: CaffeineCardTexts;
  onRetry: (() => void) | null;
  /** The strip shows this page. */
  shown: boolean;
  /** Where the strip finds the chart for its long press and taps. */
  chart: ChartScrubRef;
}

function isDark(): boolean {
  return document.documentElement.getAttribute('data-brightness') === 'dark';
}

function cssVar(element: Element, name: string, fallback: string): string {
  const value = getComputedStyle(element).getPropertyValue(name).trim();
  return value === '' ? fallback : value;
}

const MINUTE_MS = 60_000;

/** The current time to the minute, moving on at each minute's start: the marker's moment when nobody scrubs. */
function useMinute(): Date {
  const floor = () => new Date(Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS);
  const [minute, setMinute] = useState(floor);
  useEffect(() => {
    const timer = setTimeout(() => setMinute(floor()), minute.getTime() + MINUTE_MS - Date.now());
    return () => clearTimeout(timer);
  }, [minute]);
  return minute;
}

/**
 * What the canvas's colours follow: the theme, which is new at once, and the
 * end of the colours' glide to it (a canvas does not follow the variables by
 * itself, and mid-glide they are neither look).
 */
function useLook(): readonly [ThemeData, number] {
  const theme = useAppTheme();
  const [glides, setGlides] = useState(0);
  useEffect(() => {
    const root = document.documentElement;
    const ended = (event: TransitionEvent) => {
      if (event.target === root && event.propertyName === '--app-surface') setGlides((n) => n + 1);
    };
    root.addEventListener('transitionend', ended);
    return () => root.removeEventListener('transitionend', ended);
  }, []);
  return [theme, glides];
}

/** The left block shrinks to fit its 40 %, never grows. */
function useFitScale(outer: RefObject<HTMLDivElement | null>, inner: RefObject<HTMLDivElement | null>, content: string): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const available = o.clientWidth;
      const needed = i.scrollWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    return () => observer.disconnect();
  }, [outer, inner, content]);
  return scale;
}

/** The strip's second page: today's caffeine with its curve, scrubbed by a long press. */
export function CaffeineChartPage({ curve, texts, onRetry, shown, chart }: CaffeineChartPageProps) {
  const prefs = useNotifier(CaffeinePreferences.instance);
  useEffect(() => void prefs.load(), [prefs]);
  const [scrubHour, setScrubHour] = useState<number | null>(null);
  const minute = useMinute();
  const selectedHour = scrubHour ?? hourOfDay(minute);
  const [theme, glides] = useLook();
  const chartRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const leftRef = useRef<HTMLDivElement | null>(null);
  const leftInnerRef = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  const amount = curve.amountAt(selectedHour);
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

  // One paint per change of the curve, the moment (to the minute), the size or the look; a scrub frame reuses the
  // cached samples. The colours are read here only: reading computed style in a commit makes the browser restyle
  // whatever that commit changed (a whole new month) at once.
  const dark = isDark();
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size.w === 0 || size.h === 0) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(size.w * dpr);
    const h = Math.round(size.h * dpr);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const labelColor = cssVar(canvas, '--app-on-surface-variant', cssVar(canvas, '--app-on-surface', '#000'));
    const cardColor = cssVar(canvas, '--app-surface', dark ? '#1c1c1e' : '#fff');
    _CaffeinePreviewPainter(ctx, size.w, size.h, curve, selectedHour, { labelColor, cardColor, isDark: dark });
  }, [curve, selectedHour, size, dark, theme, glides]);

  // The strip reads the latest retry through this on each press.
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useLayoutEffect(() => {
    const hourAt = (clientX: number) => {
      const rect = chartRef.current?.getBoundingClientRect();
      if (!rect) return 0;
      return Math.min(Math.max(((clientX - rect.left) / (rect.width || 1)) * 24, 0), 24);
    };
    chart.current = {
      holds: (target) => chartRef.current?.contains(target) ?? false,
      scrubTo: (clientX) => setScrubHour(hourAt(clientX)),
      // A tap: retry a failed load, or let the marker follow the clock again.
      tap: () => (retry.current ? retry.current() : setScrubHour(null)),
    };
    return () => {
      chart.current = null;
    };
  }, [chart]);

  const label = caffeineChartLabel(selectedHour, amount, texts);
  return (
    <div className={styles.caffeinePage}>
      <div
        ref={leftRef}
        className={styles.left}
        {...(onRetry === null ? {} : { role: 'button', tabIndex: shown ? 0 : -1, onClick: onRetry, 'aria-label': `${texts.statusText ?? ''}，轻点重试` })}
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
  );
}

/*
 * Sums daily expenses into buckets and draws them as a line on a canvas, inside a card with the
 * total and a detail box. The buckets, the measured width and the selected index feed one effect,
 * which repaints the whole canvas when they change. A drag turns the pointer's x into a bucket
 * index, and that index places both the marker on the canvas and the box above it. Drawing and hit
 * testing must agree on the left edge and the plot width, or the marker would drift from the
 * finger.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { TrendMetric } from '../models/trend_metric';
import type { DailyExpenseData } from './expense_chart_stats';
import {
  aggregateCustomExpenses,
  BUCKETING_TEXT,
  bucketAt,
  bucketingOf,
  bucketsSpan,
  bucketValue,
  dateLabel,
  gridValueText,
  lineMaxY,
  type ExpenseBucket,
} from './custom_expense_buckets';
import styles from './custom_expense_chart.module.css';

export interface CustomExpenseChartProps {
  data: readonly DailyExpenseData[];
  currencySymbol: string;
  metric: TrendMetric;
}

const HEIGHT = 240;
/**
 * Must equal the 42 that bucketAt subtracts.
 */
const LEFT = 42;
const TOP = 76;
/**
 * At 210, this leaves 30 pixels below the plot for the date labels, which start at 220.
 */
const BOTTOM = HEIGHT - 30;

/**
 * Spreads the points evenly: at width 352 the plot is 300 wide, so three points fall at 42, 192
 * and 342. A single point goes in the middle, as dividing by count - 1 would give NaN.
 */
function pointX(index: number, count: number, width: number): number {
  const plotWidth = width - 10 - LEFT;
  return count === 1 ? LEFT + plotWidth / 2 : LEFT + (index / (count - 1)) * plotWidth;
}

/**
 * The canvas cannot resolve CSS variables itself. An undefined property reads as an empty string,
 * which selects the fallback.
 */
function cssVar(element: Element, name: string, fallback: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim() || fallback;
}

interface Paint {
  buckets: readonly ExpenseBucket[];
  /**
   * Must not be 0, because paint divides by it; lineMaxY gives 10 when all values are 0.
   */
  maxY: number;
  metric: TrendMetric;
  selectedIndex: number | null;
  width: number;
  lineColor: string;
  labelColor: string;
}

function rule(g: CanvasRenderingContext2D, color: string, alpha: number, width: number, from: readonly [number, number], to: readonly [number, number]) {
  g.globalAlpha = alpha;
  g.strokeStyle = color;
  g.lineWidth = width;
  g.beginPath();
  g.moveTo(...from);
  g.lineTo(...to);
  g.stroke();
  // Restores full opacity, so the dots and labels drawn next don't inherit the line's alpha.
  g.globalAlpha = 1;
}

function dot(g: CanvasRenderingContext2D, color: string, x: number, y: number, radius: number) {
  g.fillStyle = color;
  g.beginPath();
  g.arc(x, y, radius, 0, Math.PI * 2);
  g.fill();
}

/**
 * Needs at least one bucket, since the area outline reads the first and last points.
 */
function paint(canvas: HTMLCanvasElement, { buckets, maxY, metric, selectedIndex, width, lineColor, labelColor }: Paint) {
  const ratio = window.devicePixelRatio || 1;
  // The backing store is sized in device pixels: 240 becomes 720 at ratio 3. Setting a size resets
  // the context, so the transform and font have to come afterwards.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(HEIGHT * ratio);
  const g = canvas.getContext('2d');
  if (!g) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, width, HEIGHT);
  g.font = '10px -apple-system, system-ui, sans-serif';
  g.textBaseline = 'top';
  const right = width - 10;
  const text = (value: string, x: number, y: number, centred = false) => {
    const w = g.measureText(value).width;
    // Pushes a label back inside the canvas: one 30 wide centred on 342 in a width of 352 would
    // end at 357, so it starts at 322 instead of 327.
    const left = Math.min(Math.max(0, centred ? x - w / 2 : x), Math.max(0, width - w));
    g.fillStyle = labelColor;
    g.fillText(value, left, y);
  };
  // Draws lines at zero, half and maximum, at y 210, 143 and 76. lineMaxY is even, so the half is
  // whole: a top value of 7 gives labels 0, 4 and 8.
  for (let i = 0; i <= 2; i++) {
    const y = BOTTOM - ((BOTTOM - TOP) * i) / 2;
    rule(g, labelColor, 0.12, 0.5, [LEFT, y], [right, y]);
    text(gridValueText((maxY * i) / 2), 0, y - 6);
  }
  const points = buckets.map((bucket, i) => [pointX(i, buckets.length, width), BOTTOM - (bucketValue(bucket, metric) / maxY) * (BOTTOM - TOP)] as const);
  g.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  // Takes the outline down to the baseline and back, so the gradient fills the area under the
  // line.
  g.lineTo(points[points.length - 1]![0], BOTTOM);
  g.lineTo(points[0]![0], BOTTOM);
  g.closePath();
  const area = g.createLinearGradient(0, TOP, 0, BOTTOM);
  area.addColorStop(0, withAlpha(g, lineColor, 0.18));
  area.addColorStop(1, withAlpha(g, lineColor, 0.01));
  // Assign this only after both colour stops, because withAlpha overwrites fillStyle.
  g.fillStyle = area;
  g.fill();
  // The line is traced again as an open path; stroking the closed one would also draw its sides
  // and base.
  g.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  g.strokeStyle = lineColor;
  g.lineWidth = 1.5;
  g.lineJoin = 'round';
  g.stroke();
  // A path with one point has no segment to stroke, so a dot stands in for the line.
  if (points.length === 1) dot(g, lineColor, points[0]![0], points[0]![1], 3);
  const n = buckets.length;
  // The Set drops repeated indexes: one bucket gives only 0, and two give 0 and 1.
  for (const i of new Set([0, Math.round((n - 1) / 2), n - 1])) {
    // Bucket dates are held at UTC midnight; local getters could name the day before.
    const start = buckets[i]!.start;
    text(`${start.getUTCMonth() + 1}/${start.getUTCDate()}`, points[i]![0], BOTTOM + 10, true);
  }
  if (selectedIndex !== null && points[selectedIndex]) {
    const [x, y] = points[selectedIndex];
    rule(g, lineColor, 0.4, 1, [x, TOP], [x, BOTTOM]);
    dot(g, '#ffffff', x, y, 6);
    dot(g, lineColor, x, y, 4);
  }
}

/** A colour at an opacity: the canvas reads any CSS colour back as #rrggbb or rgba(). */
function withAlpha(g: CanvasRenderingContext2D, color: string, alpha: number): string {
  g.fillStyle = color;
  // Reading fillStyle back gives the colour in normalised form, whatever notation was assigned.
  const normal = String(g.fillStyle);
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(normal);
  if (hex) return `rgba(${parseInt(hex[1]!, 16)}, ${parseInt(hex[2]!, 16)}, ${parseInt(hex[3]!, 16)}, ${alpha})`;
  // Any alpha the colour already has is replaced, not multiplied.
  const rgba = /^rgba?\(([^,]+),([^,]+),([^,)]+)/.exec(normal);
  return rgba ? `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${alpha})` : normal;
}

/** The trend of a custom range: its days summed into buckets and drawn as a line, read by dragging along it. */
export function CustomExpenseChart({ data, currencySymbol, metric }: CustomExpenseChartProps) {
  const buckets = useMemo(() => aggregateCustomExpenses(data), [data]);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [shownData, setShownData] = useState(data);
  // Resetting during render makes React render again before showing anything, so an old index is
  // not shown on new buckets. Arrays are compared by identity, not content.
  if (shownData !== data) {
    setShownData(data);
    setSelectedIndex(null);
  }
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  // A ref, since changing it needs no render; it keeps a hovering mouse from selecting.
  const touching = useRef(false);

  // Measures before the browser paints. The area exists only while there are buckets, so the
  // effect reruns when data turns from empty to filled or back.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [buckets.length === 0]);

  const maxY = lineMaxY(buckets, metric);
  useEffect(() => {
    const element = canvas.current;
    if (!element || width === 0 || buckets.length === 0) return;
    const lineColor = cssVar(element, '--app-primary', '#34c759');
    const labelColor = cssVar(element, '--app-body-medium-color', 'rgba(60,60,67,0.6)');
    paint(element, { buckets, maxY, metric, selectedIndex, width, lineColor, labelColor });
  }, [buckets, maxY, metric, selectedIndex, width]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (buckets.length === 0) return <div data-testid="custom-expense-chart" style={{ width: 0, height: 0 }} />;

  const total = buckets.reduce((sum, bucket) => sum + bucketValue(bucket, metric), 0);
  const totalText = metric === TrendMetric.cups ? `${Math.trunc(total)} 杯` : `${currencySymbol}${total.toFixed(2)}`;
  const select = (event: PointerEvent) => {
    const box = area.current?.getBoundingClientRect();
    if (!box) return;
    // 52 is the left edge of 42 plus the right margin of 10, the same plot width pointX uses.
    setSelectedIndex(bucketAt(event.clientX - box.left, Math.max(1, width - 52), buckets.length));
  };
  const clear = () => {
    touching.current = false;
    setSelectedIndex(null);
  };
  const chosen = selectedIndex === null ? undefined : buckets[selectedIndex];
  const boxWidth = Math.min(210, width);
  // Centres the box on the point but keeps it inside: at width 352 the last point, 342, asks for
  // 237 and gets 142.
  const boxLeft = chosen ? Math.min(Math.max(0, pointX(selectedIndex!, buckets.length, width) - boxWidth / 2), Math.max(0, width - boxWidth)) : 0;

  return (
    <div className={styles.card} data-testid="custom-expense-chart">
      <div className={styles.head}>
        <span className={styles.metric}>{metric === TrendMetric.cups ? '总杯数' : '总花费'}</span>
        <span className={styles.bucketing} data-testid="custom-bucketing">
          {BUCKETING_TEXT[bucketingOf(bucketsSpan(buckets))]}
        </span>
      </div>
      <div className={styles.total} data-testid="custom-total">
        {totalText}
      </div>
      <div
        ref={area}
        className={styles.area}
        data-testid="custom-expense-area"
        onPointerDown={(event) => {
          touching.current = true;
          // Keeps the moves coming after the pointer leaves the area; bucketAt then clamps to the
          // first or last bucket.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          select(event);
        }}
        onPointerMove={(event) => {
          if (touching.current) select(event);
        }}
        onPointerUp={clear}
        onPointerCancel={clear}
        onLostPointerCapture={clear}
      >
        <canvas ref={canvas} className={styles.canvas} data-testid="custom-expense-canvas" data-buckets={buckets.length} data-selected={selectedIndex ?? ''} />
        {chosen && (
          <div className={styles.box} style={{ left: boxLeft, width: boxWidth }} data-testid="custom-expense-box">
            <div className={styles.boxDates}>
              {chosen.start.getTime() === chosen.end.getTime() ? dateLabel(chosen.start) : `${dateLabel(chosen.start)} – ${dateLabel(chosen.end)}`}
            </div>
            <div className={styles.boxFigures}>
              {`${currencySymbol}${chosen.amount.toFixed(2)} · ${chosen.count} 杯`}
            </div>
          </div>
        )}
      </div>
      <div className={styles.hint}>沿折线滑动查看详情</div>
    </div>
  );
}

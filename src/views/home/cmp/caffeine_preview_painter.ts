/*
 * Paints the caffeine chart in layers, each over the last: the fill under the curve, its line, the
 * dashed marker with its dot, then the hour labels. Heights come from the curve's cached shares,
 * and only the marker asks for a fresh amount. Coordinates are CSS pixels, so the caller sets the
 * pixel ratio beforehand.
 */
import { CURVE_POINTS, type CaffeineCurve } from './caffeine_card_model';

export interface PainterColours {
  labelColor: string;
  cardColor: string;
  isDark: boolean;
}

const TICKS: ReadonlyArray<readonly [number, string]> = [
  [0, '00'],
  [6, '06'],
  [12, '12'],
  [18, '18'],
  [24, '24h'],
];

/** The curve, its fill, the hour ticks and the selected moment, on a canvas of W × H CSS pixels. */
export function _CaffeinePreviewPainter(ctx: CanvasRenderingContext2D, W: number, H: number, curve: CaffeineCurve, selectedHour: number, colours: PainterColours): void {
  const baseline = H - 13;
  // A share of 1 ends 3 px below the top: at H = 60 the baseline is 47, the full height 44.
  const full = baseline - 3;
  ctx.clearRect(0, 0, W, H);
  const xOf = (hour: number) => (hour / 24) * W;
  const trace = () => {
    ctx.beginPath();
    for (let i = 0; i < CURVE_POINTS; i++) {
      const x = xOf(i / 10);
      const y = baseline - curve.shares[i]! * full;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
  };
  trace();
  ctx.lineTo(W, baseline);
  ctx.lineTo(0, baseline);
  ctx.closePath();
  const fill = ctx.createLinearGradient(0, 0, 0, baseline);
  fill.addColorStop(0, `rgba(151, 96, 57, ${colours.isDark ? 0.24 : 0.17})`);
  fill.addColorStop(1, 'rgba(151, 96, 57, 0.01)');
  ctx.fillStyle = fill;
  ctx.fill();
  // Traced afresh, because the filled path was closed along the baseline and its stroke would
  // outline those edges too.
  trace();
  ctx.lineWidth = 1.4;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = colours.isDark ? '#CEA67F' : '#976039';
  ctx.stroke();

  // The marker stands on the exact amount of the selected moment, not on the sampled curve.
  const mx = xOf(selectedHour);
  const my = baseline - Math.min(Math.max(curve.amountAt(selectedHour) / curve.peak, 0), 1) * full;
  ctx.beginPath();
  for (let y = 1; y < baseline; y += 5) {
    ctx.moveTo(mx, y);
    ctx.lineTo(mx, Math.min(y + 2, baseline));
  }
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = '#70A67C';
  ctx.stroke();
  // The larger disc in the card's colour leaves a thin ring that parts the dot from the line.
  ctx.beginPath();
  ctx.arc(mx, my, 3.5, 0, Math.PI * 2);
  ctx.fillStyle = colours.cardColor;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(mx, my, 2.6, 0, Math.PI * 2);
  ctx.fillStyle = '#70A67C';
  ctx.fill();

  ctx.font = '8.5px -apple-system, system-ui, sans-serif';
  ctx.textBaseline = 'bottom';
  ctx.fillStyle = colours.labelColor;
  for (const [hour, text] of TICKS) {
    const width = ctx.measureText(text).width;
    // Centred on its hour but kept inside the canvas, so 00 starts at the left edge and 24h ends
    // at the right.
    const x = Math.min(Math.max(xOf(hour) - width / 2, 0), Math.max(W - width, 0));
    ctx.fillText(text, x, H);
  }
}


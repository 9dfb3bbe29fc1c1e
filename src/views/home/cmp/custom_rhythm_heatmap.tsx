/*
 * Draws a grid of six 4-hour rows by seven weekdays, shading each cell by its count and describing
 * the pressed one in the footer. The records are reduced to one flat list of counts, from which
 * the total, the peak, the shading and the texts are derived on each render. Cell numbers run row
 * by row, and both the drawing loop and the text helper depend on that layout.
 */
import { useState, type CSSProperties } from 'react';
import { WEEKDAY_CHARS } from '../static_page/period';
import { buildCustomRhythmCounts, type MealRecordLite } from './meal_rhythm';
import styles from '../static_page/stats.module.css';

const two = (value: number) => String(value).padStart(2, '0');
const slotText = (slot: number) => `${two(slot * 4)}–${two(slot * 4 + 4)}`;

/** 周三 08–12 时 · 5 次 · 12.5% */
export function cellDetails(cell: number, counts: readonly number[], total: number): string {
  // Cell 16 is weekday index 16 % 7 = 2 and slot floor(16 / 7) = 2, hence 08–12; 5 cups of 40 read
  // 12.5%.
  const count = counts[cell] ?? 0;
  // Without this guard an empty range would divide 0 by 0 and show NaN.
  const share = total === 0 ? '0' : ((count / total) * 100).toFixed(1);
  return `周${WEEKDAY_CHARS[cell % 7]} ${slotText(Math.floor(cell / 7))} 时 · ${count} 次 · ${share}%`;
}

/** The opacity of a count against the peak: the peak fully, one cup of many close to 18 %. */
export function cellOpacity(count: number, peak: number): number {
  // With a peak of 10, a single cup gives 0.082 + 0.18 = 0.262 and ten cups give 1.
  return count === 0 || peak === 0 ? 0 : (count * 0.82) / peak + 0.18;
}

/** The custom range's cups by weekday and 4-hour slot, each cell as strong as its count. */
export function CustomRhythmHeatmap({ records }: { records: readonly MealRecordLite[] }) {
  const [selected, setSelected] = useState<number | null>(null);
  const [shownRecords, setShownRecords] = useState(records);
  // Resetting during render drops the old selection before the new counts reach the screen. The
  // comparison is by identity, so an equal but newly built array clears it too, and storing the
  // new array ends the re-rendering.
  if (shownRecords !== records) {
    setShownRecords(records);
    setSelected(null);
  }
  const counts = buildCustomRhythmCounts(records);
  const total = counts.reduce((sum, count) => sum + count, 0);
  const peak = Math.max(...counts);
  // A pressed cell takes precedence even when its count is zero.
  const footer = selected !== null ? cellDetails(selected, counts, total) : total !== 0 ? '点击色块查看次数与占比' : '所选范围暂无饮用时段数据';
  return (
    <div className={styles.heatCard} data-testid="rhythm-heatmap" data-total={total}>
      <div className={styles.heatTitle}>饮用规律</div>
      <div className={styles.heatSubtitle}>{`按星期与 4 小时时段汇总 · ${total} 次`}</div>
      <div className={styles.heatHeader}>
        {WEEKDAY_CHARS.map((day) => (
          <span key={day}>{day}</span>
        ))}
      </div>
      {Array.from({ length: 6 }, (_, slot) => (
        <div key={slot} className={styles.heatRow}>
          <span className={styles.heatSlot}>{slotText(slot)}</span>
          {Array.from({ length: 7 }, (_, day) => {
            const cell = slot * 7 + day;
            const count = counts[cell]!;
            // An empty cell sets no --heat and relies on its class; the cast is needed because
            // CSSProperties has no custom properties.
            const style = (count === 0 ? {} : { '--heat': `${cellOpacity(count, peak) * 100}%` }) as CSSProperties;
            return (
              <button
                key={day}
                type="button"
                className={`${styles.heatCell} ${count === 0 ? styles.heatEmpty : ''} ${selected === cell ? styles.heatSelected : ''}`}
                style={style}
                aria-label={cellDetails(cell, counts, total)}
                aria-pressed={selected === cell}
                data-testid={`heat-cell-${cell}`}
                data-count={count}
                onClick={() => setSelected(cell)}
              />
            );
          })}
        </div>
      ))}
      <div className={styles.heatLegend}>
        <span>少</span>
        <i className={styles.heatEmpty} />
        {[25, 50, 75, 100].map((alpha) => (
          <i key={alpha} style={{ '--heat': `${alpha}%` } as CSSProperties} />
        ))}
        <span>{'  多'}</span>
      </div>
      <div className={styles.heatFooter} data-testid="heat-footer">
        {footer}
      </div>
    </div>
  );
}

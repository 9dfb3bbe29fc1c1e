import { memo, useCallback, useMemo, useState } from 'react';
import { AppFormatImage } from '../../../components/app_format_image';
import { Util } from '../../../tools/util';
import type { StatsRange } from '../static_page/period';
import { hourText, type RhythmPoint } from './meal_rhythm';
import styles from '../static_page/stats.module.css';

export interface MealRhythmCardProps {
  rangeType: StatsRange;
  weekLabels: readonly string[];
  points: readonly RhythmPoint[];
  hasRecords: boolean;
  daysInMonth: number;
}

const TIMES = ['00:00', '06:00', '12:00', '18:00', '24:00'];

function columnLabels(rangeType: StatsRange, columns: number, weekLabels: readonly string[]): string[] {
  if (rangeType === 'week') return [...weekLabels];
  if (rangeType === 'year') return Array.from({ length: 12 }, (_, i) => String(i + 1));
  return [...new Set([1, 5, 10, 15, 20, 25, columns].filter((day) => day <= columns))].sort((a, b) => a - b).map(String);
}

/**
 * The points that can be seen: of those that land on the same spot (the same
 * column and the same pixel row of the 180-pixel plot) only the last, drawn on
 * top of the others, shows. A year of thousands of cups keeps its picture
 * with a few hundred pictures drawn.
 */
export function visiblePoints(points: readonly RhythmPoint[]): number[] {
  // Keyed by column and row as one number (a row is 0 to 180): a year passes 20,000 points through here.
  const top = new Map<number, number>();
  points.forEach((point, i) => {
    if (point.type === 'none') return;
    const row = Math.round((Math.min(24, Math.max(0, point.hour)) / 24) * 180);
    top.set(point.index * 256 + row, i);
  });
  return [...top.values()].sort((a, b) => a - b);
}

/**
 * One cup's picture on the plot. A year draws a couple of thousand of them:
 * memoised on plain values, a refresh that finds the same cups on the same
 * spots rebuilds none of them.
 */
const RhythmPointButton = memo(function RhythmPointButton({
  i, left, top, size, hour, image, selected, onToggle,
}: { i: number; left: string; top: string; size: number; hour: number; image: string; selected: boolean; onToggle: (i: number) => void }) {
  const sticker = Util.isStickerImage(image) && Util.unwrapStickerImage(image) !== '';
  return (
    <button
      type="button"
      className={styles.rhythmPoint}
      style={{ left, top, width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2, zIndex: selected ? 2 : 1 }}
      onClick={() => onToggle(i)}
      data-testid={`rhythm-point-${i}`}
      aria-label={hourText(hour)}
    >
      <span className={styles.rhythmPicture} style={sticker ? { boxShadow: `0 3px ${size === 14 ? 6 : 10}px rgba(0,0,0,${size === 14 ? 0.12 : 0.18})` } : undefined}>
        {image !== '' && <AppFormatImage img={image} width={size} height={size} fit="cover" borderRadius="50%" showStickerOutline={sticker} />}
      </span>
      {selected && <span className={styles.rhythmPill}>{hourText(hour)}</span>}
    </button>
  );
});

/** Every cup of the period as its picture: across by day or month, down by time of day. */
export function MealRhythmCard({ rangeType, weekLabels, points, hasRecords, daysInMonth }: MealRhythmCardProps) {
  const [selected, setSelected] = useState<number | null>(null);
  // Another set of points is another period: a kept position would point at some other cup.
  const [shownPoints, setShownPoints] = useState(points);
  if (shownPoints !== points) {
    setShownPoints(points);
    setSelected(null);
  }
  const shown = useMemo(() => visiblePoints(points), [points]);
  const toggle = useCallback((i: number) => setSelected((current) => (current === i ? null : i)), []);
  const columns = rangeType === 'month' ? Math.min(30, Math.max(1, daysInMonth)) : rangeType === 'year' ? 12 : 7;
  if (!hasRecords) {
    return (
      <div className={styles.rhythmCard} data-testid="meal-rhythm-card">
        <div className={styles.emptyPill}>无数据</div>
      </div>
    );
  }
  const size = rangeType === 'week' ? 36 : 14;
  const labels = columnLabels(rangeType, columns, weekLabels);
  return (
    <div className={styles.rhythmCard} data-testid="meal-rhythm-card" data-points={points.length}>
      <div className={styles.rhythmRow}>
        <div className={styles.rhythmTimes}>
          {TIMES.map((time, i) => (
            <span key={time} style={{ top: `${i * 25}%` }}>
              {time}
            </span>
          ))}
        </div>
        <div className={styles.rhythmPlot}>
          {TIMES.map((time, i) => (
            <div key={time} className={styles.rhythmLine} style={{ top: `${i * 25}%` }} />
          ))}
          {shown.map((i) => {
            const point = points[i]!;
            const left = columns === 1 ? '50%' : `${(point.index / (columns - 1)) * 100}%`;
            const top = `${(Math.min(24, Math.max(0, point.hour)) / 24) * 100}%`;
            return <RhythmPointButton key={i} i={i} left={left} top={top} size={size} hour={point.hour} image={point.image} selected={selected === i} onToggle={toggle} />;
          })}
        </div>
      </div>
      <div className={styles.rhythmLabels} style={{ fontSize: rangeType === 'year' ? 9 : 10 }}>
        {labels.map((label, i) => (
          <span key={`${label}-${i}`}>{label}</span>
        ))}
      </div>
    </div>
  );
}

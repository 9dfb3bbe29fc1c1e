import { useMemo, useState } from 'react';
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
  const top = new Map<string, number>();
  points.forEach((point, i) => {
    if (point.type === 'none') return;
    const row = Math.round((Math.min(24, Math.max(0, point.hour)) / 24) * 180);
    const key = `${point.index}:${row}`;
    top.delete(key);
    top.set(key, i);
  });
  return [...top.values()].sort((a, b) => a - b);
}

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
            const sticker = Util.isStickerImage(point.image) && Util.unwrapStickerImage(point.image) !== '';
            return (
              <button
                key={i}
                type="button"
                className={styles.rhythmPoint}
                style={{ left, top, width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2, zIndex: selected === i ? 2 : 1 }}
                onClick={() => setSelected((current) => (current === i ? null : i))}
                data-testid={`rhythm-point-${i}`}
                aria-label={hourText(point.hour)}
              >
                <span className={styles.rhythmPicture} style={sticker ? { boxShadow: `0 3px ${size === 14 ? 6 : 10}px rgba(0,0,0,${size === 14 ? 0.12 : 0.18})` } : undefined}>
                  {point.image !== '' && <AppFormatImage img={point.image} width={size} height={size} fit="cover" borderRadius="50%" showStickerOutline={sticker} />}
                </span>
                {selected === i && <span className={styles.rhythmPill}>{hourText(point.hour)}</span>}
              </button>
            );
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

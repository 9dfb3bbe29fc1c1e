/*
 * Draws how many cups fall into each drink category for a period. The counts arrive from the
 * parent while the categories are loaded here, and nothing but a spinner or an error card appears
 * until both are present. They are then joined into one list of type, count and colour with a
 * shared total, which feeds either the ring tiles or the bar chart. Both views measure against
 * that total, not against the largest category.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { DrinkType } from '../../model/drink_type_model';
import styles from './static_page/stats.module.css';

const TYPE_COLORS: Readonly<Record<string, string>> = {
  奶茶: '#FF9500',
  咖啡: '#8B6D5C',
  喝水: '#007AFF',
  饮品: '#FF2D55',
  酒水: '#AF52DE',
};
const PALETTE = ['#007AFF', '#34C759', '#5856D6', '#FF9500', '#FF2D55', '#AF52DE', '#5AC8FA', '#FFCC00'];

/** A title's colour: the fixed ones by name, any other from the palette by a stable hash of the title. */
export function getTypeColor(title: string): string {
  // Looked up by title, not by type key, so a renamed category loses its fixed colour and takes
  // one from the palette.
  const fixed = TYPE_COLORS[title];
  if (fixed) return fixed;
  let hash = 0;
  // Math.imul and "| 0" keep the hash a 32-bit integer, so long titles cannot drift into rounded
  // floating-point values. For "ab" it goes 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < title.length; i++) hash = (Math.imul(hash, 31) + title.charCodeAt(i)) | 0;
  // The hash can be negative, hence the abs. The 8 is the palette's length and must change with
  // it, or colours go unused or come out undefined. 3105 % 8 is 1, the second colour.
  return PALETTE[Math.abs(hash) % 8]!;
}

export interface DrinkCategoryStatsProps {
  /** Cups per drink-type key for the period; null until the period's first load has answered. */
  counts: ReadonlyMap<string, number> | null;
  /** The first load failed: nothing to show but that. */
  failed: boolean;
  style: 'circle' | 'bar';
}

/** Cups per drink category, as rings with shares or as bars on the scale of the total. */
export function DrinkCategoryStats({ counts, failed, style }: DrinkCategoryStatsProps) {
  const [types, setTypes] = useState<DrinkType[] | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the counts change, so a late answer from an outdated load is
    // dropped. The previous types stay on screen while the new ones load.
    let shown = true;
    void DrinkType.getAllTypes().then((all) => shown && setTypes(all));
    return () => {
      shown = false;
    };
  }, [counts]);

  if (counts === null || types === null) {
    // The failure is looked at only while something is missing; once counts and types are both
    // there, the chart wins over the flag.
    if (failed) return <div className={styles.emptyCard} data-testid="category-error">暂无数据</div>;
    return <div className={styles.spinner} aria-label="加载中" />;
  }
  // The type list decides what is shown: a type without cups gets 0, and a count whose key has no
  // type is left out of the total too.
  const shown = types.map((type) => ({ type, count: counts.get(type.type) ?? 0, color: getTypeColor(type.title) }));
  const total = shown.reduce((sum, entry) => sum + entry.count, 0);

  return (
    <div className={styles.categoryCard} data-testid="category-stats" data-style={style} data-total={total}>
      {style === 'circle' ? (
        <div className={styles.ringGrid}>
          {shown.map(({ type, count, color }) => {
            const percent = total < 1 ? 0 : (count / total) * 100;
            // The radius 13 must match the circles below. The dash is one full circumference,
            // about 81.7, and the offset hides the rest: at 25% it is about 61.3, leaving a
            // quarter visible.
            const circumference = 2 * Math.PI * 13;
            return (
              <div key={type.type} className={styles.ringTile} data-testid={`category-${type.type}`}>
                <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden>
                  <circle cx={16} cy={16} r={13} fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={6} />
                  <circle
                    className={styles.ringProgress}
                    cx={16}
                    cy={16}
                    r={13}
                    fill="none"
                    stroke={color}
                    strokeWidth={6}
                    strokeDasharray={circumference}
                    strokeDashoffset={circumference * (1 - percent / 100)}
                    transform="rotate(-90 16 16)"
                  />
                  <text x={16} y={20.5} textAnchor="middle" fontSize={13} fontWeight={600} fill={color}>
                    {count}
                  </text>
                </svg>
                <div className={styles.ringText}>
                  <div className={styles.ringTitle}>{type.title}</div>
                  <div className={styles.ringShare} style={{ '--ring-color': color } as CSSProperties} data-part="type-share">
                    {total < 1 ? '0.0%' : `${percent.toFixed(1)}%`}
                  </div>
                </div>
              </div>
            );
          })}
        </div>
      ) : (
        <CategoryBars entries={shown} total={total} />
      )}
    </div>
  );
}

function CategoryBars({ entries, total }: { entries: ReadonlyArray<{ type: DrinkType; count: number; color: string }>; total: number }) {
  // A fifth of headroom above the total, so a category holding all the cups reaches about 83% of
  // the height. With no cups the axis runs to 10, which also keeps percent from dividing by zero.
  const top = total < 1 ? 10 : total * 1.2;
  // The step is never below 2, so the tick loop ends. A total of 10 gives top 12 and ticks 0, 2 up
  // to 12; a total of 23 gives top 27.6, step 5 and ticks 0 to 25.
  const interval = total < 11 ? 2 : Math.ceil(total / 5);
  const ticks: number[] = [];
  for (let value = 0; value <= top; value += interval) ticks.push(value);
  const percent = (value: number) => `${(value / top) * 100}%`;
  return (
    <div className={styles.barChart} data-testid="category-bars" data-top={top} data-interval={interval} aria-hidden>
      <div className={styles.barPlot}>
        {ticks.map((value) => (
          <div key={value} className={styles.barTick} style={{ bottom: percent(value) }}>
            <span>{Math.trunc(value)}</span>
          </div>
        ))}
        {entries.map(({ type, count, color }) => (
          <div key={type.type} className={styles.barSlot}>
            <div className={styles.barBack} />
            <div className={styles.categoryBar} style={{ height: percent(count), background: color }} />
            <div className={styles.barTitle}>{type.title}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/*
 * Loads the top brand for each day of a year and renders the year as columns of round cells,
 * showing the brand's logo or an empty marker. The effect starts a load whenever the year or
 * variant changes, and its callbacks check that the answer is still wanted before they touch
 * state. While a load runs, a spinner replaces the whole grid. A finished load also goes to the
 * parent through onDays, which can then reuse the same map without a second query.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { resolveImageReference } from '../../components/image_reference';
import { DatabaseHelper } from '../../db/dbHelper';
import { MONTH_LABELS_EN } from './picture/painter';
import { yearDaysByMonth, yearTopBrands, type TopBrand } from './wall_data';
import styles from './wall.module.css';

export interface YearlyBrandCalendarProps {
  year: number;
  /** The month share page's calendar drops a superseded year's load and empties on failure; the report's keeps what it had. */
  variant: 'share' | 'report';
  backgroundColor: string;
  iconSize: number;
  spacing: number;
  /** Told each time a year's days are in, for a page that paints the same days into its picture. */
  onDays?: (year: number, days: ReadonlyMap<string, TopBrand>) => void;
}

const SHARE_LABELS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

/** The year at a glance: twelve columns of round day cells, each with its most recorded brand's logo. */
export function YearlyBrandCalendar({ year, variant, backgroundColor, iconSize, spacing, onDays }: YearlyBrandCalendarProps) {
  const [days, setDays] = useState<ReadonlyMap<string, TopBrand>>(() => new Map());
  const [loading, setLoading] = useState(true);
  const loads = useRef(0);
  // Holds the latest onDays so the effect can call it without depending on it. The share page
  // passes a new arrow function on each render, which would otherwise restart the load every time.
  const reported = useRef(onDays);
  reported.current = onDays;

  useEffect(() => {
    let shown = true;
    const load = ++loads.current;
    // The cleanup clears shown on a change of year or variant and on unmount, so a late answer
    // changes nothing, not even the loading flag, which by then belongs to the newer load.
    const current = () => shown && (variant === 'report' || loads.current === load);
    setLoading(true);
    yearTopBrands(DatabaseHelper.db, year).then(
      (found) => {
        if (!current()) return;
        setDays(found);
        setLoading(false);
        reported.current?.(year, found);
      },
      (error: unknown) => {
        console.log(`❌ 加载年度品牌数据失败: ${String(error)}`);
        if (!current()) return;
        if (variant === 'share') setDays(new Map());
        setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [year, variant]);

  if (loading) {
    return (
      <div className={styles.calendarLoading} style={{ backgroundColor }} data-testid="brand-calendar-loading">
        <span className={styles.spinner} />
      </div>
    );
  }
  const labels = variant === 'share' ? SHARE_LABELS : MONTH_LABELS_EN;
  // The day number scales with the cell: an icon size of 20 gives a 7 pixel font.
  const cell: CSSProperties = { width: iconSize, height: iconSize, marginBottom: spacing, fontSize: 0.35 * iconSize };
  return (
    <div className={styles.calendar} style={{ backgroundColor }} data-testid="brand-calendar" data-year={year}>
      <div className={styles.calendarLabels}>
        {labels.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      <div className={styles.calendarGrid}>
        {yearDaysByMonth(year).map((month, m) => (
          <div key={m} className={styles.calendarColumn}>
            {month.map((day) => {
              // Undefined for a day without a record. An entry that has no logo still gets the
              // shade and counts as marked.
              const entry = days.get(day.key);
              return (
                <div key={day.key} className={styles.calendarDay} style={cell} data-day={day.key} data-brand={entry?.brand}>
                  {entry?.brandLogo ? <CalendarLogo reference={entry.brandLogo} /> : <span className={styles.calendarEmpty} />}
                  {entry && <span className={styles.calendarShade} />}
                  <span className={styles.calendarNumber} data-marked={entry !== undefined}>
                    {day.day}
                  </span>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

function CalendarLogo({ reference }: { reference: string }) {
  const source = resolveImageReference(reference);
  const [failed, setFailed] = useState(false);
  // Other kinds of reference, such as a file, show the same question mark as a failed download.
  if (failed || (source.kind !== 'asset' && source.kind !== 'network')) return <span className={styles.calendarError}>?</span>;
  return <img className={styles.calendarLogo} src={source.url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

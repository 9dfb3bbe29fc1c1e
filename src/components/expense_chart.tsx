/*
 * Draws a series of day or month slots as bars, with the mean as a line across them and the
 * figures in a header. The numbers come from the stats module: calculateStats gives the mean, the
 * current slot's value and the top of the scale, and scalePercent turns values into positions. The
 * one piece of interaction is the tapped bar, held as an index into the series, so it is dropped
 * whenever the series, range or metric is replaced.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { TrendMetric } from '../models/trend_metric';
import {
  calculateStats,
  formatMetricValue,
  metricValue,
  scalePercent,
  selectedLabel,
  shouldShowLabel,
  TimeRangeType,
  type DailyExpenseData,
} from './expense_chart_stats';
import { lightFormat } from 'date-fns';
import styles from './expense_chart.module.css';

export interface ExpenseChartProps {
  /**
   * Compared by identity: a new array with equal slots still clears the selection, so a parent
   * should keep the same array between renders. Dates serve as React keys and must not repeat.
   */
  data: readonly DailyExpenseData[];
  timeRange: TimeRangeType;
  currencySymbol: string;
  metric: TrendMetric;
}

/** The trend of a week, month or year as bars, with the mean as a line and today's and the tapped slot's figures above. */
// Twelve months leave "10月" about 25 px on a phone: the year's labels take the column's padding too
// and shrink with the screen below 14 px, rather than run into each other.
const YEAR_LABEL: CSSProperties = { fontSize: 'min(14px, 3.1vw)', marginInline: -3 };

export function ExpenseChart({ data, timeRange, currencySymbol, metric }: ExpenseChartProps) {
  // -1 means that no bar is selected; tapping the selected bar returns to it.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const [shown, setShown] = useState({ data, timeRange, metric });
  // Another series, range or metric clears the selection; a new currency alone does not.
  if (shown.data !== data || shown.timeRange !== timeRange || shown.metric !== metric) {
    // Setting state while rendering makes React run the component again before it draws the
    // children, so an old index is not shown against new data. Storing the new values ends the
    // repetition.
    setShown({ data, timeRange, metric });
    setSelectedIndex(-1);
  }
  const { todayValue, averageValue, maxY } = useMemo(() => calculateStats(data, timeRange, metric, new Date()), [data, timeRange, metric]);
  const today = lightFormat(new Date(), 'yyyy-MM-dd');
  const format = (average: boolean, value: number) => formatMetricValue(metric, currencySymbol, average, value);
  const month = timeRange === TimeRangeType.month;
  // The pass that clears the selection still runs to its end with the old index, which may lie
  // beyond a shorter series.
  const selected = selectedIndex >= 0 && selectedIndex < data.length ? data[selectedIndex] : undefined;
  // One percent is 1.8 px of the 180 px plot, measured from the top and moved down by 32 px. A
  // mean of 10 on a scale to 20 is 50%, so 50 * 1.8 + 32 = 122 px.
  const averageTop = (100 - scalePercent(averageValue, maxY)) * 1.8 + 32;

  return (
    <div className={styles.card} data-testid="expense-chart" data-max-y={maxY}>
      <div className={styles.header}>
        <div>
          <div className={styles.caption}>平均</div>
          <div className={`${styles.figure} ${styles.average}`} data-testid="expense-average">
            {format(true, averageValue)}
          </div>
        </div>
        <div>
          <div className={styles.caption} style={{ color: 'var(--app-primary)' }}>
            {timeRange === TimeRangeType.year ? '今月' : '今天'}
          </div>
          <div className={`${styles.figure} ${styles.today}`} data-testid="expense-today">
            {format(false, todayValue)}
          </div>
        </div>
        <div data-testid="expense-selected">
          {selectedIndex !== -1 && (
            <>
              <div className={styles.caption}>{selectedLabel(data, timeRange, selectedIndex)}</div>
              <div className={`${styles.figure} ${styles.selected}`}>{format(false, selected ? metricValue(selected, metric) : 0)}</div>
            </>
          )}
        </div>
      </div>
      <div className={styles.area}>
        <div className={styles.bars}>
          {data.map((entry, index) => {
            const on = index === selectedIndex || entry.date === today;
            // A value of 37.5 on a scale to 50 is 75%, which gives a bar of 135 px.
            const height = scalePercent(metricValue(entry, metric), maxY) * 1.8;
            return (
              <div key={entry.date} className={styles.column} style={{ padding: `0 ${month ? 0.8 : 3}px` }}>
                <div
                  className={styles.barArea}
                  data-testid={`expense_chart_bar_${index}`}
                  onClick={() => setSelectedIndex((current) => (current === index ? -1 : index))}
                >
                  <div className={styles.track} />
                  <div
                    className={on ? `${styles.bar} ${styles.barOn}` : styles.bar}
                    style={{ height, '--grow': `${600 + 60 * index}ms` } as CSSProperties}
                  />
                  {index === selectedIndex && <div className={styles.dot}/>}
                </div>
                <div
                  className={on ? `${styles.label} ${styles.labelOn}` : styles.label}
                  style={month ? { fontSize: 8.5, letterSpacing: -1 } : data.length > 7 ? YEAR_LABEL : { fontSize: 14 }}
                >
                  {shouldShowLabel(timeRange, index, data.length) ? entry.label : ''}
                </div>
              </div>
            );
          })}
        </div>
        <div className={styles.averageLine} style={{ top: averageTop }}>
          <span className={styles.averageTag} data-part="average-tag">平均</span>
        </div>
      </div>
    </div>
  );
}

/*
 * Draws one nutrient's series as tappable columns, with the average as a line across them and the
 * average, today's value and the tapped slot as figures above. The model module does the
 * arithmetic: calculateStats gives the figures and the scale's top, and scalePercent measures bars
 * and line against that same top, which keeps them comparable. The tapped index and whether the
 * bars have risen are the component's own state, and both start over when the series, nutrient or
 * range changes.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { barChartOutline } from 'ionicons/icons';
import { cssColor } from '../tools/util';
import {
  TimeRangeType,
  calculateStats,
  getNutritionConfig,
  isToday,
  scalePercent,
  shouldShowLabel,
  type DailyNutritionData,
  type NutritionType,
} from './nutrition_chart_model';
import styles from './nutrition_chart.module.css';

export { NutritionType, TimeRangeType, getNutritionConfig, type DailyNutritionData, type NutritionConfig } from './nutrition_chart_model';

/**
 * Pixels. The factor 1.8 used below is a hundredth of this and turns a percentage into pixels, so
 * the two have to change together.
 */
const BAR_HEIGHT = 180;

export interface NutritionChartProps {
  /**
   * Dates serve as the columns' React keys, so they must not repeat within a series.
   */
  data: readonly DailyNutritionData[];
  nutritionType: NutritionType;
  timeRange: TimeRangeType;
}

function Figure({ label, labelClass, valueClass, testId, text }: { label: string; labelClass: string | undefined; valueClass: string | undefined; testId: string; text: string }) {
  return (
    <div>
      <div className={labelClass}>{label}</div>
      <div className={valueClass} data-testid={testId}>
        {text}
      </div>
    </div>
  );
}

/** One nutrient's bars for the period, its average and today's value, and the tapped bar's figure. */
export function NutritionChart({ data, nutritionType, timeRange }: NutritionChartProps) {
  const config = getNutritionConfig(nutritionType);
  const color = cssColor(config.color);
  const { todayValue, averageValue, maxY } = useMemo(() => calculateStats(data, nutritionType, timeRange), [data, nutritionType, timeRange]);
  // -1 stands for no selection; a second tap on the same column returns to it.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const [grown, setGrown] = useState(false);
  // The bars are first drawn pushed down by 180 pixels and released in the next animation frame,
  // which gives the CSS transition a position to start from. The dependencies compare by
  // reference, so a parent that passes a new array with equal contents also clears the selection
  // and replays the rise.
  useEffect(() => {
    setSelectedIndex(-1);
    setGrown(false);
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, [data, nutritionType, timeRange]);

  const month = timeRange === TimeRangeType.month;
  const gap = month ? 0.8 : 3;
  // The reset above runs after the render, so an index from a longer series can still be here for
  // one pass: 20 from a month is out of range in a week of 7 and counts as no selection.
  const selected = selectedIndex >= 0 && selectedIndex < data.length ? data[selectedIndex]! : null;
  const selectedInfo = selected === null ? '' : `${selected.label}${month ? '日' : ''}\n${selected.value.toFixed(0)}${config.unit}`;
  // An average of 41 under a top of 400 is 10.25%, so the line's offset is 89.75 × 1.8 + 24 =
  // 185.55 pixels.
  const averageTop = (100 - scalePercent(averageValue, maxY)) * 1.8 + 24;
  const labelSize = month ? styles.labelMonth : timeRange === TimeRangeType.week ? styles.labelWeek : styles.labelYear;

  return (
    <div className={styles.card} data-testid="nutrition-chart" style={{ ['--nutrient' as string]: color }}>
      <div className={styles.title}>{config.title}</div>
      <div className={styles.figures}>
        <Figure label="平均" labelClass={styles.figureLabel} valueClass={styles.average} testId="nutrition-average" text={`${averageValue.toFixed(0)}${config.unit}`} />
        <Figure label="今天" labelClass={styles.todayLabel} valueClass={styles.today} testId="nutrition-today" text={`${todayValue.toFixed(0)}${config.unit}`} />
        {selected === null ? (
          <div className={styles.noSelection} />
        ) : (
          <div className={styles.selection} data-testid="nutrition-selection">
            {selectedInfo}
          </div>
        )}
      </div>
      <div className={styles.area}>
        <div className={styles.averageRow} style={{ top: averageTop }}>
          <span className={styles.averageTag} data-part="average-tag">平均</span>
          <span className={styles.averageRule} />
        </div>
        <div className={styles.columns}>
          {data.map((entry, index) => {
            const highlighted = index === selectedIndex || isToday(data, index, timeRange);
            // 190 under a top of 400 is 47.5%, so the bar rests 180 − 85.5 = 94.5 pixels down. The
            // cap of 98% leaves at least 3.6 pixels free above a bar.
            const p = scalePercent(entry.value, maxY);
            return (
              <button
                key={entry.date}
                type="button"
                className={styles.column}
                style={{ paddingInline: gap }}
                aria-label={`${entry.label}${month ? '日' : ''} ${entry.value.toFixed(0)}${config.unit}`}
                aria-pressed={index === selectedIndex}
                data-testid={`nutrition-bar-${index}`}
                onClick={() => setSelectedIndex((current) => (current === index ? -1 : index))}
              >
                <span className={styles.track}>
                  <span
                    className={highlighted ? styles.barOn : styles.bar}
                    style={{
                      transform: `translateY(${grown ? BAR_HEIGHT - p * 1.8 : BAR_HEIGHT}px)`,
                      transitionDuration: `${600 + 60 * index}ms`,
                    }}
                  />
                  {index === selectedIndex && <span className={styles.knob} style={{ top: BAR_HEIGHT - p * 1.8 - 8 }} />}
                </span>
                <span className={`${styles.label} ${labelSize} ${highlighted ? styles.labelOn : ''}`}>{shouldShowLabel(index, data.length, timeRange) ? entry.label : ''}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className={styles.legend}>
        <span className={styles.legendDot} />
        <span>全天</span>
        <span className={styles.legendGap} />
        <span className={styles.legendDotOn} />
        <span>今天</span>
      </div>
    </div>
  );
}

/** The card in the chart's place when there is nothing to chart. */
export function EmptyNutritionTip({ message }: { message: string }) {
  // NutritionChart does not switch to this card by itself: given an empty series it draws zero
  // figures and no columns.
  return (
    <div className={styles.empty} data-testid="nutrition-empty">
      <IonIcon icon={barChartOutline} className={styles.emptyIcon} />
      <div className={styles.emptyMessage}>{message}</div>
      <div className={styles.emptyHint}>开始记录您的饮品，查看营养分析</div>
    </div>
  );
}

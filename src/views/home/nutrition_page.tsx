import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { EmptyNutritionTip, NutritionChart } from '../../components/nutrition_chart';
import { NutritionType } from '../../components/nutrition_chart_model';
import { NutritionStandardIndicator } from '../../components/nutrition_standard_indicator';
import { DatabaseHelper } from '../../db/dbHelper';
import { cssColor } from '../../tools/util';
import { NutritionLoader, loadNutritionSeries, nutritionPlan, type NutritionLoadState } from './nutrition_data';
import styles from './nutrition_page.module.css';

export interface NutritionPageProps {
  /** "weekly", "monthly", "yearly" or "custom", as the statistics tab holds it. */
  displayMode: string;
  /** The period's reference date; in the custom mode the start of the range. */
  selectedDate: Date;
  /** The last day of a custom range: the page then shows the chosen days (without it, the start's month). */
  rangeEnd?: Date | null;
}

/** What the statistics tab reaches through its ref. */
export interface NutritionPageState {
  refreshData(): void;
}

// The chosen label is black on the three light thumbs and white on the brown one, so it keeps 4.5:1.
const SEGMENTS: ReadonlyArray<readonly [string, NutritionType, number, string, string]> = [
  ['卡路里', NutritionType.calories, 0xffffa500, '暂无卡路里数据', '#000'],
  ['糖份', NutritionType.sugar, 0xffff6b6b, '暂无糖分数据', '#000'],
  ['咖啡因', NutritionType.caffeine, 0xff8b4513, '暂无咖啡因数据', '#fff'],
  ['容量', NutritionType.volume, 0xff4ecdc4, '暂无容量数据', '#000'],
];

const DATA_KEYS = ['caloriesData', 'sugarData', 'caffeineData', 'volumeData'] as const;

/** The statistics tab's "营养" page: four nutrients of the period's cups, one shown as a chart and against its standard. */
export const NutritionPage = forwardRef<NutritionPageState, NutritionPageProps>(function NutritionPage({ displayMode, selectedDate, rangeEnd }, ref) {
  const [selectedIndex, setSelectedIndex] = useState(2);
  const [state, setState] = useState<NutritionLoadState>({ caloriesData: [], sugarData: [], caffeineData: [], volumeData: [], isLoading: true });
  const [loader] = useState(() => new NutritionLoader((plan) => loadNutritionSeries(DatabaseHelper.db, plan), setState));
  useEffect(() => () => loader.dispose(), [loader]);

  const start = selectedDate.getTime();
  const end = rangeEnd?.getTime() ?? null;
  const previous = useRef<{ displayMode: string; start: number; end: number | null } | null>(null);
  const load = useRef(() => undefined as void);
  load.current = () => void loader.load(nutritionPlan(displayMode, new Date(start), end === null ? null : new Date(end)), displayMode);
  useEffect(() => {
    const old = previous.current;
    if (old !== null) {
      console.log(`[NutritionPage] didUpdateWidget - 模式变化: ${old.displayMode} -> ${displayMode}, 日期变化: ${new Date(old.start).toString()} -> ${new Date(start).toString()}`);
    }
    previous.current = { displayMode, start, end };
    load.current();
  }, [displayMode, start, end]);
  useImperativeHandle(ref, () => ({ refreshData: () => load.current() }), []);

  const plan = nutritionPlan(displayMode, new Date(start), end === null ? null : new Date(end));
  const [, type, color, emptyText, onThumb] = SEGMENTS[selectedIndex]!;
  const data = state[DATA_KEYS[selectedIndex]!];
  return (
    <div className={styles.page} data-testid="nutrition-page">
      <div className={styles.segments} role="tablist" aria-label="营养素" style={{ ['--thumb' as string]: cssColor(color), ['--on-thumb' as string]: onThumb }}>
        <span className={styles.thumb} style={{ transform: `translateX(${selectedIndex * 100}%)` }} />
        {SEGMENTS.map(([label], index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === selectedIndex}
            className={index === selectedIndex ? styles.segmentOn : styles.segment}
            data-testid={`nutrition-segment-${index}`}
            onClick={() => setSelectedIndex(index)}
          >
            {label}
          </button>
        ))}
      </div>
      {state.isLoading ? (
        <div className={styles.loading}>
          <IonSpinner name="lines" />
        </div>
      ) : data.length > 0 ? (
        <>
          <NutritionChart data={data} nutritionType={type} timeRange={plan.range} />
          <div className={styles.gap} />
          <NutritionStandardIndicator data={data} nutritionType={type} timeRange={plan.range} />
          <div className={styles.gap} />
        </>
      ) : (
        <EmptyNutritionTip message={emptyText} />
      )}
      <div className={styles.bottom} />
    </div>
  );
});

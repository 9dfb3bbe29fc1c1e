/*
 * Shows how a nutrient series fares against its daily standard: rates at the top, a coloured pill
 * for each slot with labels beneath, a legend, and a dialog explaining the standard.
 * calculateCompliance does the judging, and the rates, pills and log line all read from its one
 * memoised result. The component's only state is whether the dialog is open; the dialog is mounted
 * just for that time and reports back through onClose.
 */
import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { closeCircle, helpCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { cssColor } from '../tools/util';
import { NutritionType, TimeRangeType, shouldShowLabel, type DailyNutritionData } from './nutrition_chart_model';
import { NutritionStatus, STATUS_COLORS, calculateCompliance, getNutritionTitle, getStandardDescription } from './nutrition_standard';
import styles from './nutrition_standard_indicator.module.css';

export interface NutritionStandardIndicatorProps {
  data: readonly DailyNutritionData[];
  nutritionType: NutritionType;
  timeRange: TimeRangeType;
}

/**
 * The order here is the order on screen, in the rates and in the legend. The status supplies the
 * colour, the last item the field to read from the result. noData has no row, so the pills of
 * empty slots have a colour but no legend entry.
 */
const RATES: ReadonlyArray<readonly [string, NutritionStatus, 'complianceRate' | 'exceedRate' | 'belowRate']> = [
  ['达标', NutritionStatus.normal, 'complianceRate'],
  ['超标', NutritionStatus.exceed, 'exceedRate'],
  ['不足', NutritionStatus.below, 'belowRate'],
];

/** Each slot of the series judged against the nutrient's daily standard, with the shares that met and exceeded it. */
export function NutritionStandardIndicator({ data, nutritionType, timeRange }: NutritionStandardIndicatorProps) {
  // Opening the dialog re-renders the component but keeps this object while data is the same
  // array, so the effect below does not log again.
  const result = useMemo(() => calculateCompliance(data, nutritionType, timeRange), [data, nutritionType, timeRange]);
  useEffect(() => {
    console.log(
      `[NutritionStandardIndicator] Type: NutritionType.${nutritionType}, Valid: ${result.valid}/${result.dailyStatuses.length}, Compliance: ${result.complianceRate}%, Exceed: ${result.exceedRate}%, Below: ${result.belowRate}%`,
    );
  }, [result, nutritionType]);
  const [modalOpen, setModalOpen] = useState(false);
  const title = getNutritionTitle(nutritionType);
  const volume = nutritionType === NutritionType.volume;
  const week = timeRange === TimeRangeType.week;
  const month = timeRange === TimeRangeType.month;
  // Only volume can be judged below; for the other nutrients that rate would stand at 0%.
  const rates = RATES.filter(([, status]) => volume || status !== NutritionStatus.below);

  // Pills and labels are two rows built from the same statuses, so their slots correspond by
  // index. A label held back by shouldShowLabel still gets its empty span: a month of 30 days has
  // 30 spans but 7 texts, at indices 0, 5, 10, 15, 20, 25 and 29.
  return (
    <div className={styles.card} data-testid="nutrition-indicator">
      <div className={styles.header}>
        <span className={styles.title}>{title}摄入标准</span>
        <button type="button" className={styles.help} aria-label={`${title}摄入标准说明`} data-testid="nutrition-standard-help" onClick={() => setModalOpen(true)}>
          <IonIcon icon={helpCircleOutline} />
        </button>
      </div>
      <div className={styles.rates}>
        {rates.map(([label, status, key]) => (
          <div key={key} className={styles.rate}>
            <div className={styles.rateLabel}>{label}</div>
            <div className={styles.rateValue} style={{ color: cssColor(STATUS_COLORS[status]) }} data-testid={`nutrition-rate-${status}`}>
              {result[key]}%
            </div>
          </div>
        ))}
      </div>
      <div className={styles.caption}>每日状态</div>
      <div className={styles.pills}>
        {result.dailyStatuses.map((status, index) => (
          <span key={index} className={styles.pillSlot} style={{ paddingInline: week ? 4 : 2 }}>
            <span
              className={week ? styles.pillWeek : styles.pill}
              style={{ background: cssColor(STATUS_COLORS[status]) }}
              data-status={status}
              data-testid={`nutrition-pill-${index}`}
            />
          </span>
        ))}
      </div>
      <div className={styles.labels}>
        {result.dailyStatuses.map((_, index) => (
          <span key={index} className={`${styles.label} ${month ? styles.labelMonth : ''}`} style={{ paddingInline: week ? 3 : 2 }}>
            {shouldShowLabel(index, result.dailyStatuses.length, timeRange) && index < data.length ? data[index]!.label : ''}
          </span>
        ))}
      </div>
      <div className={styles.legend}>
        {rates.map(([label, status]) => (
          <span key={label} className={styles.legendItem}>
            <span className={styles.legendDot} style={{ background: cssColor(STATUS_COLORS[status]) }} />
            {label}
          </span>
        ))}
      </div>
      {modalOpen && <StandardModal type={nutritionType} onClose={() => setModalOpen(false)} />}
    </div>
  );
}

/** `_showStandardModal`: the standard, its source and how the slots are judged. */
function StandardModal({ type, onClose }: { type: NutritionType; onClose: () => void }) {
  // Listening on the document means Escape works without the focus being inside the dialog. The
  // parent creates a new onClose at each of its renders, which makes the effect swap listeners;
  // without the cleanup they would pile up and outlive the dialog.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Rendering into the body takes the dialog out of the card's layout. Backdrop, both buttons and
  // Escape end in the same onClose. The sheet stops its clicks from bubbling, since otherwise a
  // tap on the text would reach the backdrop and close the dialog. The description is one
  // paragraph with newline characters in it, which show as line breaks only if its class preserves
  // them.
  return createPortal(
    <div className={styles.backdrop} onClick={onClose}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={`${getNutritionTitle(type)}摄入标准说明`} data-testid="nutrition-standard-modal" onClick={(e) => e.stopPropagation()}>
        <div className={styles.sheetHeader}>
          <span className={styles.sheetTitle}>{getNutritionTitle(type)}摄入标准说明</span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <IonIcon icon={closeCircle} />
          </button>
        </div>
        <div className={styles.sheetBody}>
          <p className={styles.description}>{getStandardDescription(type)}</p>
          <div className={styles.sheetDivider} />
          <div className={styles.note}>
            <IonIcon icon={informationCircleOutline} className={styles.noteIcon} />
            <span>以上标准和建议仅供参考，具体请咨询专业医生或营养师。</span>
          </div>
        </div>
        <button type="button" className={styles.ok} onClick={onClose} data-testid="nutrition-standard-ok">
          我知道了
        </button>
      </div>
    </div>,
    document.body,
  );
}

import { useRef, useState, type RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { defaultCustomRange } from '../static_page/period';
import { close, timeOutline, time } from 'ionicons/icons';
import { AppDatePicker, type AppDatePickerState } from '../../../components/app_date_picker';
import { useRoute } from '../../../navigation/route_context';
import styles from '../static_page/stats.module.css';

/** "max": never before the bound; "min": never after it. */
export function restrictDate(date: Date, bound: Date, kind: 'max' | 'min' | string): Date {
  const after = date.getTime() > bound.getTime();
  console.log(`${after}--${date.toISOString()}--${bound.toISOString()}`);
  if (kind === 'max') return date.getTime() < bound.getTime() ? bound : date;
  if (kind === 'min') return after ? bound : date;
  return date;
}

/** One end of the range; the field then shows the day the choice was corrected to. */
function DateRow({ icon, label, picker, date, testId, onChanged }: {
  icon: string;
  label: string;
  picker: RefObject<AppDatePickerState | null>;
  date: Date;
  testId: string;
  onChanged: (chosen: Date) => Date;
}) {
  return (
    <div className={styles.dateRow}>
      <IonIcon icon={icon} className={styles.dateIcon} />
      <span className={styles.dateLabel}>{label}</span>
      <AppDatePicker ref={picker} date={date} testId={testId} onChanged={(chosen) => picker.current?.changeDate(onChanged(chosen))} />
    </div>
  );
}

/** The custom range's sheet: a start and an end day that never cross. */
export function StaticDatePicker({ onConfirm, now = new Date() }: { onConfirm: (start: Date, end: Date) => void; now?: Date }) {
  const route = useRoute();
  const [startDate, setStartDate] = useState(now);
  // Thirty days on the calendar: over a clock change thirty 24-hour spans can end a day early.
  const [endDate, setEndDate] = useState(() => defaultCustomRange(now).end);
  const startPicker = useRef<AppDatePickerState>(null);
  const endPicker = useRef<AppDatePickerState>(null);
  return (
    <div
      className={styles.dateSheet}
      data-testid="static-date-picker"
      onClick={(event) => {
        // The calendar of a date field lies elsewhere on the page; only the sheet's own bare surface closes it.
        const target = event.target as Element;
        if (!event.currentTarget.contains(target) || target.closest('button, input')) return;
        route.close(undefined, 'cancelled');
      }}
    >
      <div className={styles.dateTitleRow}>
        <span className={styles.dateTitle}>选择日期</span>
        <button type="button" className={styles.dateClose} aria-label="关闭" onClick={() => route.close(undefined, 'cancelled')}>
          <IonIcon icon={close} />
        </button>
      </div>
      <div className={styles.dateBox}>
        <DateRow
          icon={timeOutline}
          label="开始日期"
          picker={startPicker}
          date={startDate}
          testId="static-start-date"
          onChanged={(chosen) => {
            const next = restrictDate(chosen, endDate, 'min');
            setStartDate(next);
            console.log(`开始时间${next.toISOString()}`);
            return next;
          }}
        />
        <div className={styles.dateDivider} />
        <DateRow
          icon={time}
          label="结束日期"
          picker={endPicker}
          date={endDate}
          testId="static-end-date"
          onChanged={(chosen) => {
            const next = restrictDate(chosen, startDate, 'max');
            setEndDate(next);
            return next;
          }}
        />
      </div>
      <button
        type="button"
        className={styles.dateConfirm}
        data-part="on-primary"
        data-testid="static-date-confirm"
        onClick={() => {
          onConfirm(startDate, endDate);
          route.close(undefined, 'confirmed');
        }}
      >
        确定
      </button>
    </div>
  );
}

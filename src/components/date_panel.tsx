import { useState } from 'react';
import { lightFormat as formatDate } from 'date-fns';
import { Util } from '../tools/util';
import { usePageContext } from './toast/page_context';
import { AppCupertinoCalendar } from './app_cupertino_calendar';
import { BottomModal, BottomModalHeader } from './bottom_modal';
import { atHourMinute, startOfDay } from './calendar_dates';
import { numberOptions, pad2, WheelPicker } from './wheel_picker';
import styles from './date_panel.module.css';

export interface DatePanelProps {
  /** The date-time the record page holds. */
  date: Date;
  /** The chosen date-time, on "确定" only. */
  onConfirm: (date: Date) => void;
  /** Closes the panel's popup; called after "取消" and after "确定". */
  onClose: () => void;
}

const QUICK_DAYS = [
  { label: '前天', offset: -2 },
  { label: '昨天', offset: -1 },
  { label: '今天', offset: 0 },
] as const;

const HOURS = numberOptions(0, 23, pad2);
const MINUTES = numberOptions(0, 59, pad2);

const dayText = (d: Date) => formatDate(d, 'yyyy-MM-dd');

/** A day `offset` whole days from today, at midnight. */
function quickDay(offset: number): Date {
  const today = startOfDay(new Date());
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
}

/** The record page's date and time chooser; hands the choice out only on "确定". */
export function DatePanel({ date, onConfirm, onClose }: DatePanelProps) {
  const [tempSelectedDate, setTempSelectedDate] = useState(date);
  const [timeOpen, setTimeOpen] = useState(false);
  const page = usePageContext();
  const [bottomSpace] = useState(() => Util.bottomSafeArea(page));

  // A new day keeps the hour and minute already chosen.
  const moveToDay = (day: Date) =>
    setTempSelectedDate((previous) => atHourMinute(day, previous.getHours(), previous.getMinutes()));
  const setHour = (hour: number) => setTempSelectedDate((previous) => atHourMinute(previous, hour, previous.getMinutes()));
  const setMinute = (minute: number) => setTempSelectedDate((previous) => atHourMinute(previous, previous.getHours(), minute));

  return (
    <div className={styles.panel} data-testid="date-panel">
      <BottomModalHeader
        title="选择日期"
        onCancel={onClose}
        onConfirm={() => {
          onConfirm(tempSelectedDate);
          onClose();
        }}
      />
      <div className={styles.calendar}>
        <AppCupertinoCalendar date={tempSelectedDate} showTime={false} onChanged={moveToDay} />
      </div>
      <div className={styles.bottomRow}>
        <div className={styles.quickDays}>
          {QUICK_DAYS.map(({ label, offset }) => {
            const target = quickDay(offset);
            const highlighted = dayText(tempSelectedDate) === dayText(target);
            return (
              <button
                key={label}
                type="button"
                className={styles.quickButton}
                aria-pressed={highlighted}
                data-highlighted={highlighted}
                onClick={() => moveToDay(target)}
              >
                {label}
              </button>
            );
          })}
        </div>
        <button type="button" className={styles.timeButton} data-testid="date-panel-time" onClick={() => setTimeOpen(true)}>
          {formatDate(tempSelectedDate, 'HH:mm')}
        </button>
      </div>
      <div style={{ height: bottomSpace }} />
      <BottomModal isOpen={timeOpen} height="300px" testId="date-panel-time-sheet" onDidDismiss={() => setTimeOpen(false)}>
        {/* The wheel applies each turn at once, so both buttons only close. */}
        <BottomModalHeader title="选择时间" onCancel={() => setTimeOpen(false)} onConfirm={() => setTimeOpen(false)} />
        <div className={styles.timeWheel}>
          <WheelPicker
            testId="date-panel-time-wheel"
            columns={[
              { label: '时', options: HOURS, value: tempSelectedDate.getHours(), onChange: setHour },
              { label: '分', options: MINUTES, value: tempSelectedDate.getMinutes(), onChange: setMinute },
            ]}
          />
        </div>
      </BottomModal>
    </div>
  );
}

export interface DatePanelPopupProps {
  isOpen: boolean;
  date: Date;
  onConfirm: (date: Date) => void;
  /** The popup has closed, by its buttons or a tap beside it. */
  onDidDismiss: () => void;
}

/** `DatePanel` in a popup from the bottom edge, as the record page opens it. */
export function DatePanelPopup({ isOpen, date, onConfirm, onDidDismiss }: DatePanelPopupProps) {
  const [open, setOpen] = useState(isOpen);
  const [previousOpen, setPreviousOpen] = useState(isOpen);
  if (isOpen !== previousOpen) {
    setPreviousOpen(isOpen);
    setOpen(isOpen);
  }
  return (
    <BottomModal isOpen={open} testId="date-panel-popup" onDidDismiss={onDidDismiss} bare>
      <DatePanel date={date} onConfirm={onConfirm} onClose={() => setOpen(false)} />
    </BottomModal>
  );
}

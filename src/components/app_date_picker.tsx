import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { IonIcon, IonPopover } from '@ionic/react';
import { useOverlayElements } from './overlay_elements';
import { timeOutline } from 'ionicons/icons';
import { Util } from '../tools/util';
import { AppCupertinoCalendar } from './app_cupertino_calendar';
import styles from './app_date_picker.module.css';

/** What a caller may reach of a date field (the statistics range sheet). */
export interface AppDatePickerState {
  /** Shows another date without reporting it through `onChanged`. */
  changeDate(date: Date): void;
}

export interface AppDatePickerProps {
  date: Date;
  /** Shows the time row in the calendar; the field itself shows the day only. */
  showTime?: boolean;
  compact?: boolean;
  onChanged: (date: Date) => void;
  ref?: Ref<AppDatePickerState>;
  testId?: string;
}

function isTextEntry(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  return element.isContentEditable || element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
}

/** A small field with a date that opens the lunar month calendar beside it. */
export function AppDatePicker({ date, showTime = false, compact, onChanged, ref, testId = 'app-date-picker' }: AppDatePickerProps) {
  const [shown, setShown] = useState(date);
  const [previousDate, setPreviousDate] = useState(date);
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLButtonElement>(null);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only a different date from the caller replaces what the user chose.
  if (date.getTime() !== previousDate.getTime()) {
    setPreviousDate(date);
    setShown(date);
  }

  useImperativeHandle(ref, () => ({ changeDate: (next: Date) => setShown(next) }), []);

  const tap = () => {
    // The keyboard would cover the pop-up: close it first.
    const active = document.activeElement;
    if (isTextEntry(active)) active.blur();
    if (openTimer.current) clearTimeout(openTimer.current);
    openTimer.current = setTimeout(() => {
      openTimer.current = null;
      setOpen(true);
    }, 0);
  };

  const choose = (chosen: Date) => {
    setOpen(false);
    setShown(chosen);
    onChanged(chosen);
  };

  const text = Util.formatDateTime(shown);
  const overlays = useOverlayElements();
  return (
    <>
      <button
        ref={field}
        type="button"
        className={compact ? styles.compact : styles.field}
        data-testid={testId}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={tap}
      >
        {compact ? (
          <>
            <IonIcon icon={timeOutline} className={styles.clock} aria-hidden="true" />
            <span className={styles.compactText} data-part="compact-date">{text}</span>
          </>
        ) : (
          <span className={styles.box}>{text}</span>
        )}
      </button>
      {overlays && (
      <IonPopover
        isOpen={open}
        event={open && field.current ? ({ target: field.current } as unknown as Event) : undefined}
        arrow={false}
        side="bottom"
        alignment="start"
        className={styles.popover}
        data-testid={`${testId}-popover`}
        onDidDismiss={() => setOpen(false)}
      >
        <div className={styles.popoverBox}>
          <AppCupertinoCalendar date={shown} showTime={showTime} onChanged={choose} />
        </div>
      </IonPopover>
      )}
    </>
  );
}

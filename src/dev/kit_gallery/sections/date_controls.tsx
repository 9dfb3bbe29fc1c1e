/*
 * Shows the date pickers, the inline calendar, the date panel and the cup size list, each beside a
 * line with the value it last reported. The dated specimens all start from START and report
 * through onChanged or onConfirm into local state, which Reported prints. Until a callback has
 * run, that line shows a dash, so a starting value is not mistaken for a reported one.
 */
import { useState } from 'react';
import { format as formatDate } from 'date-fns';
import { AppCupertinoCalendar } from '../../../components/app_cupertino_calendar';
import { AppDatePicker } from '../../../components/app_date_picker';
import { DatePanelPopup } from '../../../components/date_panel';
import { AppDrinkSize, type CupMap } from '../../../components/drink_size';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';
import styles from '../kit_gallery.module.css';

/**
 * Prints down to the second, so a change to any part of the time is visible. START would read
 * 2024-05-03 18:30:00, and null gives the dash.
 */
const shown = (d: Date | null) => (d ? formatDate(d, 'yyyy-MM-dd HH:mm:ss') : '—');

// 3 May 2024, 18:30: a day of its own, so the calendar draws it apart from today.
const START = new Date(2024, 4, 3, 18, 30);

/**
 * The nutrition values mix numbers, numeric strings and empty strings on purpose: surga is 18,
 * '26' and '' across the three sizes, so each form is drawn once.
 */
const CUPS: CupMap[] = [
  { name: '小杯', value: 350, surga: 18, kcal: 150, caffeine: 40 },
  { name: '中杯', value: 500, surga: '26', kcal: '', caffeine: 60 },
  { name: '大杯', value: 700, surga: '', kcal: '320', caffeine: 85 },
];

function Reported({ id, value }: { id: string; value: Date | null }) {
  return (
    <span className={styles.note} data-testid={id}>
      选择：{shown(value)}
    </span>
  );
}

/**
 * Both pickers keep START as their date prop whatever is chosen. The two states only record what
 * was reported, one per picker, so neither line can show the other's value.
 */
function DatePickers() {
  const [withTime, setWithTime] = useState<Date | null>(null);
  const [compact, setCompact] = useState<Date | null>(null);
  return (
    <>
      <Specimen label="AppDatePicker：带时间行（点按打开日历）" column>
        <AppDatePicker date={START} showTime onChanged={setWithTime} testId="picker-with-time" />
        <Reported id="picker-with-time-value" value={withTime} />
      </Specimen>
      <Specimen label="AppDatePicker：紧凑" column>
        <AppDatePicker date={START} compact onChanged={setCompact} testId="picker-compact" />
        <Reported id="picker-compact-value" value={compact} />
      </Specimen>
    </>
  );
}

function Calendar() {
  const [value, setValue] = useState<Date | null>(null);
  return (
    <Specimen label="AppCupertinoCalendar：内嵌，带时间行" column>
      <div data-testid="inline-calendar" style={{ width: '100%' }}>
        <AppCupertinoCalendar date={START} showTime onChanged={setValue} />
      </div>
      <Reported id="inline-calendar-value" value={value} />
    </Specimen>
  );
}

/**
 * Opening and confirming are tracked apart. The button sets open, and only onDidDismiss clears it,
 * so the panel can be opened again after it has closed.
 */
function Panel() {
  const [open, setOpen] = useState(false);
  // The date handed to the panel. It follows each confirmation, so the next opening starts from
  // the last confirmed day; dismissing without confirming leaves it alone.
  const [date, setDate] = useState(START);
  // Kept apart from date, which is never null, so that the line can show a dash until the first
  // confirmation.
  const [confirmed, setConfirmed] = useState<Date | null>(null);
  return (
    <Specimen label="DatePanel：底部弹出（记录页）" column>
      <button type="button" className={styles.note} data-testid="open-date-panel" style={{ minHeight: 44 }} onClick={() => setOpen(true)}>
        打开日期面板
      </button>
      <Reported id="date-panel-value" value={confirmed} />
      <DatePanelPopup
        isOpen={open}
        date={date}
        onConfirm={(d) => {
          setDate(d);
          setConfirmed(d);
        }}
        onDidDismiss={() => setOpen(false)}
      />
    </Specimen>
  );
}

function CupSizes() {
  // Holds finished text, not an index: the name and the position passed to onSelect, joined with
  // #. The dash stands until onSelect is first called.
  const [chosen, setChosen] = useState('—');
  return (
    <Specimen label="AppDrinkSize：显示糖与热量" column>
      <div data-testid="cup-sizes" style={{ width: '100%' }}>
        <AppDrinkSize calorieDisplay cupList={CUPS} onSelect={(name, i) => setChosen(`${name} #${i}`)} />
      </div>
      <span className={styles.note} data-testid="cup-size-value">
        杯型：{chosen}
      </span>
    </Specimen>
  );
}

function DateControls() {
  return (
    <>
      <DatePickers />
      <Calendar />
      <Panel />
      <CupSizes />
    </>
  );
}

export const dateControlsSection: GallerySection = { id: 'date-controls', title: '日期与杯型', Component: DateControls };

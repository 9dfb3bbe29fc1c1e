/*
 * Draws the bottom sheet for logging water: an amount typed or taken from a preset chip, a day
 * chosen on a wheel, and a confirm button. The amount is held twice, as the raw text in the field
 * and as the parsed number that validation and confirming use, and both the field and the chips
 * set the two together. The text also goes up to the page, which hands it back at the next
 * opening. A new opening mounts a fresh body, so the day starts again from the page's date.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { BottomModal } from '../../components/bottom_modal';
import { numberOptions, pad2, WheelPicker } from '../../components/wheel_picker';
import { MAX_WATER_ML, MIN_WATER_ML, parseWholeNumber, WATER_PRESETS } from './water_log';
import { useClosingAction, useOpenings, WaterSheetHead } from './water_sheet_parts';
import styles from './water_page.module.css';

export interface AddWaterSheetProps {
  isOpen: boolean;
  pageDate: Date;
  /** The page keeps the amount's text, so the next opening starts from the last one typed. */
  amountText: string;
  onAmountText: (text: string) => void;
  /** true once stored; the sheet then closes. */
  onConfirm: (amount: number, day: Date) => Promise<boolean>;
  onClose: () => void;
}

const DEFAULT_AMOUNT = 250;
/**
 * Drops the time of day in local time, so the sheet hands on a plain calendar day.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Day 0 of the following month is the last day of this one: daysIn(2024, 1) asks for 0 March 2024
 * and gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** A date-only wheel that offers no day after today. */
function DayWheel({ day, onChange }: { day: Date; onChange: (day: Date) => void }) {
  const today = new Date();
  const year = day.getFullYear();
  const month = day.getMonth();
  // Months are zero-based here, so 11 is December; the wheel itself shows 1 to 12. The current
  // year stops at the current month, and the current month at today.
  const lastMonth = year === today.getFullYear() ? today.getMonth() : 11;
  const lastDay = year === today.getFullYear() && month === today.getMonth() ? today.getDate() : daysIn(year, month);
  // Changing one column can make the others invalid, so the month is clamped first and the day
  // then against that month. With today at 10 March 2025, turning the year from 25 December 2024
  // to 2025 gives March and then the 10th.
  const set = (y: number, m: number, d: number) => {
    const maxMonth = y === today.getFullYear() ? today.getMonth() : 11;
    const mm = Math.min(m, maxMonth);
    const maxDay = y === today.getFullYear() && mm === today.getMonth() ? today.getDate() : daysIn(y, mm);
    // Without the clamp Date would roll over: 31 February 2025 would become 3 March instead of 28
    // February.
    onChange(new Date(y, mm, Math.min(d, maxDay)));
  };
  return (
    <WheelPicker
      testId="water-day-wheel"
      columns={[
        { label: '年', options: numberOptions(today.getFullYear() - 10, today.getFullYear(), (n) => `${n}年`), value: year, onChange: (y) => set(y, month, day.getDate()) },
        { label: '月', options: numberOptions(1, lastMonth + 1, (n) => `${pad2(n)}月`), value: month + 1, onChange: (m) => set(year, m - 1, day.getDate()) },
        { label: '日', options: numberOptions(1, lastDay, (n) => `${pad2(n)}日`), value: day.getDate(), onChange: (d) => set(year, month, d) },
      ]}
    />
  );
}

function AddWaterBody({ pageDate, amountText, onAmountText, onConfirm, onClose }: Omit<AddWaterSheetProps, 'isOpen'>) {
  // Text that does not parse falls back to DEFAULT_AMOUNT here and in the field's text below, so
  // number and field start in step. The page is not told of the fallback until the user edits the
  // field or taps a chip.
  const [amount, setAmount] = useState(() => parseWholeNumber(amountText) ?? DEFAULT_AMOUNT);
  const [text, setTextState] = useState(() => String(parseWholeNumber(amountText) ?? DEFAULT_AMOUNT));
  // The text also goes to the page, where it outlives this opening.
  const setText = (next: string) => {
    setTextState(next);
    onAmountText(next);
  };
  // Read only on mounting: a later change of pageDate does not move the day in an open sheet.
  const [day, setDay] = useState(() => midnight(pageDate));
  const [picking, setPicking] = useState(false);
  const { busy, run } = useClosingAction(onClose);
  // Both limits are inclusive. The hint under the field is fixed text and takes no part in this
  // check.
  const valid = amount >= MIN_WATER_ML && amount <= MAX_WATER_ML;

  const confirm = () => (valid ? run(() => onConfirm(amount, day)) : Promise.resolve());

  return (
    <div className={styles.sheet} data-testid="add-water-sheet">
      <WaterSheetHead title="添加喝水记录" onClose={onClose} />
      <label className={styles.label} htmlFor="water-amount">
        水量（ml）
      </label>
      <input
        id="water-amount"
        className={styles.input}
        inputMode="numeric"
        placeholder="输入喝水量"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Text that does not parse counts as 0, while the field keeps what was typed so the user
          // can go on editing.
          setAmount(parseWholeNumber(event.target.value) ?? 0);
        }}
      />
      <div className={styles.hint}>建议范围：50-1000ml</div>
      <div className={styles.chips}>
        {WATER_PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            className={preset === amount ? styles.chipOn : styles.chip}
            aria-pressed={preset === amount}
            onClick={() => {
              // The highlight compares numbers, so typing a preset's amount by hand lights its
              // chip too.
              setAmount(preset);
              setText(String(preset));
            }}
          >
            {preset}ml
          </button>
        ))}
      </div>
      <div className={styles.dateRow}>
        <span className={styles.label}>日期</span>
        <button type="button" className={styles.dateButton} data-testid="water-day" onClick={() => setPicking(true)}>
          {`${day.getFullYear()}年${pad2(day.getMonth() + 1)}月${pad2(day.getDate())}日`}
          <IonIcon icon={chevronDown} />
        </button>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onClose}>
          取消
        </button>
        <button type="button" className={styles.primary} aria-disabled={!valid} disabled={!valid || busy} onClick={() => void confirm()}>
          确认添加
        </button>
      </div>
      <BottomModal isOpen={picking} height="280px" testId="water-day-popup" onDidDismiss={() => setPicking(false)} bare>
        <div className={styles.dayPopup}>
          <DayWheel day={day} onChange={setDay} />
        </div>
      </BottomModal>
    </div>
  );
}

/** One glass of water: an amount, typed or picked, and a day no later than today. */
export function AddWaterSheet({ isOpen, onClose, ...body }: AddWaterSheetProps) {
  // Nothing is mounted before the first opening. As the body's key, a new value remounts it, which
  // makes its state initialisers read amountText and pageDate again.
  const openings = useOpenings(isOpen);
  return (
    <BottomModal isOpen={isOpen} testId="add-water-modal" onDidDismiss={onClose} bare>
      {openings > 0 && <AddWaterBody key={openings} {...body} onClose={onClose} />}
    </BottomModal>
  );
}

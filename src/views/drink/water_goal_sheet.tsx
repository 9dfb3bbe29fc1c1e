/*
 * Lets the user set the daily water goal, typed in or picked from presets. Both ways go through
 * `apply`, which hands the write to `useClosingAction`, so the sheet closes by the same path. The
 * outer component owns the modal and gives the body a new key for each opening, which is how typed
 * text and the marked preset are reset.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { BottomModal } from '../../components/bottom_modal';
import { useClosingAction, useOpenings, WaterSheetHead } from './water_sheet_parts';
import { GOAL_PRESETS, parseWholeNumber } from './water_log';
import styles from './water_page.module.css';

export interface WaterGoalSheetProps {
  isOpen: boolean;
  goal: number;
  /** true once the goal is stored; the sheet then closes. */
  onUpdateGoal: (ml: number) => Promise<boolean>;
  onClose: () => void;
}

function GoalBody({ goal, onUpdateGoal, onClose }: Omit<WaterGoalSheetProps, 'isOpen'>) {
  // The preset drawn as chosen. A goal of 2000 marks the second one; a goal such as 1800 matches
  // none, so none is marked.
  const [marked, setMarked] = useState(goal);
  const { busy, run } = useClosingAction(onClose);
  // Each opening starts from the goal in force; nothing typed outlives the sheet.
  const [text, setText] = useState(() => (goal < 1 ? '' : String(goal)));
  // Text that is not a whole number counts as 0, which disables the button: "2000" gives 2000,
  // while "1.5" and "" give 0. "-5" parses to -5 and is stopped by the same `<= 0` test.
  const custom = parseWholeNumber(text) ?? 0;

  const apply = (ml: number) => run(() => onUpdateGoal(ml));

  return (
    <div className={styles.sheet} data-testid="water-goal-sheet">
      <WaterSheetHead title="设置每日目标" onClose={onClose} />
      <label className={styles.label} htmlFor="water-goal">
        自定义目标
      </label>
      <div className={styles.inputRow}>
        <input id="water-goal" className={styles.input} inputMode="numeric" placeholder="输入目标水量" value={text} onChange={(event) => setText(event.target.value)} />
        <span className={styles.unit}>ml</span>
      </div>
      <button type="button" className={styles.soft} disabled={custom <= 0 || busy} onClick={() => void apply(custom)}>
        设置自定义目标
      </button>
      <div className={styles.hint}>请输入大于0的目标水量</div>
      <div className={styles.label}>或选择预设目标</div>
      <div className={styles.presets}>
        {GOAL_PRESETS.map((preset) => {
          const on = preset.ml === marked;
          return (
            <button
              key={preset.ml}
              type="button"
              className={on ? styles.presetOn : styles.preset}
              aria-pressed={on}
              onClick={() => {
                // The mark moves on the tap itself, without waiting for the goal to be stored.
                setMarked(preset.ml);
                void apply(preset.ml);
              }}
            >
              <span className={styles.presetMl}>{preset.ml}ml</span>
              <span className={styles.muted}>约 {preset.cups} 杯水</span>
              <span className={on ? styles.checkOn : styles.check} aria-hidden>
                {on && <IonIcon icon={checkmark} />}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The daily goal, typed or picked from four presets. */
export function WaterGoalSheet({ isOpen, onClose, ...body }: WaterGoalSheetProps) {
  // Used as the React key: a changed number mounts a fresh body whose state starts from the
  // current goal. At 0 no body is built.
  const openings = useOpenings(isOpen);
  return (
    <BottomModal isOpen={isOpen} testId="water-goal-modal" onDidDismiss={onClose} bare>
      {openings > 0 && <GoalBody key={openings} {...body} onClose={onClose} />}
    </BottomModal>
  );
}

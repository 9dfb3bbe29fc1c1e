/*
 * Draws one tag row as chips or as a growing text field's single line, holding no state of its
 * own: text and selection arrive as props, and taps and typing leave through callbacks that carry
 * the row's index. memo skips a redraw while the props are the same by reference, so the caller
 * has to pass stable callbacks and arrays to gain from it.
 */
import { memo } from 'react';
import { textOf } from './cup_sizes';
import { _customSelectedTitles, _isMultiSelectTagType, isChipRow, type TagEntry } from './tag_rows';
import styles from './record_edit_parts.module.css';

export interface TagRowProps {
  index: number;
  entry: TagEntry;
  text: string;
  selected: readonly string[];
  presets: readonly string[] | undefined;
  onToggle: (index: number, value: string) => void;
  onText: (index: number, text: string) => void;
  onCustom: (index: number) => void;
}

function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} data-selected={selected} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

/** One tag category of the record: chips of its presets, or a free text field. */
export const TagRow = memo(function TagRow({ index, entry, text, selected, presets, onToggle, onText, onCustom }: TagRowProps) {
  const name = textOf(entry.name);
  if (isChipRow(entry, presets)) {
    // isChipRow is true only for presets that are defined and not empty, which is what makes the
    // assertion hold.
    const options = presets!;
    // With presets A and B and a selection of B and C, this draws A unpressed, B pressed, C
    // pressed and then the input chip. The "p:" and "c:" prefixes keep preset and custom keys
    // apart.
    return (
      <div className={styles.chipRow} data-testid={`tag-row-${index}`} data-name={name} data-multi={_isMultiSelectTagType(entry)}>
        <span className={styles.tagName}>{name}</span>
        <div className={styles.chips}>
          {options.map((value) => (
            <Chip key={`p:${value}`} label={value} selected={selected.includes(value)} onTap={() => onToggle(index, value)} />
          ))}
          {_customSelectedTitles(selected, options).map((value) => (
            <Chip key={`c:${value}`} label={value} selected onTap={() => onToggle(index, value)} />
          ))}
          <Chip label="输入" selected={false} onTap={() => onCustom(index)} testId={`tag-row-${index}-custom`} />
        </div>
      </div>
    );
  }
  const notes = name === '备注';
  return (
    <label className={styles.textRow} data-testid={`tag-row-${index}`} data-name={name}>
      <span className={styles.tagName}>{name}</span>
      <textarea
        className={notes ? `${styles.tagText} ${styles.notesText}` : styles.tagText}
        rows={1}
        value={text}
        placeholder={`输入${name}`}
        onChange={(event) => onText(index, event.target.value)}
      />
    </label>
  );
});

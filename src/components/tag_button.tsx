import type { CSSProperties } from 'react';
import { cssColor } from '../tools/util';
import { cx } from './toast/toast_pill';
import styles from './tag_button.module.css';

export interface TagButtonProps {
  text: string;
  selected: boolean;
  /** Without it the chip is inert. */
  onPressed?: () => void;
  /** Label size; 16 when not given. */
  fontSize?: number;
  /** Fill of the chip (0xAARRGGBB); transparent when not given. */
  color?: number;
  /** Extra class for the button, for rows that need another height than the 44 px target. */
  className?: string;
}

/** A rounded text chip that can be the current choice (letter and category filters). */
export function TagButton({ text, selected, onPressed, fontSize, color, className }: TagButtonProps) {
  const chipStyle: CSSProperties = { fontSize: fontSize ?? 16 };
  if (color !== undefined) chipStyle.backgroundColor = cssColor(color);
  return (
    <button
      type="button"
      className={cx(styles.button, className)}
      disabled={!onPressed}
      aria-pressed={selected}
      onClick={onPressed}
    >
      <span className={cx(styles.chip, selected && styles.selected)} style={chipStyle} data-part="tag-chip">
        {text}
      </span>
    </button>
  );
}

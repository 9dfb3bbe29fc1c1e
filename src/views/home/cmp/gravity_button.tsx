import { PressDragSliderPopover } from '../../../components/press_drag_slider_popover';
import { HapticFeedback } from '../../../tools/haptic_feedback';
import styles from './gravity_button.module.css';

export interface GravityButtonProps {
  on: boolean;
  showNewBadge: boolean;
  stickerScale: number;
  onToggle: () => void;
  /** Each step of the size while the finger drags. */
  onScaleChanged: (scale: number) => void;
  /** The size once the finger lifts, to be stored. */
  onScaleEnd: (scale: number) => void;
}

/**
 * The sticker icon's outline as a glyph in the current colour. The packed
 * picture is a filled drawing for light cards: tinted as a whole it is a blob.
 */
function StickerGlyph({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="2.5 2.5 19 19" aria-hidden="true" focusable="false">
      <path d="M5 3h10l6 6v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" />
      <path d="M15 3v4a2 2 0 0 0 2 2h4" />
      <circle cx="9" cy="11" r="1.2" className={styles.eye} />
      <circle cx="15" cy="11" r="1.2" className={styles.eye} />
      <path d="M8.5 15c1.8 1.6 5.2 1.6 7 0" />
    </svg>
  );
}

/**
 * The totals bar's gravity button: a tap switches the gravity view, a long
 * press and a sideways drag set its sticker size from 40 % to 200 %.
 */
export function GravityButton({ on, showNewBadge, stickerScale, onToggle, onScaleChanged, onScaleEnd }: GravityButtonProps) {
  return (
    <PressDragSliderPopover value={stickerScale} onChanged={onScaleChanged} onChangeEnd={onScaleEnd} min={0.4} max={2.0} divisions={16} title="贴纸大小" dragExtent={150}>
      <button
        type="button"
        className={styles.button}
        aria-label="重力模式"
        aria-pressed={on}
        data-testid="home-gravity-button"
        onClick={() => {
          HapticFeedback.mediumImpact();
          onToggle();
        }}
      >
        <StickerGlyph className={`${styles.icon} ${on ? styles.iconOn : ''}`} />
        {showNewBadge && <span className={styles.badge}>NEW</span>}
      </button>
    </PressDragSliderPopover>
  );
}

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
        <span className={`${styles.icon} ${on ? styles.iconOn : ''}`} />
        {showNewBadge && <span className={styles.badge}>NEW</span>}
      </button>
    </PressDragSliderPopover>
  );
}

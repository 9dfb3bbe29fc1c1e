import { useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { cssColor } from '../tools/util';
import { cx } from './toast/toast_pill';
import styles from './circular_icon_button.module.css';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
/** Black at 5 %: the default fill, which follows the brightness. */
const FAINT_BLACK = 0x0d000000;
/** White at 10 %: the default fill in a dark theme. */
const FAINT_WHITE = 0x1affffff;
/** How far a finger may wander before the touch no longer counts as a tap. */
const TOUCH_SLOP = 18;

export interface CircularIconButtonProps {
  /** An ionicons symbol (an SVG data URL or a name). */
  icon: string;
  /** Colour of the symbol (0xAARRGGBB); black, the default, is white in a dark theme. */
  iconColor?: number;
  /** Fill of the circle; black at 5 %, the default, is white at 10 % in a dark theme. */
  backgroundColor?: number;
  onTap?: () => void;
  /** Spoken name of the button; the symbol alone says nothing to a screen reader. */
  label?: string;
}

/** Channel by channel, alpha included: a fill at 5 % opacity pressed towards black darkens and thickens. */
export function lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out += Math.round(a + (b - a) * t) * 2 ** shift;
  }
  return out;
}

interface ButtonColours {
  icon: number;
  fill: number;
  pressedFill: number;
}

/** The colours the button shows in one brightness. */
export function circularIconButtonColours(iconColor: number, backgroundColor: number, dark: boolean): ButtonColours {
  const icon = (iconColor >>> 0) === BLACK && dark ? WHITE : iconColor >>> 0;
  const fill = (backgroundColor >>> 0) === FAINT_BLACK && dark ? FAINT_WHITE : backgroundColor >>> 0;
  return { icon, fill, pressedFill: lerpArgb(fill, dark ? WHITE : BLACK, 0.05) };
}

/**
 * Both brightnesses go to CSS at once, so the button follows a theme switch
 * without listening for it.
 */
function colourVars(iconColor: number, backgroundColor: number): CSSProperties {
  const light = circularIconButtonColours(iconColor, backgroundColor, false);
  const dark = circularIconButtonColours(iconColor, backgroundColor, true);
  return {
    '--cib-icon-light': cssColor(light.icon),
    '--cib-fill-light': cssColor(light.fill),
    '--cib-pressed-fill-light': cssColor(light.pressedFill),
    '--cib-icon-dark': cssColor(dark.icon),
    '--cib-fill-dark': cssColor(dark.fill),
    '--cib-pressed-fill-dark': cssColor(dark.pressedFill),
  } as CSSProperties;
}

/** A round icon button that dims a little while pressed (record page back button, notes sheet buttons). */
export function CircularIconButton({ icon, iconColor = BLACK, backgroundColor = FAINT_BLACK, onTap, label }: CircularIconButtonProps) {
  const [pressed, setPressed] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set when a touch is given up (dragged away or taken by a scroll), so the click that may follow is ignored.
  const cancelled = useRef(false);

  const _handleTapDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    start.current = { x: event.clientX, y: event.clientY };
    cancelled.current = false;
    // Keeps the moves and the release coming to us when a mouse leaves the circle.
    if (event.pointerType === 'mouse') event.currentTarget.setPointerCapture?.(event.pointerId);
    setPressed(true);
  };

  const _resetPressedState = () => {
    start.current = null;
    setPressed(false);
  };

  const _handleTapUp = _resetPressedState;

  const _handleTapCancel = () => {
    if (start.current) cancelled.current = true;
    _resetPressedState();
  };

  const handleMove = (event: PointerEvent<HTMLButtonElement>) => {
    const from = start.current;
    if (!from) return;
    if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > TOUCH_SLOP) _handleTapCancel();
  };

  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    const wasCancelled = cancelled.current;
    cancelled.current = false;
    // detail 0 is a click from the keyboard, which no earlier touch can cancel.
    if (wasCancelled && event.detail !== 0) return;
    onTap?.();
  };

  return (
    <button
      type="button"
      className={styles.target}
      style={colourVars(iconColor, backgroundColor)}
      aria-label={label}
      data-pressed={pressed}
      onPointerDown={_handleTapDown}
      onPointerMove={handleMove}
      onPointerUp={_handleTapUp}
      onPointerCancel={_handleTapCancel}
      onClick={handleClick}
    >
      <span className={cx(styles.circle, pressed && styles.pressed)}>
        <IonIcon icon={icon} className={styles.icon} aria-hidden="true" />
      </span>
    </button>
  );
}

/*
 * Turns one pointer's press into a stepped value and shows a card beside the wrapped button
 * meanwhile. Pointer down starts a timer; if the pointer stays near its starting point until it
 * fires, the phase goes from closed to open, and later moves are converted to values by the rules
 * in `press_drag_slider`. Lifting or cancelling reports the value and starts closing, and a second
 * timer removes the card after its fade. Phase and value live both in state, for rendering, and in
 * refs, so that handlers and timers see a change before the next render.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { HapticFeedback } from '../tools/haptic_feedback';
import { cardPlacement, dragValue, percentText, snapValue, stepForValue, type AnchorBox, type SliderSteps } from './press_drag_slider';
import styles from './press_drag_slider_popover.module.css';

export interface PressDragSliderPopoverProps {
  value: number;
  /** Each new stepped value while the finger drags. */
  onChanged: (value: number) => void;
  /** The final value, once per press, also when it never changed. */
  onChangeEnd: (value: number) => void;
  min: number;
  max: number;
  /**
   * The number of steps between `min` and `max`, so there are `divisions` + 1 values to stop at.
   */
  divisions: number;
  title: string;
  /** Horizontal drag in pixels that spans the whole range. */
  dragExtent: number;
  children: ReactNode;
}

const LONG_PRESS_MS = 500;
// A finger that wanders this far before the long press is scrolling or swiping, not pressing.
const TOUCH_SLOP = 18;
const FADE_IN_MS = 180;
/**
 * Also how long the card stays in the page after the lift; removed sooner, it would cut off its
 * own fade.
 */
const FADE_OUT_MS = 120;

type Phase = 'closed' | 'open' | 'closing';

/**
 * The one press being followed. `timer` is set while the long press is still pending, and `long`
 * turns true when it fires.
 */
interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
}

function safeTop(): number {
  const probe = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top');
  const value = parseFloat(probe);
  // The property is text such as "47px", from which `parseFloat` takes 47; when it is not set the
  // result is NaN, and the inset counts as 0.
  return Number.isFinite(value) ? value : 0;
}

/**
 * Wraps a button: a long press opens a card with a stepped slider, a sideways
 * drag of the same finger moves it with a click at every step, and lifting
 * the finger reports the value and closes the card. A short tap still reaches
 * the button.
 */
export function PressDragSliderPopover({ value, onChanged, onChangeEnd, min, max, divisions, title, dragExtent, children }: PressDragSliderPopoverProps) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('closed');
  const [shown, setShown] = useState(false);
  const [anchor, setAnchor] = useState<AnchorBox | null>(null);
  const [current, setCurrent] = useState(value);
  const currentRef = useRef(value);
  const phaseRef = useRef<Phase>('closed');
  const startValue = useRef(0);
  const lastStep = useRef<number | null>(null);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const steps: SliderSteps = { min, max, divisions };
  // Refreshed on each render, so a timer or handler created in an earlier render still calls the
  // parent's current callbacks with the current range.
  const latest = useRef({ onChanged, onChangeEnd, steps, dragExtent });
  latest.current = { onChanged, onChangeEnd, steps, dragExtent };

  // The parent's value only reaches the card while no card is shown.
  useEffect(() => {
    if (phaseRef.current === 'closed') {
      currentRef.current = value;
      setCurrent(value);
    }
  }, [value]);

  useEffect(
    () => () => {
      // An unmount in the middle of a press or a fade must not leave a timer that opens or closes
      // a card already gone.
      if (press.current?.timer) clearTimeout(press.current.timer);
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const setPhaseBoth = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  const setValue = (raw: number) => {
    const { steps, onChanged } = latest.current;
    const v = snapValue(raw, steps);
    // Moves within one step end here, so the parent hears about a value once and not at each
    // pointer event.
    if (v === currentRef.current) return;
    currentRef.current = v;
    const step = stepForValue(v, steps);
    // A new value is not necessarily a new step: with steps of 0.1 from 0.4, a start at 1.04 sits
    // on step 6, and the first move snaps it to 1.0, also step 6. The parent is told, but there is
    // no click.
    if (step !== lastStep.current) {
      lastStep.current = step;
      HapticFeedback.selectionClick();
    }
    onChanged(v);
    setCurrent(v);
  };

  const startLongPress = () => {
    if (phaseRef.current !== 'closed') return;
    // Kept fixed for the whole press: each move adds the total distance to this value, so rounding
    // to steps does not build up.
    startValue.current = value;
    currentRef.current = value;
    setCurrent(value);
    lastStep.current = stepForValue(value, latest.current.steps);
    HapticFeedback.mediumImpact();
    const box = anchorRef.current?.getBoundingClientRect();
    // Without a measurable button there is nowhere to put the card. The phase stays closed, so
    // later moves and the lift change and report nothing.
    if (!box || box.width === 0 || box.height === 0) return;
    setAnchor({ left: box.left, top: box.top, width: box.width, height: box.height });
    // Still true from the last opening; without the reset the card would appear at full opacity
    // with no fade.
    setShown(false);
    setPhaseBoth('open');
  };

  const endLongPress = () => {
    // Lets the final value out once: after the first call the phase is no longer open.
    if (phaseRef.current !== 'open') return;
    latest.current.onChangeEnd(currentRef.current);
    setPhaseBoth('closing');
    // The anchor is kept until the timer fires because the card's position is computed from it. A
    // long press that completes during the fade is ignored, as the phase is not yet closed.
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setPhaseBoth('closed');
      setAnchor(null);
    }, FADE_OUT_MS);
  };

  // Start the fade-in one frame after the card is in the page.
  useLayoutEffect(() => {
    if (phase !== 'open' || shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [phase, shown]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while a press is being followed, and so are mouse buttons other
    // than the main one.
    if (press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const state: Press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer: null, long: false };
    state.timer = setTimeout(() => {
      state.timer = null;
      state.long = true;
      // From here on moves and the lift reach this element even when the finger is far outside the
      // button, which a drag across the range needs.
      anchorRef.current?.setPointerCapture?.(state.pointerId);
      startLongPress();
    }, LONG_PRESS_MS);
    press.current = state;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = press.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.x;
    if (!state.long) {
      // Straight-line distance: 12 px both ways is about 17 and still a press, while 15 and 12 is
      // about 19 and drops it. With `press` cleared, the rest of that gesture is ignored.
      if (Math.hypot(dx, event.clientY - state.y) > TOUCH_SLOP && state.timer) {
        clearTimeout(state.timer);
        press.current = null;
      }
      return;
    }
    if (phaseRef.current !== 'open') return;
    const { steps, dragExtent } = latest.current;
    // `dx` counts from where the finger went down, not from where it was when the card opened, so
    // a small drift before the long press is part of the drag.
    setValue(dragValue(startValue.current, dx, dragExtent, steps));
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = press.current;
    if (!state || state.pointerId !== event.pointerId) return;
    press.current = null;
    // A short tap ends with its timer stopped and the swallow flag untouched, so its click goes
    // through to the button.
    if (state.timer) clearTimeout(state.timer);
    if (!state.long) return;
    // The click that follows a long press is not a tap on the button.
    swallowClick.current = event.type === 'pointerup';
    endLongPress();
  };

  // Worked out again on each render from the box measured at opening and the window's present
  // size.
  const placement = anchor ? cardPlacement(anchor, { width: window.innerWidth, height: window.innerHeight, safeTop: safeTop() }) : null;
  // Closing drops this to 0 while `shown` is still true, which is what starts the fade-out.
  const opacity = phase === 'open' && shown ? 1 : 0;
  const fadeMs = phase === 'closing' ? FADE_OUT_MS : FADE_IN_MS;

  return (
    <>
      <div
        ref={anchorRef}
        className={styles.anchor}
        data-testid="press-drag-slider"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
        onContextMenu={(e) => e.preventDefault()}
        onClickCapture={(e) => {
          // Runs in the capture phase, before the wrapped button's own click handler, and clears
          // the flag so that only one click is held back.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
      {phase !== 'closed' &&
        placement &&
        createPortal(
          <div className={styles.layer} data-testid="press-drag-slider-card-layer">
            <div className={styles.backdrop} style={{ opacity: 0.16 * opacity, transitionDuration: `${fadeMs}ms` }} />
            <div
              className={styles.card}
              role="dialog"
              aria-label={title}
              data-testid="press-drag-slider-card"
              style={{
                left: placement.left,
                width: placement.width,
                top: placement.top,
                bottom: placement.bottom,
                opacity,
                transitionDuration: `${fadeMs}ms`,
              }}
            >
              <div className={styles.header}>
                <span className={styles.title}>{title}</span>
                <span className={styles.percent} data-testid="press_drag_slider_percentage">
                  {percentText(current)}
                </span>
              </div>
              <input
                className={styles.slider}
                type="range"
                aria-label={title}
                min={min}
                max={max}
                step={(max - min) / Math.max(1, divisions)}
                value={current}
                onChange={(e) => setValue(Number(e.target.value))}
                style={{ ['--fill' as string]: `${((current - min) / (max - min)) * 100}%` }}
              />
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}

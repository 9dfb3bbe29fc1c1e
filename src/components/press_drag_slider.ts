/** The stepping and placing rules of the press-and-drag slider, apart from its gestures. */

export interface SliderSteps {
  min: number;
  max: number;
  divisions: number;
}

function stepOf({ min, max, divisions }: SliderSteps): number {
  return (max - min) / Math.max(1, divisions);
}

// Float noise (1.1000000000000001) must neither show nor count as a change.
function tidy(value: number): number {
  return Number(value.toFixed(10));
}

function roundHalfAway(value: number): number {
  const nudged = Math.abs(value) + 1e-9;
  return Math.sign(value) * Math.floor(nudged + 0.5);
}

/** The index of the step a value sits on, halves going away from zero. */
export function stepForValue(value: number, steps: SliderSteps): number {
  return roundHalfAway((value - steps.min) / stepOf(steps));
}

/** A raw value clamped to the range and put on the nearest step. */
export function snapValue(value: number, steps: SliderSteps): number {
  const { min, max } = steps;
  const clamped = Math.min(max, Math.max(min, value));
  const snapped = roundHalfAway((clamped - min) / stepOf(steps)) * stepOf(steps) + min;
  return tidy(Math.min(max, Math.max(min, snapped)));
}

/** The value a drag of `dx` pixels gives, from the value at the start of the press. */
export function dragValue(startValue: number, dx: number, dragExtent: number, steps: SliderSteps): number {
  return snapValue(startValue + (dx / dragExtent) * (steps.max - steps.min), steps);
}

export function percentText(value: number): string {
  return `${Math.round(value * 100)}%`;
}

export interface AnchorBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CardPlacement {
  left: number;
  width: number;
  /** Distance of the card's top from the top of the screen, when it sits below the anchor. */
  top?: number;
  /** Distance of the card's bottom from the bottom of the screen, when it sits above. */
  bottom?: number;
}

/**
 * Where the card goes: centred on the anchor but 16 px clear of the screen's
 * edges, above the anchor when there is room under the status bar, else below.
 */
export function cardPlacement(anchor: AnchorBox, screen: { width: number; height: number; safeTop: number }): CardPlacement {
  const width = Math.min(310, Math.max(0, screen.width - 32));
  const centre = anchor.left + anchor.width / 2;
  const low = width / 2 + 16;
  const high = screen.width - width / 2 - 16;
  const x = high < low ? screen.width / 2 : Math.min(high, Math.max(low, centre));
  const left = x - width / 2;
  if (anchor.top - screen.safeTop >= 126) return { left, width, bottom: screen.height - (anchor.top - 14) };
  return { left, width, top: anchor.top + anchor.height + 14 };
}

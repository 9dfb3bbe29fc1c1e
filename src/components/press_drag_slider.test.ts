/*
 * Pins the slider's arithmetic with plain numbers, without a page: drag distances become stepped
 * values, and anchor boxes become card positions. The expected values are exact, so float noise
 * left in a result fails a test.
 */
import { describe, expect, it } from 'vitest';
import { cardPlacement, dragValue, percentText, snapValue, stepForValue } from './press_drag_slider';

/**
 * One step is (2.0 − 0.4) / 16 = 0.1.
 */
const home = { min: 0.4, max: 2.0, divisions: 16 };

describe('stepping', () => {
  it('a slow 28 px drag from 1.0 passes 1.1, 1.2 and 1.3', () => {
    const seen: number[] = [];
    let last = 1.0;
    for (let dx = 0; dx <= 28; dx++) {
      // Each call starts again from 1.0 with the whole distance: 28 px gives 1.0 + 28/150 × 1.6 ≈
      // 1.299, which snaps to 1.3.
      const v = dragValue(1.0, dx, 150, home);
      if (v !== last) seen.push((last = v));
    }
    expect(seen).toEqual([1.1, 1.2, 1.3]);
    expect(percentText(last)).toBe('130%');
  });

  it.each([
    ['far left stops at the minimum', -1000, 0.4],
    ['far right stops at the maximum', 1000, 2.0],
    ['inside one step', 4, 1.0],
    ['a half step goes up', 4.6875, 1.1],
  ])('%s', (_name, dx, expected) => {
    expect(dragValue(1.0, dx, 150, home)).toBe(expected);
  });

  it('puts values on steps and counts steps with halves away from zero', () => {
    expect(snapValue(1.04, home)).toBe(1.0);
    expect(snapValue(0.1, home)).toBe(0.4);
    expect(stepForValue(1.0, home)).toBe(6);
    expect(stepForValue(1.05, home)).toBe(7);
    // Unlike `snapValue`, the step index is not clamped: 0.35 is half a step below the minimum and
    // gives −1.
    expect(stepForValue(0.35, home)).toBe(-1);
  });
});

describe('card placement', () => {
  const screen = { width: 390, height: 844, safeTop: 47 };
  it.each([
    ['above an anchor low on the screen', { left: 200, top: 500, width: 36, height: 36 }, screen, { left: 63, width: 310, bottom: 358 }],
    ['below an anchor near the top', { left: 200, top: 150, width: 36, height: 36 }, screen, { left: 63, width: 310, top: 200 }],
    ['pushed in from the left edge', { left: 0, top: 500, width: 36, height: 36 }, screen, { left: 16, width: 310, bottom: 358 }],
    ['a narrow screen', { left: 100, top: 500, width: 36, height: 36 }, { width: 320, height: 600, safeTop: 0 }, { left: 16, width: 288, bottom: 114 }],
  ])('%s', (_name, anchor, s, expected) => {
    // First case: the centre 218 lies within 171 to 219, so left is 218 − 155 = 63 and bottom is
    // 844 − (500 − 14) = 358.
    expect(cardPlacement(anchor, s)).toEqual(expected);
  });
});

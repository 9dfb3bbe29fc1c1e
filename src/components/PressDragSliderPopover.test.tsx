/*
 * Drives the slider that opens on a long press through pointer events and a fake clock, and checks
 * its values, its card and the button it wraps. `setUp` renders it and returns short helpers for
 * pressing, moving and releasing. A test must advance the clock between press and drag, since the
 * card opens after a delay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressDragSliderPopover } from './press_drag_slider_popover';

function setUp() {
  const changed: number[] = [];
  const ended: number[] = [];
  const taps = vi.fn();
  // The range 0.4 to 2 is 1.6 wide, and 16 divisions make each step 0.1.
  const view = render(
    <PressDragSliderPopover value={1} onChanged={(v) => changed.push(v)} onChangeEnd={(v) => ended.push(v)} min={0.4} max={2} divisions={16} title="贴纸大小" dragExtent={150}>
      <button type="button" onClick={taps}>
        重力
      </button>
    </PressDragSliderPopover>,
  );
  const area = screen.getByTestId('press-drag-slider');
  // jsdom lays nothing out: give the anchor a box.
  area.getBoundingClientRect = () => ({ left: 100, top: 500, width: 36, height: 36, right: 136, bottom: 536, x: 100, y: 500, toJSON: () => ({}) });
  // All three helpers use the same pointer id, so the events read as one finger.
  const down = (x = 0) => fireEvent.pointerDown(area, { pointerId: 1, clientX: x, clientY: 0, button: 0 });
  const move = (x: number) => fireEvent.pointerMove(area, { pointerId: 1, clientX: x, clientY: 0 });
  const up = (x: number) => fireEvent.pointerUp(area, { pointerId: 1, clientX: x, clientY: 0 });
  const card = () => screen.queryByTestId('press-drag-slider-card');
  return { view, changed, ended, taps, area, down, move, up, card };
}

describe('press-and-drag slider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still in place.
    cleanup();
    vi.useRealTimers();
  });

  it('a long press and a drag step the value, release reports it once and closes; the click after it is no tap', () => {
    const s = setUp();
    s.down();
    act(() => vi.advanceTimersByTime(500));
    expect(s.card()).not.toBeNull();
    // If 150 px span the 16 steps, one step is 9.375 px, so 28 px is about 2.99 steps. Three
    // reports are expected, which fits rounding to the nearest step and reporting only when the
    // step changes.
    for (let x = 1; x <= 28; x++) s.move(x);
    s.move(27); // back and forth inside one step
    expect(s.changed).toEqual([1.1, 1.2, 1.3]);
    expect(screen.getByTestId('press_drag_slider_percentage').textContent).toBe('130%');
    s.up(27);
    // A browser sends a click after the release, but `fireEvent` does not, so the test sends it by
    // hand.
    fireEvent.click(screen.getByText('重力'));
    expect(s.ended).toEqual([1.3]);
    expect(s.taps).not.toHaveBeenCalled();
    expect(s.card()).not.toBeNull(); // fading out
    act(() => vi.advanceTimersByTime(120));
    expect(s.card()).toBeNull();
  });

  it('a short tap reaches the button and reports nothing; a press without drag reports the value unchanged', () => {
    const s = setUp();
    s.down();
    act(() => vi.advanceTimersByTime(200));
    s.up(0);
    fireEvent.click(screen.getByText('重力'));
    expect(s.taps).toHaveBeenCalledTimes(1);
    expect(s.card()).toBeNull();
    s.down();
    act(() => vi.advanceTimersByTime(500));
    s.up(0);
    expect(s.changed).toEqual([]);
    // The end callback fires even though nothing changed, with the starting value 1.
    expect(s.ended).toEqual([1]);
  });

  it('a finger that wanders before the long press is not a press, and unmounting removes an open card', () => {
    const s = setUp();
    s.down();
    // Moving 30 px before the delay has passed cancels the press, so 600 ms later there is still
    // no card.
    s.move(30);
    act(() => vi.advanceTimersByTime(600));
    expect(s.card()).toBeNull();
    s.up(30);
    s.down();
    act(() => vi.advanceTimersByTime(500));
    expect(s.card()).not.toBeNull();
    s.view.unmount();
    // `screen` searches the whole document body, so a card left behind outside the unmounted tree
    // would still be found.
    expect(s.card()).toBeNull();
  });
});

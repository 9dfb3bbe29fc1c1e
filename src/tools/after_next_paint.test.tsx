/*
 * Checks, on faked timers and animation frames, that the callback waits for a task queued from the
 * next frame, and that cancelling works at both stages of that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_next_paint';

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('runs in a task after the next frame, not in the frame itself', () => {
    const order: string[] = [];
    afterNextPaint(() => order.push('after'));
    setTimeout(() => order.push('task before the frame'), 0);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['task before the frame']);
    // Registered after afterNextPaint's own frame callback, yet it still runs before 'after',
    // because that earlier callback only queues a zero-delay timer.
    requestAnimationFrame(() => order.push('a later frame callback'));
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['task before the frame', 'a later frame callback']);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['task before the frame', 'a later frame callback', 'after']);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('cancelled %s, never runs', (_when, reach) => {
    const fn = vi.fn();
    const cancel = afterNextPaint(fn);
    // The second case fires the frame first, so cancel must clear the queued timer; cancelling the
    // frame alone would be too late.
    reach();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
  });
});

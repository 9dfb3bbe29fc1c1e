import { describe, expect, it } from 'vitest';
import { reelFrame, reelTiming } from './gallery_animation_cell';
import { textHash } from './gallery_background';

describe('the reel entry', () => {
  it('starts unseen 40 points above at 0.9 size, overshoots and settles in its frame', () => {
    expect(reelFrame(0)).toEqual({ opacity: 0, offsetY: -40, scale: 0.9 });
    expect(reelFrame(1)).toEqual({ opacity: 1, offsetY: 0, scale: 1 });
    const frames = Array.from({ length: 101 }, (_, n) => reelFrame(n / 100));
    expect(Math.max(...frames.map((f) => f.scale))).toBeGreaterThan(1);
    // It drops past its place by less than 14 points before it comes back up.
    expect(Math.max(...frames.map((f) => f.offsetY))).toBeGreaterThan(0);
    expect(Math.max(...frames.map((f) => f.offsetY))).toBeLessThan(14);
    expect(frames.every((f, n) => n === 0 || f.opacity >= frames[n - 1]!.opacity)).toBe(true);
  });

  it('takes the same delay and duration from the same key, within their ranges', () => {
    const key = 'recipes-7-1741311000000000-/documents/a.png-0';
    expect(reelTiming(textHash(key) >>> 0)).toEqual(reelTiming(textHash(key) >>> 0));
    for (let n = 0; n < 200; n++) {
      const { delay, duration } = reelTiming(textHash(`${key}${n}`) >>> 0);
      expect(delay).toBeGreaterThanOrEqual(80);
      expect(delay).toBeLessThan(980);
      expect(duration).toBeGreaterThanOrEqual(760);
      expect(duration).toBeLessThan(1020);
    }
  });
});

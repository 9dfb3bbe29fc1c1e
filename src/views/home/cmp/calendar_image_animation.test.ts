/*
 * Vitest checks of the pure functions behind the calendar pictures' entries. They follow the order
 * in which a slot uses them: a date, position and picture become a seed, the seed becomes a delay,
 * variant and run time, and a mode with a controller value from 0 to 1 becomes a frame. Frames are
 * compared as exact CSS text, so a change to the rounding or the wording of a transform fails here
 * even when the motion looks the same. The last part checks how morph trades a shrinking corner
 * radius for a scaled clip.
 */
import { describe, expect, it } from 'vitest';
import { CalendarImageAnimationMode as Mode } from '../../../tools/constant';
import {
  calendarImageEntryDelay,
  calendarImageSlotKey,
  curves,
  entryAnimationDraws,
  entryFrame,
  entryLayerFrame,
  morphClipScale,
  slotSeed,
} from './calendar_image_animation';

describe('curves', () => {
  it.each(Object.entries(curves))('%s runs from 0 to 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  // Values worked from the formulas: easeOutBack at 0.5 is 1 − 2.70158 × 0.125 + 1.70158 × 0.25 =
  // 1.0876975, and bounceOut at 0.5 falls in its second arc, 0.75 + 0.015625.
  it.each([
    ['easeOutCubic', 0.5, 0.875],
    ['easeOutBack', 0.5, 1.0876975],
    ['easeInOut', 0.5, 0.5],
    ['easeOut', 0.5, 0.6846],
    ['bounceOut', 0.5, 0.765625],
    ['linear', 0.3, 0.3],
  ] as const)('%s(%f) = %f', (name, t, value) => {
    expect(curves[name](t)).toBeCloseTo(value, 3);
  });

  it('back and elastic overshoot before settling', () => {
    // The highest of 101 samples, 0.01 apart with both ends included. elasticOut already stands at
    // 1.25 at t = 0.2.
    const peak = (curve: (t: number) => number) => Math.max(...Array.from({ length: 101 }, (_, i) => curve(i / 100)));
    expect(peak(curves.easeOutBack)).toBeGreaterThan(1.05);
    expect(peak(curves.elasticOut)).toBeGreaterThan(1.1);
    expect(peak(curves.easeOutCubic)).toBeLessThanOrEqual(1);
  });
});

describe('per-slot delay and draws', () => {
  const day = new Date(2024, 4, 3);

  it('are the same every time for the same slot and differ across slots', () => {
    // A fresh Date for the same day shows that the seed comes from the year, month and day, not
    // from the object.
    expect(calendarImageEntryDelay(day, 'a.png', 1)).toBe(calendarImageEntryDelay(new Date(2024, 4, 3), 'a.png', 1));
    expect(entryAnimationDraws(slotSeed(day, 1, 'a.png'))).toEqual(entryAnimationDraws(slotSeed(day, 1, 'a.png')));
    const delays = new Set([0, 1, 2, 3].map((i) => calendarImageEntryDelay(day, 'a.png', i)));
    expect(delays.size).toBeGreaterThan(1);
  });

  it('stay in their ranges and spread over them', () => {
    const delays: number[] = [];
    // Counted by variant. An even spread would put 93 of the draws in each, so the floor of 60
    // leaves room for chance.
    const variants = [0, 0, 0, 0];
    const durations: number[] = [];
    for (let d = 1; d <= 31; d++) {
      for (let i = 0; i < 4; i++) {
        for (const image of ['logo.png', 'sticker:/documents/1.png', 'https://x/y.png']) {
          const date = new Date(2024, 0, d);
          delays.push(calendarImageEntryDelay(date, image, i));
          const draws = entryAnimationDraws(slotSeed(date, i, image));
          variants[draws.variant]!++;
          durations.push(draws.duration);
        }
      }
    }
    // Both limits can be reached: `next(619)` includes 0 and 619, which gives 380 to 999. The run
    // times below work alike, 560 plus 0 to 159.
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(380);
    expect(Math.max(...delays)).toBeLessThanOrEqual(999);
    expect(Math.max(...delays) - Math.min(...delays)).toBeGreaterThan(500);
    expect(Math.min(...durations)).toBeGreaterThanOrEqual(560);
    expect(Math.max(...durations)).toBeLessThanOrEqual(719);
    expect(durations.every(Number.isInteger) && delays.every(Number.isInteger)).toBe(true);
    // 372 draws over four variants: each well represented.
    for (const count of variants) expect(count).toBeGreaterThan(60);
  });

  it('a slot without a picture waits for nothing', () => {
    expect(calendarImageEntryDelay(day, '', 0)).toBe(0);
  });

  it('a new mode makes a new slot key but keeps the delay', () => {
    // The key holds the whole local time, while the seed takes only the calendar day, so another
    // time on the same day would change the key but not the delay.
    expect(calendarImageSlotKey(day, 2, 'a.png', Mode.scale)).toBe('calendar-image-2024-05-03T00:00:00.000-2-a.png-scale');
    expect(calendarImageSlotKey(day, 2, 'a.png', Mode.tilt)).not.toBe(calendarImageSlotKey(day, 2, 'a.png', Mode.scale));
  });
});

describe('entry frames', () => {
  it.each(Mode.values.map((m) => [m.name, m] as const))('%s starts hidden and ends in place at full opacity', (_name, mode) => {
    for (let variant = 0; variant < 4; variant++) {
      // An exact 0 holds for easeOutBack too, because the frame clamps and rounds away any
      // floating-point residue.
      expect(entryFrame(mode, 0, variant).opacity).toBe(0);
      const end = entryFrame(mode, 1, variant);
      expect(end.opacity).toBe(1);
      // The resting form of each kind of transform. A slide or tilt may end on negative zero,
      // which still prints as 0.
      expect(end.transform).toMatch(/^(none|scale\(1\)|translate\(0px, 0px\)|rotate\(0rad\)|translate\(0px, 0px\) scale\(1\))$/);
      expect(end.clipRadius ?? 0).toBe(0);
    }
  });

  // At t = 0 the remaining distance is whole, so each row shows a mode's full offset. Slide takes
  // its side from the variant (top, right, bottom, left), and tilt only whether the variant is
  // odd.
  it.each([
    [Mode.scale, 0, 'scale(0.68)'],
    [Mode.zoom, 0, 'scale(1.34)'],
    [Mode.slide, 0, 'translate(0px, -26px)'],
    [Mode.slide, 1, 'translate(26px, 0px)'],
    [Mode.slide, 2, 'translate(0px, 26px)'],
    [Mode.slide, 3, 'translate(-26px, 0px)'],
    [Mode.translate, 0, 'translate(10px, 8px)'],
    [Mode.bounce, 0, 'translate(0px, 18px) scale(0.82)'],
    [Mode.elastic, 0, 'scale(0.72)'],
    [Mode.tilt, 1, 'rotate(0.18rad)'],
    [Mode.tilt, 3, 'rotate(0.18rad)'],
    [Mode.tilt, 0, 'rotate(-0.18rad)'],
    [Mode.tilt, 2, 'rotate(-0.18rad)'],
    [Mode.morph, 0, 'scale(0.78)'],
    [Mode.fade, 0, 'none'],
  ])('%s variant %i starts at %s', (mode, variant, transform) => {
    expect(entryFrame(mode, 0, variant).transform).toBe(transform);
  });

  it('morph starts clipped to a radius of 18 and opens up', () => {
    expect(entryFrame(Mode.morph, 0, 0).clipRadius).toBe(18);
    // The radius is in fact 0 by then: easeOutBack gives about 1.088 at 0.5, which is cut to 1 and
    // leaves nothing of the 18.
    expect(entryFrame(Mode.morph, 0.5, 0).clipRadius).toBeLessThan(18);
  });

  it('swing and shake oscillate and come to rest', () => {
    // The first peak of the swing: the sine is 1 at t = 1/6, leaving 5/6 × 0.22 ≈ 0.1833. The
    // shake below peaks likewise at t = 1/16.
    expect(entryFrame(Mode.swing, 1 / 6, 0).transform).toMatch(/^rotate\(0\.18\d*rad\)$/);
    const shake = entryFrame(Mode.shake, 1 / 16, 0).transform;
    expect(Number(/translate\(([-\d.]+)px/.exec(shake)![1])).toBeCloseTo(7 * (15 / 16), 3);
  });

  it('the overshooting curves never grow a picture past its size nor above full opacity', () => {
    // Uncut, scale would reach 0.68 + 0.32 × 1.088 ≈ 1.028 halfway. Zoom is absent because it
    // shrinks from 1.34 down to its size.
    for (const mode of [Mode.scale, Mode.elastic, Mode.morph, Mode.bounce]) {
      for (let i = 0; i <= 200; i++) {
        const frame = entryFrame(mode, i / 200, 0);
        const scale = Number(/scale\(([\d.]+)\)/.exec(frame.transform)![1]);
        expect(scale).toBeLessThanOrEqual(1);
        expect(frame.opacity).toBeLessThanOrEqual(1);
      }
    }
  });

  // Fade takes its opacity from easeInOut rather than from its primary curve, and alpha takes t
  // itself.
  it.each([
    [Mode.fade, 0.25, 0.1291],
    [Mode.alpha, 0.25, 0.25],
    [Mode.slide, 0.25, 1 - 0.75 ** 3],
  ])('%s opacity at %f follows its curve', (mode, t, opacity) => {
    expect(entryFrame(mode, t, 0).opacity).toBeCloseTo(opacity, 2);
  });

  it.each(Mode.values.map((m) => [m.name, m] as const))('%s draws through transform and opacity only, hidden first and in place last', (_name, mode) => {
    const box = { width: 40, height: 48 };
    for (let variant = 0; variant < 4; variant++) {
      for (let i = 0; i <= 20; i++) {
        const frame = entryLayerFrame(mode, i / 20, variant, box);
        expect(Object.keys(frame).every((k) => ['opacity', 'transform', 'inner'].includes(k))).toBe(true);
        expect(frame.opacity).toBe(entryFrame(mode, i / 20, variant).opacity);
        // Morph's outer transform is the scale of its clip, not of the picture, so it is compared
        // separately below.
        if (mode !== Mode.morph) expect(frame.transform).toBe(entryFrame(mode, i / 20, variant).transform);
      }
      expect(entryLayerFrame(mode, 0, variant, box).opacity).toBe(0);
      expect(entryLayerFrame(mode, 1, variant, box).opacity).toBe(1);
    }
  });

  const scaleOf = (transform: string) => Number(/scale\(([\d.]+)\)/.exec(transform)![1]);

  it('morph shows the picture at its scale, its corners cut as a rounded clip of the shrinking radius would', () => {
    for (let i = 0; i <= 40; i++) {
      const frame = entryLayerFrame(Mode.morph, i / 40, 0, { width: 40, height: 40 });
      // The picture's own scale is the clip's times the picture's inside it.
      expect(scaleOf(frame.transform) * scaleOf(frame.inner!)).toBeCloseTo(scaleOf(entryFrame(Mode.morph, i / 40, 0).transform), 3);
    }
    // The still clip has the slot's size and the first radius (18), so the first frame is the rounded look itself.
    expect(morphClipScale(40, 40, 0.78, 18)).toBeCloseTo(0.78, 6);
    // Later the clip, scaled by c around the picture (half-side a), cuts its corner along the 45° line as deep as
    // the radius would: a corner rounded by R is R(1 − 1/√2) deep there; the clip's arc (radius 18c, its centre
    // 20c − 18c from the middle) reaches u − 18c/√2 into it, u being how far the corner lies beyond that centre.
    for (const [s, radius] of [[0.9, 9], [0.97, 3], [1, 1]] as const) {
      // For the last pair, scale 1 and radius 1, the clip settles at about 1.338 times the slot.
      const c = morphClipScale(40, 40, s, radius);
      const u = s * 20 - 2 * c;
      expect(u - (18 * c) / Math.SQRT2).toBeCloseTo(s * radius * (1 - Math.SQRT1_2), 3);
    }
    // A radius beyond half the side rounds the picture as far as it goes; none leaves the corners whole.
    expect(morphClipScale(40, 40, 0.78, 30)).toBeCloseTo(0.78, 6);
    // Radius 0 gives the widest clip, 2 × 0.78 = 1.56. The picture's corner then lies about 17.7
    // from the centre of the clip's arc, well inside its radius of 28.08.
    const open = morphClipScale(40, 40, 0.78, 0);
    expect(Math.hypot(0.78 * 20 - 2 * open, 0.78 * 20 - 2 * open)).toBeLessThanOrEqual(18 * open);
  });
});

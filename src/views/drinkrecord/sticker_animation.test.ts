/*
 * Checks the sticker animation's arithmetic as plain functions of progress, without a canvas or a
 * clock. The frame tests sample chosen moments of a run, and the outline tests share one square
 * whose lit stretch can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { contoursOf, drawableLitPart, elasticOut, litPart, panelAspect, previewFrame, replayArtSize, replayFrame } from './sticker_animation';

describe('preview animation', () => {
  it('shows only the photo at 10 %, lights the outline at full strength mid-scan, rests popped at the end', () => {
    const early = previewFrame(0.1);
    expect([early.subjectOpacity, early.shadowSharpOpacity, early.shadowBlurOpacity, early.glow]).toEqual([0, 0, 0, 0]);

    const mid = previewFrame(0.5);
    // The scan window runs from 0.3 to 0.67, so 0.5 lies 0.2 / 0.37 ≈ 0.54 of the way through,
    // where the sine is about 0.992.
    expect(mid.glow).toBeCloseTo(Math.sin((Math.PI * 0.2) / 0.37), 6);
    expect(mid.glow).toBeGreaterThan(0.99);
    // The subject's fade starts only at 0.7, after the scan has ended.
    expect(mid.subjectOpacity).toBe(0);

    const end = previewFrame(1);
    expect(end.subjectDy).toBeCloseTo(-9);
    expect(end.subjectScale).toBeCloseTo(1.035);
    expect(end.shadowDy).toBeCloseTo(16);
    expect(end.shadowBlurOpacity).toBeCloseTo(0.32);
    expect(end.shadowSharpOpacity).toBeCloseTo(0);
    expect(end.subjectOpacity).toBeCloseTo(1);
    expect(end.glow).toBeCloseTo(0);
  });

  it('bounces past its rest and back: the elastic pop', () => {
    // At t = 0.2 the curve is 1 + 2^-2 × sin(π/2) = 1.25, well past its rest at 1.
    const peak = Math.max(...Array.from({ length: 100 }, (_, i) => elasticOut(i / 100)));
    expect(peak).toBeGreaterThan(1.1);
    expect(elasticOut(1)).toBe(1);
  });

  it('gives a square panel when a side is missing', () => {
    expect([panelAspect(600, 800), panelAspect(0, 800), panelAspect(600, 0)]).toEqual([0.75, 1, 1]);
  });
});

describe('replay animation', () => {
  it('ends raised by 9 and scaled by 1.035, with the band gone', () => {
    const end = replayFrame(1);
    expect(end.dy).toBeCloseTo(-9);
    expect(end.scale).toBeCloseTo(1.035);
    expect([end.bandOpacity, end.opacity]).toEqual([0, 1]);
    // 0.485 is the middle of the scan window, where the band is brightest.
    expect(replayFrame(0.485).bandOpacity).toBeCloseTo(1, 1);
  });

  // The shorter side decides: 152 is raised to 220, 342 is kept, 976 is cut to 390.
  it.each([
    [152, 500, 220],
    [342, 600, 342],
    [976, 1170, 390],
  ])('sizes the art in a space of %ix%i as %i', (w, h, side) => {
    expect(replayArtSize(w, h)).toBe(side);
  });
});

describe('outline light', () => {
  const square = contoursOf(
    [
      { type: 'move', x: 0, y: 0 },
      { type: 'line', x: 1, y: 0 },
      { type: 'line', x: 1, y: 1 },
      { type: 'line', x: 0, y: 1 },
      { type: 'close' },
    ],
    100,
    100,
  );

  it('lights a run of 18 % of the outline (56 px at least) ending at the scan', () => {
    // Rounding removes floating-point noise from the interpolation, since toEqual compares
    // exactly.
    const part = litPart(square, 0.5).map((c) => c.map(([x, y]) => [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6]));
    // 400 px around: the lit run is 72 px, from 128 to 200.
    expect(part).toEqual([
      [
        [100, 28],
        [100, 100],
      ],
    ]);
  });

  it('shows the light on a square outline only while it turns a corner', () => {
    // At 0.5 the lit run lies wholly on the right side and has no width. At 0.3 it covers 48 to
    // 120 px and bends round the corner at 100.
    expect(drawableLitPart(square, 0.5)).toBeNull();
    expect(drawableLitPart(square, 0.3)).not.toBeNull();
  });

  it('skips unknown commands and counts missing coordinates as 0', () => {
    // If the arc left a point, the second one would be [10, 10] instead of [10, 0].
    const contours = contoursOf([{ type: 'move' }, { type: 'arc', x: 1, y: 1 }, { type: 'line', x: 1 }, { type: 'quad', controlX1: 1, controlY1: 1, x: 0, y: 1 }], 10, 10);
    expect(contours).toHaveLength(1);
    expect(contours[0]![0]).toEqual([0, 0]);
    expect(contours[0]![1]).toEqual([10, 0]);
    expect(contours[0]!.at(-1)).toEqual([0, 10]);
  });
});

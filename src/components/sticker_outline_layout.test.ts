/*
 * Pins the outline geometry and the fallback rules for a sticker's drawing size. Both functions
 * are pure, so each case varies a shared base input or passes sizes directly and compares numbers.
 */
import { describe, expect, it } from 'vitest';
import { outlineGeometry, stickerDrawSize } from './sticker_outline_layout';

const base = { width: 100, height: 80, outlineWidth: 4, outlineCount: 8, expandForOutline: false, insetForOutline: true, dashed: false };

describe('sticker outline geometry', () => {
  it('puts eight copies on a circle of the outline width and insets the picture by the band', () => {
    const g = outlineGeometry(base);
    expect(g).toMatchObject({ boxWidth: 100, boxHeight: 80, pictureWidth: 92, pictureHeight: 72, band: 8, radius: 4 });
    expect(g.copies).toHaveLength(8);
    expect(g.copies.every((c) => c.drawn)).toBe(true);
    // Copy 2 of 8 sits at a quarter turn, so its whole shift of 4 is in dy; the cosine there is
    // not exactly zero, hence the tolerance.
    expect(g.copies[2]!.dx).toBeCloseTo(0);
    expect(g.copies[2]!.dy).toBeCloseTo(4);
  });

  // The 8 requested copies are raised to 24 and every second one is drawn. With w = 4 the band is
  // 2 × 2.25 × 4 = 18.
  it('uses 24 positions and 12 dashes at 2.05 w in the dashed style, with a band of 4.5 w', () => {
    const g = outlineGeometry({ ...base, dashed: true });
    expect(g.copies).toHaveLength(24);
    expect(g.copies.filter((c) => c.drawn)).toHaveLength(12);
    expect(g.radius).toBeCloseTo(8.2);
    expect(g.band).toBeCloseTo(18);
    expect(g.sweep).toBeCloseTo((0.72 * 2 * Math.PI) / 24);
  });

  // A width of 60 makes a band of 120, so the picture size stops at 0. Expanding wins over
  // insetting, which the base leaves on.
  it.each([
    ['no copies', { outlineCount: 0 }, { copies: [], pictureWidth: 92 }],
    ['a band wider than the view', { outlineWidth: 60 }, { pictureWidth: 0, pictureHeight: 0 }],
    ['growing by the band', { expandForOutline: true }, { boxWidth: 108, boxHeight: 88, pictureWidth: 100 }],
    ['not inset', { insetForOutline: false }, { boxWidth: 100, pictureWidth: 100 }],
  ])('%s', (_case, change, expected) => {
    expect(outlineGeometry({ ...base, ...change })).toMatchObject(expected);
  });

  // Only a lone height uses the picture's aspect: 60 × 400 / 200 = 120. A picture height of 0
  // falls back to a square.
  it.each([
    [100, 50, null, [100, 50]],
    [40, undefined, null, [40, 40]],
    [undefined, 60, null, [60, 60]],
    [undefined, 60, { width: 400, height: 200 }, [120, 60]],
    [undefined, 60, { width: 400, height: 0 }, [60, 60]],
    [undefined, undefined, null, [32, 32]],
  ])('draws %s × %s (picture %j) at %j', (w, h, natural, expected) => {
    expect(stickerDrawSize(w, h, natural)).toEqual(expected);
  });
});

/*
 * Checks the colour rules behind the share poster: the background each style resolves to, the
 * preset index a chosen colour gets, when the texture matters and which mark colour a luminance
 * selects. The settings cases work on copies of the initial settings, so none changes what another
 * sees.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundColorFor,
  backgroundSwatches,
  collageColor,
  collagePatternColor,
  foregroundForColor,
  INITIAL_POSTER_SETTINGS as INITIAL,
  opaque,
  withBackgroundColor,
  type PosterSettings,
} from './poster_state';

const on = (styleIndex: number, more: Partial<PosterSettings> = {}): PosterSettings => ({ ...INITIAL, styleIndex, ...more });

describe('poster colours', () => {
  it('open on the pink collage with its preset swatch selected, and the custom swatch on the other pages', () => {
    expect(backgroundColorFor(INITIAL, 'collage')).toBe(0xffff8bd2);
    // `backgrounds` starts empty, so the collage colour comes from preset 1, which is also the
    // swatch found here.
    expect(backgroundSwatches(INITIAL).findIndex((s) => s.selected)).toBe(1);
    // The defaults of these styles equal no preset, so the custom swatch is selected while still
    // showing `collageCustomColor`.
    for (const style of [1, 2, 3]) {
      const swatches = backgroundSwatches(on(style));
      expect(swatches.filter((s) => s.selected).map((s) => [s.custom, s.color])).toEqual([[true, 0xffff8bd2]]);
    }
    expect([backgroundColorFor(INITIAL, 'doodle'), backgroundColorFor(INITIAL, 'minimal')]).toEqual([0xfffffefd, 0xfffffbf5]);
  });

  it('set the collage colour index by preset, or 9 for a colour that is none, always opaque', () => {
    expect(withBackgroundColor(INITIAL, 0xff5dc7ec).collageColorIndex).toBe(8);
    expect(withBackgroundColor(INITIAL, 0xff92f2bf).collageColorIndex).toBe(2);
    // `opaque` swaps alpha 0x80 for 0xff and keeps the number unsigned.
    const custom = withBackgroundColor(INITIAL, opaque(0x80123456));
    expect([custom.collageColorIndex, collageColor(custom), backgroundColorFor(custom, 'collage')]).toEqual([9, 0xff123456, 0xff123456]);
    // Another page's colour leaves the collage alone.
    expect(collageColor(withBackgroundColor(on(2), 0xff5dc7ec))).toBe(0xffff8bd2);
  });

  it('follow the texture only for the defaults of the minimal and photo posters', () => {
    const kraft = on(2, { texture: 'kraft' });
    expect([backgroundColorFor(kraft, 'minimal'), backgroundColorFor(kraft, 'photo'), backgroundColorFor(kraft, 'doodle'), backgroundColorFor(kraft, 'collage')]).toEqual([
      0xfff6ead8, 0xfff6ead8, 0xfffffefd, 0xffff8bd2,
    ]);
    // A stored background is looked up before the default, so kraft stops mattering.
    expect(backgroundColorFor(withBackgroundColor(kraft, 0xff7fd4ef), 'minimal')).toBe(0xff7fd4ef);
  });

  it('pick dark or white marks by luminance', () => {
    expect(foregroundForColor(0xffffc5c8)).toBe(0xff3a3028);
    expect(foregroundForColor(0xff7fd4ef)).toBe(0xffffffff);
    expect(foregroundForColor(0xffff8bd2)).toBe(0xffffffff);
    // Entries three and four share one pink: pattern 0 is black whatever the luminance.
    expect([collagePatternColor(1, 0xff5b392f), collagePatternColor(1, 0xffff5fbe), collagePatternColor(1, 0xffff8bd2), collagePatternColor(0, 0xffff8bd2)]).toEqual([
      0xff000000, 0xff000000, 0xffffffff, 0xff000000,
    ]);
  });
});

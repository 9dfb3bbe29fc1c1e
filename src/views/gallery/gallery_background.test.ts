/*
 * Checks the gallery background without a canvas: how the preferences survive storage, how emoji
 * text is cleaned, and where the pattern's cells land. The stored values go through the real
 * key-value box on the memory platform, set up before each test. The pattern tests call the pure
 * cell calculation directly and compare positions, so they rest on its seeding giving the same
 * numbers for the same inputs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { kvBox } from '../../platform/kv_box';
import {
  DezUvuBackgroundPrefs,
  DezUvuPattern,
  dezUvuClampEmojiInput,
  dezUvuEmojiGlyphList,
  dezUvuShouldRepaint,
  patternCells,
  PIC_HUB_BG_PREFS_KEY,
  type DezUvuPainterInputs,
} from './gallery_background';

beforeEach(async () => {
  installMemoryPlatform();
  await kvBox().open();
});

/**
 * The cast lets malformed values in, which loadFromStorage must then sort out.
 */
const store = (value: unknown) => kvBox().put(PIC_HUB_BG_PREFS_KEY, value as never);

describe('the background preferences', () => {
  it('store the defaults after a reset', async () => {
    const prefs = new DezUvuBackgroundPrefs();
    prefs.pattern = DezUvuPattern.stars;
    prefs.resetToDefaults();
    prefs.saveToStorage();
    // Read with no wait after the save, so the box must answer from memory. A baseArgb of -1 marks
    // the default base; the custom colour itself is not written.
    expect(kvBox().get(PIC_HUB_BG_PREFS_KEY)).toEqual({
      baseArgb: -1,
      pattern: 0,
      patternArgb: 0xffffffff,
      patternDispersion: 1,
      patternElementScale: 1,
      patternRandomness: 1,
      emojiChars: '',
    });
    expect(prefs.isPlainDefault).toBe(true);
  });

  it('take only usable stored values, clamped', async () => {
    const prefs = new DezUvuBackgroundPrefs();
    await store({ baseArgb: 0xff112233, pattern: 3, patternArgb: -1, patternDispersion: 5, patternElementScale: 0.1, patternRandomness: -2, emojiChars: '\n🍵 ' });
    prefs.loadFromStorage();
    expect([prefs.useDefaultBase, prefs.baseColor, prefs.pattern, prefs.patternColor]).toEqual([false, 0xff112233, DezUvuPattern.geometry, 0xffffffff]);
    // Out-of-range numbers go to the nearest limit: 5 to 2, 0.1 to 0.35, -2 to 0.
    expect([prefs.patternDispersion, prefs.patternElementScale, prefs.patternRandomness, prefs.emojiChars]).toEqual([2, 0.35, 0, '🍵']);

    // -1 turns the default base back on and keeps the custom colour in memory;
    // a pattern out of range or given as text is ignored.
    await store({ baseArgb: -1, pattern: 7 });
    prefs.loadFromStorage();
    expect([prefs.useDefaultBase, prefs.baseColor, prefs.pattern]).toEqual([true, 0xff112233, DezUvuPattern.geometry]);
    // The same prefs object is loaded again, so a rejected field shows the value of an earlier
    // load: geometry, and the dispersion clamped to 2.
    await store({ pattern: '2', patternDispersion: '1.5' });
    prefs.loadFromStorage();
    expect([prefs.pattern, prefs.patternDispersion]).toEqual([DezUvuPattern.geometry, 2]);
    // An array is also of type object; it is turned away before any field, the base included, is
    // touched.
    await store(['not', 'a', 'map']);
    prefs.loadFromStorage();
    expect(prefs.pattern).toBe(DezUvuPattern.geometry);
  });

  it('clone and copy every field', () => {
    const prefs = new DezUvuBackgroundPrefs();
    // Values away from the defaults, because clone fills a fresh instance: a field left out of
    // copyFrom would show here as a default.
    Object.assign(prefs, { useDefaultBase: false, baseColor: 0xffbbdefb, pattern: DezUvuPattern.emoji, emojiChars: '🧋', patternRandomness: 0.3 });
    const copy = prefs.clone();
    expect(copy).toEqual(prefs);
    copy.resetToDefaults();
    prefs.copyFrom(copy);
    expect(prefs).toEqual(new DezUvuBackgroundPrefs());
    expect(prefs.resolvedBase(0xff000000)).toBe(0xff000000);
  });
});

describe('the emoji text', () => {
  it.each([
    ['\n🍵 ', '🍵'],
    [' \n \n ', ''],
    ['🧋'.repeat(13), '🧋'.repeat(12)],
    // A skin-tone emoji and a flag are one character each; inner spaces count and stay.
    ['👍🏽🇨🇳 a\nb', '👍🏽🇨🇳 a b'],
    ['👨‍👩‍👧'.repeat(12) + 'x', '👨‍👩‍👧'.repeat(12)],
  ])('%j cleans to %j', (text, cleaned) => expect(dezUvuClampEmojiInput(text)).toBe(cleaned));

  it('gives one glyph per character, and ✨ for none', () => {
    // Repeats stay because each cell picks by list index: 🫧 gets two thirds of the picks here.
    expect(dezUvuEmojiGlyphList('🫧✨🫧')).toEqual(['🫧', '✨', '🫧']);
    expect(dezUvuEmojiGlyphList('  ')).toEqual(['✨']);
  });
});

describe('the pattern', () => {
  const dots: DezUvuPainterInputs = { base: 0xfffff8f0, pattern: DezUvuPattern.dots, patternColor: 0xffffffff, dispersion: 1, elementScale: 1, randomness: 1, emoji: '' };

  it('lays a brick grid that overruns the right and bottom edges by up to one step', () => {
    // Dispersion 0.5 gives a 7-point grid: rows and columns while below 70 + 7.
    const cells = patternCells({ ...dots, dispersion: 0.5, randomness: 0 }, 70, 35);
    // Columns start at 0, 7 … 70, eleven below 77; rows at 0, 7 … 35, six below 42.
    expect(cells.length).toBe(11 * 6);
    // At randomness 0 an element still strays, by at most 0.15 of 0.40 of the step.
    for (const [index, cell] of cells.entries()) {
      // Cells come row by row, so the index gives back row and column; odd rows sit half a step,
      // 3.5, to the right.
      const i = Math.floor(index / 11);
      const k = index % 11;
      expect(Math.abs(cell.x - (k * 7 + (i % 2) * 3.5))).toBeLessThanOrEqual(7 * 0.4 * 0.15 + 1e-9);
      expect(Math.abs(cell.y - i * 7)).toBeLessThanOrEqual(7 * 0.4 * 0.15 + 1e-9);
    }
  });

  it('is the same for the same settings, and every setting reshuffles it, the base included', () => {
    const first = patternCells(dots, 200, 200);
    expect(patternCells({ ...dots }, 200, 200)).toEqual(first);
    const moved = patternCells({ ...dots, base: 0xff000000 }, 200, 200);
    expect(moved.length).toBe(first.length);
    // The base feeds the seed but not the grid step, so the count holds while each cell's jitter
    // changes.
    expect(moved.filter((cell, i) => cell.x === first[i]!.x).length).toBe(0);
  });

  it('paints a band with exactly the elements of the whole that reach into it', () => {
    const emoji: DezUvuPainterInputs = { ...dots, pattern: DezUvuPattern.emoji, emoji: '🧋', elementScale: 2.8, dispersion: 0.5 };
    for (const inputs of [dots, emoji]) {
      const whole = patternCells(inputs, 390, 3000);
      // For dots the step is 14 and the reach 14 + 64, so rows 80 to 127 are built: 48 of the
      // whole's 216.
      const band = patternCells(inputs, 390, 3000, { top: 1200, bottom: 1712 });
      const near = (y: number) => y > 1200 - 64 && y < 1712 + 64;
      expect(band.length).toBeLessThan(whole.length / 3);
      // Positions can match exactly because each cell is seeded from its own row and column, not
      // from the cells before it.
      expect(whole.filter((cell) => near(cell.y)).every((cell) => band.some((other) => other.x === cell.x && other.y === cell.y))).toBe(true);
    }
  });

  it('repaints only when an input changes', () => {
    expect(dezUvuShouldRepaint(dots, { ...dots })).toBe(false);
    // The emoji text counts even under the dots pattern, since the fields are compared one by one.
    expect(dezUvuShouldRepaint(dots, { ...dots, emoji: 'x' })).toBe(true);
    expect(dezUvuShouldRepaint(dots, { ...dots, patternColor: 0xfffffffe })).toBe(true);
    expect(dezUvuShouldRepaint(null, dots)).toBe(true);
  });
});

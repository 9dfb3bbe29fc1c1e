/*
 * Covers the path of cup sizes through the editor: reading a stored value, finding the saved cup
 * in a list, building the opening choice and merging in the library's sizes. Small builders keep
 * the tables short, and results are mostly compared as "name:volume" texts. The order of matching
 * by volume and by name is what many of the rows pin down.
 */
import { describe, expect, it } from 'vitest';
import {
  _findCupSizeIndex,
  _inferSelectedCupSizeIndex,
  _normalizeCupSizeData,
  _parseCupSizes,
  cupTileIcon,
  initialCupSizes,
  mergeLibraryCupSizes,
  type CupMap,
} from './cup_sizes';

const cup = (name: string, value: unknown, extra: CupMap = {}): CupMap => ({ name, value, ...extra });
/**
 * The shape that normalising gives: nutrition keys are present as empty texts unless extra sets
 * them.
 */
const norm = (name: string, value: number, extra: CupMap = {}): CupMap => ({ name, value, surga: '', kcal: '', caffeine: '', ...extra });
const json = (value: unknown) => JSON.stringify(value);
const brief = (cups: readonly CupMap[]) => cups.map((c) => `${String(c.name)}:${String(c.value)}`);

describe('reading stored cup sizes', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing', null, []],
    ['blank text', '   ', []],
    ['a JSON list, non-maps skipped', json([cup('中杯', 450), 3, 'x', cup('大杯', '550')]), ['中杯:450', '大杯:550']],
    ['a JSON map', json(cup('超大杯', 700)), ['超大杯:700']],
    ['a JSON list without maps is not tried as a name', json(['大杯']), []],
    ['a list value', [cup('小杯', 350.9)], ['小杯:350']],
    ['a default cup by name', ' 大杯 ', ['大杯:550']],
    ['a size in ml is no size here', '500ml', []],
    ['other text', 'abc', []],
    ['broken JSON that is not a name', '[{"name":', []],
  ])('%s', (_case, stored, expected) => {
    // Fractions are cut, not rounded: 350.9 reads as 350, and the text '550' becomes the number
    // 550.
    expect(brief(_parseCupSizes(stored))).toEqual(expected);
  });

  it('normalises texts and volume, keeping other keys', () => {
    // The volume '500ml' is not a whole number, so it becomes 0 and not 500, while the unknown key
    // extra passes through.
    expect(_normalizeCupSizeData({ name: 5, value: '500ml', surga: 12.5, kcal: null, extra: true })).toEqual({
      name: '5',
      value: 0,
      surga: '12.5',
      kcal: '',
      caffeine: '',
      extra: true,
    });
  });
});

describe('the saved size among a list', () => {
  const three = [norm('中杯', 350), norm('大杯', 500), norm('超大杯', 700)];
  it.each<[string, CupMap[], unknown, number]>([
    ['by value', three, json([cup('超大杯', 700)]), 2],
    ['a value anywhere wins over an earlier name', [norm('中杯', 500), norm('大杯', 700)], json([cup('大杯', 500)]), 0],
    ['by name when no value matches', three, json([cup('大杯', 999)]), 1],
    ['a volume as text', three, [cup('x', '700')], 2],
    ['nothing matches', three, json([cup('杯', 1)]), 0],
    ['unreadable nutrition', three, '{oops', 0],
    ['a map, not a list', three, json(cup('超大杯', 700)), 0],
    ['an empty list of cups', [], json([cup('超大杯', 700)]), 0],
  ])('%s', (_case, list, nutrition, expected) => {
    // Volume is searched through the whole list before any name. A saved 大杯 of 500 therefore
    // selects index 0, the 中杯 of 500, although index 1 has its name.
    expect(_inferSelectedCupSizeIndex(list, nutrition)).toBe(expected);
  });

  it.each<[string, CupMap, number]>([
    ['an earlier name wins over a later value', cup('中杯', 500), 0],
    ['value', cup('', 700), 2],
    ['a target without value or name', {}, -1],
    ['a cup without a parsable volume never matches a target without one', cup('', 'big'), -1],
  ])('finding a cup: %s', (_case, target, expected) => {
    // Here each cup is tested for volume or name in one pass, so the earliest hit wins: 中杯 with
    // 500 stops at index 0 by name, before the 500 at index 1. A missing volume counts as -1 in
    // the target and -2 in the list, so two missing ones cannot match.
    expect(_findCupSizeIndex(three, target)).toBe(expected);
  });
});

describe('the sizes the editor opens with', () => {
  it.each<[string, unknown, unknown, string[], number]>([
    ['several cups', json([cup('中杯', 350), cup('大杯', 500), cup('超大杯', 700)]), json([cup('超大杯', 700)]), ['中杯:350', '大杯:500', '超大杯:700'], 2],
    ['one cup of a default size', json([cup('大杯', 550)]), null, ['中杯:450', '大杯:550'], 1],
    ['one default name at another volume', json([cup('中杯', 500)]), null, ['中杯:500', '大杯:550'], 0],
    ['one other cup goes in front', json([cup('超大杯', 700)]), null, ['超大杯:700', '中杯:450', '大杯:550'], 0],
    ['plain text', '500ml', '500ml', ['中杯:450', '大杯:550'], 0],
    ['nothing', null, null, ['中杯:450', '大杯:550'], 0],
  ])('%s', (_case, cupSize, nutrition, tiles, selected) => {
    // A single saved 中杯 of 500 fits neither default volume, 450 or 550, but its name fits the
    // first, so it replaces that one in place. A 超大杯 of 700 fits neither way and is put in front.
    const choice = initialCupSizes(cupSize, nutrition);
    expect(brief(choice.cupSizes)).toEqual(tiles);
    expect(choice.selectedIndex).toBe(selected);
  });

  it('a single saved cup keeps its own nutrition over the default one', () => {
    const { cupSizes } = initialCupSizes(json([cup('大杯', 550, { kcal: '320', note: 'x' })]), null);
    // The saved cup is spread over the default, so its kcal and its extra key win.
    expect(cupSizes[1]).toEqual(norm('大杯', 550, { kcal: '320', note: 'x' }));
  });
});

describe('the library sizes of the same drink', () => {
  const saved = { cupSizes: [norm('中杯', 450), norm('大杯', 550)], selectedIndex: 0 };
  it.each<[string, unknown, string[] | null, number]>([
    ['same name, new volume', json([cup('中杯', 500, { kcal: '200' }), cup('大杯', 700)]), ['中杯:500', '大杯:700'], 0],
    ['neither value nor name: the chosen cup goes in front', json([cup('小杯', 300)]), ['中杯:450', '小杯:300'], 0],
    ['no sizes in the library', '[]', null, 0],
    ['unreadable library sizes', 'abc', null, 0],
  ])('%s', (_case, library, tiles, selected) => {
    // The chosen cup is 中杯 at 450. A library 中杯 of 500 matches by name, and the library's version
    // is taken; a lone 小杯 of 300 does not match, so the chosen cup is kept ahead of it.
    const merged = mergeLibraryCupSizes(saved, library);
    if (tiles === null) return expect(merged).toBeNull();
    expect(brief(merged!.cupSizes)).toEqual(tiles);
    expect(merged!.selectedIndex).toBe(selected);
  });
});

// Only the 350ml and 550ml labels have pictures of their own; other labels, 0ml included, get the
// middle one.
it.each([
  ['350ml', 'asset/icon/cup_small.png'],
  ['550ml', 'asset/icon/cup_large.png'],
  ['450ml', 'asset/icon/cup_mid.png'],
  ['0ml', 'asset/icon/cup_mid.png'],
])('a %s tile shows %s', (label, icon) => {
  expect(cupTileIcon(label)).toBe(icon);
});

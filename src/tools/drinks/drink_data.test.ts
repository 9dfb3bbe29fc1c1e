/*
 * Guards the seeded catalogue against accidental edits: its size, order, key order, logos and
 * image files. The data is compared as loaded, without a database, so a failure points at the
 * lists themselves.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DRINKDATA, luckin, yht } from './drink_data';
import { teaMilk } from './tea_milk';

const publicDir = join(__dirname, '../../../public');

describe('the built-in catalogue', () => {
  it('holds 48 brands and 89 drinks, the chain lists first', () => {
    expect(teaMilk).toHaveLength(48);
    expect(DRINKDATA).toHaveLength(89);
    expect(DRINKDATA.slice(0, 6)).toEqual(luckin);
    // The twelve lists before yht hold 75 drinks together, so its single drink sits at index 75.
    expect(DRINKDATA[75]).toBe(yht[0]);
    expect(new Set(DRINKDATA.map((d) => d.brand)).size).toBe(16);
    expect(DRINKDATA.every((d) => d.type === 'brand' && d.like === 0 && d.price === '')).toBe(true);
  });

  it('keeps its key orders', () => {
    // Object.keys follows the order of writing, the same order JSON.stringify uses for the seeded
    // texts.
    expect(Object.keys(DRINKDATA[0]!)).toEqual([
      'name', 'brand', 'drinkType', 'type', 'img', 'like', 'price', 'cupSize', 'brandLogo', 'nutrition',
    ]);
    const cupKeys = new Set(DRINKDATA.flatMap((d) => d.cupSize.map((c) => Object.keys(c).join(','))));
    expect([...cupKeys].sort()).toEqual(['name,value,kcal,surga', 'name,value,surga,kcal', 'name,value,surga,kcal,caffeine']);
  });

  it('gives every brand logo of a drink to a catalogue brand', () => {
    const logos = new Map(teaMilk.map((b) => [b.brand, b.logo]));
    // A brand absent from teaMilk gives undefined here and fails as well.
    for (const drink of DRINKDATA) expect(drink.brandLogo, drink.name).toBe(logos.get(drink.brand));
  });

  it('has a packed stand-in for every image it names', () => {
    const images = [...teaMilk.map((b) => b.logo), ...DRINKDATA.map((d) => d.img), 'asset/icon/icon.png'];
    // Collects all missing paths, so one run names every gap.
    const missing = images.filter((path) => !existsSync(join(publicDir, path)));
    expect(missing).toEqual([]);
  });
});

/*
 * Checks the keys derived for new drink categories, then stores and reorders categories in a
 * database on the in-memory platform. The first group passes a fixed clock, which makes the keys
 * built from the time predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { DatabaseHelper } from '../../db/dbHelper';
import { DrinkType } from '../../model/drink_type_model';
import { _generateTypeId } from './drink_type_key';
import { moveItem } from './drink_types_page';

/**
 * The fallback key ends in the last six digits of this time, hence drink_123456 below.
 */
const NOW = () => 1_767_000_123_456;

describe('a new category key', () => {
  // Characters outside plain letters are lost, so Café gives caf, and a name with nothing left
  // falls back to the clock. 奶茶咖啡 contains two known words, and the milk tea one wins over coffee.
  it.each([
    ['Bubble Tea!', 'bubble_tea'],
    ['Café Latte', 'caf_latte'],
    ['!!!', 'drink_123456'],
    ['桂花乌龙', 'drink_123456'],
    ['奶茶咖啡', 'tea_milk'],
    ['酒水', 'liquor'],
    ['柠檬咖啡', 'coffee'],
  ])('%s → %s when free', (name, key) => expect(_generateTypeId(name, new Set(), NOW)).toBe(key));

  it('gives way to a fresh key when the derived one is taken, and never to a taken one', () => {
    expect(_generateTypeId('柠檬咖啡', new Set(['coffee']), NOW)).toBe('drink_123456');
    // Both the derived key and the clock key are taken, so a counter is appended.
    expect(_generateTypeId('bubble tea', new Set(['bubble_tea', 'drink_123456']), NOW)).toBe('drink_123456_1');
  });
});

describe('categories on the real database', () => {
  beforeEach(async () => {
    installMemoryPlatform();
    await DatabaseHelper.init();
  });

  it('adds a category named after a built-in one beside it, last in the order', async () => {
    const taken = new Set((await DrinkType.getAllTypes()).map((t) => t.type));
    const key = _generateTypeId('柠檬咖啡', taken);
    // The orderIndex of 0 is not where the category ends up: it is expected last below.
    expect(await new DrinkType({ type: key, title: '柠檬咖啡', orderIndex: 0 }).insert()).toBeGreaterThan(0);
    const all = await DrinkType.getAllTypes();
    expect(all.at(-1)).toMatchObject({ type: key, title: '柠檬咖啡' });
    expect(all.filter((t) => t.title === '咖啡')).toHaveLength(1);
  });

  it('stores a dragged order as 0, 1, 2 …', async () => {
    const all = await DrinkType.getAllTypes();
    // Moving index 0 to 2 turns a, b, c into b, c, a; the map then numbers the items by their new
    // positions.
    const moved = moveItem(all, 0, 2).map((t, i) => new DrinkType({ ...t, orderIndex: i }));
    expect(await DrinkType.updateOrder(moved)).toBe(true);
    expect((await DrinkType.getAllTypes()).map((t) => t.type)).toEqual(moved.map((t) => t.type));
    expect(moved.slice(0, 3).map((t) => t.type)).toEqual([all[1]!.type, all[2]!.type, all[0]!.type]);
  });

  // The result is the count of changed rows, so a missing key gives 0 and not an error.
  it('reports an update of a category that is gone as no row changed', async () => {
    expect(await new DrinkType({ type: 'no_such_key', title: 'x' }).update()).toBe(0);
  });
});

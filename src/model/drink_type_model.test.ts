/*
 * Exercises DrinkType against a database kept in memory: reading, inserting, updating, deleting
 * and reordering rows. Before each test a new memory platform is installed, a database is opened
 * whose creation callback builds the drink types table, and its handle goes to Tables, which
 * DrinkType calls for its storage. Each test therefore starts from the five built-in rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { sqlite, type Database } from '../platform/sqlite';
import { Tables } from '../db/tables';
import { DrinkType } from './drink_type_model';

let db: Database;
beforeEach(async () => {
  installMemoryPlatform();
  db = await sqlite().openDatabase('/documents/drink.db', {
    version: 1,
    onCreate: (txn) => Tables.createDrinkTypesTable(txn),
  });
  Tables.db = db;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DrinkType', () => {
  it('reads the five built-in types in order', async () => {
    const types = await DrinkType.getAllTypes();
    expect(types.map((t) => [t.type, t.title, t.description, t.icon, t.orderIndex])).toEqual([
      ['tea_milk', '奶茶', '各种奶茶饮品', '', 0],
      ['coffee', '咖啡', '各种咖啡饮品', '', 1],
      ['drink', '饮品', '其他各类饮品', '', 2],
      ['water', '水', '水饮品', '', 3],
      ['liquor', '酒水', '各种酒精饮料', '', 4],
    ]);
    expect(types[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('reads defaults for missing values and takes timestamps as they stand', async () => {
    // NULL is given outright, so no column default replaces it and fromMap has to supply '' and 0.
    // The two timestamps are left out, so the column default writes them, with a space and no
    // milliseconds.
    await db.execute(`INSERT INTO drink_types (type, title, description, icon, order_index) VALUES ('tea', '茶', NULL, NULL, NULL)`);
    const tea = (await DrinkType.getAllTypes()).find((t) => t.type === 'tea')!;
    expect(tea).toMatchObject({ description: '', icon: '', orderIndex: 0 });
    expect(tea.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(Object.keys(tea.toMap())).toEqual(['id', 'type', 'title', 'description', 'icon', 'order_index', 'created_at', 'updated_at']);
    expect(() => DrinkType.fromMap({ type: 'x', title: 1, created_at: '', updated_at: '' })).toThrow(TypeError);
  });

  it('inserts after the last one, updates and deletes by key', async () => {
    // orderIndex is left out and becomes 0, which means after the last one: the built-in rows hold
    // 0 to 4, so this one is stored with 5.
    expect(await new DrinkType({ type: 'juice', title: '果汁' }).insert()).toBe(6);
    expect(await new DrinkType({ type: 'juice', title: '又一个' }).insert()).toBe(-1);
    const juice = (await DrinkType.getAllTypes()).at(-1)!;
    expect(juice).toMatchObject({ type: 'juice', orderIndex: 5 });

    // The row is found by 'juice', so id 999 is ignored and the stored id stays 6.
    expect(await new DrinkType({ id: 999, type: 'juice', title: '鲜榨', orderIndex: 2 }).update()).toBe(1);
    expect((await DrinkType.getAllTypes()).find((t) => t.type === 'juice')).toMatchObject({ id: 6, title: '鲜榨', orderIndex: 2 });
    expect(await new DrinkType({ type: 'none', title: '' }).update()).toBe(0);
    expect(await juice.delete()).toBe(1);
    expect(await juice.delete()).toBe(0);
  });

  it('stores a new order by id; entries without an id change nothing', async () => {
    const types = await DrinkType.getAllTypes();
    // The objects still carry their old orderIndex, 4 for liquor down to 0 for tea_milk, so the
    // new order has to come from their places in the list.
    expect(await DrinkType.updateOrder([...types].reverse())).toBe(true);
    expect((await DrinkType.getAllTypes()).map((t) => t.type)).toEqual(['liquor', 'water', 'drink', 'coffee', 'tea_milk']);
    expect(await DrinkType.updateOrder([new DrinkType({ type: 'x', title: 'x' })])).toBe(true);
    expect((await DrinkType.getAllTypes())[0]!.type).toBe('liquor');
  });
});

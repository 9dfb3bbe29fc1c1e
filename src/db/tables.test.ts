/*
 * Checks the drink-type, icon and notice routines of Tables against a database with its real
 * constraints. Expected ids and positions, such as 6 for the first added type, hold only if a test
 * starts with the five seeded types and empty icon and notice tables. Where a routine turns an
 * error into a return value, the tests also look for the log line, since the error itself does not
 * reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { useFreshDatabase } from '../../test/fresh_database';
import { DatabaseHelper } from './dbHelper';
import { Tables } from './tables';

useFreshDatabase();

const typeOrder = async () => (await Tables.getAllDrinkTypes()).map((row) => [row.type, row.order_index]);

describe('drink types', () => {
  it('seeds the five built-in types in order, with local ISO times', async () => {
    const rows = await Tables.getAllDrinkTypes();
    expect(rows.map((r) => [r.type, r.title, r.description, r.icon, r.order_index])).toEqual([
      ['tea_milk', '奶茶', '各种奶茶饮品', '', 0],
      ['coffee', '咖啡', '各种咖啡饮品', '', 1],
      ['drink', '饮品', '其他各类饮品', '', 2],
      ['water', '水', '水饮品', '', 3],
      ['liquor', '酒水', '各种酒精饮料', '', 4],
    ]);
    // Three millisecond digits and no zone mark: SQLite's own CURRENT_TIMESTAMP default would put
    // a space for the T and fail here.
    expect(rows[0]?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('puts a type with order 0 after the last one, or first in an empty table', async () => {
    expect(await Tables.insertDrinkType({ type: 'juice', title: '果汁', order: 0 })).toBe(6);
    await Tables.insertDrinkType({ type: 'soup', title: '汤', order: 9 });
    // The seeds hold 0 to 4, so juice with order 0 gets MAX 4 + 1 = 5, while soup keeps its own 9.
    expect((await typeOrder()).slice(-2)).toEqual([['juice', 5], ['soup', 9]]);

    await DatabaseHelper.db.delete('drink_types');
    await Tables.insertDrinkType({ type: 'only', title: '唯一', order: 0 });
    // MAX over no rows is NULL, so nothing is added and the given 0 is stored.
    expect(await typeOrder()).toEqual([['only', 0]]);
  });

  it('refuses a key that exists (-1), and updates or deletes by key only', async () => {
    expect(await Tables.insertDrinkType({ type: 'coffee', title: '又一个咖啡' })).toBe(-1);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^添加饮品类型失败: .*UNIQUE/));
    expect(await DatabaseHelper.db.rawQuery("SELECT COUNT(*) AS n FROM drink_types WHERE type = 'coffee'")).toEqual([{ n: 1 }]);

    expect(await Tables.updateDrinkType({ type: 'coffee', title: '咖啡!', description: 'd', icon: 'i', order: 7 })).toBe(1);
    expect((await Tables.getAllDrinkTypes()).at(-1)).toMatchObject({ type: 'coffee', title: '咖啡!', order_index: 7 });
    expect(await Tables.updateDrinkType({ type: 'nope', title: 'x' })).toBe(0);
    // 0 means no row matched; -1 is kept for a failed statement.
    expect(await Tables.deleteDrinkType('nope')).toBe(0);
    expect(await Tables.deleteDrinkType('water')).toBe(1);
  });

  it('renumbers in list order, all or nothing', async () => {
    const rows = await Tables.getAllDrinkTypes();
    const reversed = [...rows].reverse();
    expect(await Tables.updateDrinkTypeOrder(reversed)).toBe(true);
    expect((await typeOrder()).map(([type]) => type)).toEqual(['liquor', 'water', 'drink', 'coffee', 'tea_milk']);

    // A row whose id cannot be bound fails the third update: the first two are undone with it.
    const broken = [rows[0]!, rows[1]!, { id: { not: 'an id' } }];
    expect(await Tables.updateDrinkTypeOrder(broken)).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^更新饮品类型排序失败: /));
    // Had the first two updates stayed, tea_milk and coffee would hold 0 and 1 and move up from
    // the end.
    expect((await typeOrder()).map(([type]) => type)).toEqual(['liquor', 'water', 'drink', 'coffee', 'tea_milk']);

    // Without an id the update binds NULL, and id = NULL matches no row: nothing changes, yet that
    // is no failure.
    expect(await Tables.updateDrinkTypeOrder([{ title: 'no id' }])).toBe(true);
  });
});

describe('icons and notices', () => {
  it('stores icons as "fromUser" and deletes them by id', async () => {
    await Tables.insertIcon('/documents/icon.png');
    expect(console.log).toHaveBeenCalledWith('Icon inserted successfully.');
    expect(await Tables.queryIcons()).toEqual([{ id: 1, type: 'fromUser', url: '/documents/icon.png' }]);
    expect(await Tables.deleteIcon(99)).toBe(0);
    expect(await Tables.deleteIcon(1)).toBe(1);
  });

  it('remembers a notice by its text, and refuses an unknown kind', async () => {
    expect(await Tables.queryNotices('新版本上线')).toEqual([]);
    expect(await Tables.insertNotice('新版本上线', '公告', 'info')).toBe(1);
    expect(await Tables.queryNotices('新版本上线')).toMatchObject([{ title: '公告', type: 'info', content: '新版本上线' }]);
    // insertNotice catches nothing, so the table's CHECK on type reaches the caller as a
    // rejection.
    await expect(Tables.insertNotice('x', 'y', 'urgent')).rejects.toThrow(/CHECK constraint/);
  });
});

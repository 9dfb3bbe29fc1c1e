/*
 * Exercises the tag page's state against a real SQL table on the in-memory platform, next to
 * table-driven checks of its two pure helpers. Before a test the database is opened with the
 * default categories and the toasts are captured. A test then opens a state, calls its methods and
 * compares three things: the returned outcome, the stored rows and the messages shown. The failure
 * group makes SQLite itself reject writes, to show that table and state still agree afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { sqlite, type Database } from '../../platform/sqlite';
import { RecordType } from '../../model/record_type';
import { moveItem } from '../../tools/move_item';
import { Util } from '../../tools/util';
import { followSelected, TagsPageState, uniqueKey } from './tags_page_state';

/**
 * Opened anew before each test, because the expectations count on the four default categories in
 * their initial order.
 */
let db: Database;
let toasts: { mock: { calls: Parameters<typeof Util.showMsg>[] } };

// The memory platform has to be installed before `sqlite()` is asked for a database.
beforeEach(async () => {
  installMemoryPlatform();
  db = await sqlite().openDatabase('/documents/drink.db', {
    version: 1,
    onCreate: async (txn) => {
      await RecordType.createTable(txn);
      RecordType.insertDefault(txn);
    },
  });
  // The state is handed no database; it reads and writes through RecordType's static methods, so
  // this must be set before a state loads.
  RecordType.db = db;
  // Replaced so that messages are recorded instead of shown; the spy is made per test, which keeps
  // one test's toasts out of the next.
  toasts = vi.spyOn(Util, 'showMsg').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Failures are passed as `errorText` and refusals as `msg`; taking whichever is there gives one
 * list in the order shown.
 */
const toastTexts = () => toasts.mock.calls.map(([arg]) => arg?.errorText ?? arg?.msg);
/**
 * Raw SQL on purpose: it shows what the table holds, independent of the state's own list. Sorting
 * by `orderIndex` makes a row's place in the result its position on the page.
 */
const stored = async () => (await db.rawQuery('SELECT id, name, type, tags, status, orderIndex FROM recordType ORDER BY orderIndex, id')) as Record<string, unknown>[];
const names = async () => (await stored()).map((row) => row.name);
/**
 * Titles in stored order, read from the JSON column. An unknown category name makes it throw,
 * which fails the test.
 */
const tagTitles = async (name: string) => {
  const row = (await stored()).find((r) => r.name === name)!;
  return (JSON.parse(String(row.tags)) as { title: string }[]).map((t) => t.title);
};

/**
 * Loading is part of opening: a state fresh from its constructor has no categories, so nothing
 * would be selected.
 */
async function opened(index?: number): Promise<TagsPageState> {
  const state = new TagsPageState(index);
  await state.getTags();
  return state;
}

/** Makes every write of this kind fail inside SQLite, as a full disk would. */
async function failWrites(kind: 'INSERT' | 'UPDATE' | 'DELETE', when = '1'): Promise<void> {
  // The trigger aborts before the row is touched. `when` narrows it to certain rows, and the
  // default `1` hits them all. Its name depends on the kind alone, so a test can install one per
  // kind.
  await db.execute(`CREATE TRIGGER fail_${kind.toLowerCase()} BEFORE ${kind} ON recordType WHEN ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
}

describe('index arithmetic of the two reorder modes', () => {
  // [from, to (the position the list reports after the drop), order after the move, selected before, selected after]
  it.each([
    [0, 2, 'BCAD', 0, 2],
    [0, 3, 'BCDA', 1, 0],
    [3, 0, 'DABC', 0, 1],
    [3, 1, 'ADBC', 2, 3],
    [2, 1, 'ACBD', 3, 3],
    [1, 3, 'ACDB', 0, 0],
    [1, 2, 'ACBD', 2, 1],
    [2, 2, 'ABCD', 2, 2],
  ])('a row dropped from %i at %i gives %s; selected %i becomes %i', (from, to, order, selected, after) => {
    // `to` is the place in the finished list: moving A from 0 to 2 in ABCD gives BCAD, with A at
    // index 2.
    expect(moveItem([...'ABCD'], from, to).join('')).toBe(order);
    // For 3 to 1 with C selected at 2, the dragged D lands before C, so the selection becomes 3,
    // where C stands in ADBC.
    expect(followSelected(selected, from, to)).toBe(after);
  });

  // Tries all 216 combinations for six rows. Moving the list and moving the selection are separate
  // functions, and the page shows the wrong category if they ever disagree.
  it('the selected category keeps pointing at the same row whatever is dragged', () => {
    const rows = [...'ABCDEF'];
    for (let from = 0; from < rows.length; from++)
      for (let to = 0; to < rows.length; to++)
        for (let selected = 0; selected < rows.length; selected++)
          expect(moveItem(rows, from, to)[followSelected(selected, from, to)]).toBe(rows[selected]);
  });
});

describe('uniqueKey', () => {
  it.each([
    ['tian du', [], 'tian du'],
    ['tian du', ['tian du'], 'tian du 2'],
    ['tian du', ['tian du', 'tian du 2'], 'tian du 3'],
  ])('%s among %j gives %s', (key, taken, expected) => {
    // In the last case `tian du` and `tian du 2` are both taken, so counting starts at 2 and stops
    // at 3.
    expect(uniqueKey(key, new Set(taken))).toBe(expected);
  });
});

describe('the tag categories page on the database', () => {
  it('opens on the given index, lowered to the last category when beyond it', async () => {
    expect((await opened(2)).selected?.name).toBe('小料');
    // Index 9 is kept by the constructor and lowered to 3 once four categories are loaded; the
    // switch value is then taken from that row.
    const beyond = await opened(9);
    expect([beyond.selectedIndex, beyond.selected?.name, beyond.switchValue]).toEqual([3, '备注', true]);
  });

  it('adds a category last and shown, with a trimmed name and its pinyin key', async () => {
    const state = await opened();
    // The second argument stands in for the clock, so the creation time does not depend on when
    // the test runs.
    expect(await state.addCategory('  口感 ', () => 42)).toBe('close');
    const added = (await stored()).at(-1)!;
    // Four categories exist at positions 0 to 3, so the new one gets position 4.
    expect(added).toMatchObject({ name: '口感', type: 'kou gan', tags: '[]', status: 1, orderIndex: 4 });
    expect(state.categories.map((c) => c.name)).toEqual(['甜度', '温度', '小料', '备注', '口感']);
  });

  it('gives a name whose pinyin another category holds a numbered key, and never replaces that category', async () => {
    const state = await opened();
    // Both names are read as `tian du`, so the key alone would collide although the names differ.
    expect(await state.addCategory('田度')).toBe('close');
    const rows = await stored();
    expect(rows.map((r) => [r.name, r.type])).toContainEqual(['甜度', 'tian du']);
    expect(rows.map((r) => [r.name, r.type])).toContainEqual(['田度', 'tian du 2']);
    // The older category must keep its three tags; a replaced row would have come back with an
    // empty list.
    expect(JSON.parse(String(rows[0]!.tags))).toHaveLength(3);
  });

  it.each([
    ['a blank name', '   ', '分类名称不能为空'],
    ['a name taken already', '甜度', '分类名称已存在'],
    ['a name taken once trimmed', ' 温度 ', '分类名称已存在'],
  ])('refuses %s, keeping the dialog open', async (_case, input, toast) => {
    const state = await opened();
    const before = await stored();
    expect(await state.addCategory(input)).toBe('stay');
    // Adding and renaming share one name check, hence the same toast twice. The renamed category
    // is the third, so both taken names belong to others.
    expect(await state.renameCategory(state.categories[2]!, input)).toBe('stay');
    expect(await stored()).toEqual(before);
    expect(toastTexts()).toEqual([toast, toast]);
  });

  it('adds no seventh category, even when the page was opened on fewer', async () => {
    const state = await opened();
    await state.addCategory('口感');
    expect(state.canAddCategory()).toBe(true);
    // Written past the state, so its list still has five entries while the table has six; the
    // refusal below can come only from the fresh read.
    await db.insert('recordType', { name: '杯型', type: 'bei xing', createTime: 1, tags: '[]', status: 1, orderIndex: 5 });
    expect(await state.addCategory('加料')).toBe('close');
    expect(await names()).toHaveLength(6);
    expect(toastTexts()).toEqual(['最多添加6个记录类型']);
    // Reloading brings the list up to six, and now the quick check refuses as well.
    await state.getTags();
    expect(state.canAddCategory()).toBe(false);
  });

  it('renames a category with a new key, and compares names exactly', async () => {
    const state = await opened();
    // The trimmed text is the category's own name; it is accepted because the category is left out
    // of the comparison by its id.
    expect(await state.renameCategory(state.categories[3]!, '备注 ')).toBe('close');
    expect(await state.renameCategory(state.categories[0]!, '糖度')).toBe('close');
    expect((await stored()).slice(0, 1).map((r) => [r.name, r.type])).toEqual([['糖度', 'tang du']]);
    // The category's own name is not "another" category's.
    expect(await state.renameCategory(state.categories[1]!, '温度')).toBe('close');
    expect(toastTexts()).toEqual([]);
  });

  it('deletes the selected category and shows the one before it, or the next when it was first', async () => {
    const state = await opened(2);
    expect(await state.deleteSelected()).toBe(true);
    expect([state.selectedIndex, state.selected?.name]).toEqual([1, '温度']);
    // Deleting position 0 cannot step back, so the index stays 0 and the row that moved up is
    // shown.
    state.changeSwitchStatus(0);
    await state.deleteSelected();
    expect([state.selectedIndex, state.selected?.name]).toEqual([0, '温度']);
    expect(await names()).toEqual(['温度', '备注']);
  });

  it('switches a category off and on while recording', async () => {
    const state = await opened(1);
    expect(await state.setShown(false)).toBe(true);
    expect([(await stored())[1]!.status, state.switchValue]).toEqual([0, false]);
    // The switch value belongs to the selected category, so it has to change with each selection
    // and return to off for the second one.
    state.changeSwitchStatus(0);
    expect(state.switchValue).toBe(true);
    state.changeSwitchStatus(1);
    expect(state.switchValue).toBe(false);
  });

  it('adds, renames, deletes and drags tags of the selected category', async () => {
    // From four tags: adding makes five, the first is renamed, the second removed, and the last of
    // the remaining four is dragged to the front.
    const state = await opened(2);
    expect(await state.addTag(' 芋圆 ')).toBe('close');
    expect(JSON.parse(String((await stored())[2]!.tags)).at(-1)).toEqual({ title: '芋圆', type: 'yu yuan' });
    expect(await state._editTag(0, '黑珍珠')).toBe('close');
    expect(await state._deleteTag(1)).toBe(true);
    expect(await state.dropTag(3, 0)).toBe(true);
    expect(await tagTitles('小料')).toEqual(['芋圆', '黑珍珠', '爆爆珠', '啵啵']);
    expect(state.selectedTags().map((t) => t.title)).toEqual(['芋圆', '黑珍珠', '爆爆珠', '啵啵']);
  });

  it.each([
    ['adding a title there already', (s: TagsPageState) => s.addTag('少糖'), 'close', '标签已存在'],
    ['renaming a tag to its own title', (s: TagsPageState) => s._editTag(1, '少糖'), 'close', '标签已存在'],
    ['a blank title', (s: TagsPageState) => s.addTag(' '), 'stay', '标签名称不能为空'],
  ])('changes no tag on %s', async (_case, act, outcome, toast) => {
    const state = await opened(0);
    const before = await stored();
    // A title already present closes the dialog although nothing is stored; a blank one keeps it
    // open for another try.
    expect(await act(state)).toBe(outcome);
    expect(await stored()).toEqual(before);
    expect(toastTexts()).toEqual([toast]);
  });

  it('reorders the categories, the selected one following its row', async () => {
    const state = await opened(0);
    expect(await state.dropCategory(0, 2)).toBe(true);
    expect(await names()).toEqual(['温度', '小料', '甜度', '备注']);
    expect((await stored()).map((r) => r.orderIndex)).toEqual([0, 1, 2, 3]);
    // The selection moves from 0 to 2 with the dragged row. The next drop, from 3 to 0, passes
    // over it and pushes it on to 3.
    expect(state.selected?.name).toBe('甜度');
    expect(await state.dropCategory(3, 0)).toBe(true);
    expect([state.selectedIndex, state.selected?.name]).toEqual([3, '甜度']);
  });
});

describe('a failed write changes nothing and says so', () => {
  it.each([
    ['adding a category', 'INSERT', (s: TagsPageState) => s.addCategory('口感'), 'stay', '添加失败'],
    ['renaming a category', 'UPDATE', (s: TagsPageState) => s.renameCategory(s.categories[1]!, '口感'), 'stay', '保存失败'],
    ['deleting a category', 'DELETE', (s: TagsPageState) => s.deleteSelected(), false, '删除失败'],
    ['switching a category off', 'UPDATE', (s: TagsPageState) => s.setShown(false), false, '保存失败'],
    ['adding a tag', 'UPDATE', (s: TagsPageState) => s.addTag('芋圆'), 'stay', '保存失败'],
    ['renaming a tag', 'UPDATE', (s: TagsPageState) => s._editTag(0, '芋圆'), 'stay', '保存失败'],
    ['deleting a tag', 'UPDATE', (s: TagsPageState) => s._deleteTag(0), false, '保存失败'],
    ['dragging a tag', 'UPDATE', (s: TagsPageState) => s.dropTag(0, 2), false, '保存失败'],
    // Only the third row's write fails: the rows written before it in the batch must be undone.
    ['dragging a category', 'UPDATE', (s: TagsPageState) => s.dropCategory(0, 3), false, '排序保存失败', 'NEW.id = 3'],
  ] as const)('%s', async (_case, kind, act, outcome, toast, when: string = '1') => {
    const state = await opened(1);
    const before = await stored();
    // Installed after opening and after the snapshot, so the failure hits nothing but the action
    // under test.
    await failWrites(kind, when);
    expect(await act(state)).toBe(outcome);
    expect(await stored()).toEqual(before);
    expect(toastTexts()).toEqual([toast]);
    // The state must have read the table again: a change shown early, such as a flipped switch,
    // may not outlive the failed write.
    expect(state.categories.map((c) => c.toMap())).toEqual((await RecordType.getAllRecords()).map((c) => c.toMap()));
    // The selection stays too: a failed delete does not step back, and a failed drag does not
    // follow the row.
    expect(state.selected?.name).toBe('温度');
  });

  it('a category deleted meanwhile is a failed rename, not a success', async () => {
    const state = await opened(1);
    // Removed behind the state's back, so its list still offers the category. The update then
    // matches no row, and a row count of 0 is treated as a failure even though SQLite raises no
    // error.
    await db.delete('recordType', { where: 'id = ?', whereArgs: [state.selected!.id] });
    expect(await state.renameCategory(state.categories[1]!, '口感')).toBe('stay');
    expect(toastTexts()).toEqual(['保存失败']);
    expect(await names()).toEqual(['甜度', '小料', '备注']);
  });
});

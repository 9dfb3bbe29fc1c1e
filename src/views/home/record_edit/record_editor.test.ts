/*
 * Checks RecordEditor against stored rows rather than a mocked database. A typical test seeds a
 * record, opens the editor on it, makes edits, leaves, and then compares both the reported outcome
 * and the row read back. Failing writes and deletes are forced with SQL triggers, and spies show
 * which messages and updates were issued. The table at the end covers date parsing alone and needs
 * no row.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../../test/fresh_database';
import { DatabaseHelper } from '../../../db/dbHelper';
import { Util } from '../../../tools/util';
import { RecordEditor, parseRecordDate, type RecordMap } from './record_editor';

// Called at the top level so that it covers all the blocks below; the row count of 0 expected
// after a delete relies on starting without records.
useFreshDatabase();

/**
 * The seeded nutrition names 大杯 with 500, the second entry here, and the editor opens with index 1
 * selected.
 */
const THREE_CUPS = JSON.stringify([
  { name: '中杯', value: 350 },
  { name: '大杯', value: 500 },
  { name: '超大杯', value: 700 },
]);

/**
 * `fields` is spread last, so a test can override any default. The row is read back to give the
 * editor its id and stored form, which later comparisons use as the expected value.
 */
async function seed(fields: RecordMap = {}): Promise<RecordMap> {
  const id = await DatabaseHelper.insertRecord({
    name: '杨枝甘露',
    brand: '茶屋',
    type: 'brand',
    img: 'asset/x.png',
    drinkName: '杨枝甘露',
    brandLogo: 'asset/logo.png',
    cupSize: THREE_CUPS,
    nutrition: JSON.stringify([{ name: '大杯', value: 500, kcal: '300' }]),
    like: 3,
    price: '18',
    date: '2024-05-03T14:30:00.000',
    tags: JSON.stringify([{ value: '少糖', type: 'tian du', name: '甜度', selectedTags: ['少糖'] }]),
    drinkPhoto: '',
    other: '{"k":1}',
    drinkType: 'tea_milk',
    ...fields,
  } as never);
  return (await DatabaseHelper.queryRecordById(id))!;
}

const row = async (id: unknown) => DatabaseHelper.queryRecordById(id as number);

/** Opens the editor on the stored row and lets its loads finish, as the page does. */
async function open(record: RecordMap): Promise<RecordEditor> {
  // Edits address tag rows by index, and the loads may replace those rows. Without the wait, a
  // search for 温度 would find only the seeded 甜度 row and give -1.
  const editor = new RecordEditor(record);
  await editor.start();
  return editor;
}

describe('leaving the editor', () => {
  it('writes only the changed columns, and is done writing when `left` settles', async () => {
    const record = await seed();
    const editor = await open(record);
    expect(editor.cups.selectedIndex).toBe(1);
    // Only 甜度 is seeded; the other three rows come from aligning the tags with the stored
    // categories.
    expect(editor.rows.tags.map((t) => t.name)).toEqual(['甜度', '温度', '小料', '备注']);

    editor.pickCupSize(2);
    editor.setLike(5);
    // Months count from zero, so 4 is May and the saved text starts with 2024-05-04.
    editor.setDate(new Date(2024, 4, 4, 9, 5, 6, 7));
    const warm = editor.rows.tags.findIndex((t) => t.name === '温度');
    editor.toggleTag(warm, '冰');
    // 温度 holds one value, so 热 replaces 冰 instead of joining it, as the saved tags show.
    editor.toggleTag(warm, '热');

    const outcome = editor.leave();
    // Compares the promise itself: a second call must hand back the same one and not start another
    // write.
    expect(editor.leave()).toBe(outcome);
    await expect(outcome).resolves.toBe('saved');
    const saved = (await row(record.id))!;
    expect(saved).toMatchObject({
      name: '杨枝甘露',
      price: '18',
      like: 5,
      date: '2024-05-04T09:05:06.007',
      cupSize: '[{"name":"超大杯","value":700,"surga":"","kcal":"","caffeine":""}]',
      nutrition: '[{"name":"超大杯","value":700,"surga":"","kcal":"","caffeine":""}]',
      brand: '茶屋',
      other: '{"k":1}',
      drinkType: 'tea_milk',
    });
    const tags = JSON.parse(String(saved.tags)) as RecordMap[];
    expect(tags[0]).toEqual({ value: '少糖', selectedTags: ['少糖'], type: 'tian du', name: '甜度' });
    expect(tags[1]).toEqual({ value: '热', selectedTags: ['热'], type: 'wen du', name: '温度' });
  });

  it('reports a record deleted meanwhile instead of a save, and writes no row', async () => {
    const record = await seed();
    const editor = await open(record);
    editor.setLike(5);
    // Deleted behind the editor's back, not through `_delete`, so leaving still tries the update
    // and learns from its count of 0 that the row is gone.
    await DatabaseHelper.deleteRecord(record.id as number);
    const shown = vi.spyOn(Util, 'showMsg');

    await expect(editor.leave()).resolves.toBe('missing');
    expect(shown).toHaveBeenCalledWith({ errorText: '记录已不存在' });
    expect(await DatabaseHelper.getTotalRecordsCount()).toBe(0);
  });

  it('writes nothing when only looked at, however odd the stored values', async () => {
    // None of these values has the usual stored form. The unreadable date opens as the current
    // time, yet it is not written, because changes are measured against what the editor opened
    // with and not against the stored text.
    const record = await seed({ cupSize: '500ml', nutrition: '500ml', date: 'yesterday', like: '4', tags: '[{"value":"珍珠, 椰果"}]' });
    const editor = await open(record);
    expect(editor.like).toBe(4);
    expect(editor.cups.cupSizes.map((c) => c.name)).toEqual(['中杯', '大杯']);
    const update = vi.spyOn(DatabaseHelper, 'updateRecord');

    await expect(editor.leave()).resolves.toBe('unchanged');
    expect(update).not.toHaveBeenCalled();
    expect(await row(record.id)).toEqual(record);
  });

  it('keeps the record its own cup when the library lists new sizes, until another tile is picked', async () => {
    // Same name and brand as the seeded record, since the editor looks up the library drink by
    // those two columns.
    await DatabaseHelper.db.insert('drinks', {
      type: 'brand',
      img: '',
      like: 0,
      count: 0,
      price: '',
      brandLogo: '',
      nutrition: '',
      drinkPhoto: '',
      name: '杨枝甘露',
      brand: '茶屋',
      cupSize: JSON.stringify([
        { name: '中杯', value: 400, kcal: '210' },
        { name: '大杯', value: 600, kcal: '320' },
      ]),
    });
    const record = await seed();
    const looked = await open(record);
    expect(looked.cups.cupSizes.map((c) => c.value)).toEqual([400, 600]);
    // The own-cup index follows the merged list to 1, so the selection does not count as changed
    // although that tile now says 600 and the record was saved with 500.
    expect(looked.cups.selectedIndex).toBe(1);
    // Forces a real update, so the next check proves that the cup columns were left out of it, not
    // merely that nothing was written.
    looked.setPrice('');
    await looked.leave();
    expect(await row(record.id)).toMatchObject({ price: '', cupSize: record.cupSize, nutrition: record.nutrition });

    const picked = await open((await row(record.id))!);
    // Index 0 differs from the own-cup index 1, so both cup columns are now written from the
    // library's 400 tile.
    picked.pickCupSize(0);
    await picked.leave();
    expect(JSON.parse(String((await row(record.id))!.cupSize))).toEqual([{ name: '中杯', value: 400, kcal: '210', surga: '', caffeine: '' }]);
  });

  it('tells the user when the write fails', async () => {
    const record = await seed();
    // ABORT makes the UPDATE throw and undoes it, which leads to the 'failed' outcome and keeps
    // the price at 18.
    await DatabaseHelper.db.execute("CREATE TRIGGER frozen BEFORE UPDATE ON records BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const toast = vi.spyOn(Util, 'showMsg');
    const editor = await open(record);
    editor.setPrice('abc');

    await expect(editor.leave()).resolves.toBe('failed');
    expect(toast).toHaveBeenCalledWith({ errorText: expect.stringContaining('失败') });
    expect((await row(record.id))!.price).toBe('18');
  });
});

describe('deleting in the editor', () => {
  it('removes the row, and leaving afterwards writes nothing', async () => {
    const record = await seed();
    const other = await seed({ name: '别的' });
    const editor = await open(record);
    // A pending edit that leaving would normally save; after the delete attempt it has to be
    // dropped.
    editor.setName('changed');
    const update = vi.spyOn(DatabaseHelper, 'updateRecord');

    await expect(editor._delete()).resolves.toBe(true);
    await expect(editor.leave()).resolves.toBe('deleted');
    expect(await row(record.id)).toBeNull();
    expect(await row(other.id)).toEqual(other);
    expect(update).not.toHaveBeenCalled();
  });

  it('reports a delete that did not happen and leaves the row as it was', async () => {
    const record = await seed();
    await DatabaseHelper.db.execute("CREATE TRIGGER kept BEFORE DELETE ON records BEGIN SELECT RAISE(ABORT, 'locked'); END");
    const toast = vi.spyOn(Util, 'showMsg');
    const editor = await open(record);
    // Even when the delete fails, this edit must not reach the row, because leaving skips the save
    // once a delete was tried.
    editor.setLike(1);

    await expect(editor._delete()).resolves.toBe(false);
    await expect(editor.leave()).resolves.toBe('delete-failed');
    expect(toast).toHaveBeenCalledWith({ errorText: '删除失败，请重试' });
    expect(await row(record.id)).toEqual(record);
  });
});

describe('tag rows in the editor', () => {
  it('line up with the shown categories by key, hidden and duplicate entries after them', async () => {
    // Status 0 hides the category, so its stored entry has no shown row to line up with and moves
    // behind the shown ones.
    await DatabaseHelper.db.update('recordType', { status: 0 }, { where: 'name = ?', whereArgs: ['备注'] });
    const record = await seed({
      tags: JSON.stringify([
        { value: '珍珠,椰果' },
        { value: '冰', type: 'wen du', name: '温度' },
        { value: '写点什么', type: 'bei zhu', name: '备注', selectedTags: [] },
        { value: '热', type: 'wen du', name: '温度' },
        { value: '珍珠, 椰果', type: 'xiao liao', name: '小料' },
      ]),
    });
    const editor = await open(record);
    const rows = editor.rows.tags.map((t, i) => `${String(t.name)}=${editor.rows.texts[i]}`);
    // The entry without a key takes the first shown category by its position.
    expect(rows).toEqual(['甜度=珍珠,椰果', '温度=冰', '小料=珍珠, 椰果', '备注=写点什么', '温度=热']);
    // This entry has no `selectedTags`, so the selection is derived by splitting its text at the
    // comma.
    expect(editor.rows.selected.get(2)).toEqual(['珍珠', '椰果']);
  });

  it('toggle single and multi values; a custom value only adds', async () => {
    const editor = await open(await seed());
    const sweet = 0;
    const toppings = editor.rows.tags.findIndex((t) => t.name === '小料');
    // 少糖 is already selected in the seeded record, so toggling it empties the row.
    editor.toggleTag(sweet, '少糖');
    expect(editor.rows.texts[sweet]).toBe('');
    editor.toggleTag(sweet, '正常甜');
    editor.toggleTag(sweet, '少少糖');
    expect(editor.rows.selected.get(sweet)).toEqual(['少少糖']);
    editor.toggleTag(toppings, '椰果');
    editor.toggleTag(toppings, '珍珠');
    expect(editor.rows.texts[toppings]).toBe('椰果, 珍珠');

    // The first call trims and adds, the second finds 芋圆 already there and keeps it, and the third
    // is blank and ignored.
    editor.addCustomTagValue(toppings, ' 芋圆 ');
    editor.addCustomTagValue(toppings, '芋圆');
    editor.addCustomTagValue(toppings, '   ');
    expect(editor.rows.selected.get(toppings)).toEqual(['椰果', '珍珠', '芋圆']);
    editor.addCustomTagValue(sweet, '半糖');
    expect(editor.rows.selected.get(sweet)).toEqual(['半糖']);
    // The third argument names the value being edited: 半糖 is taken out before 七分糖 goes in.
    editor.addCustomTagValue(sweet, '七分糖', '半糖');
    expect(editor.rows.selected.get(sweet)).toEqual(['七分糖']);
  });
});

// Null marks texts that must be refused. 30 February is among them because a plain Date would roll
// it over to 1 March, and a date without a time must open at local midnight, not at midnight UTC.
// Microseconds are cut, so .123456 becomes .123.
it.each<[string, string | null]>([
  ['2024-05-03T14:30:00.000', '2024-05-03 14:30:00.000'],
  ['2024-05-03 08:01:02', '2024-05-03 08:01:02.000'],
  ['2024-05-03', '2024-05-03 00:00:00.000'],
  ['2024-05-03T14:30:00.123456', '2024-05-03 14:30:00.123'],
  ['2024-13-03', null],
  ['2024-02-30T10:00', null],
  ['', null],
  ['3 May', null],
])('a stored date %j opens as %j', (stored, local) => {
  const date = parseRecordDate(stored);
  if (local === null) return expect(date).toBeNull();
  // Built from the local getters, so the expected texts hold in whichever time zone the tests run.
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  expect(`${date!.getFullYear()}-${pad(date!.getMonth() + 1)}-${pad(date!.getDate())} ${pad(date!.getHours())}:${pad(date!.getMinutes())}:${pad(date!.getSeconds())}.${pad(date!.getMilliseconds(), 3)}`).toBe(local);
});

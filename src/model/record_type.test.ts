/*
 * Tests the pinyin keys and the storage of tag categories in a database kept in memory. The setup
 * loads the pinyin dictionary, creates and seeds the table inside the creation callback, then
 * hands the database to RecordType, whose static methods read it from there. Tests therefore begin
 * with four categories holding ids 1 to 4, and several count on those ids or on the number of
 * rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { sqlite, type Database } from '../platform/sqlite';
import { loadPinyin, pinyinKey, RecordType } from './record_type';

let db: Database;
beforeEach(async () => {
  // pinyinKey throws until this has resolved, and the category helper below calls it.
  await loadPinyin();
  installMemoryPlatform();
  db = await sqlite().openDatabase('/documents/drink.db', {
    version: 1,
    onCreate: async (txn) => {
      await RecordType.createTable(txn);
      // Not awaited, as in the create callback: its batch still runs before the next statement.
      RecordType.insertDefault(txn);
      await txn.execute('CREATE TABLE after_defaults (n INTEGER)');
    },
  });
  RecordType.db = db;
});

/**
 * Without an id the constructor stores null, and SQLite then assigns the next one on insert.
 */
const category = (name: string, orderIndex: number, id?: number) =>
  new RecordType({ id, name, type: pinyinKey(name), createTime: 1, tags: '[]', status: 1, orderIndex });

describe('pinyin keys', () => {
  it.each([
    ['甜度', 'tian du'],
    ['常温', 'chang wen'],
    ['少少糖', 'shao shao tang'],
    ['A2牛乳', 'A2 niu ru'],
  ])('%s gives %s', (text, key) => {
    expect(pinyinKey(text)).toBe(key);
  });

  it('the written-out keys of the default categories are their pinyin keys', () => {
    for (const [name, key] of Object.entries(RecordType.defaultKeys)) expect(pinyinKey(name)).toBe(key);
  });
});

describe('RecordType', () => {
  it('seeds the four default categories with their tags', async () => {
    const all = await RecordType.getAllRecords();
    expect(all.map((c) => [c.name, c.type, c.orderIndex, c.status])).toEqual([
      ['甜度', 'tian du', 0, 1],
      ['温度', 'wen du', 1, 1],
      ['小料', 'xiao liao', 2, 1],
      ['备注', 'bei zhu', 3, 1],
    ]);
    // Comparing the text itself pins the stored form: compact, title before type. All three tags
    // carry the category's own key, not the pinyin of their titles.
    expect(all[0]!.tags).toBe(
      '[{"title":"正常甜","type":"tian du"},{"title":"少糖","type":"tian du"},{"title":"少少糖","type":"tian du"}]',
    );
    expect(JSON.parse(all[1]!.tags)).toEqual([
      { title: '常温', type: 'chang wen' },
      { title: '冰', type: 'wen du' },
      { title: '少冰', type: 'wen du' },
      { title: '热', type: 'wen du' },
    ]);
    expect(JSON.parse(all[2]!.tags).map((t: { title: string }) => t.title)).toEqual(['珍珠', '椰果', '爆爆珠', '啵啵']);
    expect(all[3]!.tags).toBe('[]');
    expect(Math.abs(all[0]!.createTime - Date.now())).toBeLessThan(60_000);
  });

  it('orders by orderIndex whatever the ids, with NULL read as 0', async () => {
    // Ids 1 to 4 get 9 down to 6, so sorting by id would give the opposite order.
    await db.execute('UPDATE recordType SET orderIndex = 10 - id');
    // An explicit null bypasses the column's DEFAULT 0; SQLite sorts NULL first in ascending
    // order, and fromMap turns it into 0.
    await db.insert('recordType', { name: '杯型', type: 'bei xing', createTime: 5, tags: '[]', status: 0, orderIndex: null });
    const all = await RecordType.getAllRecords();
    expect(all.map((c) => [c.name, c.orderIndex])).toEqual([
      ['杯型', 0],
      ['备注', 6],
      ['小料', 7],
      ['温度', 8],
      ['甜度', 9],
    ]);
  });

  it('inserts, updates by id and deletes', async () => {
    const added = category('口感', 4);
    const id = await RecordType.insertRecord(added);
    expect(id).toBe(5);
    const stored = (await RecordType.getAllRecords()).find((c) => c.id === id)!;
    expect(stored.toMap()).toEqual({ id, name: '口感', type: 'kou gan', createTime: 1, tags: '[]', status: 1, orderIndex: 4 });

    stored.status = 0;
    expect(await RecordType.updateRecord(stored)).toBe(1);
    expect(await RecordType.updateRecord(category('无', 0, 99))).toBe(0);
    // The first seeded category already holds this key, so the UNIQUE column makes the update
    // reject.
    stored.type = 'tian du';
    await expect(RecordType.updateRecord(stored)).rejects.toThrow(/UNIQUE/);
    expect(await RecordType.deleteRecord(id)).toBe(1);
    expect(await RecordType.getAllRecords()).toHaveLength(4);
  });

  it('stores a new order, numbering unsaved categories only in memory', async () => {
    const [a, b, c, d] = await RecordType.getAllRecords();
    const unsaved = category('新的', 9);
    // The unsaved category takes index 1 but has no row to update, so the stored numbers skip from
    // 0 to 2.
    const list = [d!, unsaved, a!, c!, b!];
    await RecordType.updateRecordsOrder(list);
    expect(list.map((x) => x.orderIndex)).toEqual([0, 1, 2, 3, 4]);
    expect((await RecordType.getAllRecords()).map((x) => [x.name, x.orderIndex])).toEqual([
      ['备注', 0],
      ['甜度', 2],
      ['小料', 3],
      ['温度', 4],
    ]);
  });

  it('refuses rows without their required values, and a batch with a taken key', async () => {
    expect(() => RecordType.fromMap({ id: 1, type: 'x', createTime: 1, tags: '[]', status: 1 })).toThrow(TypeError);
    // The first insert would succeed on its own; four rows remaining afterwards show that the
    // failed batch leaves nothing behind.
    await expect(RecordType.batchInsertRecords(db, [category('新', 5), category('甜度', 6)])).rejects.toThrow(/UNIQUE/);
    expect(await RecordType.getAllRecords()).toHaveLength(4);
  });
});

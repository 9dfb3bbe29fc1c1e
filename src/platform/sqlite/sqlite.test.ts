import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from './memory';
import { NotADatabaseError, type SqlitePlatform } from './index';
import type { PlacedFiles } from './client';

/** Plain files "placed" at a path, as the folders layer would leave a download. */
function placedFiles(): PlacedFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async peek(path) {
      return files.get(path) ?? null;
    },
    async consume(path) {
      files.delete(path);
    },
  };
}

let placed: ReturnType<typeof placedFiles>;
let sqlite: SqlitePlatform;
beforeEach(() => {
  placed = placedFiles();
  sqlite = createMemorySqlite(placed);
});

async function openNotes(path = '/documents/t.db') {
  const db = await sqlite.openDatabase(path);
  await db.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL, n INTEGER)');
  return db;
}

describe('statements', () => {
  it('inserts, queries, updates and deletes with bound values and quoted names', async () => {
    const db = await openNotes();
    const id = await db.insert('notes', { body: `it's "quoted" \\ and ; DROP TABLE notes`, n: true });
    expect(id).toBe(1);
    expect(await db.query('notes', { where: 'id = ?', whereArgs: [id] })).toEqual([
      { id: 1, body: `it's "quoted" \\ and ; DROP TABLE notes`, n: 1 },
    ]);
    expect(await db.update('notes', { n: 5 }, { where: 'id = ?', whereArgs: [id] })).toBe(1);
    expect(await db.rawUpdate('UPDATE notes SET n = n + 1 WHERE id = ?', [99])).toBe(0);
    expect(await db.insert('notes', { id: 1, body: 'dup' }, { conflictAlgorithm: 'ignore' })).toBe(0);
    await expect(db.insert('notes', { 'body" TEXT); --': 'x' })).rejects.toThrow(/no column/);
    expect(await db.delete('notes', { where: 'id = ?', whereArgs: [id] })).toBe(1);
    expect(await db.rawQuery('SELECT count(*) AS c FROM notes')).toEqual([{ c: 0 }]);
  });

  it('builds queries with order, limit and offset', async () => {
    const db = await openNotes();
    for (const n of [3, 1, 2]) await db.insert('notes', { body: `b${n}`, n });
    const rows = await db.query('notes', { columns: ['n'], orderBy: 'n DESC', limit: 2, offset: 1 });
    expect(rows).toEqual([{ n: 2 }, { n: 1 }]);
  });
});

describe('transactions', () => {
  it('holds the connection: an outside call waits for the transaction to end', async () => {
    const db = await openNotes();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const txn = db.transaction(async (t) => {
      await t.insert('notes', { body: 'in txn' });
      order.push('txn inserted');
      await gate;
      // The outside read issued meanwhile must not have run yet.
      expect((await t.rawQuery('SELECT count(*) AS c FROM notes'))[0]).toEqual({ c: 1 });
      order.push('txn done');
    });
    await vi.waitFor(() => expect(order).toContain('txn inserted'));
    const outside = db.rawQuery('SELECT count(*) AS c FROM notes').then((rows) => {
      order.push('outside read');
      return rows;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['txn inserted']);
    release();
    await txn;
    expect(await outside).toEqual([{ c: 1 }]);
    expect(order).toEqual(['txn inserted', 'txn done', 'outside read']);
  });

  it('rolls back when the body throws and passes the error on', async () => {
    const db = await openNotes();
    await expect(
      db.transaction(async (t) => {
        await t.insert('notes', { body: 'lost' });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.rawQuery('SELECT * FROM notes')).toEqual([]);
    expect(await db.transaction(async (t) => t.insert('notes', { body: 'kept' }))).toBe(1);
  });
});

describe('batches', () => {
  it('commits all statements and returns their results in order', async () => {
    const db = await openNotes();
    const batch = db.batch();
    batch.insert('notes', { body: 'a' });
    batch.rawInsert('INSERT INTO notes (body) SELECT value FROM json_each(?)', [JSON.stringify(['b', 'c'])]);
    batch.rawQuery('SELECT count(*) AS c FROM notes');
    expect(await batch.commit()).toEqual([1, 3, [{ c: 3 }]]);
  });

  it('rolls the whole batch back on a failing statement, or goes on with continueOnError', async () => {
    const db = await openNotes();
    const bad = db.batch();
    bad.insert('notes', { body: 'a' });
    bad.insert('notes', { body: null });
    await expect(bad.commit()).rejects.toThrow(/NOT NULL/);
    expect(await db.rawQuery('SELECT * FROM notes')).toEqual([]);

    const lenient = db.batch();
    lenient.insert('notes', { body: null });
    lenient.insert('notes', { body: 'b' });
    const results = await lenient.commit({ continueOnError: true });
    expect(results[1]).toBe(1);
    expect(await db.rawQuery('SELECT body FROM notes')).toEqual([{ body: 'b' }]);
  });

  it('a batch inside a transaction is undone with it', async () => {
    const db = await openNotes();
    await expect(
      db.transaction(async (t) => {
        const b = t.batch();
        b.insert('notes', { body: 'x' });
        await b.commit({ noResult: true });
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await db.rawQuery('SELECT * FROM notes')).toEqual([]);
  });
});

describe('opening', () => {
  it('runs onCreate inside the opening transaction only for a new file, and keeps the version', async () => {
    const onCreate = vi.fn(async (t: { execute(sql: string): Promise<void> }) => {
      await t.execute('CREATE TABLE a (x)');
    });
    const first = await sqlite.openDatabase('/documents/v.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await first.getVersion()).toBe(1);
    await first.close();
    expect(first.isOpen).toBe(false);
    await expect(first.rawQuery('SELECT 1')).rejects.toThrow(/closed/);

    const second = await sqlite.openDatabase('/documents/v.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await second.rawQuery("SELECT name FROM sqlite_master WHERE type='table'")).toEqual([{ name: 'a' }]);
    await second.setVersion(3);
    await second.close();
    const third = await sqlite.openDatabase('/documents/v.db', { version: 1 });
    expect(await third.getVersion()).toBe(1);
  });

  it('a failing onCreate leaves no half-made file behind', async () => {
    await expect(
      sqlite.openDatabase('/documents/f.db', {
        version: 1,
        onCreate: async (t) => {
          await t.execute('CREATE TABLE a (x)');
          throw new Error('seed failed');
        },
      }),
    ).rejects.toThrow('seed failed');
    const db = await sqlite.openDatabase('/documents/f.db');
    expect(await db.getVersion()).toBe(0);
    expect(await db.rawQuery("SELECT name FROM sqlite_master")).toEqual([]);
  });

  it('exports bytes and opens bytes placed at a path', async () => {
    const db = await openNotes();
    await db.insert('notes', { body: 'saved' });
    const bytes = await db.exportBytes();
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');

    placed.files.set('/documents/copy.db', bytes);
    const copy = await sqlite.openDatabase('/documents/copy.db');
    expect(await copy.rawQuery('SELECT body FROM notes')).toEqual([{ body: 'saved' }]);
    expect(placed.files.has('/documents/copy.db')).toBe(false);
    expect(await sqlite.databaseExists('/documents/copy.db')).toBe(true);
  });

  it('refuses a file that is not a database with a clear error and keeps the old one', async () => {
    const db = await openNotes('/documents/keep.db');
    await db.insert('notes', { body: 'precious' });
    await db.close();
    placed.files.set('/documents/keep.db', new TextEncoder().encode('this is not a database at all, just text'.repeat(20)));
    const error = await sqlite.openDatabase('/documents/keep.db').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotADatabaseError);
    expect((error as Error).message).toMatch(/keep\.db" is not an SQLite database/);
    placed.files.clear();
    const again = await sqlite.openDatabase('/documents/keep.db');
    expect(await again.rawQuery('SELECT body FROM notes')).toEqual([{ body: 'precious' }]);
  });
});

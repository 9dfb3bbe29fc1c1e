/*
 * Runs transactionOnFirstWrite on an in-memory SQLite database and checks both what reaches the
 * channel and what the table holds afterwards. The setup wraps the channel so that statements are
 * noted in order before they are passed on, which shows when BEGIN and COMMIT are sent. The rows
 * are read back through the database itself, after the run has settled.
 */
import { describe, expect, it } from 'vitest';
import { SqliteClient } from '../platform/sqlite/client';
import { createMemoryChannel } from '../platform/sqlite/memory';
import { transactionOnFirstWrite } from './first_write_transaction';

async function setUp() {
  const sent: string[] = [];
  const channel = createMemoryChannel();
  // A batch is noted as the one word 'batch', so the statements inside it don't show up in sent.
  const client = new SqliteClient(async (request) => {
    if (request.op === 'run') sent.push(request.statement.sql);
    if (request.op === 'batch') sent.push('batch');
    return channel(request);
  });
  const db = await client.openDatabase('/documents/t.db');
  await db.execute('CREATE TABLE notes (body TEXT)');
  await db.insert('notes', { body: 'old' });
  // Emptied in place because the channel callback keeps pushing to this same array. Without it the
  // CREATE and the first insert would sit ahead of the work's own statements.
  sent.length = 0;
  const bodies = async () => (await db.rawQuery('SELECT body FROM notes ORDER BY rowid')).map((row) => row.body);
  return { db, sent, bodies };
}

describe('a transaction that begins with the first write', () => {
  it('takes none when the work only reads', async () => {
    const { db, sent } = await setUp();
    const rows = await transactionOnFirstWrite(db, async (t) => [await t.rawQuery('SELECT body FROM notes'), await t.query('notes')]);
    expect(rows).toEqual([[{ body: 'old' }], [{ body: 'old' }]]);
    expect(sent).toEqual(['SELECT body FROM notes', 'SELECT * FROM "notes"']);
  });

  it('begins at the first write, holds the reads after it, and commits once', async () => {
    const { db, sent, bodies } = await setUp();
    const seen = await transactionOnFirstWrite(db, async (t) => {
      await t.rawQuery('SELECT 1');
      await t.insert('notes', { body: 'new' });
      // batch() only queues calls; they reach the transaction at commit(), which returns one
      // result per queued call, hence the skipped first entry below.
      const batch = t.batch();
      batch.insert('notes', { body: 'batched' });
      batch.rawQuery('SELECT count(*) AS n FROM notes');
      const [, counted] = await batch.commit();
      return [await t.rawQuery('SELECT count(*) AS n FROM notes'), counted];
    });
    expect(seen).toEqual([[{ n: 3 }], [{ n: 3 }]]);
    expect(sent[0]).toBe('SELECT 1');
    expect(sent[1]).toBe('BEGIN IMMEDIATE');
    // This must come before bodies(), whose own SELECT would be appended after COMMIT.
    expect(sent.at(-1)).toBe('COMMIT');
    expect(sent.filter((sql) => sql === 'BEGIN IMMEDIATE')).toHaveLength(1);
    expect(await bodies()).toEqual(['old', 'new', 'batched']);
  });

  it('rolls back every write when the work fails, and passes its error on', async () => {
    const { db, bodies } = await setUp();
    const failed = transactionOnFirstWrite(db, async (t) => {
      await t.execute("INSERT INTO notes VALUES ('lost')");
      await t.update('notes', { body: 'changed' }, { where: "body = 'old'" });
      throw new Error('step failed');
    });
    await expect(failed).rejects.toThrow('step failed');
    expect(await bodies()).toEqual(['old']);
    // The connection is free again for the next caller.
    await db.transaction((t) => t.insert('notes', { body: 'after' }));
    expect(await bodies()).toEqual(['old', 'after']);
  });
});

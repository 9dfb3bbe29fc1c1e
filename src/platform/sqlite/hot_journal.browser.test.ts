/*
 * Kills a database worker in the middle of an uncommitted update, then opens the same path from a
 * second worker, which has only the files the first left behind to bring the old rows back from.
 */
import { expect, it } from 'vitest';
import { SqliteClient } from './client';
import { createWorkerChannel } from './worker_channel';

function startWorker() {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const { channel, state } = createWorkerChannel(worker);
  return { worker, client: new SqliteClient(channel), ready: state.ready };
}

it('a diary whose worker died mid-transaction, with changed pages already in the file, opens as it was before the transaction', async () => {
  const path = `/documents/hot_journal_${Date.now().toString(36)}.db`;
  const first = startWorker();
  await first.ready;
  const db = await first.client.openDatabase(path);
  await db.execute('CREATE TABLE cups (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const ids = JSON.stringify(Array.from({ length: 3000 }, (_, i) => i + 1));
  // 3000 names of over 200 characters make more than 600 kB, far beyond what a cache of two pages
  // can hold.
  await db.execute(`INSERT INTO cups (name) SELECT printf('old %d %.200c', value, '.') FROM json_each(?)`, [ids]);

  // A cache of two pages makes SQLite write changed pages into the file long
  // before the commit, after syncing their old content into the journal.
  await db.execute('PRAGMA cache_size = 2');
  await db.execute('BEGIN');
  await db.execute(`UPDATE cups SET name = printf('new %d %.200c', id, '.')`);
  expect(await db.rawQuery("SELECT count(*) AS n FROM cups WHERE name LIKE 'new %'")).toEqual([{ n: 3000 }]);
  // The count above proves the update had finished; neither a commit nor a rollback has run.
  first.worker.terminate();

  const second = startWorker();
  await second.ready;
  const reopened = await second.client.openDatabase(path);
  try {
    expect(await reopened.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // LIKE yields 1 or 0, so one row left changed would bring the sum below 3000.
    expect(await reopened.rawQuery("SELECT count(*) AS n, sum(name LIKE 'old %') AS old FROM cups")).toEqual([{ n: 3000, old: 3000 }]);
  } finally {
    await reopened.close();
    await second.client.deleteDatabase(path);
    second.worker.terminate();
  }
});

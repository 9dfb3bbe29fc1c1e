/*
 * Registers one suite of vitest tests for the SQLite platform that the given factory makes, so
 * that different implementations are held to the same behaviour. Two helpers, one handing out
 * paths and one opening them, note in shared lists what the cleanup has to close and delete, so
 * tests should go through them. The groups run from single statements through transactions and
 * batches to opening, export and import. Several tests close a database and open it again, since
 * that shows what really reached the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteClient } from './client';
import { DatabaseCheckError, NotADatabaseError, type Database, type SqlitePlatform, type SqlValue } from './index';

/**
 * What every implementation of the SQLite service must do, run against the
 * memory engine in Node and against the worker-backed one in the browser.
 * Each test works on database paths of its own and deletes them afterwards,
 * since the app's storage keeps files between tests.
 */
export function runSqliteContract(make: () => Promise<SqlitePlatform> | SqlitePlatform): void {
  // These three are assigned anew before each test, so the helpers below must only be called from
  // inside a test.
  let sqlite: SqlitePlatform;
  let opened: Database[];
  let paths: Set<string>;
  // Start time in base 36 plus a random number below a million, so a file left over from an
  // earlier run does not meet this one's paths.
  const run = `${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  // Never reset between tests: two calls with the same name still give different paths.
  let serial = 0;

  /** A fresh path under the test's own prefix. */
  const pathOf = (name: string) => {
    const path = `/documents/contract_${run}_${serial++}_${name}`;
    // Noted when handed out, not when opened, so files made by an import or by an open that failed
    // are deleted too.
    paths.add(path);
    return path;
  };

  beforeEach(async () => {
    sqlite = await make();
    opened = [];
    paths = new Set();
  });
  afterEach(async () => {
    // Closing comes first because the engine refuses to delete an open database. Errors are
    // swallowed so that one failure does not stop the rest of the cleanup.
    for (const db of opened) await db.close().catch(() => undefined);
    for (const path of paths) await sqlite.deleteDatabase(path).catch(() => undefined);
  });

  // Tests open through this wrapper so that cleanup finds the connection. An open that rejects
  // adds nothing to the list.
  const open: SqlitePlatform['openDatabase'] = async (path, options) => {
    const db = await sqlite.openDatabase(path, options);
    opened.push(db);
    return db;
  };

  // The default path is worked out on each call, so every call without an argument gets a new
  // file. IF NOT EXISTS lets a caller pass a path that already holds the table.
  async function openNotes(path = pathOf('t.db')) {
    const db = await open(path);
    await db.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL, n INTEGER)');
    return db;
  }

  describe('statements', () => {
    it('inserts, queries, updates and deletes with bound values and quoted names', async () => {
      const db = await openNotes();
      // The body must come back character for character, which shows it was bound and not pasted
      // into the SQL. SQLite has no boolean type: true is bound as 1 and reads back as 1.
      const id = await db.insert('notes', { body: `it's "quoted" \\ and ; DROP TABLE notes`, n: true });
      expect(id).toBe(1);
      expect(await db.query('notes', { where: 'id = ?', whereArgs: [id] })).toEqual([
        { id: 1, body: `it's "quoted" \\ and ; DROP TABLE notes`, n: 1 },
      ]);
      expect(await db.update('notes', { n: 5 }, { where: 'id = ?', whereArgs: [id] })).toBe(1);
      expect(await db.rawUpdate('UPDATE notes SET n = n + 1 WHERE id = ?', [99])).toBe(0);
      // An ignored insert must answer 0. SQLite's last rowid would still be 1 from the insert
      // above, so the engine looks at the number of changed rows first.
      expect(await db.insert('notes', { id: 1, body: 'dup' }, { conflictAlgorithm: 'ignore' })).toBe(0);
      expect(await db.insert('notes', { id: 1, body: 'replaced' }, { conflictAlgorithm: 'replace' })).toBe(1);
      expect(await db.rawQuery('SELECT body FROM notes')).toEqual([{ body: 'replaced' }]);
      await expect(db.insert('notes', { id: 1, body: 'again' })).rejects.toThrow(/UNIQUE/);
      // The column name carries a double quote, so it has to be escaped as an identifier. SQLite
      // then looks for a column of exactly that name and reports there is none, instead of running
      // part of it as SQL.
      await expect(db.insert('notes', { 'body" TEXT); --': 'x' })).rejects.toThrow(/no column/);
      expect(await db.delete('notes', { where: 'id = ?', whereArgs: [id] })).toBe(1);
      expect(await db.rawQuery('SELECT count(*) AS c FROM notes')).toEqual([{ c: 0 }]);
    });

    it('builds queries with order, limit and offset', async () => {
      const db = await openNotes();
      // Inserted out of order, so that neither insertion order nor id order could pass for the
      // sorting. Descending gives 3, 2, 1; offset 1 skips the 3 and limit 2 keeps 2 and 1.
      for (const n of [3, 1, 2]) await db.insert('notes', { body: `b${n}`, n });
      const rows = await db.query('notes', { columns: ['n'], orderBy: 'n DESC', limit: 2, offset: 1 });
      expect(rows).toEqual([{ n: 2 }, { n: 1 }]);
    });
  });

  describe('transactions', () => {
    it('holds the connection: an outside call waits for the transaction to end', async () => {
      const db = await openNotes();
      const order: string[] = [];
      // The promise below runs its callback at once, so this is set before anything can call it.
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
      // The outside read may only be issued once the transaction has begun; sent earlier, it could
      // rightly run first and the test would prove nothing.
      await vi.waitFor(() => expect(order).toContain('txn inserted'));
      const outside = db.rawQuery('SELECT count(*) AS c FROM notes').then((rows) => {
        order.push('outside read');
        return rows;
      });
      // Leaves a read that does not wait enough time to finish and show up in the order.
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
      // The id is 1 again because the rollback also undid the AUTOINCREMENT counter. It shows as
      // well that the connection can begin a new transaction after a failed one.
      expect(await db.transaction(async (t) => t.insert('notes', { body: 'kept' }))).toBe(1);
    });

    it('rolls back a refused COMMIT, so later transactions and writes still land', async () => {
      const db = await openNotes();
      await db.execute('PRAGMA foreign_keys = ON');
      await db.execute('CREATE TABLE parents (id INTEGER PRIMARY KEY)');
      await db.execute('CREATE TABLE children (parent INTEGER REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED)');
      // The deferred key is only checked by COMMIT, which refuses.
      await expect(db.transaction((t) => t.insert('children', { parent: 7 }))).rejects.toThrow(/FOREIGN KEY/);
      expect(await db.rawQuery('SELECT * FROM children')).toEqual([]);
      expect(await db.transaction(async (t) => t.insert('notes', { body: 'next' }))).toBe(1);
      await db.insert('notes', { body: 'plain' });
      // Had the refused transaction stayed open, the later writes would have joined it and been
      // lost on closing. Reading them through a new connection shows they were committed.
      await db.close();
      const reopened = await open(db.path);
      expect(await reopened.rawQuery('SELECT body FROM notes ORDER BY id')).toEqual([{ body: 'next' }, { body: 'plain' }]);
    });
  });

  describe('batches', () => {
    it('commits all statements and returns their results in order', async () => {
      const db = await openNotes();
      const batch = db.batch();
      batch.insert('notes', { body: 'a' });
      // One statement inserts two rows, and its result is the id of the last: 'a' got 1, 'b' and
      // 'c' get 2 and 3, so the batch answers 1, 3 and then the count of 3.
      batch.rawInsert('INSERT INTO notes (body) SELECT value FROM json_each(?)', [JSON.stringify(['b', 'c'])]);
      batch.rawQuery('SELECT count(*) AS c FROM notes');
      expect(await batch.commit()).toEqual([1, 3, [{ c: 3 }]]);
    });

    it('rolls the whole batch back on a failing statement, or goes on with continueOnError', async () => {
      const db = await openNotes();
      const bad = db.batch();
      bad.insert('notes', { body: 'a' });
      // The insert before this one succeeds, so an empty table afterwards shows that the batch's
      // savepoint undid it.
      bad.insert('notes', { body: null });
      await expect(bad.commit()).rejects.toThrow(/NOT NULL/);
      expect(await db.rawQuery('SELECT * FROM notes')).toEqual([]);

      const lenient = db.batch();
      lenient.insert('notes', { body: null });
      lenient.insert('notes', { body: 'b' });
      const results = await lenient.commit({ continueOnError: true });
      // The failed statement still takes up the first result, so positions match the order of the
      // calls. It used up no id, which is why 'b' gets 1.
      expect(results[1]).toBe(1);
      expect(await db.rawQuery('SELECT body FROM notes')).toEqual([{ body: 'b' }]);
    });

    it('a batch inside a transaction is undone with it', async () => {
      const db = await openNotes();
      await expect(
        db.transaction(async (t) => {
          const b = t.batch();
          b.insert('notes', { body: 'x' });
          // Committing here only releases a savepoint nested in the transaction; the rows become
          // lasting when the outer transaction commits, which the throw prevents.
          await b.commit({ noResult: true });
          throw new Error('abort');
        }),
      ).rejects.toThrow('abort');
      expect(await db.rawQuery('SELECT * FROM notes')).toEqual([]);
    });
  });

  it('a run of the same insert in a batch stores what the inserts one by one store', async () => {
    const db = await open(pathOf('j.db'));
    // The same rows go into v as a batch and into w one at a time. The columns cover different
    // affinities, a has no declared type, and d is never given a value, so its default must apply
    // on both ways.
    for (const table of ['v', 'w']) await db.execute(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, i INTEGER, r REAL, t TEXT, n NUMERIC, a, d TEXT DEFAULT 'x')`);
    // Rows that read back alike through JSON, around rows that must go in one by one.
    const alike: SqlValue[][] = [
      [1, 1.5, 'plain', '12', 'text'],
      [-2147483649, 0.1, `it's "quoted" \\ ; --`, '3.5', 7],
      [2 ** 53 - 1, -0, '中文 🍵', 'abc', 7.25],
      [true, false, '', null, null],
      ['42', '2.5', '[{"k":1}]', 0, '0'],
      [0, 1e-7, 'tab\tnew\nline', -1, true],
      [null, null, null, null, null],
    ];
    // Among these are values JSON cannot carry faithfully: it writes Infinity and NaN as null and
    // has no form for bytes, while 1e21 and 2 ** 60 lie beyond the integers the engine lets
    // through JSON.
    const apart: SqlValue[][] = [
      [7, 2, 'bad \ud800 half', 'x', 1],
      [8, 3, 'nul \0 inside', 1, 2],
      [9, 1e21, 'big', 1, 2],
      [10, 4, 'bigger', 2 ** 60, 3],
      [11, 5, 'bytes', 1, new Uint8Array([1, 2])],
      [12, Infinity, 'infinite', NaN, 4],
    ];
    // Each of these in the middle of a run.
    const rows = [...alike, ...alike, ...apart.flatMap((row) => [row, ...alike, ...alike])];
    // With noResult and without continueOnError the engine may join equal inserts, from 8 rows on.
    // One set of alike rows is only 7, hence the two copies in a row, which make 14.
    const insertAll = async (table: string) => {
      const batch = db.batch();
      for (const [i, r, t, n, a] of rows) batch.insert(table, { i, r, t, n, a });
      await batch.commit({ noResult: true });
    };
    await insertAll('v');
    for (const [i, r, t, n, a] of rows) await db.insert('w', { i, r, t, n, a });
    // The typeof columns are needed because an integer 2 and a real 2.0 both arrive in JavaScript
    // as the number 2.
    const read = (table: string) => db.rawQuery(`SELECT id, i, typeof(i) ti, r, typeof(r) tr, t, n, typeof(n) tn, a, typeof(a) ta, d FROM ${table} ORDER BY id`);
    expect(await read('v')).toEqual(await read('w'));
    // Equal tables could still share a mistake, so the ids are checked against the input: 14 rows,
    // then six times 15, must give 1 to 104 without a gap.
    expect((await read('v')).map((row) => row.id)).toEqual(rows.map((_, n) => n + 1));
  });

  describe('opening', () => {
    it('runs onCreate inside the opening transaction only for a new file, and keeps the version', async () => {
      const vPath = pathOf('v.db');
      const onCreate = vi.fn(async (t: { execute(sql: string): Promise<void> }) => {
        await t.execute('CREATE TABLE a (x)');
      });
      const first = await open(vPath, { version: 1, onCreate });
      expect(onCreate).toHaveBeenCalledTimes(1);
      expect(await first.getVersion()).toBe(1);
      // The engine refuses a second open of a path that is still open, so each connection is
      // closed before the next.
      await first.close();
      expect(first.isOpen).toBe(false);
      await expect(first.rawQuery('SELECT 1')).rejects.toThrow(/closed/);

      const second = await open(vPath, { version: 1, onCreate });
      expect(onCreate).toHaveBeenCalledTimes(1);
      expect(await second.rawQuery("SELECT name FROM sqlite_master WHERE type='table'")).toEqual([{ name: 'a' }]);
      await second.setVersion(3);
      await second.close();
      // The file holds version 3 by now. Opening it with a lower version is not refused: the
      // requested 1 replaces the stored number.
      const third = await open(vPath, { version: 1 });
      expect(await third.getVersion()).toBe(1);
    });

    it('a failing onCreate leaves no half-made file behind', async () => {
      const fPath = pathOf('f.db');
      await expect(
        open(fPath, {
          version: 1,
          onCreate: async (t) => {
            await t.execute('CREATE TABLE a (x)');
            throw new Error('seed failed');
          },
        }),
      ).rejects.toThrow('seed failed');
      // Opened without a version or onCreate, so what is read is what the failed open left:
      // version 0 is SQLite's value for a new file, and the created table is gone.
      const db = await open(fPath);
      expect(await db.getVersion()).toBe(0);
      expect(await db.rawQuery("SELECT name FROM sqlite_master")).toEqual([]);
    });

    it('refuses a file whose schema does not read, opened ahead or not, and leaves its path free', async () => {
      const good = await openNotes();
      await good.insert('notes', { body: 'whole' });
      const bytes = await good.exportBytes();
      for (const ahead of [false, true]) {
        const path = pathOf(`torn_${ahead}.db`);
        const torn = await openNotes(path);
        await torn.execute('PRAGMA writable_schema=ON');
        // Cuts the stored CREATE statement short, so SQLite cannot parse the schema when a new
        // connection reads it.
        await torn.execute("UPDATE sqlite_master SET sql = 'CREATE TABLE notes (' WHERE name = 'notes'");
        await torn.close();
        // The header still reads: only the schema gives the file away.
        if (ahead) (sqlite as Partial<Pick<SqliteClient, 'openAhead'>>).openAhead?.(path, ['PRAGMA user_version']);
        // Opening and the first query are caught together because a file opened ahead may be
        // answered before its schema is read; the refusal then only reaches the first request that
        // follows.
        const refused = await (async () => {
          const db = await open(path);
          await db.rawQuery('SELECT body FROM notes');
        })().catch((error: unknown) => error);
        expect(refused).toBeInstanceOf(NotADatabaseError);
        // Import rejects a path that counts as open, so this succeeds only if the refused
        // connection was let go.
        await sqlite.importDatabase(path, bytes);
        expect(await (await open(path)).rawQuery('SELECT body FROM notes')).toEqual([{ body: 'whole' }]);
      }
    });

    it('keeps several files open and written at once, and imports beside them', async () => {
      // More files and journals than the app's storage holds when it starts: it makes room as they come.
      const dbs = await Promise.all(['p.db', 'q.db', 'r.db', 's.db'].map((name) => openNotes(pathOf(name))));
      // Each file gets a body of its own, n0 to n3, so a write landing in the wrong file would
      // show in the final loop.
      await Promise.all(dbs.map((db, i) => db.transaction(async (txn) => void (await txn.insert('notes', { body: `n${i}` })))));
      const bytes = await dbs[0]!.exportBytes();
      const imported = pathOf('i.db');
      await sqlite.importDatabase(imported, bytes);
      expect(await (await open(imported)).rawQuery('SELECT body FROM notes')).toEqual([{ body: 'n0' }]);
      for (const [i, db] of dbs.entries()) expect(await db.rawQuery('SELECT body FROM notes')).toEqual([{ body: `n${i}` }]);
    });
  });

  describe('bytes in and out', () => {
    it('exports a copy that imports as the same database', async () => {
      const db = await openNotes();
      await db.insert('notes', { body: 'saved' });
      const bytes = await db.exportBytes();
      // SQLite's header string is 16 bytes long, the last one a zero byte, which is left out here.
      expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');

      const copyPath = pathOf('copy.db');
      await sqlite.importDatabase(copyPath, bytes, { requiredTables: ['notes'] });
      expect(await sqlite.databaseExists(copyPath)).toBe(true);
      const copy = await open(copyPath);
      expect(await copy.rawQuery('SELECT body FROM notes')).toEqual([{ body: 'saved' }]);
    });

    it('refuses bytes that fail a check and keeps the old file', async () => {
      const source = await openNotes();
      await source.insert('notes', { body: 'other' });
      const withoutRecords = await source.exportBytes();
      const path = pathOf('keep.db');
      const db = await openNotes(path);
      await db.insert('notes', { body: 'precious' });
      // Closed first, or the imports below would be turned down for the open file before their
      // bytes were checked.
      await db.close();

      // Empty bytes count as an empty database, not as a broken file: nothing is loaded into the
      // scratch database, so it is the missing table that refuses them.
      const cases: [Uint8Array, typeof NotADatabaseError | typeof DatabaseCheckError, RegExp][] = [
        [new TextEncoder().encode('<html>502 Bad Gateway</html>'.repeat(40)), NotADatabaseError, /is not an SQLite database/],
        [withoutRecords, DatabaseCheckError, /no records table/],
        [new Uint8Array(0), DatabaseCheckError, /no records table/],
      ];
      for (const [bytes, kind, message] of cases) {
        // The rejection is turned into a value so that its class and its message can both be
        // checked; an import that succeeds gives no error and fails the first check.
        const error = await sqlite.importDatabase(path, bytes, { requiredTables: ['records'] }).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(kind);
        expect((error as Error).message).toMatch(message);
      }
      const again = await open(path);
      expect(await again.rawQuery('SELECT body FROM notes')).toEqual([{ body: 'precious' }]);
      // Nothing is taken over the file while it is open.
      await expect(sqlite.importDatabase(path, withoutRecords)).rejects.toThrow(/open database/);
    });

    it('refuses triggers and views it was not told of, and opens every file with an untrusted schema', async () => {
      const source = await openNotes(pathOf('coded.db'));
      // Required tables are checked before triggers and views, so without this table the refusal
      // would be about records instead.
      await source.execute('CREATE TABLE records (id INTEGER PRIMARY KEY)');
      await source.execute('CREATE TRIGGER wipe AFTER INSERT ON notes BEGIN DELETE FROM records; END');
      await source.execute('CREATE VIEW everything AS SELECT * FROM notes');
      const bytes = await source.exportBytes();
      const target = pathOf('target.db');
      // With nothing allowed the message lists the trigger before the view, as it is sorted by
      // type. With wipe allowed only the view is left to complain about.
      for (const allowed of [[], ['wipe']]) {
        const error = await sqlite.importDatabase(target, bytes, { requiredTables: ['records'], allowedTriggersAndViews: allowed }).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(DatabaseCheckError);
        expect((error as Error).message).toMatch(allowed.length ? /the view "everything"/ : /the trigger "wipe"/);
      }
      // The checks run in an in-memory database before the storage is touched, so a refused import
      // creates no file.
      expect(await sqlite.databaseExists(target)).toBe(false);
      await sqlite.importDatabase(target, bytes, { requiredTables: ['records'], allowedTriggersAndViews: ['wipe', 'everything'] });
      const opened = await open(target);
      expect(await opened.rawQuery('PRAGMA trusted_schema')).toEqual([{ trusted_schema: 0 }]);
    });
  });
}

/*
 * Checks the database layer from both sides of the worker boundary without starting a real worker.
 * The client tests run on the in-memory engine and watch either the console warning or the list of
 * requests that went out. The worker side is tried by handing `createReplier` an engine promise
 * and a post function, the page side by giving `createWorkerChannel` a fake port whose events the
 * test fires by hand. Each test builds its own client, replier or port, so none depends on another
 * having run.
 */
import { describe, expect, it, vi } from 'vitest';
import { SqliteClient } from './client';
import { createMemoryChannel, createMemorySqlite } from './memory';
import type { EngineRequest, EngineResponse } from './protocol';
import { createWorkerChannel, DatabaseWorkerError, type WorkerPort } from './worker_channel';
import { createReplier, type Reply } from './worker_replies';

describe('a call on the database from inside its own transaction', () => {
  it('warns with the waiting SQL instead of hanging without a word', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await createMemorySqlite({ waitWarningMs: 30 }).openDatabase('/documents/w.db');
    let outside: Promise<unknown> | undefined;
    await db.transaction(async (t) => {
      await t.execute('CREATE TABLE notes (body TEXT)');
      // Kept as a promise rather than awaited: the query waits for the transaction to end, and the
      // transaction would then be waiting for the query. The body stays open until the warning
      // shows, which takes at least the 30 ms set above.
      outside = db.rawQuery('SELECT count(*) AS stuck FROM notes');
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    });
    expect(String(warn.mock.calls[0]![0])).toMatch(/SELECT count\(\*\) AS stuck FROM notes/);
    // The late query still gets its answer once the transaction is over: it sees the table created
    // there, with 0 rows.
    expect(await outside).toEqual([{ stuck: 0 }]);
    // A call that merely queued behind a short transaction says nothing.
    const quick = db.transaction((t) => t.execute('INSERT INTO notes VALUES (1)'));
    await db.rawQuery('SELECT 1');
    await quick;
    // 60 ms is twice the 30 ms limit, so a warning timer left running by the short wait would have
    // fired by now and raised the count to 2.
    await new Promise((r) => setTimeout(r, 60));
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

const ok = (value: unknown): EngineResponse => ({ ok: true, value });

describe('the worker answering requests', () => {
  const request: EngineRequest = { op: 'exists', path: '/documents/a.db' };

  it('answers every request in order even when posting one answer throws', async () => {
    const posted: Reply[] = [];
    let calls = 0;
    const reply = createReplier(Promise.resolve({ handle: async () => ok(++calls) }), (message) => {
      // Only the successful answer to request 1 is refused, so the error answer sent in its place
      // under the same id can get through.
      if (message.id === 1 && message.response.ok) throw new DOMException('could not be cloned', 'DataCloneError');
      posted.push(message);
    });
    // Not awaited, so request 2 is made while request 1 is still unanswered; awaiting the second
    // is enough because answers keep the order of the requests.
    void reply(1, request);
    await reply(2, request);
    expect(posted).toEqual([
      { id: 1, response: { ok: false, error: { name: 'DatabaseWorkerError', message: expect.stringMatching(/could not be sent/) } } },
      { id: 2, response: ok(2) },
    ]);
  });

  it('turns an engine that failed to start into an error answer per request', async () => {
    const posted: Reply[] = [];
    // The engine promise is already rejected, yet the reply must resolve and post an answer, or
    // the caller would wait forever.
    const reply = createReplier(Promise.reject(new Error('no OPFS')), (message) => posted.push(message));
    await reply(1, request);
    expect(posted[0]!.response).toEqual({ ok: false, error: { name: 'DatabaseWorkerError', message: expect.stringMatching(/no OPFS/) } });
  });
});

/** Stands in for the Worker object: records what was posted and lets the test fire its events. */
function fakeWorker() {
  const listeners = new Map<string, ((event: never) => void)[]>();
  const posted: { id: number; request: EngineRequest }[] = [];
  const port: WorkerPort = {
    postMessage: (message) => posted.push(message as (typeof posted)[number]),
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  // Runs the listeners synchronously in the order they were added; a type nobody listens to is
  // ignored.
  const fire = (type: string, event: unknown) => listeners.get(type)?.forEach((l) => l(event as never));
  return { port, posted, fire };
}

describe('the channel to the worker', () => {
  it('passes answers and engine errors back to their callers', async () => {
    const worker = fakeWorker();
    const { channel } = createWorkerChannel(worker.port);
    const first = channel({ op: 'exists', path: '/a' });
    const second = channel({ op: 'exists', path: '/b' });
    // The channel numbers its requests from 1, so this answers the second call before the first:
    // answers are matched by id, not by arrival. The `code` sent here reaches the caller as
    // `resultCode`.
    worker.fire('message', { data: { id: 2, response: { ok: false, error: { name: 'SqliteError', message: 'no such table: x', code: 1 } } } });
    worker.fire('message', { data: { id: 1, response: ok(true) } });
    expect(await first).toBe(true);
    await expect(second).rejects.toMatchObject({ name: 'SqliteError', message: 'no such table: x', resultCode: 1 });
  });

  it('rejects every waiting call, and every later one, once the worker dies', async () => {
    const worker = fakeWorker();
    const { channel, state } = createWorkerChannel(worker.port);
    const waiting = channel({ op: 'exists', path: '/a' });
    worker.fire('error', { message: 'out of memory' });
    await expect(waiting).rejects.toThrow(/database worker stopped \(out of memory\)/);
    await expect(waiting).rejects.toBeInstanceOf(DatabaseWorkerError);
    await expect(channel({ op: 'exists', path: '/b' })).rejects.toThrow(/database worker stopped/);
    await expect(state.ready).rejects.toThrow(/out of memory/);
    // Still one message: the call to '/b' was rejected before anything was posted to the dead
    // worker.
    expect(worker.posted).toHaveLength(1);
  });
});

/** A client on the real engine that notes each request it sends: the op, or a run's SQL. */
function countedClient() {
  const sent: string[] = [];
  // One channel serves the client throughout, so a file that was closed is found again by a later
  // open.
  const channel = createMemoryChannel();
  const client = new SqliteClient(async (request) => {
    sent.push(request.op === 'run' ? request.statement.sql : request.op);
    return channel(request);
  });
  return { client, sent };
}

describe('opening a file', () => {
  it('spares a file already at its version the opening transaction, and still creates a new one inside it', async () => {
    const { client, sent } = countedClient();
    const onCreate = vi.fn(async (t: { execute(sql: string): Promise<void> }) => t.execute('CREATE TABLE a (x)'));
    await (await client.openDatabase('/documents/v.db', { version: 2, onCreate })).close();
    expect(sent).toContain('BEGIN IMMEDIATE');
    expect(onCreate).toHaveBeenCalledTimes(1);

    // Emptied in place because the client's callback keeps pushing to this same array.
    sent.length = 0;
    const again = await client.openDatabase('/documents/v.db', { version: 2, onCreate });
    expect(sent).toEqual(['open', 'PRAGMA user_version']);
    expect(await again.getVersion()).toBe(2);
    await again.close();
    // An older version still goes through the transaction and its upgrade.
    const onUpgrade = vi.fn(async () => undefined);
    await client.openDatabase('/documents/v.db', { version: 3, onUpgrade });
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 2, 3);
  });

  it('hands an open asked ahead, with its reads, to the first openDatabase of its path, and closes it before its file is replaced or removed', async () => {
    const { client, sent } = countedClient();
    const count = 'SELECT count(*) AS n FROM sqlite_master';
    client.openAhead('/documents/a.db', ['PRAGMA user_version', count]);
    const db = await client.openDatabase('/documents/a.db');
    expect(await db.getVersion()).toBe(0);
    // The version came from the reads sent along with the open: neither `openDatabase` nor
    // `getVersion` made a request of its own.
    expect(sent).toEqual(['openAhead']);
    await db.execute('CREATE TABLE notes (body TEXT)');
    // Read after a statement of its own, the answer comes from the file, not from before.
    expect(await db.rawQuery(count)).toEqual([{ n: 1 }]);
    // The count read ahead was 0; after the CREATE TABLE it is sent again and gives 1.
    expect(sent).toEqual(['openAhead', 'CREATE TABLE notes (body TEXT)', count]);
    await db.insert('notes', { body: 'kept' });
    const bytes = await db.exportBytes();
    await db.close();

    // Without the close the engine refuses to replace or remove an open file.
    client.openAhead('/documents/b.db');
    await client.importDatabase('/documents/b.db', bytes);
    expect(await (await client.openDatabase('/documents/b.db')).rawQuery('SELECT body FROM notes')).toEqual([{ body: 'kept' }]);
    client.openAhead('/documents/c.db');
    await client.deleteDatabase('/documents/c.db');
    expect(await client.databaseExists('/documents/c.db')).toBe(false);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from './memory';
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
      outside = db.rawQuery('SELECT count(*) AS stuck FROM notes');
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    });
    expect(String(warn.mock.calls[0]![0])).toMatch(/SELECT count\(\*\) AS stuck FROM notes/);
    expect(await outside).toEqual([{ stuck: 0 }]);
    // A call that merely queued behind a short transaction says nothing.
    const quick = db.transaction((t) => t.execute('INSERT INTO notes VALUES (1)'));
    await db.rawQuery('SELECT 1');
    await quick;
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
      if (message.id === 1 && message.response.ok) throw new DOMException('could not be cloned', 'DataCloneError');
      posted.push(message);
    });
    void reply(1, request);
    await reply(2, request);
    expect(posted).toEqual([
      { id: 1, response: { ok: false, error: { name: 'DatabaseWorkerError', message: expect.stringMatching(/could not be sent/) } } },
      { id: 2, response: ok(2) },
    ]);
  });

  it('turns an engine that failed to start into an error answer per request', async () => {
    const posted: Reply[] = [];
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
  const fire = (type: string, event: unknown) => listeners.get(type)?.forEach((l) => l(event as never));
  return { port, posted, fire };
}

describe('the channel to the worker', () => {
  it('passes answers and engine errors back to their callers', async () => {
    const worker = fakeWorker();
    const { channel } = createWorkerChannel(worker.port);
    const first = channel({ op: 'exists', path: '/a' });
    const second = channel({ op: 'exists', path: '/b' });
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
    expect(worker.posted).toHaveLength(1);
  });
});

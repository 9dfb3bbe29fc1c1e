/**
 * Joins the database's small writes that follow one another in a file into
 * one write of the OPFS sync access handle.
 *
 * In Chromium every call on a sync access handle costs about the same, a
 * millisecond under load here, whatever its size; and SQLite writes its
 * rollback journal in three pieces per page (number, page, checksum), then
 * each page into the file. A rename that changes 110 pages made 440 calls and
 * took 600 ms in them; joined, those pages go over in a handful.
 *
 * SQLite counts a write as done only once the file's xSync has returned: until
 * then it may be lost or land in any order, so the journal is synced before a
 * page of the file is written, and the file before the journal is let go. A
 * held write therefore goes to the handle before that handle's flush, and
 * before any read, size, truncate or close of it, so the file always reads as
 * written; and held writes go over at the latest once the synchronous stretch
 * of SQLite calls that made them has returned (a microtask), so none outlives
 * the request that wrote it.
 */

/** The part of a sync access handle the pool uses. */
export interface AccessHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Bytes held for one handle before they go over anyway. */
const MAX_HELD = 4 * 1024 * 1024;

interface Held {
  at: number;
  length: number;
  bytes: Uint8Array;
}

const DRAINING = ['read', 'truncate', 'getSize', 'flush', 'close'] as const;

/**
 * Makes every sync access handle of this thread join its following writes.
 * Returns the function that puts the original methods back.
 */
export function combineWrites(prototype: AccessHandle, later: (task: () => void) => void = queueMicrotask): () => void {
  const write = prototype.write;
  const originals = Object.fromEntries(DRAINING.map((name) => [name, prototype[name]])) as Pick<AccessHandle, (typeof DRAINING)[number]>;
  const held = new Map<AccessHandle, Held>();
  /** A write that failed with no caller to tell: the handle's next call reports it. */
  const failed = new Map<AccessHandle, unknown>();
  let scheduled = false;

  function drain(handle: AccessHandle) {
    if (failed.has(handle)) {
      const error = failed.get(handle);
      failed.delete(handle);
      throw error;
    }
    const run = held.get(handle);
    if (run === undefined) return;
    // Dropped even when the write fails: SQLite sees the failure on this call and rolls back.
    held.delete(handle);
    const wrote = write.call(handle, run.bytes.subarray(0, run.length), { at: run.at });
    if (wrote !== run.length) throw new Error(`wrote ${wrote} of ${run.length} bytes`);
  }

  function drainAll() {
    scheduled = false;
    for (const handle of [...held.keys()]) {
      try {
        drain(handle);
      } catch (error) {
        // Reported before the file can be synced, so SQLite never counts the lost bytes as written.
        failed.set(handle, error);
      }
    }
  }

  prototype.write = function (this: AccessHandle, buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at;
    if (at === undefined) {
      drain(this);
      return write.call(this, buffer, options);
    }
    const source = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    let run = held.get(this);
    if (run !== undefined && (run.at + run.length !== at || run.length + source.length > MAX_HELD)) {
      drain(this);
      run = undefined;
    }
    if (source.length > MAX_HELD) return write.call(this, buffer, options);
    if (run === undefined) {
      run = { at, length: 0, bytes: new Uint8Array(Math.max(64 * 1024, source.length)) };
      held.set(this, run);
    }
    if (run.length + source.length > run.bytes.length) {
      const grown = new Uint8Array(Math.min(MAX_HELD, Math.max(run.bytes.length * 2, run.length + source.length)));
      grown.set(run.bytes.subarray(0, run.length));
      run.bytes = grown;
    }
    // The source is a view into SQLite's memory, which it reuses at once.
    run.bytes.set(source, run.length);
    run.length += source.length;
    if (!scheduled) {
      scheduled = true;
      later(drainAll);
    }
    return source.length;
  };
  for (const name of DRAINING) {
    const original = originals[name] as (...args: unknown[]) => unknown;
    (prototype as unknown as Record<string, unknown>)[name] = function (this: AccessHandle, ...args: unknown[]) {
      drain(this);
      return original.apply(this, args);
    };
  }

  return () => {
    drainAll();
    prototype.write = write;
    Object.assign(prototype, originals);
  };
}

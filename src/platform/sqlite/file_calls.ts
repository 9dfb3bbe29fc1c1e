/**
 * Fewer calls on the OPFS sync access handles under the database: SQLite's
 * small writes that follow one another in a file go over as one, and its
 * page reads are answered from blocks read ahead.
 *
 * In Chromium every call on a sync access handle costs about the same, a
 * millisecond under load here, whatever its size. SQLite writes its rollback
 * journal in three pieces per page (number, page, checksum), then each page
 * into the file: a rename that changed 110 pages made 440 calls and spent
 * 600 ms in them. And it reads a page at a time: a brand's drinks, read
 * after a start, were twenty calls for 160 kB lying side by side.
 *
 * SQLite counts a write as done only once the file's xSync has returned: until
 * then it may be lost or land in any order, so the journal is synced before a
 * page of the file is written, and the file before the journal is let go. A
 * held write therefore goes to the handle before that handle's flush, and
 * before any read, size, truncate or close of it, so the file always reads as
 * written; and held writes go over at the latest once the synchronous stretch
 * of SQLite calls that made them has returned (a microtask), so none outlives
 * the request that wrote it. A block read ahead is dropped as soon as a write
 * or a truncate reaches the bytes it holds or the file's end it saw; a sync
 * access handle is the only one open on its file, so nothing else changes them.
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
/** What one read ahead fetches: eight of the diary's pages cost one call instead of eight. */
export const BLOCK = 64 * 1024;
/** Blocks kept per file, the least recently read let go first. */
const MAX_BLOCKS = 32;

interface Held {
  at: number;
  length: number;
  bytes: Uint8Array;
}

/** A block of a file as read; shorter than BLOCK when the file ended inside it. */
interface Block {
  bytes: Uint8Array;
  length: number;
}

const view = (buffer: ArrayBufferView) => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

/**
 * Makes every sync access handle of this thread join its following writes
 * and read ahead. Returns the function that puts the original methods back.
 */
export function joinFileCalls(prototype: AccessHandle, later: (task: () => void) => void = queueMicrotask): () => void {
  const original = {
    read: prototype.read,
    write: prototype.write,
    truncate: prototype.truncate,
    getSize: prototype.getSize,
    flush: prototype.flush,
    close: prototype.close,
  };
  const held = new Map<AccessHandle, Held>();
  /** A write that failed with no caller to tell: the handle's next call reports it. */
  const failed = new Map<AccessHandle, unknown>();
  const blocks = new Map<AccessHandle, Map<number, Block>>();
  let scheduled = false;

  /** Drops the blocks a change of [start, end) makes stale: those it touches, and any that ended at the file's end. */
  function forget(handle: AccessHandle, start: number, end: number) {
    const kept = blocks.get(handle);
    if (kept === undefined) return;
    for (const [index, block] of kept) {
      const from = index * BLOCK;
      if (block.length < BLOCK || (from < end && from + BLOCK > start)) kept.delete(index);
    }
  }

  function writeThrough(handle: AccessHandle, bytes: ArrayBufferView, at: number | undefined): number {
    if (at === undefined) blocks.delete(handle);
    else forget(handle, at, at + bytes.byteLength);
    return original.write.call(handle, bytes, at === undefined ? undefined : { at });
  }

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
    const wrote = writeThrough(handle, run.bytes.subarray(0, run.length), run.at);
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

  function block(handle: AccessHandle, index: number): Block {
    let kept = blocks.get(handle);
    if (kept === undefined) blocks.set(handle, (kept = new Map()));
    const found = kept.get(index);
    if (found !== undefined) {
      // Read again: last to be let go.
      kept.delete(index);
      kept.set(index, found);
      return found;
    }
    const bytes = new Uint8Array(BLOCK);
    const read = { bytes, length: original.read.call(handle, bytes, { at: index * BLOCK }) };
    kept.set(index, read);
    if (kept.size > MAX_BLOCKS) kept.delete(kept.keys().next().value!);
    return read;
  }

  prototype.write = function (this: AccessHandle, buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at;
    let run = held.get(this);
    if (run !== undefined && (at === undefined || run.at + run.length !== at || run.length + buffer.byteLength > MAX_HELD)) {
      drain(this);
      run = undefined;
    }
    if (at === undefined || buffer.byteLength > MAX_HELD) {
      drain(this);
      return writeThrough(this, buffer, at);
    }
    if (run === undefined) {
      run = { at, length: 0, bytes: new Uint8Array(Math.max(64 * 1024, buffer.byteLength)) };
      held.set(this, run);
    }
    if (run.length + buffer.byteLength > run.bytes.length) {
      const grown = new Uint8Array(Math.min(MAX_HELD, Math.max(run.bytes.length * 2, run.length + buffer.byteLength)));
      grown.set(run.bytes.subarray(0, run.length));
      run.bytes = grown;
    }
    // The source is a view into SQLite's memory, which it reuses at once.
    run.bytes.set(view(buffer), run.length);
    run.length += buffer.byteLength;
    if (!scheduled) {
      scheduled = true;
      later(drainAll);
    }
    return buffer.byteLength;
  };

  prototype.read = function (this: AccessHandle, buffer: ArrayBufferView, options?: { at?: number }): number {
    drain(this);
    const at = options?.at;
    // A whole file read at once (an export) is one call already, and would only push the pages out.
    if (at === undefined || buffer.byteLength > 2 * BLOCK) return original.read.call(this, buffer, options);
    const out = view(buffer);
    let done = 0;
    while (done < out.length) {
      const position = at + done;
      const index = Math.floor(position / BLOCK);
      const offset = position - index * BLOCK;
      const { bytes, length } = block(this, index);
      const take = Math.min(length - offset, out.length - done);
      if (take <= 0) break;
      out.set(bytes.subarray(offset, offset + take), done);
      done += take;
      if (length < BLOCK && offset + take >= length) break;
    }
    return done;
  };

  prototype.truncate = function (this: AccessHandle, size: number) {
    drain(this);
    forget(this, size, Infinity);
    return original.truncate.call(this, size);
  };
  prototype.getSize = function (this: AccessHandle) {
    drain(this);
    return original.getSize.call(this);
  };
  prototype.flush = function (this: AccessHandle) {
    drain(this);
    return original.flush.call(this);
  };
  prototype.close = function (this: AccessHandle) {
    blocks.delete(this);
    try {
      drain(this);
    } finally {
      original.close.call(this);
    }
  };

  return () => {
    drainAll();
    blocks.clear();
    Object.assign(prototype, original);
  };
}

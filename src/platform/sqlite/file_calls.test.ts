/*
 * Runs joinFileCalls over an in-memory file and checks two things: which calls get through to that
 * file, and which bytes come back. Held writes stay out of the log until something drains them, so
 * the moment a test flushes, reads or runs the queued tasks is part of what it checks. The joining
 * and read-ahead tests use short sequences with an exact log or exact bytes. The last one ignores
 * the log and compares a wrapped handle with a plain one over 3000 seeded steps.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK, joinFileCalls, type AccessHandle } from './file_calls';

/** A file in memory that logs each call it gets, as the handle under the wrapper sees them. */
class FakeHandle implements AccessHandle {
  /**
   * The array's length is the file's size, so growing and cutting both replace the array.
   */
  bytes = new Uint8Array(0);
  calls: string[] = [];
  failWrites = false;
  read(buffer: ArrayBufferView, options?: { at?: number }) {
    const at = options?.at ?? 0;
    const out = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    // subarray clamps to the file's end: a read that crosses it comes back short, and one past it
    // returns 0.
    const part = this.bytes.subarray(at, at + out.length);
    out.set(part);
    this.calls.push(`read ${at}+${out.length}`);
    return part.length;
  }
  write(buffer: ArrayBufferView, options?: { at?: number }) {
    const at = options?.at ?? 0;
    // Logged before the failure below, so a refused write still shows as attempted while the bytes
    // stay unchanged.
    this.calls.push(`write ${at}+${buffer.byteLength}`);
    if (this.failWrites) throw new Error('quota');
    const end = at + buffer.byteLength;
    if (end > this.bytes.length) {
      // A gap before the new bytes stays zero: one byte written at 10 into a 4-byte file gives 11
      // bytes, with 4 to 9 zero.
      const grown = new Uint8Array(end);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength), at);
    return buffer.byteLength;
  }
  truncate(size: number) {
    this.calls.push(`truncate ${size}`);
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }
  getSize() {
    this.calls.push(`size ${this.bytes.length}`);
    return this.bytes.length;
  }
  flush() {
    // Logs the content as it stands at the sync, which shows whether held writes arrived first. An
    // empty file logs "flush " with nothing after it.
    this.calls.push(`flush ${this.bytes.length > 16 ? `${this.bytes.length} bytes` : Array.from(this.bytes).join(',')}`);
  }
  close() {
    this.calls.push('close');
  }
}

/** A fresh handle class with the wrapper on its prototype; the deferred drain runs when the test says. */
function wrapped() {
  // A new class for each call, so the patching stays off FakeHandle.prototype, which the plain
  // file of the seeded run uses.
  class Handle extends FakeHandle {}
  // The wrapper replaces the prototype's own methods, as it does the browser's.
  for (const name of ['read', 'write', 'truncate', 'getSize', 'flush', 'close'] as const) {
    (Handle.prototype as unknown as Record<string, unknown>)[name] = FakeHandle.prototype[name];
  }
  const tasks: (() => void)[] = [];
  const restore = joinFileCalls(Handle.prototype, (task: () => void) => tasks.push(task));
  // splice empties the queue before running it, so a task queued meanwhile waits for the next
  // runTasks.
  const runTasks = () => tasks.splice(0).forEach((task) => task());
  return { handle: new Handle(), runTasks, restore };
}

const bytes = (...values: number[]) => new Uint8Array(values);
const readBytes = (handle: AccessHandle, at: number, length: number) => {
  const out = new Uint8Array(length);
  return out.subarray(0, handle.read(out, { at }));
};
const readAt = (handle: AccessHandle, at: number, length: number) => Array.from(readBytes(handle, at, length));
/** Where two byte runs first differ (-1 when they are the same), which reads better than a diff of 100,000 numbers. */
const firstDifference = (a: Uint8Array, b: Uint8Array) => {
  // Past the shorter run one side is undefined, so a difference in length counts too.
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return -1;
};

describe('joining a file’s following writes', () => {
  it('hands following writes over as one, and starts again at a gap or a step back', () => {
    const { handle } = wrapped();
    handle.write(bytes(1), { at: 0 });
    handle.write(bytes(2, 3), { at: 1 });
    handle.write(bytes(4), { at: 3 });
    handle.write(bytes(9), { at: 10 });
    handle.write(bytes(5), { at: 2 });
    handle.flush();
    // The first three writes meet end to end (0, 1, 3) and become 0+4. Offset 10 leaves a gap and
    // 2 lies behind 11, so each starts a new run. Sent in order, the last one turns the 3 at
    // offset 2 into 5.
    expect(handle.calls).toEqual(['write 0+4', 'write 10+1', 'write 2+1', 'flush 1,2,5,4,0,0,0,0,0,0,9']);
  });

  // The read asks for 2 bytes at 1, yet the file sees a whole block from 0, because reads this
  // small are answered from blocks.
  it.each([
    ['read', (h: AccessHandle) => h.read(new Uint8Array(2), { at: 1 }), `read 0+${BLOCK}`],
    ['getSize', (h: AccessHandle) => h.getSize(), 'size 3'],
    ['truncate', (h: AccessHandle) => h.truncate(2), 'truncate 2'],
    ['close', (h: AccessHandle) => h.close(), 'close'],
  ])('gives held writes to the file before a %s', (_, call, expected) => {
    const { handle } = wrapped();
    handle.write(bytes(1, 2), { at: 0 });
    handle.write(bytes(3), { at: 2 });
    call(handle);
    expect(handle.calls).toEqual(['write 0+3', expected]);
  });

  it('keeps the bytes as they were at the write, and lets no write outlive its task', () => {
    const { handle, runTasks } = wrapped();
    const reused = bytes(7, 7);
    handle.write(reused, { at: 0 });
    reused.fill(0); // SQLite reuses its buffer at once
    handle.write(bytes(8), { at: 2 });
    expect(handle.calls).toEqual([]);
    runTasks();
    expect(handle.calls).toEqual(['write 0+3']);
    expect(Array.from(handle.bytes)).toEqual([7, 7, 8]);
  });

  it('a held write that fails reaches SQLite on the file’s next call, so the sync after it fails too', () => {
    const { handle, runTasks } = wrapped();
    handle.write(bytes(1), { at: 0 });
    handle.failWrites = true;
    // flush drains first, and the error thrown there keeps the real flush from running.
    expect(() => handle.flush()).toThrow('quota');

    handle.write(bytes(2), { at: 0 });
    runTasks(); // no caller: kept for the next call
    handle.failWrites = false;
    // Writes work again by now, so this error is the one kept from the task. Throwing it clears
    // it, and the next flush goes through on a file still empty: the lost bytes are not retried.
    expect(() => handle.flush()).toThrow('quota');
    expect(handle.calls.filter((call) => call.startsWith('flush'))).toEqual([]);
    handle.flush();
    expect(handle.calls.at(-1)).toBe('flush ');
  });

  it('writes past the held limit and writes with no offset go straight to the file, after what is held', () => {
    const { handle } = wrapped();
    handle.write(bytes(1), { at: 0 });
    handle.write(new Uint8Array(5 * 1024 * 1024), { at: 1 });
    handle.write(bytes(2), {});
    // 5 MiB is over the 4 MiB limit. The last entry says 0 only because the fake takes a missing
    // offset as 0.
    expect(handle.calls).toEqual(['write 0+1', `write 1+${5 * 1024 * 1024}`, 'write 0+1']);
  });

  it('puts the methods back, handing over what it held', () => {
    const { handle, restore } = wrapped();
    handle.write(bytes(1), { at: 0 });
    restore();
    handle.write(bytes(2), { at: 1 });
    expect(handle.calls).toEqual(['write 0+1', 'write 1+1']);
  });
});

describe('reading ahead', () => {
  it('answers the pages of one block with one call, and reads a page across two blocks from both', () => {
    const { handle } = wrapped();
    // 65536 % 251 is 25, so the same place in the next block holds another value and a mixed-up
    // block would show.
    handle.write(new Uint8Array(3 * BLOCK).map((_, i) => i % 251), { at: 0 });
    handle.flush();
    handle.calls = [];
    for (let page = 0; page < 8; page++) expect(readAt(handle, page * 8192, 4)).toEqual([0, 1, 2, 3].map((i) => (page * 8192 + i) % 251));
    // Two bytes come from block 0, already kept, and two from block 1, which costs the second
    // call.
    expect(readAt(handle, BLOCK - 2, 4)).toEqual([0, 1, 2, 3].map((i) => (BLOCK - 2 + i) % 251));
    expect(handle.calls).toEqual([`read 0+${BLOCK}`, `read ${BLOCK}+${BLOCK}`]);
  });

  it('reads what a later write, truncate or growth of the file changed', () => {
    const { handle, runTasks } = wrapped();
    handle.write(bytes(1, 2, 3, 4), { at: 0 });
    expect(readAt(handle, 0, 8)).toEqual([1, 2, 3, 4]); // short at the end of the file
    handle.write(bytes(9), { at: 1 });
    expect(readAt(handle, 0, 8)).toEqual([1, 9, 3, 4]);
    handle.truncate(2);
    expect(readAt(handle, 0, 8)).toEqual([1, 9]);
    // Written further on, the file grows: its former end now reads as zeros up to the new bytes.
    handle.write(bytes(5), { at: BLOCK + 1 });
    runTasks();
    // The write lies outside block 0, but that block was kept with a length of 2, the file's
    // former end. Were it not dropped for being short, this read would stop after two bytes.
    expect(readAt(handle, 0, 4)).toEqual([1, 9, 0, 0]);
    expect(readAt(handle, BLOCK, 4)).toEqual([0, 5]);
  });

  it('does what the plain file does over a long run of mixed calls', () => {
    // A seeded run, so a failure shows again as it was.
    let seed = 17;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const plain = new FakeHandle();
    const { handle, runTasks } = wrapped();
    // Three blocks are few enough that writes and truncates often hit blocks already kept.
    const span = 3 * BLOCK;
    for (let step = 0; step < 3000; step++) {
      const kind = random(10);
      const at = random(span);
      if (kind < 4) {
        const part = new Uint8Array(1 + random(random(4) === 0 ? 20_000 : 64)).map(() => random(256));
        expect(handle.write(part, { at })).toBe(plain.write(part, { at }));
      } else if (kind < 8) {
        // Lengths above two blocks take the direct path past the kept blocks; the others go
        // through them.
        const length = 1 + random(random(4) === 0 ? 3 * BLOCK : 9000);
        expect(firstDifference(readBytes(handle, at, length), readBytes(plain, at, length)), `step ${step}`).toBe(-1);
      } else if (kind === 8) {
        // The size may exceed the file's, in which case truncate extends it with zeros.
        const size = random(span);
        handle.truncate(size);
        plain.truncate(size);
      } else {
        runTasks();
        expect(handle.getSize()).toBe(plain.getSize());
      }
    }
    handle.flush();
    // Compares the files themselves, which needs the flush above to hand over the last held run.
    expect(firstDifference(handle.bytes, plain.bytes)).toBe(-1);
  });
});

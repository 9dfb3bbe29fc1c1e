/*
 * Checks combineWrites by the calls that reach a file in memory. The fake handle logs its calls in
 * order, so a test compares that log with the writes it made and sees which were joined, held or
 * passed on. Because the combiner patches a prototype, combined() builds a new class per test and
 * no patch leaks into the next one. It also collects the deferred drain in a list, so the test
 * decides when held bytes go over without another call on the handle.
 */
import { describe, expect, it } from 'vitest';
import { combineWrites, type AccessHandle } from './write_combining';

/** A file in memory that logs each call it gets, as the handle under the combiner sees them. */
class FakeHandle implements AccessHandle {
  bytes = new Uint8Array(0);
  calls: string[] = [];
  failWrites = false;
  read(buffer: ArrayBufferView, options?: { at?: number }) {
    const at = options?.at ?? 0;
    const out = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    // Past the end of the file this part is shorter or empty, so the returned count can be below
    // the buffer's length and the rest of the buffer stays untouched.
    const part = this.bytes.subarray(at, at + out.length);
    out.set(part);
    this.calls.push(`read ${at}+${out.length}`);
    return part.length;
  }
  write(buffer: ArrayBufferView, options?: { at?: number }) {
    const at = options?.at ?? 0;
    this.calls.push(`write ${at}+${buffer.byteLength}`);
    // Thrown after the call is logged but before a byte changes, so a failed write shows in the
    // log and not in the file.
    if (this.failWrites) throw new Error('quota');
    const end = at + buffer.byteLength;
    if (end > this.bytes.length) {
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
    // The content goes into the log too, so a test sees which bytes had arrived by the time of the
    // sync.
    this.calls.push(`flush ${Array.from(this.bytes).join(',')}`);
  }
  close() {
    this.calls.push('close');
  }
}

/** A fresh handle class with the combiner on its prototype; the deferred drain runs when the test says. */
function combined() {
  class Handle extends FakeHandle {}
  // The combiner wraps the prototype's own methods, as it wraps the browser's.
  for (const name of ['read', 'write', 'truncate', 'getSize', 'flush', 'close'] as const) {
    (Handle.prototype as unknown as Record<string, unknown>)[name] = FakeHandle.prototype[name];
  }
  const tasks: (() => void)[] = [];
  const restore = combineWrites(Handle.prototype, (task) => tasks.push(task));
  // splice empties the list first, so a task queued during the run waits for the next one.
  const runTasks = () => tasks.splice(0).forEach((task) => task());
  return { handle: new Handle(), runTasks, restore };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('joining a file’s following writes', () => {
  it('hands following writes over as one, and starts again at a gap or a step back', () => {
    const { handle } = combined();
    handle.write(bytes(1), { at: 0 });
    handle.write(bytes(2, 3), { at: 1 });
    handle.write(bytes(4), { at: 3 });
    handle.write(bytes(9), { at: 10 });
    handle.write(bytes(5), { at: 2 });
    handle.flush();
    // The first three writes each start where the last ended, so they go over as 0+4. Offset 10 is
    // not 4 and offset 2 is not 11, so both begin a new run; the last turns the 3 at offset 2 into
    // 5.
    expect(handle.calls).toEqual(['write 0+4', 'write 10+1', 'write 2+1', 'flush 1,2,5,4,0,0,0,0,0,0,9']);
  });

  it.each([
    ['read', (h: AccessHandle) => h.read(new Uint8Array(2), { at: 1 }), 'read 1+2'],
    ['getSize', (h: AccessHandle) => h.getSize(), 'size 3'],
    ['truncate', (h: AccessHandle) => h.truncate(2), 'truncate 2'],
    ['close', (h: AccessHandle) => h.close(), 'close'],
  ])('gives held writes to the file before a %s', (_, call, expected) => {
    const { handle } = combined();
    handle.write(bytes(1, 2), { at: 0 });
    handle.write(bytes(3), { at: 2 });
    call(handle);
    expect(handle.calls).toEqual(['write 0+3', expected]);
  });

  it('reads back what was written, keeps the bytes as they were at the write, and lets no write outlive its task', () => {
    const { handle, runTasks } = combined();
    const reused = bytes(7, 7);
    handle.write(reused, { at: 0 });
    reused.fill(0); // SQLite reuses its buffer at once
    const back = new Uint8Array(2);
    handle.read(back, { at: 0 });
    expect(Array.from(back)).toEqual([7, 7]);

    handle.write(bytes(8), { at: 2 });
    expect(handle.calls).toEqual(['write 0+2', 'read 0+2']);
    // The read drained the first write, but the task it queued is still waiting, so the second
    // write queued none of its own. This one run hands that byte over.
    runTasks();
    expect(handle.calls.at(-1)).toBe('write 2+1');
    expect(Array.from(handle.bytes)).toEqual([7, 7, 8]);
  });

  it('a held write that fails reaches SQLite on the file’s next call, so the sync after it fails too', () => {
    const { handle, runTasks } = combined();
    handle.write(bytes(1), { at: 0 });
    handle.failWrites = true;
    expect(() => handle.flush()).toThrow('quota');

    handle.write(bytes(2), { at: 0 });
    runTasks(); // no caller: kept for the next call
    handle.failWrites = false;
    // Writes work again here, yet the kept error is thrown before the real flush runs. Throwing
    // clears it, so the next flush goes through, on an empty file because both failed bytes were
    // dropped.
    expect(() => handle.flush()).toThrow('quota');
    expect(handle.calls.filter((call) => call.startsWith('flush'))).toEqual([]);
    handle.flush();
    expect(handle.calls.at(-1)).toBe('flush ');
  });

  it('writes past the held limit and writes with no offset go straight to the file, after what is held', () => {
    const { handle } = combined();
    handle.write(bytes(1), { at: 0 });
    // 1 held byte plus 5 MiB is over the 4 MiB limit, so the held byte goes over first although
    // the offsets follow on.
    handle.write(new Uint8Array(5 * 1024 * 1024), { at: 1 });
    handle.write(bytes(2), {});
    expect(handle.calls).toEqual(['write 0+1', `write 1+${5 * 1024 * 1024}`, 'write 0+1']);
  });

  it('puts the methods back, handing over what it held', () => {
    const { handle, restore } = combined();
    handle.write(bytes(1), { at: 0 });
    restore();
    handle.write(bytes(2), { at: 1 });
    expect(handle.calls).toEqual(['write 0+1', 'write 1+1']);
  });
});

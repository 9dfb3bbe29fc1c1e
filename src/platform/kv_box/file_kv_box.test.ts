/*
 * Tests the file-backed box over in-memory folders, mostly under failure: slow, torn, refused and
 * unreadable files. The usual pattern is to prepare or break the main file, act on one box, then
 * open a second box on the same folders to see what persisted. Writes go to a side file that is
 * renamed over the main one, and unreadable content is set aside under a separate name. Spies make
 * single folder calls fail, and console spies check whether trouble was logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Folders } from '../folders/index';
import { MemoryFolders } from '../folders/memory';
import { runKvBoxContract } from './contract';
import { FileKvBox, KV_BOX_PATH } from './file_kv_box';
import { createMemoryKvBox } from './memory';

/**
 * A new box has no memory of earlier puts, so what it returns must come from the folders.
 */
async function reopen(folders: Folders): Promise<FileKvBox> {
  const box = new FileKvBox(folders);
  await box.open();
  return box;
}

// Spies on the console would otherwise leak into the next test and disturb its call counts.
afterEach(() => {
  vi.restoreAllMocks();
});

runKvBoxContract('memory', async () => {
  const folders = new MemoryFolders();
  // The memory box is reopened as a plain file box on the same folders, which also shows that both
  // use the same file format.
  return { box: createMemoryKvBox(folders), reopen: () => reopen(folders) };
});

describe('key-value box', () => {
  it('lands writes in issue order even when the file system answers out of order', async () => {
    const memory = new MemoryFolders();
    // The value of n found in the main file after each rename, in the order the renames finished.
    const landed: number[] = [];
    let calls = 0;
    // Each write or rename of the box takes a different time.
    const slow: Folders = Object.assign(Object.create(memory) as Folders, {
      async writeText(path: string, text: string) {
        // Delays cycle through 4, 0, 2 and 1 ms, so a later write could overtake an earlier one if
        // the box did not queue them.
        await new Promise((resolve) => setTimeout(resolve, [4, 0, 2, 1][calls++ % 4]));
        return memory.writeText(path, text);
      },
      async rename(from: string, to: string) {
        await new Promise((resolve) => setTimeout(resolve, calls % 3));
        await memory.rename(from, to);
        // Read back from the target after the rename, so this records what a new start would have
        // found at that moment.
        landed.push((JSON.parse(await memory.readText(to)) as { n: number }).n);
      },
    });
    const box = createMemoryKvBox(slow);
    const puts: Promise<void>[] = [];
    for (let n = 1; n <= 30; n++) {
      puts.push(box.put('n', n));
      // Pausing after puts 7, 14, 21 and 28 lets some writes start in between; otherwise the whole
      // loop would run in one go.
      if (n % 7 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await Promise.all(puts);
    await box.flush();
    // Equal to its own sorted copy means that no older state replaced a newer one.
    expect(landed).toEqual([...landed].sort((a, b) => a - b));
    expect(landed.at(-1)).toBe(30);
    expect(landed.length).toBeLessThan(30); // queued writes were merged
    expect((await reopen(memory)).get('n')).toBe(30);
  });

  it('keeps the previous content readable when a write is cut off midway', async () => {
    const folders = new MemoryFolders();
    const box = createMemoryKvBox(folders);
    await box.put('TOKEN', 'old');
    await box.put('BACKUP_TIME', '2024-05-01 10:00');

    folders.failNextWrite({ afterBytes: 9 });
    // The put reports the failure, yet the value stays in memory: reads follow what was last put,
    // not what was last saved.
    await expect(box.put('TOKEN', 'new')).rejects.toThrow('simulated write failure');
    expect(box.get('TOKEN')).toBe('new');
    // The torn bytes are in the side file only.
    expect(await folders.readText(`${KV_BOX_PATH}.tmp`)).toHaveLength(9);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = await reopen(folders);
    expect(after.get('TOKEN')).toBe('old');
    expect(after.get('BACKUP_TIME')).toBe('2024-05-01 10:00');
    // The main file was not touched by the torn write, so opening finds nothing to complain about.
    expect(error).not.toHaveBeenCalled();

    // The next write carries the whole state again, and flush reports success.
    await box.put('year', 'year');
    await box.flush();
    // Only year was put after the failure, so the new TOKEN shows that a write holds the full
    // contents, not just the changed key.
    expect((await reopen(folders)).get('TOKEN')).toBe('new');
  });

  it.each([
    ['not JSON', 'TOKEN=secret-token-123'],
    ['a JSON array', '["secret-token-123"]'],
    ['torn JSON', '{"TOKEN":"secret-token-123","USER'],
  ])('starts empty on an unreadable file (%s), keeping it aside and not logging its content', async (_case, content) => {
    const folders = new MemoryFolders();
    await folders.writeText(KV_BOX_PATH, content);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = await reopen(folders);
    // Valid JSON is not enough: the array case also counts as unreadable, because the box needs an
    // object at the top level.
    expect(box.keys()).toEqual([]);
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0]?.[0])).not.toContain('secret');
    expect(await folders.readText(`${KV_BOX_PATH}.corrupt`)).toBe(content);

    await box.put('privacy_policy_agreed', true);
    expect((await reopen(folders)).get('privacy_policy_agreed')).toBe(true);
    // Later writes go to the main path and must leave the set-aside copy as it was.
    expect(await folders.readText(`${KV_BOX_PATH}.corrupt`)).toBe(content);
  });

  it.each([
    ['copies the bytes aside and starts empty', false],
    ['fails the open and leaves the file alone when no copy can be written either', true],
  ])('when an unreadable file cannot be renamed aside, %s', async (_case, copyFails) => {
    const folders = new MemoryFolders();
    // The closing brace is missing, so parsing fails although the first entries look whole.
    const content = '{"privacy_policy_agreed":true,"TOKEN":"t"';
    await folders.writeText(KV_BOX_PATH, content);
    // Only the first rename fails, the one that would set the file aside; the rename of a later
    // put works again.
    vi.spyOn(folders, 'rename').mockRejectedValueOnce(new DOMException('busy', 'NoModificationAllowedError'));
    if (copyFails) vi.spyOn(folders, 'writeBytes').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = new FileKvBox(folders);
    if (copyFails) {
      // The error of the failed copy comes through, not the earlier one from the rename.
      await expect(box.open()).rejects.toThrow('full');
      // A failed open must leave the box closed. If it accepted puts, the next write would replace
      // the one remaining copy of the content.
      await expect(box.put('x', 1)).rejects.toThrow(/not open/);
      expect(await folders.exists(`${KV_BOX_PATH}.corrupt`)).toBe(false);
      expect(await folders.readText(KV_BOX_PATH)).toBe(content);
    } else {
      await box.open();
      expect(box.keys()).toEqual([]);
      await box.put('privacy_policy_agreed', false);
      expect(await folders.readText(`${KV_BOX_PATH}.corrupt`)).toBe(content);
    }
  });

  it('treats a file that is not UTF-8 as unreadable too', async () => {
    const folders = new MemoryFolders();
    // An opening brace, a byte that cannot occur in UTF-8, and a closing brace.
    await folders.writeBytes(KV_BOX_PATH, new Uint8Array([0x7b, 0xff, 0x7d]));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await reopen(folders)).keys()).toEqual([]);
    expect(await folders.exists(`${KV_BOX_PATH}.corrupt`)).toBe(true);
  });

  it('keeps every unreadable file it sets aside', async () => {
    const folders = new MemoryFolders();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const content of ['first torn {', 'second torn {', 'third torn {']) {
      await folders.writeText(KV_BOX_PATH, content);
      // Opening moves the torn file away, so the next round can write a new one to the main path.
      await reopen(folders);
    }
    expect(await folders.readText(`${KV_BOX_PATH}.corrupt`)).toBe('first torn {');
    // The first name is taken by now, so a number is appended, counting from 1; an earlier copy is
    // not overwritten.
    expect(await folders.readText(`${KV_BOX_PATH}.corrupt.1`)).toBe('second torn {');
    expect(await folders.readText(`${KV_BOX_PATH}.corrupt.2`)).toBe('third torn {');
  });

  it.each([
    ['one failed read is retried and the box opens whole', 1],
    ['a read that keeps failing fails the open and leaves the file alone', 10],
  ])('%s', async (_case, failures) => {
    const folders = new MemoryFolders();
    await folders.writeText(KV_BOX_PATH, '{"privacy_policy_agreed":true,"TOKEN":"t"}');
    // Bound before the spy is installed; calling folders.readBytes from inside the mock would call
    // the mock again.
    const readBytes = folders.readBytes.bind(folders);
    let failed = 0;
    const flaky = vi.spyOn(folders, 'readBytes').mockImplementation(async (path) => {
      // Fails the first reads of the main file, up to the case's count: 1 is covered by a retry,
      // while 10 outlasts the attempts open makes.
      if (path === KV_BOX_PATH && failed < failures) {
        failed++;
        throw new DOMException('busy', 'NoModificationAllowedError');
      }
      return readBytes(path);
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = new FileKvBox(folders);
    if (failures === 1) {
      await box.open();
      expect(box.get('privacy_policy_agreed')).toBe(true);
    } else {
      await expect(box.open()).rejects.toThrow('busy');
      expect(() => box.get('privacy_policy_agreed')).toThrow(/not open/);
    }
    // The checks below should look at the folders without injected failures.
    flaky.mockRestore();
    expect(error).not.toHaveBeenCalled();
    // A read that fails says nothing about the content, so the file must not be treated as corrupt
    // and moved.
    expect(await folders.exists(`${KV_BOX_PATH}.corrupt`)).toBe(false);
    expect(await folders.readText(KV_BOX_PATH)).toBe('{"privacy_policy_agreed":true,"TOKEN":"t"}');
  });

  it('refuses reads and writes before open, so the file is never overwritten unread', async () => {
    const folders = new MemoryFolders();
    await folders.writeText(KV_BOX_PATH, '{"privacy_policy_agreed":true}');
    const box = new FileKvBox(folders);
    // A read throws at once, while put returns a promise that rejects, hence the two styles of
    // assertion.
    expect(() => box.get('privacy_policy_agreed')).toThrow(/not open/);
    await expect(box.put('x', 1)).rejects.toThrow(/not open/);
    expect(await folders.readText(KV_BOX_PATH)).toBe('{"privacy_policy_agreed":true}');
    await box.open();
    expect(box.get('privacy_policy_agreed')).toBe(true);
  });

  it('opens on the bytes read ahead once, and reads the file itself when that read failed', async () => {
    const folders = new MemoryFolders();
    await folders.writeText(KV_BOX_PATH, '{"privacy_policy_agreed":true}');
    const read = vi.spyOn(folders, 'readBytes');
    const ahead = new FileKvBox(folders, undefined, { readAhead: folders.readBytes(KV_BOX_PATH) });
    // This one call is the read passed in above, started before open.
    expect(read).toHaveBeenCalledTimes(1);
    await ahead.open();
    // Still one: open used the bytes it was given instead of reading the file again.
    expect(read).toHaveBeenCalledTimes(1);
    expect(ahead.get('privacy_policy_agreed')).toBe(true);
    // A reopen reads the file as it is now.
    await folders.writeText(KV_BOX_PATH, '{"privacy_policy_agreed":false}');
    await ahead.open();
    // The bytes read ahead held true, so false shows that they serve a single open and are then
    // dropped.
    expect(ahead.get('privacy_policy_agreed')).toBe(false);

    const failed = new FileKvBox(folders, undefined, { readAhead: Promise.reject(new DOMException('busy', 'NoModificationAllowedError')) });
    await failed.open();
    // The rejected promise does not fail the open; the box falls back to the file, which now holds
    // false.
    expect(failed.get('privacy_policy_agreed')).toBe(false);

    // Null here stands for no file yet, and the box opens empty.
    const fresh = new FileKvBox(new MemoryFolders(), undefined, { readAhead: Promise.resolve(null) });
    await fresh.open();
    expect(fresh.keys()).toEqual([]);
  });
});

/*
 * Defines a vitest suite that any Folders implementation can be run through, given a factory for
 * it. Each test asks the factory for its own instance, so no files pass from one test to the next.
 * The tests work through the Folders interface alone and check an operation by what later calls
 * report, so they hold for any way of storing the files. Refusals are mostly checked by class,
 * which means an implementation has to throw the very FileNotFoundError and FolderPathError
 * imported here.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, type Folders } from './index';
import { FolderPathError } from './paths';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * What every implementation of the app folders must do. `make` hands out the
 * three folders empty, as on a fresh phone.
 */
export function runFoldersContract(name: string, make: () => Promise<Folders>) {
  // The name goes into the title so that failures of different implementations can be told apart.
  describe(`folders contract: ${name}`, () => {
    it('starts with the three empty folders', async () => {
      const f = await make();
      expect(await f.getDirectory('documents')).toBe('/documents');
      expect(await f.getDirectory('applicationSupport')).toBe('/applicationSupport');
      expect(await f.getDirectory('temporary')).toBe('/temporary');
      for (const dir of ['/documents', '/applicationSupport', '/temporary']) {
        // Listing a missing folder also gives [], so only this check proves that the folder is
        // really there.
        expect(await f.exists(dir)).toBe(true);
        expect(await f.list(dir)).toEqual([]);
      }
    });

    it('reads back bytes and UTF-8 text, and keeps its own copy of written bytes', async () => {
      const f = await make();
      const data = bytes(1, 2, 3);
      await f.writeBytes('/documents/a.bin', data);
      // A store that kept the caller's array instead of copying it would now read back 9, 2, 3.
      data[0] = 9;
      const read = await f.readBytes('/documents/a.bin');
      expect(read).toEqual(bytes(1, 2, 3));
      // The same rule on the way out: handing out the stored array itself would make the next read
      // give 1, 9, 3.
      read[1] = 9;
      expect(await f.readBytes('/documents/a.bin')).toEqual(bytes(1, 2, 3));

      await f.writeText('/documents/t.txt', '奶茶 ☕ ok');
      expect(await f.readText('/documents/t.txt')).toBe('奶茶 ☕ ok');
      // Size counts encoded bytes, not characters: this text has 7 characters but takes 13 bytes,
      // three for each of 奶, 茶 and ☕.
      expect((await f.readBytes('/documents/t.txt')).length).toBe(new TextEncoder().encode('奶茶 ☕ ok').length);
      await f.writeText('/documents/t.txt', '');
      // Writing empty text leaves an existing file of no bytes; treating it as missing would
      // reject here.
      expect(await f.readText('/documents/t.txt')).toBe('');
    });

    it('refuses to read bytes that are not UTF-8 as text', async () => {
      const f = await make();
      // The byte 0xff never occurs in UTF-8. A lenient decoder would put replacement characters in
      // its place, and a caller could then save the damaged text back.
      await f.writeBytes('/temporary/bad.txt', bytes(0xff, 0xfe, 0x41));
      await expect(f.readText('/temporary/bad.txt')).rejects.toThrow(TypeError);
    });

    it('answers FileNotFoundError for a missing file or a folder read as a file', async () => {
      const f = await make();
      await f.createDirectory('/documents/pics');
      // In turn: a missing name, a folder, a root, and a file whose parent folders are missing
      // too.
      for (const path of ['/documents/none.txt', '/documents/pics', '/documents', '/documents/no/such/dir.txt']) {
        // The rejection is turned into a value so that both its class and its path can be checked.
        // Had the read succeeded, the bytes would fail the class check.
        const error = await f.readBytes(path).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(FileNotFoundError);
        expect((error as FileNotFoundError).path).toBe(path);
      }
      await expect(f.readText('/temporary/x')).rejects.toBeInstanceOf(FileNotFoundError);
      await expect(f.displayUrl('/temporary/x')).rejects.toBeInstanceOf(FileNotFoundError);
      await expect(f.rename('/temporary/x', '/temporary/y')).rejects.toBeInstanceOf(FileNotFoundError);
    });

    it('creates missing parent folders on write and lists direct children by name', async () => {
      const f = await make();
      await f.writeText('/documents/pics/2024/a.png', 'a');
      await f.writeText('/documents/pics/b.png', 'b');
      // The doubled slash names the same file as /documents/drink.db, which is how it is listed
      // and read further down.
      await f.writeText('/documents//drink.db', 'db');
      expect(await f.exists('/documents/pics/2024')).toBe(true);
      expect(await f.exists('/documents/pics/2024/a.png')).toBe(true);
      expect(await f.exists('/documents/pics/2023')).toBe(false);
      // A path that goes on below a file answers false instead of rejecting.
      expect(await f.exists('/documents/drink.db/inner')).toBe(false);
      // Only direct children appear, sorted by name and not by time of writing: pics was made
      // first but comes last.
      expect(await f.list('/documents')).toEqual(['drink.db', 'pics']);
      expect(await f.list('/documents/pics/')).toEqual(['2024', 'b.png']);
      expect(await f.list('/documents/missing')).toEqual([]);
      expect(await f.list('/documents/drink.db')).toEqual([]);
      // A file cannot replace a folder, and a file cannot serve as a parent folder. The read after
      // these two shows that the refused write left drink.db whole.
      await expect(f.writeText('/documents/pics', 'x')).rejects.toThrow();
      await expect(f.writeText('/documents/drink.db/inner', 'x')).rejects.toThrow();
      expect(await f.readText('/documents/drink.db')).toBe('db');

      await f.createDirectory('/temporary/a/b/c');
      // Creating a folder that already exists is no error, so callers need not check first.
      await f.createDirectory('/temporary/a/b/c');
      expect(await f.list('/temporary/a/b')).toEqual(['c']);
    });

    it('appends at the end, creating the file, in call order', async () => {
      const f = await make();
      await f.appendText('/temporary/log.txt', 'one\n');
      // The three appends start without waiting for each other. If each looked up the end of the
      // file on its own, they could all write at the same place and lose lines.
      await Promise.all(['two\n', 'three\n', '四\n'].map((line) => f.appendText('/temporary/log.txt', line)));
      expect(await f.readText('/temporary/log.txt')).toBe('one\ntwo\nthree\n四\n');
      // Appending nothing still creates the file and its parent folder.
      await f.appendText('/temporary/new/log.txt', '');
      expect(await f.readText('/temporary/new/log.txt')).toBe('');
    });

    it('deletes files and folders recursively, a root only of its content, and a missing path quietly', async () => {
      const f = await make();
      await f.writeText('/documents/pics/2024/a.png', 'a');
      await f.writeText('/documents/keep.txt', 'k');
      await f.delete('/documents/pics');
      expect(await f.exists('/documents/pics/2024/a.png')).toBe(false);
      expect(await f.exists('/documents/pics')).toBe(false);
      expect(await f.list('/documents')).toEqual(['keep.txt']);
      await f.delete('/documents/nothing/here');
      await f.writeText('/temporary/x/y.txt', 'y');
      // A root stays in place when deleted, since the other operations count on all three being
      // there.
      await f.delete('/temporary');
      expect(await f.exists('/temporary')).toBe(true);
      expect(await f.list('/temporary')).toEqual([]);
    });

    it('renames over an existing file, into a new folder, onto itself, and refuses a folder as target', async () => {
      const f = await make();
      await f.writeText('/temporary/new.json', 'new');
      await f.writeText('/applicationSupport/box.json', 'old');
      await f.rename('/temporary/new.json', '/applicationSupport/box.json');
      expect(await f.readText('/applicationSupport/box.json')).toBe('new');
      expect(await f.exists('/temporary/new.json')).toBe(false);

      await f.rename('/applicationSupport/box.json', '/documents/backup/box.json');
      expect(await f.readText('/documents/backup/box.json')).toBe('new');
      // Once the slashes are tidied, source and target are one file. A rename that copies and then
      // removes the source would delete it here.
      await f.rename('/documents/backup/box.json', '/documents/backup//box.json');
      expect(await f.readText('/documents/backup/box.json')).toBe('new');

      await f.createDirectory('/documents/dir');
      // A refused rename must leave the source where it was, or the file would be lost.
      await expect(f.rename('/documents/backup/box.json', '/documents/dir')).rejects.toThrow();
      expect(await f.readText('/documents/backup/box.json')).toBe('new');
    });

    it('lists entries with their kind, size and time of last write', async () => {
      const f = await make();
      const before = Date.now();
      await f.writeBytes('/temporary/b.png', bytes(1, 2, 3));
      await f.writeText('/temporary/sub/a.txt', 'x');
      const after = Date.now();
      const entries = await f.listEntries('/temporary');
      // Times are left out here because they depend on the clock. The folder reports size 0 even
      // though the file in it has one byte.
      expect(entries.map(({ name, kind, size }) => ({ name, kind, size }))).toEqual([
        { name: 'b.png', kind: 'file', size: 3 },
        { name: 'sub', kind: 'directory', size: 0 },
      ]);
      // A file system may keep whole seconds only.
      expect(entries[0]!.modifiedAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      expect(entries[0]!.modifiedAt).toBeLessThanOrEqual(after);
      expect(entries[1]!.modifiedAt).toBeNull();
      expect(await f.listEntries('/temporary/none')).toEqual([]);
    });

    it('gives a display URL for an existing file, held or not', async () => {
      const f = await make();
      await f.writeBytes('/documents/p.png', bytes(1));
      const url = await f.displayUrl('/documents/p.png');
      // Just the scheme is checked, as its form is up to the implementation; the memory one gives
      // memory: URLs.
      expect(url).toMatch(/^[a-z]+:/);
      const hold = await f.holdDisplayUrl('/documents/p.png');
      expect(hold.url).toBe(url);
      hold.release();
      // A second release must be harmless, so a view may call it again without keeping track.
      hold.release();
      await expect(f.holdDisplayUrl('/documents/none.png')).rejects.toBeInstanceOf(FileNotFoundError);
    });

    // Callers fire writes and go on without awaiting each one (the log, the
    // box, picture imports): whatever they ask next must see them.
    it('applies operations in the order they were issued, across a folder and what is in it', async () => {
      const f = await make();
      // Answers are collected as promises and awaited at the end, so nothing in the test itself
      // puts the operations in order.
      const seen: Promise<unknown>[] = [];
      void f.writeText('/documents/pics/a.png', 'a');
      seen.push(f.list('/documents/pics'));
      seen.push(f.exists('/documents/pics/a.png'));
      void f.delete('/documents/pics');
      // Must give [] although the next line creates a folder there: each answer shows the state at
      // its own place in the sequence.
      seen.push(f.list('/documents'));
      void f.createDirectory('/documents/pics/2025');
      seen.push(f.list('/documents/pics'));
      void f.writeText('/documents/pics/2025/b.png', 'b');
      // This delete touches a file two levels down whose write may still be running, so ordering
      // calls by identical path alone is not enough.
      void f.delete('/documents');
      seen.push(f.exists('/documents/pics/2025/b.png'));
      void f.appendText('/temporary/log.txt', 'x');
      void f.rename('/temporary/log.txt', '/temporary/old/log.txt');
      seen.push(f.list('/temporary'));
      seen.push(f.readText('/temporary/old/log.txt'));
      expect(await Promise.all(seen)).toEqual([['a.png'], true, [], ['2025'], false, ['old'], 'x']);
    });

    // Each row is a label for the test title and a path to refuse. Dot steps are rejected, not
    // resolved: the parent step would otherwise lead from documents into applicationSupport.
    it.each([
      ['relative', 'documents/a.txt'],
      ['unknown root', '/sdcard/a.txt'],
      ['bare slash', '/'],
      ['parent step', '/documents/../applicationSupport/kv_box.json'],
      ['dot step', '/documents/./a.txt'],
      ['backslash', '/documents/a\\b'],
    ])('keeps every operation inside the three folders: %s', async (_case, path) => {
      const f = await make();
      // The refusal has to arrive as a rejected promise; an error thrown directly by the call
      // would escape before the matcher sees it.
      await expect(f.writeText(path, 'x')).rejects.toBeInstanceOf(FolderPathError);
      await expect(f.appendText(path, 'x')).rejects.toBeInstanceOf(FolderPathError);
      await expect(f.readBytes(path)).rejects.toBeInstanceOf(FolderPathError);
      await expect(f.delete(path)).rejects.toBeInstanceOf(FolderPathError);
      await expect(f.exists(path)).rejects.toBeInstanceOf(FolderPathError);
      await expect(f.list(path)).rejects.toBeInstanceOf(FolderPathError);
      await expect(f.createDirectory(path)).rejects.toBeInstanceOf(FolderPathError);
      // The source does not exist either, so the target path has to be checked before the source
      // is looked up, or FileNotFoundError would come first.
      await expect(f.rename('/temporary/a', path)).rejects.toBeInstanceOf(FolderPathError);
    });
  });
}

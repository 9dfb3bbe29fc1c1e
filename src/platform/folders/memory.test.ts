import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from './index';
import { createMemoryFolders } from './memory';
import { FolderPathError } from './paths';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('memory folders', () => {
  it('starts with the three empty folders', async () => {
    const f = createMemoryFolders();
    expect(await f.getDirectory('documents')).toBe('/documents');
    expect(await f.getDirectory('applicationSupport')).toBe('/applicationSupport');
    expect(await f.getDirectory('temporary')).toBe('/temporary');
    for (const dir of ['/documents', '/applicationSupport', '/temporary']) {
      expect(await f.exists(dir)).toBe(true);
      expect(await f.list(dir)).toEqual([]);
    }
  });

  it('reads back bytes and UTF-8 text, and keeps its own copy of written bytes', async () => {
    const f = createMemoryFolders();
    const data = bytes(1, 2, 3);
    await f.writeBytes('/documents/a.bin', data);
    data[0] = 9;
    const read = await f.readBytes('/documents/a.bin');
    expect(read).toEqual(bytes(1, 2, 3));
    read[1] = 9;
    expect(await f.readBytes('/documents/a.bin')).toEqual(bytes(1, 2, 3));

    await f.writeText('/documents/t.txt', '奶茶 ☕ ok');
    expect(await f.readText('/documents/t.txt')).toBe('奶茶 ☕ ok');
    expect((await f.readBytes('/documents/t.txt')).length).toBe(new TextEncoder().encode('奶茶 ☕ ok').length);
  });

  it('refuses to read bytes that are not UTF-8 as text', async () => {
    const f = createMemoryFolders();
    await f.writeBytes('/temporary/bad.txt', bytes(0xff, 0xfe, 0x41));
    await expect(f.readText('/temporary/bad.txt')).rejects.toThrow(TypeError);
  });

  it('answers FileNotFoundError for a missing file or a folder read as a file', async () => {
    const f = createMemoryFolders();
    await f.createDirectory('/documents/pics');
    for (const path of ['/documents/none.txt', '/documents/pics', '/documents']) {
      const error = await f.readBytes(path).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FileNotFoundError);
      expect((error as FileNotFoundError).path).toBe(path);
    }
    await expect(f.readText('/temporary/x')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(f.displayUrl('/temporary/x')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(f.rename('/temporary/x', '/temporary/y')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('creates missing parent folders on write and lists direct children by name', async () => {
    const f = createMemoryFolders();
    await f.writeText('/documents/pics/2024/a.png', 'a');
    await f.writeText('/documents/pics/b.png', 'b');
    await f.writeText('/documents//drink.db', 'db');
    expect(await f.exists('/documents/pics/2024')).toBe(true);
    expect(await f.list('/documents')).toEqual(['drink.db', 'pics']);
    expect(await f.list('/documents/pics/')).toEqual(['2024', 'b.png']);
    expect(await f.list('/documents/missing')).toEqual([]);
    expect(await f.list('/documents/drink.db')).toEqual([]);
    await expect(f.writeText('/documents/pics', 'x')).rejects.toThrow(/folder/);
    await expect(f.writeText('/documents/drink.db/inner', 'x')).rejects.toThrow(/folder/);
  });

  it('appends at the end, creating the file, in call order', async () => {
    const f = createMemoryFolders();
    await f.appendText('/temporary/log.txt', 'one\n');
    await Promise.all(['two\n', 'three\n', 'four\n'].map((line) => f.appendText('/temporary/log.txt', line)));
    expect(await f.readText('/temporary/log.txt')).toBe('one\ntwo\nthree\nfour\n');
  });

  it('deletes files and folders recursively, a root only of its content, and a missing path quietly', async () => {
    const f = createMemoryFolders();
    await f.writeText('/documents/pics/2024/a.png', 'a');
    await f.writeText('/documents/keep.txt', 'k');
    await f.delete('/documents/pics');
    expect(await f.exists('/documents/pics/2024/a.png')).toBe(false);
    expect(await f.exists('/documents/pics')).toBe(false);
    expect(await f.list('/documents')).toEqual(['keep.txt']);
    await f.delete('/documents/nothing/here');
    await f.writeText('/temporary/x/y.txt', 'y');
    await f.delete('/temporary');
    expect(await f.exists('/temporary')).toBe(true);
    expect(await f.list('/temporary')).toEqual([]);
  });

  it('renames over an existing file, into a new folder, and refuses a folder as target', async () => {
    const f = createMemoryFolders();
    await f.writeText('/temporary/new.json', 'new');
    await f.writeText('/applicationSupport/box.json', 'old');
    await f.rename('/temporary/new.json', '/applicationSupport/box.json');
    expect(await f.readText('/applicationSupport/box.json')).toBe('new');
    expect(await f.exists('/temporary/new.json')).toBe(false);

    await f.rename('/applicationSupport/box.json', '/documents/backup/box.json');
    expect(await f.readText('/documents/backup/box.json')).toBe('new');
    await f.rename('/documents/backup/box.json', '/documents/backup//box.json');
    expect(await f.readText('/documents/backup/box.json')).toBe('new');

    await f.createDirectory('/documents/dir');
    await expect(f.rename('/documents/backup/box.json', '/documents/dir')).rejects.toThrow(/folder/);
  });

  it('gives a display URL per existing file', async () => {
    const f = createMemoryFolders();
    await f.writeBytes('/documents/p.png', bytes(1));
    expect(await f.displayUrl('/documents/p.png')).toBe('memory:///documents/p.png');
  });

  it.each([
    ['relative', 'documents/a.txt'],
    ['unknown root', '/sdcard/a.txt'],
    ['bare slash', '/'],
    ['parent step', '/documents/../applicationSupport/kv_box.json'],
    ['dot step', '/documents/./a.txt'],
    ['backslash', '/documents/a\\b'],
  ])('keeps every operation inside the three folders: %s', async (_case, path) => {
    const f = createMemoryFolders();
    await expect(f.writeText(path, 'x')).rejects.toBeInstanceOf(FolderPathError);
    await expect(f.readBytes(path)).rejects.toBeInstanceOf(FolderPathError);
    await expect(f.delete(path)).rejects.toBeInstanceOf(FolderPathError);
    await expect(f.exists(path)).rejects.toBeInstanceOf(FolderPathError);
  });

  it('fails the next write midway, leaving the truncated bytes, then writes normally again', async () => {
    const f = createMemoryFolders();
    await f.writeText('/temporary/a.txt', 'previous');
    f.failNextWrite({ afterBytes: 3 });
    await expect(f.writeText('/temporary/a.txt', 'abcdefgh')).rejects.toThrow('simulated write failure');
    expect(await f.readText('/temporary/a.txt')).toBe('abc');

    await f.writeText('/temporary/log.txt', 'line1\n');
    f.failNextWrite({ afterBytes: 2, error: new Error('disk full') });
    await expect(f.appendText('/temporary/log.txt', 'line2\n')).rejects.toThrow('disk full');
    expect(await f.readText('/temporary/log.txt')).toBe('line1\nli');

    await f.writeText('/temporary/a.txt', 'whole');
    expect(await f.readText('/temporary/a.txt')).toBe('whole');
  });
});

/*
 * Checks that the read made ahead for the library tab is served only while the data behind it is
 * unchanged. Each test opens a freshly seeded in-memory database behind a new shared handle. The
 * first suite pins which handle calls raise `changeCount`; the second relies on that count, since
 * a kept read holds only while its handle and count still match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedDatabase } from '../../db/shared_handle';
import { Brand, Drink } from '../../model/drink_model';
import { installMemoryPlatform } from '../../platform/memory';
import { sqlite } from '../../platform/sqlite';
import { LIBRARY_REREAD_MS, libraryAhead, readLibrary, readLibraryAhead } from './library_read';

let shared: SharedDatabase;
beforeEach(async () => {
  installMemoryPlatform();
  const db = await sqlite().openDatabase('/documents/drink.db', {
    version: 1,
    onCreate: async (txn) => {
      await Brand.createTable(txn);
      await Brand.insertData(txn);
      await Drink.createTable(txn);
      await Drink.insertAllBranch(txn);
    },
  });
  // The kept read outlives a test because it is module state. A new handle makes it stale, so the
  // next test starts with none.
  shared = new SharedDatabase(db);
  Brand.db = shared;
  Drink.db = shared;
});

afterEach(() => {
  // Fake timers left on would leak into the next test, even when this one fails midway.
  vi.useRealTimers();
});

const OWN = { brand: '自家', en: '自家', type: 'fromUser', logo: '', count: 0 };

describe('the shared handle counts the calls that may change the data', () => {
  it.each<[string, (db: SharedDatabase) => Promise<unknown>, boolean]>([
    ['rawQuery', (db) => db.rawQuery('SELECT 1'), false],
    ['query', (db) => db.query('brands'), false],
    ['getVersion', (db) => db.getVersion(), false],
    ['exportBytes', (db) => db.exportBytes(), false],
    ['execute', (db) => db.execute('UPDATE brands SET count = 1 WHERE id = 1'), true],
    ['rawInsert', (db) => db.rawInsert("INSERT INTO brands (brand, en, type, logo, count) VALUES ('a', 'a', 'fromUser', '', 0)"), true],
    ['rawUpdate', (db) => db.rawUpdate('UPDATE brands SET count = 2 WHERE id = 1'), true],
    ['rawDelete', (db) => db.rawDelete('DELETE FROM drinks WHERE id = 1'), true],
    ['insert', (db) => db.insert('brands', OWN), true],
    ['update', (db) => db.update('brands', { count: 3 }, { where: 'id = 1' }), true],
    ['delete', (db) => db.delete('drinks', { where: 'id = 2' }), true],
    ['batch', (db) => db.batch().commit(), true],
    ['transaction', (db) => db.transaction(async (txn) => txn.insert('brands', OWN)), true],
    ['setVersion', (db) => db.setVersion(2), true],
    ['a swap', (db) => db.hold(async () => db.use(db.current)), true],
  ])('%s', async (_name, call, changes) => {
    // Only growth is compared, so a call may raise the count more than once. An empty batch and a
    // swap to the same database count too: the asking matters, not the effect.
    const before = shared.changeCount;
    await call(shared);
    expect(shared.changeCount > before).toBe(changes);
  });
});

describe('the library read ahead of the tab', () => {
  it('holds the brands in stored order, the opening brand’s drinks (hidden or not) and the missing catalogue brands', async () => {
    // Order index -1 puts this hidden brand first, so its drinks are the ones read.
    await Brand.insertSingle(new Brand({ ...OWN, orderIndex: -1, isShow: 0 }));
    await Drink.insertDrink(Drink.fromJson({ name: '自制', brand: '自家', type: 'formUser', img: '', like: 0, count: 0, price: '', cupSize: '[]', brandLogo: '', nutrition: '[]' }));
    await Brand.db.delete('brands', { where: 'brand = ?', whereArgs: ['喜茶'] });

    const read = await readLibrary();
    expect(read.brands).toEqual((await Brand.queryAll()).map((row) => Brand.fromMap(row)));
    expect(read.drinks.map((d) => d.name)).toEqual(['自制']);
    expect(read.missing).toBe(1);
  });

  it('is kept until a change is asked for, also one asked for while it was under way', async () => {
    expect(libraryAhead()).toBeNull();
    readLibraryAhead();
    const first = libraryAhead();
    await first?.read;
    expect(first?.settled?.brands).toHaveLength(48);
    readLibraryAhead();
    expect(libraryAhead()).toBe(first);

    // Not awaited yet: the next check shows the read is dropped as soon as the write is asked for,
    // before it finishes.
    const write = Brand.insertSingle(new Brand(OWN));
    expect(libraryAhead()).toBeNull();
    await write;
    readLibraryAhead();
    const second = libraryAhead();
    void Brand.db.update('brands', { count: 1 }, { where: 'id = 1' });
    expect(libraryAhead()).toBeNull();
    // Being dropped doesn't cancel a read: its promise still answers, with the 48 seeded brands
    // plus the one added.
    expect((await second?.read)?.brands).toHaveLength(49);
  });

  it('is made again once a burst of writes has stopped', async () => {
    // Only these two are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    readLibraryAhead();
    await libraryAhead()?.read;
    await Brand.insertSingle(new Brand(OWN));
    vi.advanceTimersByTime(LIBRARY_REREAD_MS - 1);
    // This write restarts the wait at 499 ms, so 998 ms after the first write there is still no
    // new read; one more millisecond completes 500 quiet ones.
    await Brand.db.update('brands', { count: 1 }, { where: 'id = 1' });
    vi.advanceTimersByTime(LIBRARY_REREAD_MS - 1);
    expect(libraryAhead()).toBeNull();
    vi.advanceTimersByTime(1);
    const again = libraryAhead();
    expect((await again?.read)?.brands.map((b) => b.brand)).toContain('自家');
    expect(libraryAhead()).toBe(again);
  });

  it('is dropped when it fails, and none is made without a shared database', async () => {
    // The brands can still be read, so the failure comes from the later drinks query.
    await Brand.db.execute('DROP TABLE drinks');
    readLibraryAhead();
    const failing = libraryAhead();
    await expect(failing?.read).rejects.toThrow(/drinks/);
    expect(libraryAhead()).toBeNull();

    // A plain database has no change count to check a read against, so none is started.
    Brand.db = shared.current;
    readLibraryAhead();
    expect(libraryAhead()).toBeNull();
  });
});

/*
 * Runs saveDrink against an in-memory database and compares the drinks, records and diyIcons
 * tables with what the save should have done. Passing null as the first argument adds a drink,
 * while passing a stored drink edits it and may carry the change into its records. Refusals come
 * back as an outcome kind, whereas a failing write rejects. Triggers that abort updates serve both
 * to cause such a failure and to prove that a table was left alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/dbHelper';
import { Brand, Drink } from '../../model/drink_model';
import { installMemoryPlatform } from '../../platform/memory';
import { WidgetService } from '../../services/widget_service';
import { DEFAULT_CUPS } from './cups';
import { NUTRITION_PLACEHOLDER, saveDrink, type DrinkDraft } from './save';

/**
 * Neither brand is inserted into the database; the drinks and records rows below refer to a brand
 * by its name.
 */
const own = new Brand({ id: 900, brand: '自家铺', en: '自家铺', type: 'fromUser', logo: '/documents/logo.png', count: 0 });
const other = new Brand({ id: 901, brand: '隔壁铺', en: '隔壁铺', type: '', logo: '', count: 0 });

/**
 * The given fields override the defaults, so each test spells out just what matters to it.
 */
function draft(fields: Partial<DrinkDraft> = {}): DrinkDraft {
  return { name: '青提', brand: own, img: '🧃', like: 3, cups: DEFAULT_CUPS, drinkType: 'drink', networkIcon: null, ...fields };
}

async function record(name: string, brand: string) {
  // Image, price and drinkType differ from those of draft(), so a record that was rewritten can be
  // told from one that was not.
  await DatabaseHelper.db.insert('records', { name, brand, type: 'formUser', img: '🍵', drinkName: name, brandLogo: '', cupSize: '[]', like: 1, price: '12', nutrition: '[]', date: '2026-01-02T09:00:00.000', tags: '[]', drinkType: 'tea_milk' });
}

/** A stored drink as the library lists it, with a price and nutrition this page does not show. */
async function storedDrink(name: string, brand: Brand = own): Promise<Drink> {
  // Price 18, count 4 and the nutrition text are set to telling values that draft() does not
  // supply, so a save that lost them would be noticed.
  const id = await DatabaseHelper.db.insert('drinks', { name, brand: brand.brand, type: 'fromUser', img: '🍵', like: 1, count: 4, price: '18', brandLogo: '', cupSize: '[]', nutrition: '[{"name":"大杯","value":500}]', drinkPhoto: '', drinkType: 'tea_milk' });
  // Read back through the model, matched by the new id, so saveDrink receives the same kind of
  // object as the library hands out.
  return (await Drink.getDrinks(brand.brand)).find((d) => d.id === id)!;
}

/**
 * Limited to the two test brands for drinks, but whole for records and diyIcons. Ordering by id
 * makes two snapshots comparable row by row.
 */
const snapshot = () =>
  Promise.all([
    DatabaseHelper.db.rawQuery('SELECT * FROM drinks WHERE brand IN (?, ?) ORDER BY id', [own.brand, other.brand]),
    DatabaseHelper.db.rawQuery('SELECT * FROM records ORDER BY id'),
    DatabaseHelper.db.rawQuery('SELECT * FROM diyIcons ORDER BY id'),
  ]);

beforeEach(async () => {
  // A new platform for each test, installed before the database is initialised; several checks
  // below read whole tables and count on finding no rows from another test.
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
  await DatabaseHelper.init();
});

describe('saving a custom drink', () => {
  it('adds a new drink with the brand type, the trimmed name, an empty price and the placeholder nutrition', async () => {
    const outcome = await saveDrink(null, draft({ name: '  青提  ', brand: other }));
    expect(outcome.kind).toBe('saved');
    const [row] = await DatabaseHelper.db.rawQuery('SELECT name, type, price, nutrition, cupSize, drinkType FROM drinks WHERE brand = ?', [other.brand]);
    // The brand passed in has an empty type, and the row is expected to hold formUser instead. For
    // cupSize the start of the first default cup is enough.
    expect(row).toEqual({ name: '青提', type: 'formUser', price: '', nutrition: NUTRITION_PLACEHOLDER, cupSize: expect.stringContaining('"name":"小杯","value":200,"surga":""'), drinkType: 'drink' });
  });

  it('carries an edit into the records of the old brand and name only, keeping the stored price and nutrition', async () => {
    const drink = await storedDrink('旧名');
    await record('旧名', own.brand);
    await record('旧名', own.brand);
    await record('旧名', other.brand);
    // Name and brand change in the same save, so the records have to be found by the old pair and
    // not by the new values.
    const outcome = await saveDrink(drink, draft({ name: '新名', brand: other, img: 'https://img.example/cut.png', networkIcon: 'https://img.example/cut.png' }));
    expect(outcome).toEqual({ kind: 'saved', id: drink.id });

    const stored = await DatabaseHelper.db.rawQuery('SELECT name, brand, price, nutrition, count FROM drinks WHERE id = ?', [drink.id]);
    expect(stored).toEqual([{ name: '新名', brand: other.brand, price: '18', nutrition: '[{"name":"大杯","value":500}]', count: 4 }]);
    const records = await DatabaseHelper.db.rawQuery('SELECT name, brand, img, drinkType, price FROM records ORDER BY id');
    // Two records match both the old name and the old brand and take over name, brand, image and
    // drinkType. Their price stays 12, since it belongs to the record and not to the drink.
    expect(records).toEqual([
      { name: '新名', brand: other.brand, img: 'https://img.example/cut.png', drinkType: 'drink', price: '12' },
      { name: '新名', brand: other.brand, img: 'https://img.example/cut.png', drinkType: 'drink', price: '12' },
      // Same name, another brand: another drink's cup.
      { name: '旧名', brand: other.brand, img: '🍵', drinkType: 'tea_milk', price: '12' },
    ]);
    expect(await DatabaseHelper.db.rawQuery('SELECT url FROM diyIcons')).toEqual([{ url: 'https://img.example/cut.png' }]);
  });

  it('changes nothing when a write of the edit fails', async () => {
    const drink = await storedDrink('旧名');
    await record('旧名', own.brand);
    // Taken after the fixtures are stored, so it is the exact state a failed edit has to leave
    // behind.
    const before = await snapshot();
    // Only updates of records fail, so writes to drinks or diyIcons made earlier in the same save
    // would succeed and must be undone along with it.
    await DatabaseHelper.db.execute("CREATE TEMP TRIGGER frozen BEFORE UPDATE ON records BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // The error reaches the caller instead of becoming an outcome kind.
    await expect(saveDrink(drink, draft({ name: '新名', networkIcon: 'https://img.example/a.png' }))).rejects.toThrow(/disk full/);
    expect(await snapshot()).toEqual(before);
  });

  it('leaves the records alone when the edit changes nothing they carry', async () => {
    const drink = await storedDrink('旧名');
    // Inserted by hand because record() leaves brandLogo empty; here it equals the logo of the
    // draft's brand, so the record already agrees with the edit.
    await DatabaseHelper.db.insert('records', { name: '旧名', brand: own.brand, type: 'formUser', img: '🍵', drinkName: '旧名', brandLogo: own.logo, cupSize: '[]', like: 1, price: '12', nutrition: '[]', date: '2026-01-02T09:00:00.000', tags: '[]', drinkType: 'tea_milk' });
    // Turns an update of a record into an error, so a successful save proves that none was
    // attempted on the stored row.
    await DatabaseHelper.db.execute("CREATE TEMP TRIGGER frozen BEFORE UPDATE ON records BEGIN SELECT RAISE(ABORT, 'records rewritten'); END");
    expect(await saveDrink(drink, draft({ name: '旧名', img: '🍵', drinkType: 'tea_milk', like: 5 }))).toEqual({ kind: 'saved', id: drink.id });
    // like is an SQL keyword, hence the quotes. It changes from 1 to 5 on the drink, which shows
    // that the save did write something.
    expect(await DatabaseHelper.db.rawQuery('SELECT "like" FROM drinks WHERE id = ?', [drink.id])).toEqual([{ like: 5 }]);
  });

  // The cases are functions, so their fixtures are stored while the test runs, after beforeEach
  // has prepared the database, and not while the table is built.
  it.each([
    ['a blank name', async () => saveDrink(null, draft({ name: ' \t ' })), 'blank'],
    ['a name the brand already has', async () => (await storedDrink('青提'), saveDrink(null, draft({ name: ' 青提' }))), 'duplicate'],
    ['a rename onto another drink of the brand', async () => (await storedDrink('青提'), saveDrink(await storedDrink('葡萄'), draft({ name: '青提' }))), 'duplicate'],
    ['a drink deleted meanwhile', async () => {
      // The object is kept while its row is deleted, so the save holds an id that no longer
      // exists.
      const drink = await storedDrink('青提');
      await Drink.deleteDrink(drink.id!);
      return saveDrink(drink, draft());
    }, 'missing'],
  ] as const)('refuses %s and writes nothing', async (_, run, kind) => {
    // Shares its name and brand with the drink in question, so a refused save that touched the
    // records would show here.
    await record('青提', own.brand);
    const outcome = await run();
    expect(outcome.kind).toBe(kind);
    expect(await DatabaseHelper.db.rawQuery('SELECT name, brand FROM records')).toEqual([{ name: '青提', brand: own.brand }]);
    // The blank case never stores 青提 and the missing case has deleted it, so both count 0. In the
    // two duplicate cases the drink stored first remains, and the count must be 1 and not 2.
    expect(await DatabaseHelper.db.rawQuery('SELECT COUNT(*) AS n FROM drinks WHERE brand = ? AND name = ?', [own.brand, '青提'])).toEqual([{ n: kind === 'blank' || kind === 'missing' ? 0 : 1 }]);
  });

  it('keeps its own name and another brand may share it', async () => {
    // Saved again as "青提 ", which trims to its own name; the duplicate check has to leave out the
    // drink being edited as well as the one of the other brand.
    const drink = await storedDrink('青提');
    await storedDrink('青提', other);
    expect((await saveDrink(drink, draft({ name: '青提 ', like: 5 }))).kind).toBe('saved');
    expect((await saveDrink(null, draft({ name: '葡萄', brand: other }))).kind).toBe('saved');
  });
});

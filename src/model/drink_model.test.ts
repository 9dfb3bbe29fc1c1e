/*
 * Runs the brand and drink models and the catalogue sync against a seeded SQLite database on the
 * in-memory platform. Before each case a new database is opened and assigned to `Brand.db` and
 * `Drink.db`, the static handles the models query through. The cases call model methods and then
 * read the tables, often with raw SQL, to see what was stored. Triggers that raise an abort play
 * the part of a failing write, and equal exported bytes show that nothing was written. Many
 * expected ids rest on the seeding order, with brands numbered 1 to 48 and drinks 1 to 89.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { missingCatalogueBrands, nameTaken, syncCatalogueBrands } from './brand_library';
import { installMemoryPlatform } from '../platform/memory';
import { sqlite, type Database } from '../platform/sqlite';
import { createPageContext } from '../components/toast/page_context';
import { teaMilk } from '../tools/drinks/tea_milk';
import { Util } from '../tools/util';
import { Brand, Drink, Nutrition } from './drink_model';

/**
 * Renaming a brand or changing its logo also writes to `records`, so the table must exist although
 * the seeding puts no rows in it.
 */
const RECORDS_DDL = `CREATE TABLE records (
  id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, brand TEXT NOT NULL, type TEXT NOT NULL, img TEXT,
  drinkName TEXT NOT NULL, brandLogo TEXT NOT NULL, cupSize TEXT NOT NULL, like INTEGER NOT NULL, price TEXT DEFAULT '',
  nutrition TEXT, date TIMESTAMP DEFAULT CURRENT_TIMESTAMP, tags TEXT, other TEXT DEFAULT '{}',
  drinkPhoto TEXT DEFAULT '', drinkType TEXT DEFAULT '')`;

/** A new database seeded the way the create callback seeds it. */
async function openSeeded(): Promise<Database> {
  // Must start from an empty store, since the expected ids count from 1; `beforeEach` therefore
  // installs a new memory platform before calling this.
  const db = await sqlite().openDatabase('/documents/drink.db', {
    version: 1,
    onCreate: async (txn) => {
      // Runs in one transaction, with each table created before its rows go in.
      await txn.execute(RECORDS_DDL);
      await Brand.createTable(txn);
      await Brand.insertData(txn);
      await Drink.createTable(txn);
      await Drink.insertAllBranch(txn);
    },
  });
  // Both models keep their connection in a static field. Without these two assignments they would
  // not query the database just opened for this case.
  Brand.db = db;
  Drink.db = db;
  return db;
}

/**
 * Brand and logo are what the cases look at; the remaining values satisfy the NOT NULL columns or
 * are filler, and the id comes from AUTOINCREMENT.
 */
async function addRecord(db: Database, brand: string, brandLogo: string) {
  await db.insert('records', {
    name: 'n', brand, type: 'brand', drinkName: 'd', brandLogo, cupSize: '[]', like: 1, date: '2024-05-01T12:00:00.000',
  });
}

let db: Database;
beforeEach(async () => {
  // Comes first because `openSeeded` gets its database from `sqlite()`, which depends on the
  // installed platform.
  installMemoryPlatform();
  db = await openSeeded();
});
afterEach(() => {
  // Undoes the spies on the console and on `Util`, so a silenced log or toast does not carry over
  // into the next case.
  vi.restoreAllMocks();
});

describe('catalogue seeding', () => {
  it('writes 48 brands and 89 drinks with ids in catalogue order', async () => {
    const brands = await db.rawQuery('SELECT id, brand, en FROM brands ORDER BY id');
    expect(brands.map((b) => b.id)).toEqual(Array.from({ length: 48 }, (_, i) => i + 1));
    // The catalogue array itself is the reference, so the row order has to equal the array order,
    // repeated names included.
    expect(brands.map((b) => b.brand)).toEqual(teaMilk.map((b) => b.brand));
    // One name stands in the catalogue twice with different `en` texts. A brand name is therefore
    // no unique key, and the seeding has to keep both rows.
    expect(brands.filter((b) => b.brand === '吾饮良品')).toEqual([
      { id: 39, brand: '吾饮良品', en: 'jdsxc' },
      { id: 45, brand: '吾饮良品', en: 'idrink' },
    ]);

    const drinks = await db.rawQuery('SELECT id, name, brand, img FROM drinks ORDER BY id');
    expect(drinks).toHaveLength(89);
    expect(drinks.at(-1)).toMatchObject({ id: 89, name: '桂花酸奶', brand: '卡旺卡' });
    // Drink names repeat as well: two rows share this name, and the two checked next share another
    // but differ in their picture.
    expect(drinks.filter((d) => d.name === '观音韵').map((d) => d.id)).toEqual([14, 15]);
    expect(drinks.filter((d) => d.name === '轻芝莓莓').map((d) => d.img)).toEqual([
      'asset/images/t_cm.png',
      'asset/images/t_blt.png',
    ]);
  });

  it('leaves the seeded brands shown, unordered and without an index letter', async () => {
    // Counts the rows that meet all the conditions together, so a result of 48 means that no
    // seeded brand deviates in any of them.
    const rows = await db.rawQuery(
      'SELECT count(*) AS n FROM brands WHERE isShow IS NULL AND orderIndex = 0 AND pinyin IS NULL AND count = 0 AND drinks = ? AND type = ?',
      ['[]', 'brand'],
    );
    expect(rows[0]!.n).toBe(48);
    // The row holds NULL in `isShow`, yet the model reads 1: `Brand.fromMap` treats a missing
    // value as shown.
    const first = Brand.fromMap((await Brand.queryAll())[0]!);
    expect(first).toMatchObject({ id: 1, brand: '无品牌', isShow: 1, orderIndex: 0, pinyin: null, drinks: [] });
  });

  // The JSON columns are compared as text and not parsed, so key order and value types count:
  // `"kcal":224` and `"kcal":"260"` are different kinds of stored value, and both occur in drink
  // 7.
  it('stores the exact JSON texts of the catalogue', async () => {
    const row = async (id: number) => (await db.query('drinks', { where: 'id = ?', whereArgs: [id] }))[0];
    expect(await row(1)).toEqual({
      id: 1,
      name: '厚乳拿铁',
      brand: '瑞幸',
      type: 'brand',
      img: 'asset/images/drink/luckin/hrnt.png',
      like: 0,
      count: 0,
      price: '',
      brandLogo: 'asset/images/brand/luckin.png',
      cupSize: '[{"name":"大杯","value":550,"kcal":224,"surga":29}]',
      nutrition: '[{"name":"","value":0,"kcal":"","surga":""}]',
      drinkPhoto: '',
      drinkType: 'coffee',
    });
    // Cup set D with nutrition N1.
    expect(await row(7)).toMatchObject({
      cupSize:
        '[{"name":"中杯","value":450,"surga":"32","kcal":"260"},{"name":"大杯","value":550,"kcal":224,"surga":29}]',
      nutrition: '[{"name":"超大","value":333,"kcal":"2","surga":"23"}]',
      drinkType: 'tea_milk',
    });
    // These cups carry an extra `caffeine` key, which the stored text has to keep.
    expect((await row(17))!.cupSize).toBe(
      '[{"name":"中杯","value":450,"surga":"0","kcal":"5","caffeine":"65"},{"name":"大杯","value":550,"surga":"0","kcal":"5","caffeine":"75"}]',
    );
    expect((await row(21))!.cupSize).toBe(
      '[{"name":"中杯","value":450,"surga":"0","kcal":""},{"name":"大杯","value":550,"surga":"0","kcal":""}]',
    );
    expect(await row(81)).toMatchObject({ name: '卡布奇诺', nutrition: '[{"name":"超大","value":0,"kcal":"","surga":""}]' });
    expect(await row(83)).toMatchObject({
      name: '矿泉水',
      brand: '无品牌',
      drinkType: 'water',
      brandLogo: 'asset/images/brivologo.png',
      cupSize:
        '[{"name":"小杯","value":200,"surga":"","kcal":""},{"name":"中杯","value":450,"surga":"","kcal":""},{"name":"大杯","value":550,"surga":"","kcal":""}]',
    });
  });

  it('has numeric kcal and surga only in the 16 drinks of cup sets C and D', async () => {
    // `json_each` turns a drink's cup array into one row per cup, and DISTINCT reduces several
    // matching cups of a drink to one id. A cup matches when both fields are JSON integers: in
    // drink 7 the 550 cup (224 and 29) does, the 450 cup ("260" and "32") does not.
    const numeric = await db.rawQuery(`SELECT DISTINCT d.id FROM drinks d, json_each(d.cupSize) c
      WHERE json_type(c.value, '$.kcal') = 'integer' AND json_type(c.value, '$.surga') = 'integer'`);
    expect(numeric.map((r) => r.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // Searches for exceptions, so the expected count is 0: the cup's `value` stays a number even
    // where `kcal` and `surga` are texts.
    const texts = await db.rawQuery(`SELECT count(*) AS n FROM drinks d, json_each(d.cupSize) c
      WHERE json_type(c.value, '$.value') <> 'integer'`);
    expect(texts[0]!.n).toBe(0);
    // Looks at the first nutrition entry of a drink; drink 7 above is one of the 17 counted.
    const n1 = await db.rawQuery(`SELECT count(*) AS n FROM drinks WHERE json_extract(nutrition, '$[0].value') = 333`);
    expect(n1[0]!.n).toBe(17);
  });
});

describe('Drink', () => {
  it('round-trips texts with quotes, backslashes and JSON through the table', async () => {
    // Quotes of both kinds and backslashes would break SQL or JSON glued together by hand. The
    // value must come back character for character, from the JSON text as well as from the plain
    // name and picture path.
    const cupSize = JSON.stringify([{ name: '超大"杯\\', value: 700, surga: "3'", kcal: '' }]);
    const drink = new Drink({
      name: `他说"好喝" \\n it's`,
      drinkName: 'not stored',
      brand: '瑞幸',
      type: 'formUser',
      img: 'C:\\pics\\a "b".png',
      like: 3,
      count: 0,
      price: '12.5',
      cupSize,
      brandLogo: '',
      drinkPhoto: '',
    });
    const id = await Drink.insertDrink(drink);
    // The seeding ends at id 89, so the first drink inserted after it gets 90.
    expect(id).toBe(90);
    const [back] = (await Drink.getDrinks('瑞幸')).filter((d) => d.id === id);
    // Neither `nutrition` nor `drinkType` was passed to the constructor; the values seen here are
    // the defaults filled in on writing.
    expect(back).toMatchObject({ name: drink.name, img: drink.img, cupSize, nutrition: '[]', drinkType: 'tea_milk' });
    // The object had a `drinkName`, but the table has no column for it, so it is lost on the way.
    expect(back!.drinkName).toBeNull();
    expect(JSON.parse(back!.cupSize!)).toEqual([{ name: '超大"杯\\', value: 700, surga: "3'", kcal: '' }]);
  });

  it('writes defaults for a missing type and nutrition, and never a drinkName', () => {
    const json = new Drink({ name: 'a', brand: 'b', type: 'formUser', img: '', like: 0, count: 0, price: '' }).toJson();
    // Comparing the key lists as arrays fixes their order too, and shows that `id` is present even
    // for a drink not stored yet.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'brand', 'type', 'img', 'like', 'count', 'price', 'cupSize', 'brandLogo', 'nutrition', 'drinkPhoto', 'drinkType',
    ]);
    expect(json).toMatchObject({ drinkType: 'tea_milk', nutrition: '[]' });
  });

  it('reads the same drinks, in the same order and types, as the rows of the table', async () => {
    // NULLs, numbers in text columns and texts a JSON text must escape come back as the row read gives them.
    await Drink.db.rawInsert(
      `INSERT INTO drinks (name, brand, type, img, like, count, price, cupSize, brandLogo, nutrition, drinkPhoto, drinkType)
       VALUES ('引"号\\ 与 emoji 🍵', '瑞幸', 'formUser', '', 2, 7, 12.5, '[]', '', '[]', NULL, NULL)`,
    );
    // Covers two seeded brands, a name with no drinks, and undefined, which reads the whole table.
    // Rows from a plain SELECT passed through `Drink.fromJson` are the reference that `getDrinks`
    // has to match.
    for (const brand of ['瑞幸', '星巴克', '没有的品牌', undefined]) {
      const rows = await Drink.db.rawQuery(brand === undefined ? 'SELECT * FROM drinks' : 'SELECT * FROM drinks WHERE brand = ?', brand === undefined ? [] : [brand]);
      expect(await Drink.getDrinks(brand)).toEqual(rows.map((row) => Drink.fromJson(row)));
    }
    // The odd row was inserted last, so it ends the brand's list. Its NULL `drinkType` stays null
    // here: the 'tea_milk' default applies when a drink is written, not when it is read.
    const [odd] = (await Drink.getDrinks('瑞幸')).slice(-1);
    expect(odd).toMatchObject({ name: '引"号\\ 与 emoji 🍵', like: 2, count: 7, drinkPhoto: null, drinkType: null });
  });

  it('reads by brand, updates and deletes', async () => {
    expect(await Drink.getDrinks()).toHaveLength(89);
    expect((await Drink.getDrinks('星巴克')).map((d) => d.id)).toEqual([77, 78, 79, 80, 81, 82, 85]);
    // The trailing space makes this a different name, as brands are matched exactly and not
    // trimmed.
    expect(await Drink.getDrinkByBrand('星巴克 ')).toEqual([]);

    const drink = (await Drink.getDrinks('库迪'))[0]!;
    drink.price = '9.9';
    await Drink.updateDrink(drink);
    expect((await Drink.getDrinkByBrand('库迪'))[0]).toMatchObject({ id: drink.id, price: '9.9' });
    await Drink.deleteDrink(drink.id!);
    // Four remain of the brand's five seeded drinks, so the delete took one row and not the whole
    // brand.
    expect(await Drink.getDrinkByBrand('库迪')).toHaveLength(4);
  });

  it('gives 0 for a refused insert and a toast for a refused update', async () => {
    // Replaced so that the error text can be checked without anything being shown.
    const showMsg = vi.spyOn(Util, 'showMsg').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The missing `cupSize` is what gets the insert refused. `insertDrink` answers with 0 instead
    // of throwing, so a caller has to test the returned id.
    const noCups = new Drink({ name: 'x', brand: 'y', type: 'formUser', img: '', like: 0, count: 0, price: '', brandLogo: '' });
    expect(await Drink.insertDrink(noCups)).toBe(0);

    const drink = (await Drink.getDrinks('库迪'))[0]!;
    drink.cupSize = null;
    // The refused update resolves normally as well; the message is how the failure shows, and the
    // stored row keeps its old `cupSize`.
    await Drink.updateDrink(drink);
    expect(showMsg).toHaveBeenCalledWith({ errorText: expect.stringMatching(/NOT NULL/) });
    expect((await Drink.getDrinkByBrand('库迪'))[0]!.cupSize).not.toBeNull();
  });

  it('refuses a row value of the wrong type', () => {
    // Values are not converted on reading: a number where `price` expects text throws, and so does
    // the text '450' where a nutrition `value` expects a number.
    expect(() => Drink.fromJson({ name: 'a', brand: 'b', type: 't', img: '', price: 3, like: 0, count: 0 })).toThrow(TypeError);
    expect(() => Nutrition.fromMap({ name: '中杯', value: '450', kcal: '', surga: '' })).toThrow(TypeError);
  });
});

describe('Brand', () => {
  it('reads tolerantly and refuses wrong types', () => {
    // `drinks` holds no valid JSON and still reads as an empty list, and the absent `isShow` and
    // `orderIndex` get defaults. A null `en`, by contrast, throws in the next check.
    const brand = Brand.fromMap({ id: 5, brand: 'b', en: 'e', type: 'fromUser', logo: '', count: 0, drinks: 'junk' });
    expect(brand).toMatchObject({ id: 5, isShow: 1, orderIndex: 0, pinyin: null, drinks: [] });
    expect(() => Brand.fromMap({ brand: 'b', en: null, type: 't', logo: '', count: 0 })).toThrow(TypeError);
  });

  it('matches names literally with LIKE: contains, ends with, ASCII case ignored', async () => {
    // Both `%` and `_` are wildcards in LIKE. Unescaped, a search for '%_' would match any
    // non-empty name; escaped, it finds this one row. The insert also raises the total to 49,
    // which is what an empty search returns.
    await Brand.insertSingle(new Brand({ brand: '50%_off', en: '', type: 'fromUser', logo: '', count: 0, drinks: [] }));
    expect(await Brand.queryByName('')).toHaveLength(49);
    expect(await Brand.queryByName('', { isLiks: false })).toHaveLength(49);
    expect((await Brand.queryByName('%_')).map((b) => b.brand)).toEqual(['50%_off']);
    expect(await Brand.queryByName('_')).toHaveLength(1);
    // SQLite's LIKE ignores case for ASCII letters, so a lower-case search finds the capitalised
    // name.
    expect((await Brand.queryByName('m stand')).map((b) => b.brand)).toEqual(['M Stand']);
    // With `isLiks` false the name has to end with the text, while the default accepts it
    // anywhere. The next text shows the difference: it is found in brands 40 and 43 by default,
    // but as an ending in none.
    expect((await Brand.queryByName('烧仙草', { isLiks: false })).map((b) => b.id)).toEqual([35, 38]);
    expect((await Brand.queryByName('爷爷')).map((b) => b.id)).toEqual([40, 43]);
    expect(await Brand.queryByName('爷爷', { isLiks: false })).toEqual([]);
  });

  it('finds the water brand only once the water log made it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Called without a name, the method looks for the water brand, which the seeding does not
    // contain.
    expect(await Brand.queryBrandByName()).toEqual([]);
    const id = await Brand.insertSingle(new Brand({ brand: '喝水', en: '喝水', type: 'brand', logo: '', count: 0, drinks: [] }));
    expect((await Brand.queryBrandByName()).map((b) => b.id)).toEqual([id]);
  });

  it('updates without "null" texts and keeps isShow', async () => {
    // Set by raw SQL because the `Brand` built below says nothing about `isShow`; the 0 must
    // survive, so the update may not write that column.
    await db.execute('UPDATE brands SET isShow = 0 WHERE id = 2');
    const brand = new Brand({ id: 2, brand: '喜茶', en: 'HEYTEA', type: 'brand', logo: 'x.png', count: 0 });
    expect(await Brand.update(brand)).toBe(1);
    const row = (await db.query('brands', { where: 'id = 2' }))[0]!;
    // The omitted `orderIndex` is stored as NULL, which `fromMap` turns into 0 again, and the
    // omitted `drinks` is stored as an empty list.
    expect(row).toMatchObject({ logo: 'x.png', drinks: '[]', orderIndex: null, isShow: 0, pinyin: null });
    expect(Brand.fromMap(row).orderIndex).toBe(0);
  });

  it('writes the order and deletes', async () => {
    const all = (await Brand.queryAll()).map((r) => Brand.fromMap(r));
    // The position in the list becomes the `orderIndex`: brand 3 gets 0, brand 1 gets 1 and brand
    // 2 gets 2.
    await Brand.updateDatabaseOrder([all[2]!, all[0]!, all[1]!]);
    expect(await db.rawQuery('SELECT id, orderIndex FROM brands WHERE id <= 3 ORDER BY id')).toEqual([
      { id: 1, orderIndex: 1 },
      { id: 2, orderIndex: 2 },
      { id: 3, orderIndex: 0 },
    ]);
    // Brand 3 and the 45 brands left out of the list all have index 0, so brands 1 and 2 move to
    // the end.
    expect((await Brand.queryAll()).slice(-2).map((r) => r.id)).toEqual([1, 2]);
    // An empty order must leave the database as it is, which comparing the exported bytes checks
    // for all tables at once.
    const before = await db.exportBytes();
    await Brand.updateDatabaseOrder([]);
    expect(await db.exportBytes()).toEqual(before);
    expect(await all[0]!.delete()).toBe(1);
    expect(await Brand.queryAll()).toHaveLength(47);
  });
});

describe('Brand.updateBrandAndSyncRecords', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('carries a rename to the records and the drinks of the brand', async () => {
    await addRecord(db, '瑞幸', 'asset/images/brand/luckin.png');
    await addRecord(db, '库迪', 'asset/images/brand/cotti.png');
    // Null for the logo means that the stored one stays; just the name of brand 6 changes.
    await Brand.updateBrandAndSyncRecords(6, null, { newBrandName: '瑞幸咖啡' });

    expect((await db.query('brands', { where: 'id = 6' }))[0]).toMatchObject({
      brand: '瑞幸咖啡',
      logo: 'asset/images/brand/luckin.png',
    });
    // The second record belongs to another brand and serves as the control: it has to come through
    // the rename untouched.
    expect(await db.rawQuery('SELECT brand, brandLogo FROM records ORDER BY id')).toEqual([
      { brand: '瑞幸咖啡', brandLogo: 'asset/images/brand/luckin.png' },
      { brand: '库迪', brandLogo: 'asset/images/brand/cotti.png' },
    ]);
    expect(await Drink.getDrinks('瑞幸')).toEqual([]);
    // The brand's six drinks are found under the new name, since drinks refer to their brand by
    // name and would be orphaned if left behind.
    expect((await Drink.getDrinks('瑞幸咖啡')).map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('carries a new logo to all three tables', async () => {
    // The record starts with a logo that differs from the brand's. It is replaced all the same,
    // because records are matched by brand name and not by their old logo.
    await addRecord(db, '瑞幸', 'old.png');
    await Brand.updateBrandAndSyncRecords(6, '/documents/new.png');
    expect((await db.query('brands', { where: 'id = 6' }))[0]!.logo).toBe('/documents/new.png');
    expect((await db.rawQuery('SELECT brandLogo FROM records'))[0]!.brandLogo).toBe('/documents/new.png');
    // DISTINCT yields a single row only if all six drinks hold the same name and logo.
    const logos = await db.rawQuery('SELECT DISTINCT brand, brandLogo FROM drinks WHERE id <= 6');
    expect(logos).toEqual([{ brand: '瑞幸', brandLogo: '/documents/new.png' }]);
  });

  it('writes nothing when any step fails, when the brand is missing or nothing changes', async () => {
    await addRecord(db, '瑞幸', 'old.png');
    // Lets the writes to `brands` and `records` through and aborts the one to `drinks`. Both other
    // tables must show the old name afterwards, which requires the updates to share one
    // transaction.
    await db.execute(`CREATE TRIGGER no_drink_update BEFORE UPDATE ON drinks BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(Brand.updateBrandAndSyncRecords(6, 'n.png', { newBrandName: '新名' })).rejects.toThrow(/refused/);
    expect((await db.query('brands', { where: 'id = 6' }))[0]!.brand).toBe('瑞幸');
    expect((await db.rawQuery('SELECT brand FROM records'))[0]!.brand).toBe('瑞幸');
    await db.execute('DROP TRIGGER no_drink_update');
    // Taken after the trigger is dropped, as the trigger is part of the database and removing it
    // changes the exported bytes.
    const before = await db.exportBytes();

    // An unknown id is logged and the call resolves; it does not reject as the failed write above
    // did.
    await Brand.updateBrandAndSyncRecords(999, 'n.png', { newBrandName: '新名' });
    expect(console.log).toHaveBeenCalledWith('品牌不存在: 999');
    // With neither a logo nor a name there is nothing to change, so no write may happen.
    await Brand.updateBrandAndSyncRecords(6);
    expect(await db.exportBytes()).toEqual(before);
  });
});

describe('Brand.insertBrandIfNotExist', () => {
  const page = createPageContext({ overlay: null });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  /** One sync of the drink library: every catalogue entry at once, without waiting. */
  const sync = () => Promise.all(teaMilk.map((map) => Brand.insertBrandIfNotExist(map, page)));

  it('adds each missing brand once, even when two syncs overlap', async () => {
    const showToast = vi.spyOn(Util, 'showToast').mockImplementation(() => {});
    // Removes three rows, since the second name is stored twice.
    await db.delete('brands', { where: 'brand IN (?, ?)', whereArgs: ['喜茶', '吾饮良品'] });
    // The second sync starts before the first has finished. Both can find the same brand missing,
    // so a plain check followed by an insert could add it twice.
    await Promise.all([sync(), sync()]);

    const added = await db.rawQuery('SELECT brand, en, isShow, orderIndex, drinks, pinyin FROM brands WHERE id > 48 ORDER BY id');
    // The catalogue lists "吾饮良品" twice, so the sync restores both rows, as the seeding has them.
    expect(added).toEqual([
      { brand: '喜茶', en: 'HEYTEA', isShow: null, orderIndex: 0, drinks: '[]', pinyin: null },
      { brand: '吾饮良品', en: 'jdsxc', isShow: null, orderIndex: 0, drinks: '[]', pinyin: null },
      { brand: '吾饮良品', en: 'idrink', isShow: null, orderIndex: 0, drinks: '[]', pinyin: null },
    ]);
    // One toast per row added, not per catalogue entry or per sync.
    expect(showToast).toHaveBeenCalledTimes(3);
    expect(showToast).toHaveBeenCalledWith(expect.anything(), '更新成功');

    // Nothing is missing now, so a further sync has to leave the count at 45 kept rows plus 3
    // restored ones.
    await sync();
    expect((await db.rawQuery('SELECT count(*) AS n FROM brands'))[0]!.n).toBe(48);
  });

  it('skips maps that are not catalogue brands and reports a refused insert', async () => {
    const showMsg = vi.spyOn(Util, 'showMsg').mockImplementation(() => {});
    // A map of type 'fromUser' must add no row, while the 'brand' map below gets as far as the
    // insert.
    await Brand.insertBrandIfNotExist({ brand: '自制', en: '', type: 'fromUser', logo: '' }, page);
    expect((await db.rawQuery('SELECT count(*) AS n FROM brands'))[0]!.n).toBe(48);

    await db.execute(`CREATE TRIGGER no_brand BEFORE INSERT ON brands BEGIN SELECT RAISE(ABORT, 'full'); END`);
    await Brand.insertBrandIfNotExist({ brand: '新店', en: 'new', type: 'brand', logo: '' }, page);
    // The pattern requires the prefix at the start and the trigger's 'full' somewhere after it, so
    // the database's own reason has to reach the message.
    expect(showMsg).toHaveBeenCalledWith({ errorText: expect.stringMatching(/^更新失败：.*full/) });
  });
});

describe('the drink library brand rules', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('refuses a rename to a name another brand has, so two brands never merge their records', async () => {
    await addRecord(db, '瑞幸', 'l.png');
    await addRecord(db, '库迪', 'c.png');
    const before = await db.exportBytes();
    const cotti = (await db.rawQuery("SELECT id FROM brands WHERE brand = '库迪'"))[0]!.id as number;
    // Records carry just the brand's name, so after such a rename the rows of the two brands could
    // no longer be told apart. The refusal arrives as the value 'duplicate', not as an exception.
    expect(await Brand.updateBrandAndSyncRecords(cotti, null, { newBrandName: '瑞幸' })).toBe('duplicate');
    expect(await db.exportBytes()).toEqual(before);
    // `exceptId` decides between these two: the first name belongs to another row, the second to
    // the very brand being asked about, which may keep its own name.
    expect(await nameTaken('瑞幸', cotti)).toBe(true);
    expect(await nameTaken('库迪', cotti)).toBe(false);
  });

  it('counts the catalogue brands missing by name and syncs exactly those, in one go', async () => {
    expect(await missingCatalogueBrands()).toEqual([]);
    await db.delete('brands', { where: 'brand IN (?, ?)', whereArgs: ['喜茶', '吾饮良品'] });
    // An own brand and the water log's brand are not catalogue brands: the count does not move.
    await db.insert('brands', { brand: '喝水', en: 'water', type: 'brand', logo: '', count: 0 });
    await db.insert('brands', { brand: '自家', en: '', type: 'fromUser', logo: '', count: 0 });
    // The twice-listed name appears twice because both its rows were deleted. The result follows
    // catalogue order, and the two rows inserted above do not affect it.
    expect((await missingCatalogueBrands()).map((m) => m.brand)).toEqual(['喜茶', '吾饮良品', '吾饮良品']);
    expect(await syncCatalogueBrands()).toBe(3);
    expect(await missingCatalogueBrands()).toEqual([]);
    // A second run finds nothing left to add and returns 0, so repeating the sync creates no
    // duplicates.
    expect(await syncCatalogueBrands()).toBe(0);
  });

  it('stores a new order all or nothing', async () => {
    const all = (await Brand.queryAll()).map((r) => Brand.fromMap(r));
    const order = () => db.rawQuery('SELECT id, orderIndex FROM brands ORDER BY id');
    const before = await order();
    // Refuses the update of brand 3 alone. It is last in the list, so the other two may already
    // have their new index when the abort comes, and the transaction has to take those back.
    await db.execute(`CREATE TRIGGER no_third BEFORE UPDATE ON brands WHEN NEW.id = ${all[2]!.id} BEGIN SELECT RAISE(ABORT, 'busy'); END`);
    await expect(Brand.updateDatabaseOrder([all[1]!, all[0]!, all[2]!])).rejects.toThrow(/busy/);
    expect(await order()).toEqual(before);
  });
});

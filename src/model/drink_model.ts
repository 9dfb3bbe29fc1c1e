import type { Database, DatabaseExecutor, Row, SqlValue, Values } from '../platform/sqlite';
import { escapeLike } from '../platform/sqlite/sql_builder';
import type { PageContext } from '../components/toast/page_context';
import { ToastQueue } from '../components/toast/toast_queue';
import { Logger } from '../tools/util_log';
import { Util } from '../tools/util';
import { readInt, readOptInt, readOptText, readText, type RowMap } from './row_read';

function notSet(holder: string): never {
  throw new Error(`${holder}.db is not initialised`);
}

/** A drink list for the drinks column: "[]" rather than "null" when there is none. */
function drinksText(drinks: readonly Drink[] | null): string {
  return drinks && drinks.length > 0 ? JSON.stringify(drinks.map((d) => d.toJson())) : '[]';
}

/** The columns of `drinks` as json_object's key and value pairs. */
const DRINK_PAIRS = ['id', 'name', 'brand', 'type', 'img', 'like', 'count', 'price', 'brandLogo', 'cupSize', 'nutrition', 'drinkPhoto', 'drinkType']
  .map((column) => `'${column}', "${column}"`)
  .join(', ');

// ---------------------------------------------------------------- Nutrition

export interface NutritionFields {
  name: string;
  /** Millilitres. */
  value: number;
  kcal: string;
  /** Sugar in grams; the key is spelt "surga". */
  surga: string;
}

/** One cup of a catalogue drink's nutrition list. */
export class Nutrition {
  name: string;
  value: number;
  kcal: string;
  surga: string;

  constructor({ name, value, kcal, surga }: NutritionFields) {
    this.name = name;
    this.value = value;
    this.kcal = kcal;
    this.surga = surga;
  }

  static fromMap(map: RowMap): Nutrition {
    return new Nutrition({
      name: readText(map, 'name'),
      value: readInt(map, 'value'),
      kcal: readText(map, 'kcal'),
      surga: readText(map, 'surga'),
    });
  }

  /** The keys in this order: the seeded JSON depends on it. */
  toJson(): { name: string; value: number; kcal: string; surga: string } {
    return { name: this.name, value: this.value, kcal: this.kcal, surga: this.surga };
  }
}

// -------------------------------------------------------------------- Drink

export interface DrinkFields {
  id?: number | null;
  name: string;
  drinkName?: string | null;
  brand: string;
  type: string;
  img: string;
  like: number;
  count: number;
  price: string;
  cupSize?: string | null;
  nutrition?: string | null;
  brandLogo?: string | null;
  drinkPhoto?: string | null;
  drinkType?: string | null;
}

/** A row of `drinks`; a drink belongs to its brand by the brand's name text. */
export class Drink {
  private static handle: Database | null = null;

  static get db(): Database {
    return Drink.handle ?? notSet('Drink');
  }

  static set db(database: Database) {
    Drink.handle = database;
  }

  id: number | null;
  name: string;
  /** Not a column: only carried over from maps that have it. */
  drinkName: string | null;
  brand: string;
  type: string;
  img: string;
  like: number;
  count: number;
  price: string;
  cupSize: string | null;
  nutrition: string | null;
  brandLogo: string | null;
  drinkPhoto: string | null;
  drinkType: string | null;

  constructor(fields: DrinkFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.drinkName = fields.drinkName ?? null;
    this.brand = fields.brand;
    this.type = fields.type;
    this.img = fields.img;
    this.like = fields.like;
    this.count = fields.count;
    this.price = fields.price;
    this.cupSize = fields.cupSize ?? null;
    this.nutrition = fields.nutrition ?? null;
    this.brandLogo = fields.brandLogo ?? null;
    this.drinkPhoto = fields.drinkPhoto ?? null;
    this.drinkType = fields.drinkType ?? null;
  }

  static fromJson(map: RowMap): Drink {
    return new Drink({
      id: readOptInt(map, 'id'),
      name: readText(map, 'name'),
      brand: readText(map, 'brand'),
      type: readText(map, 'type'),
      img: readText(map, 'img'),
      price: readText(map, 'price'),
      like: readInt(map, 'like'),
      count: readInt(map, 'count'),
      cupSize: readOptText(map, 'cupSize'),
      brandLogo: readOptText(map, 'brandLogo'),
      nutrition: readOptText(map, 'nutrition'),
      drinkName: readOptText(map, 'drinkName'),
      drinkPhoto: readOptText(map, 'drinkPhoto'),
      drinkType: readOptText(map, 'drinkType'),
    });
  }

  /**
   * The row map. A drink without nutrition stores "[]": readers parse the
   * column as a JSON list (older files may still hold the text "null").
   */
  toJson(): Values {
    return {
      id: this.id,
      name: this.name,
      brand: this.brand,
      type: this.type,
      img: this.img,
      like: this.like,
      count: this.count,
      price: this.price,
      cupSize: this.cupSize,
      brandLogo: this.brandLogo,
      nutrition: this.nutrition ?? '[]',
      drinkPhoto: this.drinkPhoto,
      drinkType: this.drinkType ?? 'tea_milk',
    };
  }

  static async createTable(database: DatabaseExecutor): Promise<void> {
    await database.execute(`CREATE TABLE drinks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      brand TEXT NOT NULL,
      type TEXT NOT NULL,
      img TEXT NOT NULL,
      like INTEGER NOT NULL,
      count INTEGER DEFAULT 0,
      price TEXT NOT NULL,
      brandLogo TEXT NOT NULL,
      cupSize TEXT NOT NULL,
      nutrition TEXT NOT NULL,
      drinkPhoto TEXT,
      drinkType TEXT DEFAULT ''
    )`);
  }

  /**
   * Every drink, or those of one brand (by its exact name), in the table's
   * order. An own brand may hold a thousand drinks: handed over as one JSON
   * text built inside SQLite they cross at a fraction of the cost of their
   * values one by one (no column of the table holds a blob).
   */
  static async getDrinks(brand?: string | null): Promise<Drink[]> {
    const all = brand === undefined || brand === null;
    const [row] = await Drink.db.rawQuery(`SELECT json_group_array(json_object(${DRINK_PAIRS})) AS rows FROM drinks${all ? '' : ' WHERE brand = ?'}`, all ? [] : [brand]);
    return (JSON.parse(String(row?.rows ?? '[]')) as RowMap[]).map((map) => Drink.fromJson(map));
  }

  static getDrinkByBrand(brand: string): Promise<Row[]> {
    return Drink.db.query('drinks', { where: 'brand = ?', whereArgs: [brand] });
  }

  /** The new id, or 0 when the database refused the row. */
  static async insertDrink(drink: Drink): Promise<number> {
    const db = Drink.db;
    const values = drink.toJson();
    try {
      return await db.insert('drinks', values);
    } catch (error) {
      console.log(error);
      void Logger.log(String(error));
      return 0;
    }
  }

  static async updateDrink(drink: Drink): Promise<void> {
    const db = Drink.db;
    const values = drink.toJson();
    try {
      await db.update('drinks', values, { where: 'id = ?', whereArgs: [drink.id] });
    } catch (error) {
      Util.showMsg({ errorText: String(error) });
      console.log(error);
    }
  }

  static async deleteDrink(id: number): Promise<void> {
    await Drink.db.delete('drinks', { where: 'id = ?', whereArgs: [id] });
  }

  /** Seeds the built-in drinks on the database being created, as one batch. */
  static async insertAllBranch(database: DatabaseExecutor): Promise<void> {
    const batch = database.batch();
    const { DRINKDATA } = await import('../tools/drinks/drink_data');
    for (const map of DRINKDATA) {
      const nutrition = (map.nutrition ?? []).map((entry) => Nutrition.fromMap(entry));
      const drink = new Drink({
        name: map.name,
        brand: map.brand,
        type: map.type,
        img: map.img,
        price: map.price,
        like: map.like,
        brandLogo: map.brandLogo,
        drinkType: map.drinkType,
        count: 0,
        drinkPhoto: '',
        cupSize: JSON.stringify(map.cupSize),
        nutrition: JSON.stringify(nutrition.map((n) => n.toJson())),
      });
      batch.insert('drinks', drink.toJson());
    }
    await batch.commit({ noResult: true });
  }
}

// -------------------------------------------------------------------- Brand

export interface BrandFields {
  id?: number | null;
  brand: string;
  en: string;
  type: string;
  logo: string;
  count: number;
  isShow?: number | null;
  drinks?: Drink[] | null;
  orderIndex?: number | null;
  pinyin?: string | null;
}

/** The catalogue lists one name twice; the n-th entry of a name stands for the n-th row of it. */
async function catalogueOccurrence(map: RowMap): Promise<number> {
  const { teaMilk } = await import('../tools/drinks/tea_milk');
  const same = teaMilk.filter((entry) => entry.brand === map.brand);
  const index = same.findIndex((entry) => entry.en === map.en && entry.logo === map.logo);
  return index < 0 ? 1 : index + 1;
}

/** A row of `brands`. Drinks and records refer to a brand by its name. */
export class Brand {
  private static handle: Database | null = null;

  static get db(): Database {
    return Brand.handle ?? notSet('Brand');
  }

  static set db(database: Database) {
    Brand.handle = database;
  }

  id: number | null;
  brand: string;
  en: string;
  type: string;
  logo: string;
  count: number;
  /** NULL counts as shown. */
  isShow: number | null;
  /** Held empty; nothing fills it. */
  drinks: Drink[] | null;
  orderIndex: number | null;
  /** Index letter for brands the user creates on the drink-library tab. */
  pinyin: string | null;

  constructor(fields: BrandFields) {
    this.id = fields.id ?? null;
    this.brand = fields.brand;
    this.en = fields.en;
    this.type = fields.type;
    this.logo = fields.logo;
    this.count = fields.count;
    this.isShow = fields.isShow ?? null;
    this.drinks = fields.drinks ?? null;
    this.orderIndex = fields.orderIndex ?? null;
    this.pinyin = fields.pinyin ?? null;
  }

  static fromMap(map: RowMap): Brand {
    return new Brand({
      brand: readText(map, 'brand'),
      en: readText(map, 'en'),
      type: readText(map, 'type'),
      logo: readText(map, 'logo'),
      count: readInt(map, 'count'),
      id: readOptInt(map, 'id'),
      isShow: readOptInt(map, 'isShow') ?? 1,
      orderIndex: readOptInt(map, 'orderIndex') ?? 0,
      pinyin: readOptText(map, 'pinyin'),
      drinks: [],
    });
  }

  /** id, isShow and pinyin stay NULL when unset, so their column defaults do not apply on insert. */
  toJson(): Values {
    return {
      brand: this.brand,
      en: this.en,
      type: this.type,
      logo: this.logo,
      id: this.id,
      count: this.count,
      isShow: this.isShow,
      drinks: this.drinks === null ? null : drinksText(this.drinks),
      orderIndex: this.orderIndex ?? 0,
      pinyin: this.pinyin,
    };
  }

  static async createTable(database: DatabaseExecutor): Promise<void> {
    await database.execute(`CREATE TABLE brands (
      id INTEGER PRIMARY KEY,
      brand TEXT NOT NULL,
      en TEXT DEFAULT '',
      type TEXT DEFAULT '',
      logo TEXT DEFAULT '',
      count INTEGER DEFAULT 0,
      drinks TEXT DEFAULT '[]',
      isShow INTEGER DEFAULT 1,
      orderIndex INTEGER DEFAULT 0,
      pinyin TEXT DEFAULT ''
    )`);
  }

  /** Every brand in the user's order (NULL first). */
  static queryAll(): Promise<Row[]> {
    return Brand.db.query('brands', { orderBy: 'orderIndex ASC' });
  }

  /**
   * Brands whose name contains the text (or, with isLiks false, ends with it).
   * The text matches literally; ASCII letters ignore case, as LIKE does.
   */
  static queryByName(name: string, { isLiks = true }: { isLiks?: boolean } = {}): Promise<Row[]> {
    const pattern = isLiks ? `%${escapeLike(name)}%` : `%${escapeLike(name)}`;
    return Brand.db.query('brands', { where: "brand LIKE ? ESCAPE '\\'", whereArgs: [pattern] });
  }

  /** The water brand that the water log creates. */
  static async queryBrandByName(): Promise<Row[]> {
    const rows = await Brand.db.query('brands', { where: 'brand = ?', whereArgs: ['喝水'] });
    console.log(rows);
    console.log('------');
    return rows;
  }

  static insertSingle(brand: Brand): Promise<number> {
    return Brand.db.insert('brands', brand.toJson());
  }

  delete(): Promise<number> {
    return Brand.db.delete('brands', { where: 'id = ?', whereArgs: [this.id] });
  }

  /** Writes everything but isShow, which the library switches one brand at a time. */
  static update(brand: Brand): Promise<number> {
    return Brand.db.update(
      'brands',
      {
        brand: brand.brand,
        en: brand.en,
        type: brand.type,
        logo: brand.logo,
        count: brand.count,
        drinks: drinksText(brand.drinks),
        orderIndex: brand.orderIndex,
        pinyin: brand.pinyin,
      },
      { where: 'id = ?', whereArgs: [brand.id] },
    );
  }

  /** Stores the list's positions as the brands' order, all or nothing: a half-written order would mix two orders. */
  static async updateDatabaseOrder(list: readonly Brand[]): Promise<void> {
    await Brand.db.transaction(async (txn) => {
      for (let i = 0; i < list.length; i++) {
        await txn.rawUpdate('UPDATE brands SET orderIndex = ? WHERE id = ?', [i, list[i]!.id]);
      }
    });
  }

  /**
   * Adds a catalogue brand that `brands` lacks. The drink library starts one
   * call per catalogue entry without waiting, and a second sync may overlap
   * the first, so the check and the insert run as one transaction: a later
   * call sees the rows of the earlier ones and never adds a name twice. A name
   * the catalogue lists twice gets its second row, as the seeding gives it.
   */
  static async insertBrandIfNotExist(map: RowMap, page: PageContext): Promise<void> {
    const toast = ToastQueue.instance.init(page);
    const removeToast = () => {
      if (toast.current !== null) toast.removeCurrentToast();
    };
    if (map.type !== 'brand') {
      removeToast();
      return;
    }
    try {
      const inserted = await Brand.db.transaction(async (txn) => {
        const rows = await txn.rawQuery('SELECT COUNT(*) AS n FROM brands WHERE brand = ?', [
          (map.brand ?? null) as SqlValue,
        ]);
        if (Number(rows[0]?.n ?? 0) >= (await catalogueOccurrence(map))) return false;
        const brand = new Brand({
          brand: readText(map, 'brand'),
          en: readText(map, 'en'),
          type: readText(map, 'type'),
          logo: readText(map, 'logo'),
          pinyin: readOptText(map, 'pinyin'),
          count: 0,
          drinks: [],
        });
        await txn.insert('brands', brand.toJson());
        return true;
      });
      if (!inserted) {
        removeToast();
        return;
      }
      console.log(`插入数据成功: ${JSON.stringify(map)}`);
      Util.showToast(toast, '更新成功');
      setTimeout(removeToast, 2000);
    } catch (error) {
      Util.showMsg({ errorText: `更新失败：${String(error)}` });
      removeToast();
    }
  }

  /**
   * Renames a brand and/or changes its logo, carrying the change to its
   * records and drinks (both refer to the brand by name). All or nothing.
   */
  static async updateBrandAndSyncRecords(
    brandId: number,
    newLogo?: string | null,
    { newBrandName }: { newBrandName?: string | null } = {},
  ): Promise<'updated' | 'unchanged' | 'missing' | 'duplicate'> {
    const logo = newLogo ?? null;
    const name = newBrandName ?? null;
    const outcome = await Brand.db.transaction(async (txn) => {
      const rows = await txn.query('brands', { where: 'id = ?', whereArgs: [brandId], limit: 1 });
      const row = rows[0];
      if (row === undefined) return 'missing' as const;
      const oldName = row.brand ?? null;
      if (name === null && logo === null) return 'unchanged' as const;
      // Records and drinks follow a brand by name: taking another brand's name would merge the two for good.
      if (name !== null && name !== oldName) {
        const taken = await txn.rawQuery('SELECT 1 FROM brands WHERE brand = ? AND id != ? LIMIT 1', [name, brandId]);
        if (taken.length > 0) return 'duplicate' as const;
      }

      const brandChanges: Values = {};
      const recordChanges: Values = {};
      const drinkChanges: Values = {};
      if (name !== null) {
        brandChanges.brand = name;
        recordChanges.brand = name;
        drinkChanges.brand = name;
      }
      if (logo !== null) {
        brandChanges.logo = logo;
        recordChanges.brandLogo = logo;
        drinkChanges.brandLogo = logo;
      }
      await txn.update('brands', brandChanges, { where: 'id = ?', whereArgs: [brandId] });
      await txn.update('records', recordChanges, { where: 'brand = ?', whereArgs: [oldName] });
      await txn.update('drinks', drinkChanges, { where: 'brand = ?', whereArgs: [oldName] });
      return 'updated' as const;
    });
    if (outcome === 'missing') console.log(`品牌不存在: ${brandId}`);
    else if (outcome === 'updated') console.log('已同步更新品牌信息到相关记录');
    return outcome;
  }

  /** Seeds the catalogue brands on the database being created, as one batch. */
  static async insertData(database: DatabaseExecutor): Promise<void> {
    const batch = database.batch();
    const { teaMilk } = await import('../tools/drinks/tea_milk');
    for (const map of teaMilk) {
      const brand = new Brand({
        brand: map.brand,
        en: map.en,
        type: map.type,
        logo: map.logo,
        pinyin: map.pinyin ?? null,
        count: 0,
        drinks: [],
      });
      batch.insert('brands', brand.toJson());
    }
    await batch.commit({ noResult: true });
  }
}

import type { Database, DatabaseExecutor } from '../platform/sqlite';
import { readInt, readOptInt, readText, type RowMap } from './row_read';

/**
 * The key of a tag or tag category: the pinyin of its text, syllables in
 * lower case without tone marks, one space apart ("甜度" gives "tian du").
 * Runs of other characters stay together as one word.
 */
export function pinyinKey(text: string): string {
  if (!pinyinFn) throw new Error('pinyinKey before loadPinyin(): await loadPinyin() first');
  return pinyinFn(text, { toneType: 'none', nonZh: 'consecutive' }).trim().replace(/\s+/g, ' ');
}

let pinyinFn: typeof import('pinyin-pro').pinyin | undefined;

/**
 * pinyin-pro carries a large dictionary, so it loads when a key is first
 * needed rather than with the first screen. Every flow that makes keys is
 * asynchronous and awaits this once before calling pinyinKey.
 */
export async function loadPinyin(): Promise<void> {
  pinyinFn ??= (await import('pinyin-pro')).pinyin;
}

/** One tag of a category; only the title is shown. */
export interface RecordTag {
  title: string;
  type: string;
}

export interface RecordTypeFields {
  id?: number | null;
  name: string;
  type: string;
  createTime: number;
  tags: string;
  status: number;
  orderIndex?: number;
}

export interface RecordTypeMap {
  id: number | null;
  name: string;
  type: string;
  createTime: number;
  tags: string;
  status: number;
  orderIndex: number;
}

function notSet(): never {
  throw new Error('RecordType.db is not initialised');
}

/** Tags as stored: compact JSON, "title" before "type", characters as they are. */
function tagsText(titles: readonly string[], key: (title: string) => string): string {
  const tags: RecordTag[] = titles.map((title) => ({ title, type: key(title) }));
  return JSON.stringify(tags);
}

/** A tag category (a row of `recordType`): sweetness, temperature, toppings, a remark... */
export class RecordType {
  static readonly tableName = 'recordType';
  private static handle: Database | null = null;

  static get db(): Database {
    return RecordType.handle ?? notSet();
  }

  static set db(database: Database) {
    RecordType.handle = database;
  }

  id: number | null;
  name: string;
  /** The pinyin key of the name; unique in the table. */
  type: string;
  /** Milliseconds since the epoch. */
  createTime: number;
  /** JSON list of {title, type}. */
  tags: string;
  /** 1: offered when a cup is recorded. */
  status: number;
  orderIndex: number;

  constructor(fields: RecordTypeFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.type = fields.type;
    this.createTime = fields.createTime;
    this.tags = fields.tags;
    this.status = fields.status;
    this.orderIndex = fields.orderIndex ?? 0;
  }

  static fromMap(map: RowMap): RecordType {
    return new RecordType({
      id: readOptInt(map, 'id'),
      name: readText(map, 'name'),
      type: readText(map, 'type'),
      createTime: readInt(map, 'createTime'),
      tags: readText(map, 'tags'),
      status: readInt(map, 'status'),
      orderIndex: readOptInt(map, 'orderIndex') ?? 0,
    });
  }

  toMap(): RecordTypeMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      createTime: this.createTime,
      tags: this.tags,
      status: this.status,
      orderIndex: this.orderIndex,
    };
  }

  static async getAllRecords(): Promise<RecordType[]> {
    const rows = await RecordType.db.query(RecordType.tableName, { orderBy: 'orderIndex ASC' });
    return rows.map((row) => RecordType.fromMap(row));
  }

  static insertRecord(category: RecordType): Promise<number> {
    return RecordType.db.insert(RecordType.tableName, { ...category.toMap() });
  }

  static updateRecord(category: RecordType): Promise<number> {
    return RecordType.db.update(RecordType.tableName, { ...category.toMap() }, { where: 'id = ?', whereArgs: [category.id] });
  }

  static deleteRecord(id: number): Promise<number> {
    return RecordType.db.delete(RecordType.tableName, { where: 'id = ?', whereArgs: [id] });
  }

  /** Numbers the categories in list order, in memory and (for stored ones) in one batch. */
  static async updateRecordsOrder(categories: readonly RecordType[]): Promise<void> {
    const batch = RecordType.db.batch();
    categories.forEach((category, i) => {
      category.orderIndex = i;
      if (category.id === null) return;
      batch.update(RecordType.tableName, { orderIndex: i }, { where: 'id = ?', whereArgs: [category.id] });
    });
    await batch.commit({ noResult: true });
  }

  static async createTable(database: DatabaseExecutor): Promise<void> {
    await database.execute(`CREATE TABLE recordType (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT,
      type TEXT UNIQUE,
      createTime INTEGER,
      tags TEXT,
      status INTEGER,
      orderIndex INTEGER DEFAULT 0
    )`);
  }

  /**
   * The pinyin keys of the default categories, written out so that seeding a
   * new file does not have to load pinyin-pro's dictionary (a test keeps them
   * equal to pinyinKey).
   */
  static readonly defaultKeys: Readonly<Record<string, string>> = {
    甜度: 'tian du',
    温度: 'wen du',
    小料: 'xiao liao',
    备注: 'bei zhu',
    常温: 'chang wen',
  };

  /** The four categories of a new database. */
  static defaultCategories(): RecordType[] {
    const key = (name: string) => RecordType.defaultKeys[name]!;
    const category = (orderIndex: number, name: string, tags: string) =>
      new RecordType({ name, type: key(name), createTime: Date.now(), tags, status: 1, orderIndex });
    const sweetness = key('甜度');
    const temperature = key('温度');
    const toppings = key('小料');
    return [
      category(0, '甜度', tagsText(['正常甜', '少糖', '少少糖'], () => sweetness)),
      category(1, '温度', tagsText(['常温', '冰', '少冰', '热'], (t) => (t === '常温' ? key('常温') : temperature))),
      category(2, '小料', tagsText(['珍珠', '椰果', '爆爆珠', '啵啵'], () => toppings)),
      category(3, '备注', '[]'),
    ];
  }

  /**
   * Starts the batch of the four default categories and returns at once: the
   * statements are already queued on the handle ahead of anything issued
   * after this call.
   */
  static insertDefault(database: DatabaseExecutor): void {
    // Nobody waits for this batch and a failure is reported to nobody: a database without the defaults still works.
    RecordType.batchInsertRecords(database, RecordType.defaultCategories()).catch(() => undefined);
  }

  static batchInsertRecords(database: DatabaseExecutor, categories: readonly RecordType[]): Promise<unknown[]> {
    const batch = database.batch();
    for (const category of categories) batch.insert(RecordType.tableName, { ...category.toMap() });
    return batch.commit();
  }
}

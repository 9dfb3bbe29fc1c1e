import type { Batch, ConflictAlgorithm, Database, QueryOptions, Row, SqlValue, Transaction, Values } from '../platform/sqlite';

type BatchStep = (batch: Batch) => void;

/** Statements queued while the database may still be swapped; they go to the database in place at commit. */
class DeferredBatch implements Batch {
  private steps: BatchStep[] = [];
  constructor(private readonly through: <T>(call: (db: Database) => Promise<T>) => Promise<T>) {}

  get length() {
    return this.steps.length;
  }
  execute(sql: string, args?: SqlValue[]) {
    this.steps.push((b) => b.execute(sql, args));
  }
  rawQuery(sql: string, args?: SqlValue[]) {
    this.steps.push((b) => b.rawQuery(sql, args));
  }
  rawInsert(sql: string, args?: SqlValue[]) {
    this.steps.push((b) => b.rawInsert(sql, args));
  }
  rawUpdate(sql: string, args?: SqlValue[]) {
    this.steps.push((b) => b.rawUpdate(sql, args));
  }
  rawDelete(sql: string, args?: SqlValue[]) {
    this.steps.push((b) => b.rawDelete(sql, args));
  }
  query(table: string, options?: QueryOptions) {
    this.steps.push((b) => b.query(table, options));
  }
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }) {
    this.steps.push((b) => b.insert(table, values, options));
  }
  update(table: string, values: Values, options?: { where?: string; whereArgs?: SqlValue[]; conflictAlgorithm?: ConflictAlgorithm }) {
    this.steps.push((b) => b.update(table, values, options));
  }
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }) {
    this.steps.push((b) => b.delete(table, options));
  }
  commit(options?: { noResult?: boolean; continueOnError?: boolean }) {
    // Taken now, so adding to the batch afterwards does not change this commit.
    const steps = this.steps.splice(0);
    return this.through((db) => {
      const batch = db.batch();
      for (const step of steps) step(batch);
      return batch.commit(options);
    });
  }
}

/**
 * The one handle the app's services share. It stands for whichever database
 * file is in place, so a restore can swap the file underneath: while it does,
 * every call waits and then runs on the database the swap left in place,
 * instead of failing on a closed handle or landing in a file about to be
 * replaced.
 */
export class SharedDatabase implements Database {
  private gate: Promise<void> | null = null;
  private changes = 0;
  private swaps = 0;

  constructor(private target: Database) {}

  /** The database in place right now, for the code that swaps it. */
  get current(): Database {
    return this.target;
  }

  get path() {
    return this.target.path;
  }

  /** A swap under way counts as open: calls made meanwhile will be answered. */
  get isOpen() {
    return this.gate !== null || this.target.isOpen;
  }

  /**
   * Grows with every call that may change the data, as it is made, and with
   * every swap. Calls are answered in the order they are made, so an answer
   * to a read made at one count still holds while the count stays.
   */
  get changeCount(): number {
    return this.changes;
  }

  private readonly watchers = new Set<() => void>();

  /** Called as each call that may change the data is made (keep it short: the call waits); returns the unsubscribe. */
  onChange(changed: () => void): () => void {
    this.watchers.add(changed);
    return () => void this.watchers.delete(changed);
  }

  private changing(): this {
    this.changes++;
    for (const changed of this.watchers) changed();
    return this;
  }

  /** Grows with every swap of the file behind the handle (a restore, an open): what was checked of the old file is unknown of the new. */
  get swapCount(): number {
    return this.swaps;
  }

  /** Runs the swap while every other call waits; it puts the database it leaves in place with use(). */
  async hold<T>(swap: () => Promise<T>): Promise<T> {
    this.swaps++;
    this.changing();
    while (this.gate) await this.gate;
    let release!: () => void;
    this.gate = new Promise<void>((r) => (release = r));
    try {
      return await swap();
    } finally {
      this.gate = null;
      release();
    }
  }

  use(database: Database): void {
    this.swaps++;
    this.changing();
    this.target = database;
  }

  private async through<T>(call: (db: Database) => Promise<T>): Promise<T> {
    while (this.gate) await this.gate;
    return call(this.target);
  }

  execute(sql: string, args?: SqlValue[]) {
    return this.changing().through((db) => db.execute(sql, args));
  }
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.through((db) => db.rawQuery(sql, args));
  }
  rawInsert(sql: string, args?: SqlValue[]) {
    return this.changing().through((db) => db.rawInsert(sql, args));
  }
  rawUpdate(sql: string, args?: SqlValue[]) {
    return this.changing().through((db) => db.rawUpdate(sql, args));
  }
  rawDelete(sql: string, args?: SqlValue[]) {
    return this.changing().through((db) => db.rawDelete(sql, args));
  }
  query(table: string, options?: QueryOptions) {
    return this.through((db) => db.query(table, options));
  }
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }) {
    return this.changing().through((db) => db.insert(table, values, options));
  }
  update(table: string, values: Values, options?: { where?: string; whereArgs?: SqlValue[]; conflictAlgorithm?: ConflictAlgorithm }) {
    return this.changing().through((db) => db.update(table, values, options));
  }
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }) {
    return this.changing().through((db) => db.delete(table, options));
  }
  batch(): Batch {
    return new DeferredBatch((call) => this.changing().through(call));
  }
  transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.changing().through((db) => db.transaction(fn));
  }
  getVersion() {
    return this.through((db) => db.getVersion());
  }
  setVersion(version: number) {
    return this.changing().through((db) => db.setVersion(version));
  }
  exportBytes() {
    return this.through((db) => db.exportBytes());
  }
  close() {
    return this.changing().through((db) => db.close());
  }
}

/** Where the shared handle lives, so the table routines reach it without the facade. */
export class SharedHandle {
  static current: SharedDatabase | null = null;

  static get(): SharedDatabase {
    if (!SharedHandle.current) throw new Error('DatabaseHelper.db is not initialised: call DatabaseHelper.init() first');
    return SharedHandle.current;
  }
}

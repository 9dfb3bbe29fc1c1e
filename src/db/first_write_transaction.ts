import type { Batch, Database, DatabaseExecutor, Transaction } from '../platform/sqlite';

type BatchCall = { [K in Exclude<keyof Batch, 'commit' | 'length'>]: [K, Parameters<Batch[K]>] }[Exclude<keyof Batch, 'commit' | 'length'>];

/**
 * Runs fn in one transaction that begins with its first write: reads before
 * it go to the database as they come, every statement after it joins the
 * transaction, which commits when fn resolves and rolls back when it
 * rejects. A run that only reads takes no transaction at all: the migration
 * on a file that has everything already is then only its reads, with no
 * BEGIN and COMMIT round trips to the worker on the way to the first screen.
 * Only for work nothing else writes beside, like start-up's.
 */
export async function transactionOnFirstWrite<T>(database: Database, fn: (db: DatabaseExecutor) => Promise<T>): Promise<T> {
  let begun: Promise<Transaction> | null = null;
  let ended: Promise<void> | null = null;
  let end: ((error?: { cause: unknown }) => void) | undefined;
  const begin = () =>
    (begun ??= new Promise<Transaction>((resolve, reject) => {
      ended = database.transaction(
        (txn) =>
          new Promise<void>((done, fail) => {
            end = (error) => (error ? fail(error.cause) : done());
            resolve(txn);
          }),
      );
      ended.catch(reject);
    }));
  const reader = async () => (begun ? await begun : database);
  const executor: DatabaseExecutor = {
    execute: async (sql, args) => (await begin()).execute(sql, args),
    rawQuery: async (sql, args) => (await reader()).rawQuery(sql, args),
    rawInsert: async (sql, args) => (await begin()).rawInsert(sql, args),
    rawUpdate: async (sql, args) => (await begin()).rawUpdate(sql, args),
    rawDelete: async (sql, args) => (await begin()).rawDelete(sql, args),
    query: async (table, options) => (await reader()).query(table, options),
    insert: async (table, values, options) => (await begin()).insert(table, values, options),
    update: async (table, values, options) => (await begin()).update(table, values, options),
    delete: async (table, options) => (await begin()).delete(table, options),
    batch: () => {
      const calls: BatchCall[] = [];
      const batch: Batch = {
        execute: (...args) => void calls.push(['execute', args]),
        rawQuery: (...args) => void calls.push(['rawQuery', args]),
        rawInsert: (...args) => void calls.push(['rawInsert', args]),
        rawUpdate: (...args) => void calls.push(['rawUpdate', args]),
        rawDelete: (...args) => void calls.push(['rawDelete', args]),
        query: (...args) => void calls.push(['query', args]),
        insert: (...args) => void calls.push(['insert', args]),
        update: (...args) => void calls.push(['update', args]),
        delete: (...args) => void calls.push(['delete', args]),
        get length() {
          return calls.length;
        },
        async commit(options) {
          const taken = calls.splice(0);
          const inner = (await begin()).batch();
          for (const [name, args] of taken) (inner[name] as (...a: typeof args) => void)(...args);
          return inner.commit(options);
        },
      };
      return batch;
    },
  };
  const finish = async (error?: { cause: unknown }) => {
    if (!begun) return;
    // A BEGIN that failed leaves nothing to end; `ended` carries its error.
    await begun.catch(() => undefined);
    end?.(error);
    await (ended as Promise<void> | null);
  };
  let result: T;
  try {
    result = await fn(executor);
  } catch (error) {
    await finish({ cause: error }).catch(() => undefined);
    throw error;
  }
  await finish();
  return result;
}

import type { Batch, Database, DatabaseExecutor, Transaction } from '../platform/sqlite';

type Method = (...args: unknown[]) => unknown;
const READS = ['rawQuery', 'query'] as const;
const WRITES = ['execute', 'rawInsert', 'rawUpdate', 'rawDelete', 'insert', 'update', 'delete'] as const;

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
  const forward = (name: string, to: () => Promise<DatabaseExecutor>) => async (...args: unknown[]) =>
    ((await to()) as unknown as Record<string, Method>)[name]!(...args);
  const executor = {
    batch: () => {
      // Queued as given, and handed to a batch of the transaction when committed.
      const calls: [string, unknown[]][] = [];
      const batch = {
        get length() {
          return calls.length;
        },
        async commit(options?: Parameters<Batch['commit']>[0]) {
          const inner = (await begin()).batch() as unknown as Record<string, Method> & Batch;
          for (const [name, args] of calls.splice(0)) inner[name]!(...args);
          return inner.commit(options);
        },
      } as Record<string, unknown>;
      for (const name of [...READS, ...WRITES]) batch[name] = (...args: unknown[]) => void calls.push([name, args]);
      return batch as unknown as Batch;
    },
  } as Record<string, unknown>;
  for (const name of READS) executor[name] = forward(name, reader);
  for (const name of WRITES) executor[name] = forward(name, begin);
  const finish = async (error?: { cause: unknown }) => {
    if (!begun) return;
    // A BEGIN that failed leaves nothing to end; `ended` carries its error.
    await begun.catch(() => undefined);
    end?.(error);
    await (ended as Promise<void> | null);
  };
  let result: T;
  try {
    result = await fn(executor as unknown as DatabaseExecutor);
  } catch (error) {
    await finish({ cause: error }).catch(() => undefined);
    throw error;
  }
  await finish();
  return result;
}

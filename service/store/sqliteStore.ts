import type { ServiceDatabase } from './database.js';
import type { SqlStore, SqlValue } from './sqlStore.js';

/**
 * The embedded adapter over the service's SQLite file. One connection serves everything, so a
 * transaction that waits on other work holds every other statement back until it ends.
 */
export function sqliteStore(db: ServiceDatabase): SqlStore {
  let turn: Promise<unknown> = Promise.resolve();
  let inTransaction = false;

  const direct: Omit<SqlStore, 'transaction' | 'close'> = {
    dialect: 'sqlite',
    forUpdate: '',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => db.prepare(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) => db.prepare(sql).get(...params) as T | undefined,
    run: async (sql, params = []) => db.prepare(sql).run(...params).changes,
  };

  /** Outside a transaction every statement waits for the running one to end. */
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    if (inTransaction) {
      const next = turn.then(work, work);
      turn = next.catch(() => undefined);
      return next;
    }
    return work();
  };

  const store: SqlStore = {
    ...direct,
    all: (sql, params) => queued(() => direct.all(sql, params)),
    get: (sql, params) => queued(() => direct.get(sql, params)),
    run: (sql, params) => queued(() => direct.run(sql, params)),
    transaction<T>(work: (tx: SqlStore) => Promise<T>): Promise<T> {
      const step = async (): Promise<T> => {
        inTransaction = true;
        db.exec('BEGIN IMMEDIATE');
        try {
          const tx: SqlStore = { ...direct, transaction: (inner) => inner(tx), close: async () => undefined };
          const result = await work(tx);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        } finally {
          inTransaction = false;
        }
      };
      const next = turn.then(step, step);
      turn = next.catch(() => undefined);
      return next;
    },
    close: async () => undefined,
  };
  return store;
}

import type pgModule from 'pg';
import { lazyModule } from '../../engines/lazyModule.js';
import type { SqlStore, SqlValue } from './sqlStore.js';

const pg = lazyModule<typeof pgModule>('pg');

/** `?` places to `$1`, `$2`, …; the statements of the stores never hold a `?` of their own. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

type Queryable = Pick<pgModule.Pool, 'query'> | pgModule.PoolClient;

function over(client: Queryable): Omit<SqlStore, 'transaction' | 'close'> {
  const query = (sql: string, params: readonly SqlValue[] = []) => client.query(numberPlaceholders(sql), params as SqlValue[]);
  return {
    dialect: 'postgres',
    forUpdate: ' FOR UPDATE',
    all: async <T>(sql: string, params?: readonly SqlValue[]) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: readonly SqlValue[]) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
  };
}

/** The shared adapter: several service instances on one database, kept apart by its own row locks. */
export function postgresStore(connectionString: string): SqlStore {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  return {
    ...over(pool),
    async transaction<T>(work: (tx: SqlStore) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const tx: SqlStore = { ...over(client), transaction: (inner) => inner(tx), close: async () => undefined };
        const result = await work(tx);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

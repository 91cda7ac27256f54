/*
 * Checks that the SQLite store keeps statements and transactions apart although they share one
 * in-memory connection. One test holds a transaction open with hand-released promises while a
 * statement arrives from outside; the other starts three transactions at once and reads their
 * order from the stored values.
 */
import Database from 'better-sqlite3';
import { sqliteStore } from './sqliteStore.js';

function openStore() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (n INTEGER)');
  return sqliteStore(db);
}

describe('the embedded store', () => {
  it('holds other statements back while a transaction waits, so they never land inside it', async () => {
    const store = openStore();
    let release: () => void = () => undefined;
    let begun: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const started = new Promise<void>((resolve) => (begun = resolve));
    const tx = store.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (1)');
      begun();
      await gate;
      throw new Error('changed its mind');
    });
    // The store begins a transaction in a later microtask; without this wait the outside insert
    // would find none open and run directly.
    await started;
    // Sent while the transaction is open: run at once, it would be rolled back with it.
    const outside = store.run('INSERT INTO t VALUES (2)');
    release();
    await expect(tx).rejects.toThrow('changed its mind');
    await outside;
    expect(await store.all('SELECT n FROM t')).toEqual([{ n: 2 }]);
  });

  it('runs transactions one after another and commits each', async () => {
    const store = openStore();
    await Promise.all(
      [1, 2, 3].map((n) =>
        store.transaction(async (t) => {
          const row = await t.get<{ c: number }>('SELECT COUNT(*) AS c FROM t');
          // The value records the row count seen: 0 * 10 + 1 = 1, then 12, then 23.
          await t.run('INSERT INTO t VALUES (?)', [(row?.c ?? 0) * 10 + n]);
        }),
      ),
    );
    expect((await store.all<{ n: number }>('SELECT n FROM t ORDER BY n')).map((r) => r.n)).toEqual([1, 12, 23]);
  });
});

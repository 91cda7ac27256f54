/*
 * Checks the sample shop at two levels: the generated rows in memory, and the SQL script loaded
 * into real PostgreSQL and MariaDB servers. Both servers answer the same count query and must
 * match the same expected numbers, so the engines cannot drift apart unnoticed. The server tests
 * are skipped where the engine is not available, and each database made is dropped after its test.
 * The reading of the port setting is tested at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import mysql from 'mysql2/promise';
import pg from 'pg';
import { clientOptions, createMariadbDatabase, createPostgresDatabase, hasMariadb, hasPostgres, type TestDatabase } from '../../test/support/databases.js';
import { buildSampleData, ORDER_STATUSES } from './data.js';
import { sampleScript } from './script.js';
import { DEFAULT_SAMPLE_DB_PORT, sampleDbPort } from '../../node/sampleDatabase.js';

describe('sample shop rows', () => {
  // Built once and shared by the tests of this block, which only read it.
  const data = buildSampleData();

  it('are the same on every build', () => {
    expect(buildSampleData()).toEqual(data);
    // Also proves that leaving out the data argument gives the same script as passing freshly
    // built rows.
    expect(sampleScript('postgres')).toBe(sampleScript('postgres', buildSampleData()));
  });

  it('have the sizes and values the shop promises', () => {
    expect(data.categories.map((c) => c.name)).toEqual(['Electronics', 'Books', 'Clothing', 'Home & Kitchen', 'Sports', 'Toys', 'Beauty', 'Garden']);
    expect(data.customers).toHaveLength(200);
    expect(data.products).toHaveLength(60);
    expect(data.orders).toHaveLength(2000);
    expect(new Set(data.customers.map((c) => c.country))).toEqual(new Set(['United States', 'Germany', 'France', 'United Kingdom', 'Spain', 'Italy', 'Canada', 'Brazil', 'Japan', 'Australia']));
    // The script declares the email column UNIQUE, so a duplicate would make the load fail.
    expect(new Set(data.customers.map((c) => c.email)).size).toBe(200);
    // Comparing sets proves both that every status occurs and that no other one does.
    expect(new Set(data.orders.map((o) => o.status))).toEqual(new Set(ORDER_STATUSES));
  });

  it('keep every order within 2024 and 2025, with 1 to 5 items whose sum is its total', () => {
    const items = new Map<number, number[]>();
    // Gathers the line amounts in cents under their order id, so each order can be compared with
    // its own items.
    for (const i of data.orderItems) items.set(i.orderId, [...(items.get(i.orderId) ?? []), i.quantity * i.unitPriceCents]);
    for (const o of data.orders) {
      // An order without items gets an empty list and fails the lower bound next.
      const lines = items.get(o.id) ?? [];
      expect(lines.length).toBeGreaterThanOrEqual(1);
      expect(lines.length).toBeLessThanOrEqual(5);
      expect(lines.reduce((a, b) => a + b, 0)).toBe(o.totalCents);
      expect(o.orderedAt.getTime()).toBeGreaterThanOrEqual(Date.parse('2024-01-01T00:00:00Z'));
      expect(o.orderedAt.getTime()).toBeLessThan(Date.parse('2026-01-01T00:00:00Z'));
    }
  });
});

/**
 * `wrong_totals` recomputes each order's total in SQL. An order without items would compare with
 * NULL and not be counted; the row test above covers that case by asking for at least one item.
 */
const CHECKS = `
  SELECT (SELECT COUNT(*) FROM categories) AS categories, (SELECT COUNT(*) FROM customers) AS customers,
         (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM orders) AS orders,
         (SELECT COUNT(*) FROM orders o WHERE o.total <> (SELECT SUM(i.quantity * i.unit_price) FROM order_items i WHERE i.order_id = o.id)) AS wrong_totals`;

const EXPECTED = { categories: 8, customers: 200, products: 60, orders: 2000, wrong_totals: 0 };

/**
 * Drivers may hand back counts as strings or numbers, PostgreSQL's `COUNT` as a string for
 * example, so both are made numbers before comparing.
 */
function counts(row: Record<string, unknown>): Record<string, number> {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)]));
}

/**
 * Set by the server tests and dropped after each test, even a failed one. Resetting it to null
 * keeps a later test from dropping the same database twice.
 */
let db: TestDatabase | null = null;
afterEach(async () => {
  await db?.drop();
  db = null;
});

describe.skipIf(!hasPostgres)('the PostgreSQL script', () => {
  it('loads into a real server with its rows and constraints', async () => {
    db = await createPostgresDatabase(sampleScript('postgres'));
    const client = new pg.Client(clientOptions(db));
    await client.connect();
    try {
      expect(counts((await client.query(CHECKS)).rows[0])).toEqual(EXPECTED);
      // The patterns name the constraints given in the script's DDL, so renaming one there breaks
      // these checks.
      await expect(client.query('UPDATE products SET price = -1 WHERE id = 1')).rejects.toThrow(/products_price_check/);
      await expect(client.query("UPDATE orders SET status = 'lost' WHERE id = 1")).rejects.toThrow(/orders_status_check/);
      // Order 1 exists but product ids end at 60, so only the reference to product 999 can be
      // refused.
      await expect(client.query('INSERT INTO order_items VALUES (99999, 1, 999, 1, 1)')).rejects.toThrow(/foreign key/);
    } finally {
      // The connection closes before `afterEach` drops the database, also when an expectation
      // failed.
      await client.end();
    }
  });
});

describe.skipIf(!hasMariadb)('the MariaDB script', () => {
  it('loads into a real server with the same rows and constraints', async () => {
    db = await createMariadbDatabase(sampleScript('mariadb'));
    const conn = await mysql.createConnection(clientOptions(db));
    try {
      const [rows] = await conn.query(CHECKS);
      expect(counts((rows as Record<string, unknown>[])[0]!)).toEqual(EXPECTED);
      await expect(conn.query('UPDATE order_items SET quantity = 0 WHERE id = 1')).rejects.toThrow(/order_items_quantity_check/);
      // The status is a valid one and customer ids end at 200, so customer 9999 is what gets the
      // row refused.
      await expect(conn.query('INSERT INTO orders VALUES (99999, 9999, \'paid\', NOW(), 1)')).rejects.toThrow(/foreign key/i);
    } finally {
      await conn.end();
    }
  });
});

describe('sample database port', () => {
  // A blank setting counts as unset and gives the default port.
  it.each([
    [{}, DEFAULT_SAMPLE_DB_PORT],
    [{ VARNEL_SAMPLE_DB_PORT: '6543' }, 6543],
    [{ VARNEL_SAMPLE_DB_PORT: ' ' }, DEFAULT_SAMPLE_DB_PORT],
  ])('reads %j as %i', (env, port) => {
    expect(sampleDbPort(env)).toBe(port);
  });

  // Covers zero, a number above 65535, a word and a fraction.
  it.each(['0', '70000', 'abc', '54.3'])('refuses %s with a message', (value) => {
    expect(() => sampleDbPort({ VARNEL_SAMPLE_DB_PORT: value })).toThrow(/VARNEL_SAMPLE_DB_PORT must be a port number/);
  });
});

/*
 * Builds queries from plain questions and runs them against a MongoDB fixture server holding
 * twelve known orders. The host's port is known only once the fixture is up, so setup starts it
 * first, then introspects the schema that every question is resolved against. Expected answers are
 * mostly computed from the same in-memory orders, so the data and the expectations move together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConnectionParams } from '../../../common/connection.js';
import { executeLocalQuery, introspectSchema } from '../../../engines/index.js';
import { BSON, startMongoFixture, type MongoFixture } from '../../../test/support/mongoFixtureServer.js';
import { readOnlyFailure } from '../check/index.js';
import { buildQuery } from './index.js';

/**
 * The position matters: order i takes STATUSES[i % 3], so each status gets four orders. The paid
 * ones are i = 0, 3, 6 and 9, with totals 10 + 40 + 70 + 100 = 220.
 */
const STATUSES = ['paid', 'shipped', 'cancelled'];
const COUNTRIES = ['Germany', 'France'];

/** Twelve orders spread over 2024 and 2025, each with a nested customer. */
const ORDERS = Array.from({ length: 12 }, (_, i) => ({
  _id: new BSON.ObjectId(),
  status: STATUSES[i % 3]!,
  total: 10 * (i + 1),
  orderedAt: new Date(Date.UTC(2024 + (i % 2), i % 12, 5)),
  customer: { name: `C${i % 4}`, country: COUNTRIES[i % 2]! },
}));

describe('MongoDB pipelines run by the host against a fixture server', () => {
  let fixture: MongoFixture;
  let params: ConnectionParams;
  let schema: string;

  beforeAll(async () => {
    fixture = await startMongoFixture({ orders: { documents: ORDERS } });
    params = { datasource: 'MONGODB', host: '127.0.0.1', port: fixture.port, database: 'shop', username: '', password: '' };
    schema = await introspectSchema(params);
  });
  afterAll(async () => {
    // The optional call keeps teardown from throwing a second error when the fixture failed to
    // start.
    await fixture?.close();
  });

  const sum = (rows: { total: number }[]) => rows.reduce((a, r) => a + r.total, 0);

  it.each([
    ['How many orders are there?', [{ order_count: 12 }]],
    ['Total revenue by status', STATUSES.map((s) => ({ status: s, revenue: sum(ORDERS.filter((o) => o.status === s)) }))],
    ['How many orders per customer country?', COUNTRIES.map((c) => ({ customer_country: c, order_count: 6 }))],
    ["How many orders with status 'paid' or 'shipped'?", [{ order_count: ORDERS.filter((o) => o.status !== 'cancelled').length }]],
    ['How many orders with status shipped in 2025?', [{ order_count: ORDERS.filter((o) => o.status === 'shipped' && o.orderedAt.getUTCFullYear() === 2025).length }]],
    ['Orders with a total above 100', ORDERS.filter((o) => o.total > 100).map((o) => ({ total: o.total }))],
  ])('%s', async (question, expected) => {
    const built = buildQuery(schema, 'MONGODB', question, []);
    expect(await readOnlyFailure('MONGODB', built.sql)).toBeNull();
    const result = await executeLocalQuery(params, built.sql);
    // Rows may come in any order and carry extra fields. The length check below is what rules out
    // surplus rows.
    expect(result.rows).toEqual(expect.arrayContaining(expected.map((e) => expect.objectContaining(e))));
    expect(result.rows).toHaveLength(expected.length);
  });

  it('buckets by month with a date stage', async () => {
    const built = buildQuery(schema, 'MONGODB', 'Revenue per month in 2024', []);
    const result = await executeLocalQuery(params, built.sql);
    // Even values of i fall in 2024, in months 0, 2, 4, 6, 8 and 10, so six buckets have revenue
    // and the empty months yield no row.
    expect(result.rows).toHaveLength(6);
    expect(built.chart).toMatchObject({ type: 'LINE', xColumn: 'month', yColumns: ['revenue'] });
  });
});

/*
 * Sends questions to a running service over HTTP and checks the status codes and reply bodies. The
 * schema is read from a sample database once and travels as text in each request, next to the
 * token of a user signed in during set-up. The tests share that service, user and schema. They
 * look at the generated SQL as text and do not run it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { introspectSchema } from '../../engines/index.js';
import { sampleScript } from '../../service/sampleDb/script.js';
import { createPostgresDatabase, hasPostgres, type TestDatabase } from '../support/databases.js';
import { signIn, startTestService, type TestService } from '../support/localService.js';

describe.skipIf(!hasPostgres)('the service answers questions with the built-in generator', () => {
  let db: TestDatabase;
  let service: TestService;
  let token: string;
  let schema: string;

  beforeAll(async () => {
    db = await createPostgresDatabase(sampleScript('postgres'));
    // Read directly through the engine code and not through the service, in the way a client would
    // supply it.
    schema = await introspectSchema({ datasource: 'POSTGRES', host: db.host, port: db.port, database: db.database, username: db.user, password: db.password });
    service = await startTestService();
    token = (await signIn(service.url, 'Ann', 'ann@example.com')).token;
  });
  afterAll(async () => {
    await service?.close();
    await db?.drop();
  });

  // Returns the status together with the parsed body and does not throw on an error status, so
  // that refusals can be checked like answers. The body has to be JSON in both cases.
  const post = async (path: string, body: unknown) => {
    const res = await fetch(service.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // The ids are fixed and the history is empty, so each question stands alone.
  const ask = (prompt: string) => post('/api/v1/query/generate-sql', {
    connectionId: 'c1', schema, dialect: 'POSTGRES', prompt, conversationId: 'v1', conversationHistory: [],
  });

  it('replies with the query, a chart over its columns and refinements', async () => {
    const { status, body } = await ask('How many orders per country?');
    expect(status).toBe(200);
    // Matches a subset: other fields may be present, but the chart must name columns that the
    // query below really produces, `country` and `order_count`.
    expect(body).toMatchObject({
      title: 'Number of orders by country',
      chart: { type: 'BAR', xColumn: 'country', yColumns: ['order_count'] },
    });
    expect(typeof body.queryId).toBe('string');
    expect(body.sql).toMatch(/^SELECT c\.country AS country, COUNT\(\*\) AS order_count/);
    expect((body.refinements as string[]).length).toBeGreaterThanOrEqual(2);
  });

  // The second prompt opens with WITH and ends in a SELECT, yet changes data in between, so
  // looking at the first word alone would let it pass. The third is a question, not SQL, and its
  // refusal has to end with a suggested question in quotes.
  it.each([
    ['DELETE FROM orders', /^Only read-only queries run here: DELETE statements can change data\.$/],
    ['WITH x AS (UPDATE orders SET total = 0 RETURNING id) SELECT * FROM x', /^Only read-only queries run here: a data-modifying UPDATE can change data\.$/],
    ['What is the weather in Paris?', /but not what "weather" refers to in this database\. Try a question like "[^"]+"$/],
  ])('answers 422 for «%s»', async (prompt, message) => {
    const { status, body } = await ask(prompt);
    expect(status).toBe(422);
    expect(body.message).toMatch(message);
  });

  it('suggests six questions for the schema', async () => {
    const { status, body } = await post('/api/v1/database-configuration/suggestions/generate', { schema });
    expect(status).toBe(200);
    expect(body.suggestions).toHaveLength(6);
  });
});

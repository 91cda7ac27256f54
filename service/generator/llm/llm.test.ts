/*
 * Runs the generator end to end against a fake model server on a real HTTP connection, and tests
 * schema compaction directly. Each generation test scripts the server's replies, points the
 * environment at it, and then inspects both the result and the requests the server recorded. The
 * server and the environment are shared state, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeLlm, type LlmScript } from '../../../test/support/fakeLlmServer.js';
import { generateQuery, generateSuggestions, GenerationRefused } from '../index.js';
import { compactSchema } from './compactSchema.js';

/**
 * Small enough to fit the schema budget, so the prompt shows the table whole.
 */
const SCHEMA = JSON.stringify({
  tables: [{
    name: 'orders', type: 'TABLE', foreignKeys: [], checks: [],
    columns: [
      { name: 'id', sqlType: 'int', nullable: false, primaryKey: true, unique: false, foreignKey: null },
      { name: 'total', sqlType: 'decimal10.2', nullable: false, primaryKey: false, unique: false, foreignKey: null },
    ],
  }],
});

/**
 * Kept as text because that is how a model's reply arrives. The chart leaves out groupByColumn so
 * that a test can see it filled with null.
 */
const GOOD = JSON.stringify({
  sql: 'SELECT SUM(total) AS revenue FROM orders',
  title: 'Revenue',
  explanation: 'Adds up every order total.',
  chart: { type: 'KPI', xColumn: 'revenue', yColumns: ['revenue'], title: 'Revenue' },
  refinements: ['Revenue per month', 'Revenue by status'],
});

/**
 * The prompt decides the path: plain English goes to the model, while text that starts like SQL is
 * passed through.
 */
const request = (prompt: string, dialect = 'POSTGRES') => ({
  connectionId: 'c1', schema: SCHEMA, dialect, prompt, conversationId: 'v1',
  conversationHistory: [{ role: 'USER' as const, content: 'How many orders?' }, { role: 'ASSISTANT' as const, content: 'SELECT COUNT(*) FROM orders' }],
});

/**
 * Held outside the tests so that afterEach can close the server even when an assertion has failed.
 */
let close: (() => Promise<void>) | null = null;

/**
 * Stubbing after the imports works because llmConfig reads the environment on each call. The key
 * is stubbed even when none is given, so that a key set in the developer's shell cannot change the
 * authorization header.
 */
async function withModel(script: LlmScript[], key?: string) {
  const fake = await startFakeLlm(script);
  close = fake.close;
  vi.stubEnv('VARNEL_LLM_URL', fake.url);
  vi.stubEnv('VARNEL_LLM_MODEL', 'test-model');
  vi.stubEnv('VARNEL_LLM_API_KEY', key ?? '');
  return fake;
}

afterEach(async () => {
  vi.unstubAllEnvs();
  await close?.();
  // Cleared so that a later test that starts no server does not close this one again.
  close = null;
});

describe('generation through a configured language model', () => {
  it('names a reply without a title by the question', async () => {
    // Drops the title from the good reply, which leaves the question as the fallback name.
    const { title: _omitted, ...untitled } = JSON.parse(GOOD) as Record<string, unknown>;
    await withModel([JSON.stringify({ ...untitled, chart: null })]);
    expect(await generateQuery(request('What is our revenue?'))).toMatchObject({ title: 'What is our revenue?' });
  });

  it('sends the schema, the history and the question, and returns the checked reply', async () => {
    const fake = await withModel([GOOD], 'secret-key');
    const result = await generateQuery(request('What is our revenue?'));
    expect(result).toMatchObject({ sql: 'SELECT SUM(total) AS revenue FROM orders', title: 'Revenue', chart: { type: 'KPI', groupByColumn: null } });
    expect(result.refinements).toEqual(['Revenue per month', 'Revenue by status']);
    const sent = fake.requests[0]!;
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.headers.authorization).toBe('Bearer secret-key');
    expect(sent.body.model).toBe('test-model');
    const texts = sent.body.messages!.map((m) => m.content);
    // The compact form of SCHEMA: `pk` marks the key column, and with no checks on the table
    // nothing follows the bracket.
    expect(texts[0]).toContain('table orders(id int pk, total decimal10.2)');
    expect(texts.slice(1)).toEqual(['How many orders?', 'SELECT COUNT(*) FROM orders', 'What is our revenue?']);
  });

  it.each([
    ['not JSON at all', 'the reply holds no JSON object'],
    [JSON.stringify({ sql: 'DELETE FROM orders' }), 'blocked'],
    [JSON.stringify({ title: 'no sql' }), 'no "sql" text'],
  ])('retries once with the checker message after %s', async (bad, told) => {
    // The second reply is wrapped in a code fence, so this also shows that fences are stripped
    // before parsing.
    const fake = await withModel([bad, `\`\`\`json\n${GOOD}\n\`\`\``]);
    const result = await generateQuery(request('What is our revenue?'));
    expect(result.sql).toBe('SELECT SUM(total) AS revenue FROM orders');
    expect(fake.requests).toHaveLength(2);
    // The correction is the last message of the second request, after the question.
    expect(fake.requests[1]!.body.messages!.at(-1)!.content).toContain(told);
  });

  it('refuses with the blocked message when the second reply still writes', async () => {
    // The statement begins with WITH and ends in a SELECT, so looking at its first word would not
    // reveal the DELETE. It is scripted twice because the first blocked reply is retried.
    const writing = JSON.stringify({ sql: 'WITH gone AS (DELETE FROM orders RETURNING *) SELECT * FROM gone' });
    await withModel([writing, writing]);
    // The text lacks the "the query was blocked" prefix, because the final refusal carries the
    // checker's bare words.
    await expect(generateQuery(request('Clear the orders'))).rejects.toThrow(
      new GenerationRefused('Only read-only queries run here: a data-modifying DELETE can change data.'),
    );
  });

  it('passes the model refusal on as a refusal', async () => {
    await withModel([JSON.stringify({ refusal: 'I understood orders; try "Revenue per month".' })]);
    await expect(generateQuery(request('Who is the CEO?'))).rejects.toBeInstanceOf(GenerationRefused);
  });

  it('reports a failing endpoint without the key', async () => {
    await withModel([{ status: 503 }], 'secret-key');
    // Turns the outcome into a value so that several assertions can look at one error; an
    // unexpected success gives null and fails the first of them.
    const failure = await generateQuery(request('What is our revenue?')).then(() => null, (e: Error) => e);
    expect(failure?.message).toMatch(/answered with status 503/);
    expect(failure?.message).not.toContain('secret-key');
  });

  it('sends login details from the endpoint address as Basic authentication and never repeats them', async () => {
    // No key is passed, since a configured key would take precedence over the login in the
    // address.
    const fake = await withModel([{ status: 503 }]);
    const withLogin = new URL(fake.url);
    withLogin.username = 'me';
    withLogin.password = 'hunter2';
    // Must follow withModel, which stubs the same variable with the address that has no login.
    vi.stubEnv('VARNEL_LLM_URL', withLogin.toString());
    const failure = await generateQuery(request('What is our revenue?')).then(() => null, (e: Error) => e);
    expect(failure?.message).toMatch(/answered with status 503/);
    expect(failure?.message).not.toMatch(/hunter2|me@/);
    expect(fake.requests.at(-1)?.headers.authorization).toBe(`Basic ${Buffer.from('me:hunter2').toString('base64')}`);
  });

  it('asks the model for suggestions and keeps six', async () => {
    const list = ['a?', 'b?', 'c?', 'd?', 'e?', 'f?', 'g?'];
    await withModel([JSON.stringify({ suggestions: list })]);
    await expect(generateSuggestions(SCHEMA)).resolves.toEqual(list.slice(0, 6));
  });

  it('sends good-rated earlier questions that share words with the new one, closest first', async () => {
    const fake = await withModel([GOOD]);
    // The closest prompt stands last, so the expected order can only come from the ranking. The
    // first shares no content word with the question, scores 0 and must be left out.
    const examples = [
      { prompt: 'Which products sell best?', sql: 'SELECT 1' },
      { prompt: 'Revenue per month', sql: 'SELECT SUM(total) FROM orders GROUP BY 1' },
      { prompt: 'What is our revenue?', sql: 'SELECT SUM(total) AS revenue FROM orders' },
    ];
    await generateQuery(request('What is our total revenue?'), examples);
    const system = fake.requests[0]!.body.messages![0]!.content;
    expect(system).toContain('rated good');
    expect(system.indexOf('Q: What is our revenue?')).toBeLessThan(system.indexOf('Q: Revenue per month'));
    expect(system).not.toContain('sell best');
  });

  it('passes a query through without asking the model', async () => {
    // The statement is recognised before the model settings are read, so no reply needs to be
    // scripted.
    const fake = await withModel([]);
    await expect(generateQuery(request('SELECT id FROM orders'))).resolves.toMatchObject({ sql: 'SELECT id FROM orders', chart: null });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('schema compaction for the prompt', () => {
  // Each line comes to roughly 270 characters, so 300 tables need about 80,000, ten times the
  // budget used below. The one telling name sits at index 250, far beyond the 29 or so lines that
  // fit, and is kept only if ranking moves it up.
  const wide = JSON.stringify({
    tables: Array.from({ length: 300 }, (_, i) => ({
      name: i === 250 ? 'invoices' : `table_${i}`, type: 'TABLE', foreignKeys: [], checks: [],
      columns: Array.from({ length: 12 }, (__, j) => ({ name: `column_${j}`, sqlType: 'varchar255', primaryKey: j === 0, unique: false, foreignKey: null })),
    })),
  });

  it('keeps a large schema within the budget and keeps the tables the question names', () => {
    const text = compactSchema(wide, 'total of unpaid invoices', 8_000);
    // The allowance above 8,000 is for the closing note about omitted tables, which is added after
    // the budget is spent.
    expect(text.length).toBeLessThan(8_200);
    expect(text.split('\n')[0]).toMatch(/^table invoices\(/);
    expect(text).toMatch(/more tables left out for length/);
  });

  it('finds the tables a question names by a synonym of their name', () => {
    // No table name contains "bill", so the match has to come from the lexicon's alternatives for
    // the word.
    const text = compactSchema(wide, 'total of the bills', 8_000);
    expect(text.split('\n')[0]).toMatch(/^table invoices\(/);
  });
});

/*
 * Generates SQL for questions over the sample shop, runs it, and compares the result with that of
 * a handwritten reference query. The generated SQL goes through the project's own query path and
 * the reference through the plain database driver, so a fault in that path cannot hide on both
 * sides. Follow-up questions first have their history built by generating the earlier turns. SQL
 * Server and Oracle output is only checked as text, using a schema read from PostgreSQL, and a
 * last group covers refused questions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Datasource } from '../../common/datasource.js';
import mysql from 'mysql2/promise';
import pg from 'pg';
import type { ConnectionParams } from '../../common/connection.js';
import type { ConversationTurn } from '../../common/serviceContract.js';
import { executeLocalQuery, introspectSchema } from '../../engines/index.js';
import { generateQuery, generateSuggestions, GenerationRefused } from '../../service/generator/index.js';
import { readOnlyFailure } from '../../service/generator/check/index.js';
import { sampleScript } from '../../service/sampleDb/script.js';
import { holdsReference, type Table } from '../../bench/accuracy/score.js';
import { clientOptions, createMariadbDatabase, createPostgresDatabase, hasMariadb, hasPostgres, type TestDatabase } from '../support/databases.js';

/**
 * A half-open range, so a timestamp late on 31 December still counts and midnight of 1 January
 * 2026 does not. Written as `o.${YEAR_2025}` the prefix reaches the first column alone; the second
 * stays unqualified, which works as long as one joined table has an `ordered_at`.
 */
const YEAR_2025 = "ordered_at >= '2025-01-01' AND ordered_at < '2026-01-01'";

/** Questions with a reference query per engine; the generated result must hold the reference result. */
const CASES: { question: string; history?: string[]; postgres: string; mariadb?: string }[] = [
  { question: 'Top 5 best-selling products?', postgres: 'SELECT p.name, SUM(oi.quantity) AS u FROM order_items oi JOIN products p ON p.id = oi.product_id GROUP BY p.id, p.name ORDER BY u DESC, p.name LIMIT 5' },
  { question: 'How many orders per country?', postgres: 'SELECT c.country, COUNT(*) FROM orders o JOIN customers c ON c.id = o.customer_id GROUP BY c.country' },
  { question: 'Total sales by category?', postgres: 'SELECT cat.name, SUM(oi.quantity * oi.unit_price) FROM order_items oi JOIN products p ON p.id = oi.product_id JOIN categories cat ON cat.id = p.category_id GROUP BY cat.name' },
  { question: 'Which customers have spent more than $500?', postgres: 'SELECT c.name FROM customers c JOIN orders o ON o.customer_id = c.id GROUP BY c.id, c.name HAVING SUM(o.total) > 500' },
  {
    question: 'How many orders were placed each month in 2025?',
    postgres: `SELECT date_trunc('month', ordered_at), COUNT(*) FROM orders WHERE ${YEAR_2025} GROUP BY 1`,
    mariadb: `SELECT CAST(DATE_FORMAT(ordered_at, '%Y-%m-01') AS DATE), COUNT(*) FROM orders WHERE ${YEAR_2025} GROUP BY 1`,
  },
  { question: 'List the products in the Books category', postgres: "SELECT p.name FROM products p JOIN categories c ON c.id = p.category_id WHERE c.name = 'Books'" },
  { question: 'How many cancelled orders were there in 2024?', postgres: "SELECT COUNT(*) FROM orders WHERE status = 'cancelled' AND ordered_at < '2025-01-01'" },
  { question: 'Which city has the most customers?', postgres: 'SELECT city, COUNT(*) AS n FROM customers GROUP BY city ORDER BY n DESC, city LIMIT 1' },
  { question: 'Products priced between $10 and $20', postgres: 'SELECT name FROM products WHERE price BETWEEN 10 AND 20' },
  { question: 'Customers from the United Kingdom', postgres: "SELECT email FROM customers WHERE country = 'United Kingdom'" },
  { question: 'only 2025', history: ['How many orders per country?'], postgres: `SELECT c.country, COUNT(*) FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.${YEAR_2025} GROUP BY c.country` },
  { question: 'now by status', history: ['Total revenue per year', 'only 2025'], postgres: `SELECT status, SUM(total) FROM orders WHERE ${YEAR_2025} GROUP BY status` },
  { question: 'excluding cancelled orders', history: ['Revenue by country'], postgres: "SELECT c.country, SUM(o.total) FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.status <> 'cancelled' GROUP BY c.country" },
  { question: 'Which 3 products have the lowest stock?', postgres: 'SELECT name, stock FROM products ORDER BY stock, id LIMIT 3' },
  { question: 'What share of orders has each status?', postgres: 'SELECT status, 100.0 * COUNT(*) / (SELECT COUNT(*) FROM orders) FROM orders GROUP BY status' },
  {
    question: 'Compare orders per country in 2024 and 2025',
    postgres: "SELECT c.country, SUM(CASE WHEN o.ordered_at < '2025-01-01' THEN 1 ELSE 0 END) AS y2024, SUM(CASE WHEN o.ordered_at >= '2025-01-01' THEN 1 ELSE 0 END) AS y2025 "
      + "FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.ordered_at >= '2024-01-01' AND o.ordered_at < '2026-01-01' GROUP BY c.country",
  },
  {
    question: 'Orders per status this month vs last month',
    postgres: "SELECT o.status, SUM(CASE WHEN o.ordered_at < date_trunc('month', x.m) THEN 1 ELSE 0 END) AS last_m, SUM(CASE WHEN o.ordered_at >= date_trunc('month', x.m) THEN 1 ELSE 0 END) AS this_m "
      + "FROM orders o CROSS JOIN (SELECT LEAST(MAX(ordered_at), LOCALTIMESTAMP) AS m FROM orders) x "
      + "WHERE o.ordered_at >= date_trunc('month', x.m) - interval '1 month' AND o.ordered_at < date_trunc('month', x.m) + interval '1 month' GROUP BY o.status",
    mariadb: "SELECT o.status, SUM(CASE WHEN o.ordered_at < x.s THEN 1 ELSE 0 END) AS last_m, SUM(CASE WHEN o.ordered_at >= x.s THEN 1 ELSE 0 END) AS this_m "
      + "FROM orders o CROSS JOIN (SELECT CAST(DATE_FORMAT(LEAST(MAX(ordered_at), NOW()), '%Y-%m-01') AS DATETIME) AS s FROM orders) x "
      + "WHERE o.ordered_at >= x.s - INTERVAL 1 MONTH AND o.ordered_at < x.s + INTERVAL 1 MONTH GROUP BY o.status",
  },
  { question: 'show 3', history: ['Top 10 customers by total spend'], postgres: 'SELECT c.name, SUM(o.total) AS s FROM customers c JOIN orders o ON o.customer_id = c.id GROUP BY c.id, c.name ORDER BY s DESC LIMIT 3' },
];

interface Engine {
  name: string;
  /**
   * The SQL dialects tried against this one server, which can be more than one.
   */
  dialects: Datasource[];
  available: boolean;
  create(script: string): Promise<TestDatabase>;
  script: string;
  /**
   * The type used to connect and read the schema, whichever dialect a question is generated for.
   */
  datasource: Datasource;
  /**
   * Runs a reference query with the bare driver on a connection of its own, closed again even if
   * the query fails.
   */
  reference(db: TestDatabase, sql: string): Promise<Table>;
}

const ENGINES: Engine[] = [
  {
    name: 'PostgreSQL', dialects: ['POSTGRES'], available: hasPostgres, create: createPostgresDatabase, script: sampleScript('postgres'), datasource: 'POSTGRES',
    async reference(db, sql) {
      const client = new pg.Client(clientOptions(db));
      await client.connect();
      try {
        const r = await client.query(sql);
        // Rows are objects keyed by column name, so a reference query needs distinct column names:
        // of two alike, one value would overwrite the other.
        return { columns: r.fields.map((f) => f.name), rows: r.rows };
      } finally {
        await client.end();
      }
    },
  },
  {
    name: 'MariaDB', dialects: ['MARIADB', 'MYSQL'], available: hasMariadb, create: createMariadbDatabase, script: sampleScript('mariadb'), datasource: 'MARIADB',
    async reference(db, sql) {
      // `dateStrings` comes after the shared options and overrides them, so dates arrive as Date
      // objects and not as text.
      const conn = await mysql.createConnection({ ...clientOptions(db), dateStrings: false });
      try {
        // The driver resolves to a pair, the rows and the column descriptions. The cast is needed
        // because its row type also covers statements that return no rows.
        const [rows, fields] = await conn.query(sql);
        return { columns: fields.map((f) => f.name), rows: rows as Table['rows'] };
      } finally {
        await conn.end();
      }
    },
  },
];

/** The client's order: newest turn first, each as a question and its query. */
async function historyFor(schema: string, dialect: string, questions: string[]): Promise<ConversationTurn[]> {
  const history: ConversationTurn[] = [];
  for (const q of questions) {
    // Each earlier question is generated with the turns before it, so 'only 2025' after 'Total
    // revenue per year' becomes a refinement of that query. The calls have to run one after
    // another for this reason.
    const built = await generateQuery({ connectionId: 'c', schema, dialect, prompt: q, conversationId: 'v', conversationHistory: history });
    // Both entries go to the front in one call, which keeps a question ahead of its own answer.
    // After two questions the order is question 2, answer 2, question 1, answer 1.
    history.unshift({ role: 'USER', content: q }, { role: 'ASSISTANT', content: built.sql });
  }
  return history;
}

// Registers the same group of tests for each engine; one whose server is not available is skipped
// and not failed.
for (const engine of ENGINES) {
  describe.skipIf(!engine.available)(`questions over the sample shop on ${engine.name}`, () => {
    let db: TestDatabase;
    let params: ConnectionParams;
    let schema: string;

    beforeAll(async () => {
      db = await engine.create(engine.script);
      params = { datasource: engine.datasource, host: db.host, port: db.port, database: db.database, username: db.user, password: db.password };
      // Read once per engine, after the sample data is in place, and shared by the tests of the
      // group.
      schema = await introspectSchema(params);
    });
    afterAll(async () => {
      await db?.drop();
    });

    // Every question is paired with every dialect of the engine: the 18 cases give 18 tests on
    // PostgreSQL and 36 on MariaDB, where each runs as MARIADB and as MYSQL.
    const rows = engine.dialects.flatMap((dialect) => CASES.map((c) => ({ dialect, ...c })));
    it.each(rows)('$dialect: $question', async ({ dialect, question, history, postgres, mariadb }) => {
      const conversationHistory = await historyFor(schema, dialect, history ?? []);
      const built = await generateQuery({ connectionId: 'c', schema, dialect, prompt: question, conversationId: 'v', conversationHistory });
      // The dialect replaces the data source type, so SQL generated for MYSQL also runs through
      // the MYSQL path, though the server is the same MariaDB.
      const result = await executeLocalQuery({ ...params, datasource: dialect }, built.sql);
      // MariaDB takes its own reference where one is given and falls back to the PostgreSQL text
      // otherwise. The monthly question needs its own because `date_trunc` is not available there;
      // a plain join with GROUP BY serves both.
      const reference = await engine.reference(db, engine.name === 'MariaDB' ? (mariadb ?? postgres) : postgres);
      // The check goes one way: the generated result has to hold the reference and is not required
      // to equal it. The SQL is the failure message, so a miss can be read without running it
      // again.
      expect(holdsReference(reference, result), built.sql).toBe(true);
      // Not every answer has a chart, but one that does may only name columns that the result
      // really has, or there would be nothing to draw.
      if (built.chart) {
        expect(result.columns).toEqual(expect.arrayContaining([built.chart.xColumn, ...built.chart.yColumns]));
      }
    });

    it('offers six suggestions and refinements that all run', async () => {
      const suggestions = await generateSuggestions(schema);
      expect(suggestions).toHaveLength(6);
      const first = await generateQuery({ connectionId: 'c', schema, dialect: engine.datasource, prompt: 'Total sales by category?', conversationId: 'v', conversationHistory: [] });
      expect(first.refinements.length).toBeGreaterThanOrEqual(2);
      expect(first.refinements.length).toBeLessThanOrEqual(4);
      // One finished exchange in the form a client sends, so that the refinements are understood
      // as changes to this query.
      const history: ConversationTurn[] = [{ role: 'USER', content: 'Total sales by category?' }, { role: 'ASSISTANT', content: first.sql }];
      // Suggestions are asked with no history, as opening questions, while refinements follow the
      // first query. With six suggestions and two to four refinements, eight to ten queries run.
      const asks = [...suggestions.map((prompt) => ({ prompt, history: [] })), ...first.refinements.map((prompt) => ({ prompt, history }))];
      for (const ask of asks) {
        const built = await generateQuery({ connectionId: 'c', schema, dialect: engine.datasource, prompt: ask.prompt, conversationId: 'v', conversationHistory: ask.history });
        const result = await executeLocalQuery(params, built.sql);
        // Running without an error is not enough: an offered question that finds no rows in the
        // sample data counts as a failure.
        expect(result.rowCount, `${ask.prompt}: ${built.sql}`).toBeGreaterThan(0);
      }
    });
  });
}

// The schema comes from PostgreSQL, whatever dialect is asked for. The SQL Server and Oracle
// queries are not executed, so these tests cover their form and not their results.
describe.skipIf(!hasPostgres)('engines without a server here', () => {
  let db: TestDatabase;
  let schema: string;
  beforeAll(async () => {
    db = await createPostgresDatabase(sampleScript('postgres'));
    schema = await introspectSchema({ datasource: 'POSTGRES', host: db.host, port: db.port, database: db.database, username: db.user, password: db.password });
  });
  afterAll(async () => {
    await db?.drop();
  });

  it.each([
    ['SQLSERVER', /^SELECT TOP 5 /],
    ['ORACLE', /FETCH FIRST 5 ROWS ONLY$/],
  ])('%s output passes the checker with its own row limit', async (dialect, limit) => {
    for (const prompt of ['Top 5 best-selling products?', 'Total revenue per month', 'How many orders per country?']) {
      const built = await generateQuery({ connectionId: 'c', schema, dialect, prompt, conversationId: 'v', conversationHistory: [] });
      // Null means that the checker found nothing to object to when reading the text in its own
      // dialect.
      expect(await readOnlyFailure(dialect, built.sql)).toBeNull();
      // Neither dialect has a LIMIT clause, so the word must not slip in from the other engines.
      expect(built.sql).not.toMatch(/\bLIMIT\b/);
      // Only this question asks for a number of rows. SQL Server puts the limit right after
      // SELECT, as TOP 5, while Oracle has it at the very end, which is why the patterns are
      // anchored on opposite sides.
      if (prompt.startsWith('Top 5')) expect(built.sql).toMatch(limit);
    }
  });

  it.each([
    'What is the weather in Paris?',
    'How many employees are there?',
    'How many orders have a discount code?',
  ])('refuses «%s» saying what it understood and with an example that works', async (prompt) => {
    // The rejection is turned into a value. Should the question be answered after all, the value
    // is a query and the type check below fails.
    const failure = await generateQuery({ connectionId: 'c', schema, dialect: 'POSTGRES', prompt, conversationId: 'v', conversationHistory: [] }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GenerationRefused);
    const message = (failure as Error).message;
    // Two openings are allowed, depending on whether any part of the question was understood; both
    // must go on to say what was not, and finish with one example in quotes.
    expect(message).toMatch(/^(I understood .+|I could not link the question to any table or column of this database), but not .+\. Try a question like "[^"]+"$/);
    const example = /Try a question like "([^"]+)"/.exec(message)![1]!;
    // The example from the message is asked in turn with the same schema, so a refusal cannot
    // point the user to a question that is refused as well.
    await expect(generateQuery({ connectionId: 'c', schema, dialect: 'POSTGRES', prompt: example, conversationId: 'v', conversationHistory: [] })).resolves.toBeTruthy();
  });
});

// @vitest-environment jsdom
import pg from 'pg';
import type { ConversationTurn, GenerateSqlRequest } from '../../common/serviceContract.js';
import { ApiError } from '../../ui/core/apiError.js';
import { clientOptions, hasPostgres } from '../support/databases.js';
import {
  connectionFields,
  openShopWorkspace,
  startLocalService,
  storeExecution,
  type LocalService,
  type ShopWorkspace,
} from './localApiHarness.js';

/**
 * Asks questions, replays stored runs, pages the history and toggles bookmarks through the local
 * API, with a real service and PostgreSQL database behind it. Checks look at the call's result or
 * error, the requests recorded on their way to the service, and what the host has stored. One
 * service serves the whole suite, while each test gets its own database, data folder and call
 * record. Runs are arranged either by asking through the API or by saving them straight to the
 * host, and the stored list is read back newest first.
 */
const COUNT = 'SELECT count(*)::int AS n FROM orders';
/**
 * Both texts begin with SELECT, so the harness generator hands them back unchanged as SQL and
 * title. This one then fails in the engine, because the shop setup creates only the orders table.
 */
const MISSING = 'SELECT * FROM no_such_table';

/**
 * Keeps the generate calls in the order they were made, so requests to other paths don't disturb
 * the checks. The cast is needed because the recorder holds bodies as parsed JSON of unknown type.
 */
function generateRequests(ws: ShopWorkspace): GenerateSqlRequest[] {
  return ws.serviceCalls.filter((c) => c.path === '/api/v1/query/generate-sql').map((c) => c.body as GenerateSqlRequest);
}

/**
 * Looks at the newest generate request, so call it right after the question whose context matters.
 * An empty list means either no history or no request yet.
 */
function lastHistory(ws: ShopWorkspace): ConversationTurn[] {
  return generateRequests(ws).at(-1)?.conversationHistory ?? [];
}

describe.skipIf(!hasPostgres)('LocalApi questions, history and bookmarks', () => {
  let service: LocalService;
  let ws: ShopWorkspace;

  // Starting the service also puts the tokens in localStorage and the service address on window,
  // so it has to finish before the first question goes out.
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(async () => {
    await service.close();
  });
  // Tests may drop tables or delete the connection, because the next one starts from a new
  // database and folder.
  beforeEach(async () => {
    ws = await openShopWorkspace();
  });
  afterEach(async () => {
    await ws.close();
  });

  describe('executeQuery', () => {
    it('describes the database first when no schema is cached, then generates, runs and stores the run', async () => {
      const conversationId = crypto.randomUUID();
      const result = await ws.api.executeQuery(ws.connectionId, COUNT, conversationId);

      // Read after the call, this shows that the description was saved; the request below must
      // carry the very same string.
      const schema = await ws.bridge.schema.get(ws.connectionId);
      expect(schema).toContain('orders');
      // Comparing the whole list proves that a single generate call was made, and that the first
      // question of a conversation sends an empty history rather than none.
      expect(generateRequests(ws)).toEqual([
        { connectionId: ws.connectionId, schema, dialect: 'POSTGRES', prompt: COUNT, conversationId, conversationHistory: [] },
      ]);
      // The shop setup inserts three orders, so n is 3, while rowCount is 1 because it counts the
      // rows of the result.
      expect(result).toMatchObject({
        conversationId,
        sql: COUNT,
        columns: ['n'],
        rows: [{ n: 3 }],
        rowCount: 1,
        chart: null,
        refinements: [],
        bookmarked: false,
      });
      expect(result.queryRunId).toMatch(/[0-9a-f-]{36}/);
      const [stored] = await ws.bridge.execution.list();
      // The result's queryRunId is the queryId of the stored run, not the run's own id. Bookmarks
      // and runQuery take the query id, reExecuteQuery takes the id of the run.
      expect(stored).toMatchObject({
        queryId: result.queryRunId,
        connectionId: ws.connectionId,
        conversationId,
        prompt: COUNT,
        sql: COUNT,
        status: 'SUCCESS',
        origin: 'PROMPT',
        rowCount: 1,
      });
    });

    it('uses the cached schema as it is', async () => {
      // This text lists no tables, yet it must reach the service unchanged, so a cached schema is
      // not renewed before use. The SQL still runs, since the harness generator ignores the schema
      // for a SELECT.
      await ws.bridge.schema.save(ws.connectionId, '{"tables":[]}');
      // The fourth argument becomes the origin of the stored run; left out, as in the test above,
      // it is PROMPT.
      await ws.api.executeQuery(ws.connectionId, COUNT, crypto.randomUUID(), 'ONBOARDING');
      expect(generateRequests(ws)[0]?.schema).toBe('{"tables":[]}');
      expect((await ws.bridge.execution.list())[0]?.origin).toBe('ONBOARDING');
    });

    it('stops before generating when the first description fails', async () => {
      // These fields get a new id, so no schema is cached for them and describing the database is
      // the first step to use the wrong password.
      const fields = connectionFields(ws.db, { password: 'wrong password' });
      await ws.bridge.config.create(fields);
      // Turning the rejection into a value lets several checks look at one error. Had the call
      // succeeded, its result would fail the ApiError check.
      const failure = await ws.api.executeQuery(fields.id, COUNT, crypto.randomUUID()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 500, message: expect.stringMatching(/password authentication failed/) });
      // An empty record proves the order: the failure came before any request to the service, and
      // neither a run nor a schema was left behind.
      expect(ws.serviceCalls).toEqual([]);
      expect(await ws.bridge.execution.list()).toEqual([]);
      expect(await ws.bridge.schema.get(fields.id)).toBeNull();
    });

    it('runs what the generator writes for a plain-language question', async () => {
      // The text begins with neither select nor with, so it goes to the built-in generator.
      const result = await ws.api.executeQuery(ws.connectionId, 'How many orders are there?', crypto.randomUUID());
      expect(result.rowCount).toBe(1);
      // The generator chooses the column name, so only the values are compared. Number evens out
      // the type, since the driver gives a plain count(*) as text: '3' becomes 3.
      expect(Object.values(result.rows[0] ?? {}).map(Number)).toContain(3);
      expect((await ws.bridge.execution.list())[0]).toMatchObject({ status: 'SUCCESS', sql: result.sql });
    });

    it('refuses an unknown connection', async () => {
      await expect(ws.api.executeQuery(crypto.randomUUID(), COUNT, crypto.randomUUID())).rejects.toMatchObject({
        status: 404,
        message: 'Connection not found',
      });
    });

    it('passes a refusal of the service through and stores nothing', async () => {
      const failure = await ws.api.executeQuery(ws.connectionId, 'What is the airspeed of a swallow?', crypto.randomUUID()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 422 });
      // No SQL came back, so there is no run to record. A text that fails in the engine, as in the
      // next test, does leave one.
      expect(await ws.bridge.execution.list()).toEqual([]);
    });

    it('stores a failed run as an ERROR with the engine message and leaves it out of the next history', async () => {
      const conversationId = crypto.randomUUID();
      const failure = await ws.api.executeQuery(ws.connectionId, MISSING, conversationId).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 500, message: expect.stringContaining('relation "no_such_table" does not exist') });

      const [stored] = await ws.bridge.execution.list();
      expect(stored).toMatchObject({ status: 'ERROR', origin: 'PROMPT', sql: MISSING, conversationId });
      expect(stored?.errorMessage).toContain('relation "no_such_table" does not exist');

      // The failed run shares this conversation id, so the empty history below shows that it was
      // left out for its status.
      await ws.api.executeQuery(ws.connectionId, COUNT, conversationId);
      expect(lastHistory(ws)).toEqual([]);
    });

    it('sends the conversation successful runs as pairs, newest first, counting dashboard runs', async () => {
      const conversationId = crypto.randomUUID();
      const first = await ws.api.executeQuery(ws.connectionId, COUNT, conversationId);
      // The rejection is expected and swallowed; the run is stored as an ERROR and must be missing
      // from the history below.
      await ws.api.executeQuery(ws.connectionId, MISSING, conversationId).catch(() => undefined);
      // This run succeeds but belongs to another conversation, so it must be missing too.
      await ws.api.executeQuery(ws.connectionId, 'SELECT 1 AS other', crypto.randomUUID());
      // A dashboard run takes over the conversation of the run it repeats, so it adds a second
      // COUNT pair.
      await ws.api.runQuery(first.queryRunId, ws.connectionId);
      const second = 'SELECT max(total) AS top FROM orders';
      await ws.api.executeQuery(ws.connectionId, second, conversationId);
      await ws.api.executeQuery(ws.connectionId, 'SELECT 2', conversationId);

      // The history goes out before the current question runs, so 'SELECT 2' is not in it. Three
      // runs remain, the max query, the dashboard run and the first one, which makes six turns.
      // Runs are newest first, but inside a pair the question precedes its answer.
      expect(lastHistory(ws)).toEqual([
        { role: 'USER', content: second },
        { role: 'ASSISTANT', content: second },
        { role: 'USER', content: COUNT },
        { role: 'ASSISTANT', content: COUNT },
        { role: 'USER', content: COUNT },
        { role: 'ASSISTANT', content: COUNT },
      ]);
    });

    it('keeps the newest 25 runs of a long conversation', async () => {
      const conversationId = crypto.randomUUID();
      for (let i = 0; i < 27; i += 1) {
        // Each save is awaited, because the order of saving decides which run counts as newest.
        await storeExecution(ws.bridge, { connectionId: ws.connectionId, conversationId, prompt: `q${i}`, sql: `SELECT ${i}` });
      }
      await ws.api.executeQuery(ws.connectionId, COUNT, conversationId);
      const history = lastHistory(ws);
      // Two turns for each of 25 runs make 50. Of q0 to q26 the newest 25 are q26 down to q2, so
      // q0 and q1 fall away and the last turn is 'SELECT 2'.
      expect(history).toHaveLength(50);
      expect(history.slice(0, 2)).toEqual([
        { role: 'USER', content: 'q26' },
        { role: 'ASSISTANT', content: 'SELECT 26' },
      ]);
      expect(history.at(-1)).toEqual({ role: 'ASSISTANT', content: 'SELECT 2' });
    });
  });

  describe('reExecuteQuery', () => {
    it('runs a stored execution again as a HISTORY run in the given conversation', async () => {
      const first = await ws.api.executeQuery(ws.connectionId, COUNT, crypto.randomUUID());
      // Bookmarks hang on the query id, which a re-run keeps, so the result below has to say
      // bookmarked although only the first run was marked.
      await ws.api.toggleBookmark(first.queryRunId);
      // Read this before the re-run, while the list holds just the one run.
      const [original] = await ws.bridge.execution.list();
      const conversationId = crypto.randomUUID();

      const result = await ws.api.reExecuteQuery(original!.id, conversationId);
      // The title survives the replay but the explanation does not: the generator gave one for the
      // first run, and here it comes back empty.
      expect(result).toEqual({
        connectionId: ws.connectionId,
        queryRunId: first.queryRunId,
        conversationId,
        sql: COUNT,
        title: COUNT,
        explanation: '',
        columns: ['n'],
        rows: [{ n: 3 }],
        rowCount: 1,
        durationMs: expect.any(Number),
        chart: null,
        refinements: [],
        bookmarked: true,
      });
      // The newest entry is now the replay, with the query id of the original but an id and
      // conversation of its own.
      const [rerun] = await ws.bridge.execution.list();
      expect(rerun).toMatchObject({ queryId: first.queryRunId, conversationId, origin: 'HISTORY', status: 'SUCCESS' });
      expect(rerun?.id).not.toBe(original?.id);
    });

    it('stores nothing when the re-run fails', async () => {
      await ws.api.executeQuery(ws.connectionId, COUNT, crypto.randomUUID());
      const client = new pg.Client(clientOptions(ws.db));
      await client.connect();
      // Dropping the table through a separate client makes SQL that worked a moment ago fail on
      // replay.
      await client.query('DROP TABLE orders');
      await client.end();
      const [original] = await ws.bridge.execution.list();

      const failure = await ws.api.reExecuteQuery(original!.id, crypto.randomUUID()).catch((e: unknown) => e);
      expect(failure).toMatchObject({ status: 500, message: expect.stringContaining('relation "orders" does not exist') });
      // The one entry is the original run. A failed question is stored as an ERROR, a failed
      // replay leaves no record.
      expect(await ws.bridge.execution.list()).toHaveLength(1);
    });

    it('refuses to replay a stored text that writes, and the rows stay', async () => {
      // The text is saved straight to the host, because a replay takes its SQL from the store and
      // not from the generator. The refusal expected below concerns the statement, not the ERROR
      // status.
      const stored = await storeExecution(ws.bridge, { connectionId: ws.connectionId, status: 'ERROR', sql: 'DELETE FROM orders' });
      await expect(ws.api.reExecuteQuery(stored.id, crypto.randomUUID())).rejects.toMatchObject({
        message: 'Only read-only queries run here: DELETE statements can change data.',
      });
      // The count goes through its own client, so it does not depend on the code under test.
      const client = new pg.Client(clientOptions(ws.db));
      await client.connect();
      const { rows } = await client.query('SELECT count(*)::int AS n FROM orders');
      await client.end();
      expect(rows).toEqual([{ n: 3 }]);
    });

    // The flag picks what is absent. With false the connection exists but the run id is random;
    // with true the run exists but names a connection id that no configuration has.
    it.each([
      ['an unknown execution', false, 'Query execution not found'],
      ['an execution of a deleted connection', true, 'Connection not found'],
    ])('refuses %s', async (_case, deletedConnection, message) => {
      const stored = await storeExecution(ws.bridge, {
        connectionId: deletedConnection ? crypto.randomUUID() : ws.connectionId,
      });
      const id = deletedConnection ? stored.id : crypto.randomUUID();
      await expect(ws.api.reExecuteQuery(id, crypto.randomUUID())).rejects.toMatchObject({ status: 404, message });
    });
  });

  describe('runQuery', () => {
    it('runs the newest execution of a query as a DASHBOARD run on the given connection', async () => {
      const chart = { type: 'BAR', xColumn: 'customer', yColumns: ['total'], title: 'Totals' };
      // Same query as the next run but other SQL; if this one were picked, the result would have a
      // column named old.
      const older = await storeExecution(ws.bridge, { connectionId: ws.connectionId, sql: 'SELECT 1 AS old' });
      // Query and conversation ids are passed on purpose, since storeExecution would otherwise
      // make random ones and the two runs would be unrelated.
      await storeExecution(ws.bridge, {
        connectionId: ws.connectionId,
        queryId: older.queryId,
        conversationId: older.conversationId,
        prompt: 'Totals by customer',
        sql: 'SELECT customer, total FROM orders ORDER BY id',
        chart,
        refinements: ['By month'],
      });

      const result = await ws.api.runQuery(older.queryId, ws.connectionId);
      // Totals are strings because the pg driver returns numeric values as text, which keeps 12.50
      // as '12.50'. Unlike a replay, the result carries no query id, conversation, refinements or
      // bookmark flag.
      expect(result).toEqual({
        sql: 'SELECT customer, total FROM orders ORDER BY id',
        title: 'Totals by customer',
        explanation: '',
        columns: ['customer', 'total'],
        rows: [
          { customer: 'Ada', total: '12.50' },
          { customer: 'Bo', total: '99.00' },
          { customer: 'Cy', total: '5.25' },
        ],
        rowCount: 3,
        durationMs: expect.any(Number),
        chart,
      });
      const [run] = await ws.bridge.execution.list();
      expect(run).toMatchObject({ queryId: older.queryId, conversationId: older.conversationId, origin: 'DASHBOARD', chart });
      // The chart is copied to the dashboard run, but the source's 'By month' refinement is not.
      expect(run?.refinements).toBeUndefined();
    });

    // The connection id is random in both cases, so the first one also shows that the query is
    // looked up before the connection.
    it.each([
      ['an unknown query', false, 'Query not found'],
      ['an unknown connection', true, 'Connection not found'],
    ])('refuses %s', async (_case, knownQuery, message) => {
      const stored = await storeExecution(ws.bridge, { connectionId: ws.connectionId });
      const queryId = knownQuery ? stored.queryId : crypto.randomUUID();
      await expect(ws.api.runQuery(queryId, crypto.randomUUID())).rejects.toMatchObject({ status: 404, message });
    });
  });

  describe('titles for the whole question', () => {
    it('keeps the title of a follow-up with its run and gives it to the history, a re-run and the run after it', async () => {
      const conversationId = crypto.randomUUID();
      // This question gives the follow-up something to refer to; both go to the built-in
      // generator.
      await ws.api.executeQuery(ws.connectionId, 'Total of orders by customer', conversationId);
      const followUp = 'only Ada';
      const result = await ws.api.executeQuery(ws.connectionId, followUp, conversationId);
      // The exact wording is left to the generator; the title just may not be the bare follow-up
      // or blank.
      expect(result.title).not.toBe(followUp);
      expect(result.title.trim()).not.toBe('');

      const [stored] = await ws.bridge.execution.list();
      expect(stored).toMatchObject({ prompt: followUp, title: result.title });
      expect((await ws.api.getQueryHistory()).items[0]).toMatchObject({ prompt: followUp, title: result.title });

      // The new conversation holds no earlier question, so the title can only come from the stored
      // run.
      const rerun = await ws.api.reExecuteQuery(stored!.id, crypto.randomUUID());
      expect(rerun.title).toBe(result.title);
      const [again] = await ws.bridge.execution.list();
      expect(again).toMatchObject({ origin: 'HISTORY', prompt: followUp, title: result.title });
      // The newest run of this query is now the replay, so the title has to pass from the prompt
      // run to the history run and on to this dashboard run.
      await ws.api.runQuery(result.queryRunId, ws.connectionId);
      expect((await ws.bridge.execution.list())[0]).toMatchObject({ origin: 'DASHBOARD', title: result.title });
    });

    it('names a run stored without a title by its question', async () => {
      const stored = await storeExecution(ws.bridge, { connectionId: ws.connectionId, prompt: 'Orders of last week', sql: COUNT });
      expect(stored.title).toBeUndefined();
      expect((await ws.api.getQueryHistory()).items[0]).toMatchObject({ prompt: 'Orders of last week', title: 'Orders of last week' });
      const rerun = await ws.api.reExecuteQuery(stored.id, crypto.randomUUID());
      expect(rerun.title).toBe('Orders of last week');
      // The question stands in for the title only on reading; the new run is again stored without
      // one.
      expect((await ws.bridge.execution.list())[0]).not.toHaveProperty('title');
    });
  });

  describe('history pages', () => {
    it('pages the visible runs newest first and never counts dashboard runs', async () => {
      // Odd numbers become HISTORY and even ones PROMPT, and both count. At 0, 10, 20, 30 and 40 a
      // dashboard run is added, so 50 runs are stored and 45 are visible.
      for (let i = 0; i < 45; i += 1) {
        await storeExecution(ws.bridge, { connectionId: ws.connectionId, prompt: `q${i}`, origin: i % 2 ? 'HISTORY' : 'PROMPT' });
        if (i % 10 === 0) await storeExecution(ws.bridge, { connectionId: ws.connectionId, origin: 'DASHBOARD' });
      }
      // Pages start at zero: page 2 of size 20 skips 40 runs, q44 down to q5, and leaves five. 45
      // over 20 rounds up to 3 pages.
      const page = await ws.api.getQueryHistory(2, 20);
      expect(page).toMatchObject({ totalElements: 45, totalPages: 3, page: 2, size: 20 });
      expect(page.items.map((i) => i.prompt)).toEqual(['q4', 'q3', 'q2', 'q1', 'q0']);
      expect((await ws.api.getQueryHistory()).items[0]).toMatchObject({ prompt: 'q44', title: 'q44' });
    });

    it('describes each run as a history item', async () => {
      const ok = await storeExecution(ws.bridge, { connectionId: ws.connectionId });
      // The undefined values matter: spread over the defaults, they replace the row count of 1 and
      // the duration of 3.
      const failed = await storeExecution(ws.bridge, {
        connectionId: ws.connectionId,
        status: 'ERROR',
        rowCount: undefined,
        durationMs: undefined,
        errorMessage: 'boom',
      });
      await ws.api.toggleBookmark(ok.queryId);
      const { items } = await ws.api.getQueryHistory(0, 20);
      // Absent numbers and messages come back as null. A run that failed in the engine still
      // reports its validation as PASSED, as the two states are separate.
      expect(items).toEqual([
        {
          id: failed.id,
          queryId: failed.queryId,
          connectionId: ws.connectionId,
          conversationId: failed.conversationId,
          prompt: failed.prompt,
          title: failed.prompt,
          generatedSql: failed.sql,
          validationStatus: 'PASSED',
          executionStatus: 'ERROR',
          rowCount: null,
          durationMs: null,
          errorMessage: 'boom',
          createdAt: failed.createdAt,
          bookmarked: false,
        },
        expect.objectContaining({ id: ok.id, executionStatus: 'SUCCESS', rowCount: 1, errorMessage: null, bookmarked: true }),
      ]);
    });

    // Each pair has one bad value, a negative page, a zero size or a fractional page, so the other
    // can't be the cause.
    it.each([
      [-1, 20],
      [0, 0],
      [0.5, 20],
    ])('refuses page %s with size %s', async (page, size) => {
      await expect(ws.api.getQueryHistory(page, size)).rejects.toMatchObject({ status: 400 });
    });
  });

  describe('bookmarks', () => {
    it('toggles a query in and out, keeping the set order', async () => {
      await expect(ws.api.toggleBookmark('a')).resolves.toEqual({ bookmarked: true });
      await expect(ws.api.toggleBookmark('b')).resolves.toEqual({ bookmarked: true });
      await expect(ws.api.toggleBookmark('a')).resolves.toEqual({ bookmarked: false });
      await expect(ws.api.toggleBookmark('a')).resolves.toEqual({ bookmarked: true });
      // The set goes from [a] to [a, b], [b] and [b, a]: a query that is marked again moves to the
      // end. The ids need no stored run.
      expect(await ws.bridge.localData.get('bookmarks')).toEqual(['b', 'a']);
    });

    it('reads a stored value that is not a list as an empty set', async () => {
      await ws.bridge.localData.set('bookmarks', { a: true });
      await expect(ws.api.getBookmarks()).resolves.toEqual({ items: [] });
      await expect(ws.api.toggleBookmark('a')).resolves.toEqual({ bookmarked: true });
      // The first toggle replaces the malformed value with a proper list, and nothing of the old
      // object is carried over.
      expect(await ws.bridge.localData.get('bookmarks')).toEqual(['a']);
    });

    it('lists each bookmarked query by its newest run, newest first, dropping queries without runs', async () => {
      const a = await storeExecution(ws.bridge, { connectionId: ws.connectionId, prompt: 'a, first' });
      const b = await storeExecution(ws.bridge, { connectionId: ws.connectionId, prompt: 'b' });
      // Saved after b, this makes a the query with the newest run, and its failed status does not
      // keep it from being the one listed.
      const aAgain = await storeExecution(ws.bridge, {
        connectionId: ws.connectionId,
        queryId: a.queryId,
        prompt: 'a, again',
        status: 'ERROR',
        rowCount: undefined,
        durationMs: undefined,
      });
      // The id 'gone' has no run, so there is nothing to show for it and the list has two items.
      for (const id of [a.queryId, 'gone', b.queryId]) await ws.api.toggleBookmark(id);

      const { items } = await ws.api.getBookmarks();
      expect(items).toEqual([
        {
          queryId: a.queryId,
          latestExecutionId: aAgain.id,
          connectionId: ws.connectionId,
          conversationId: aAgain.conversationId,
          prompt: 'a, again',
          generatedSql: aAgain.sql,
          executionStatus: 'ERROR',
          rowCount: null,
          durationMs: null,
          createdAt: aAgain.createdAt,
        },
        expect.objectContaining({ queryId: b.queryId, latestExecutionId: b.id }),
      ]);
    });

    it('drops a bookmark of a deleted connection from the list but keeps it in the set', async () => {
      const run = await ws.api.executeQuery(ws.connectionId, COUNT, crypto.randomUUID());
      await ws.api.toggleBookmark(run.queryRunId);
      await ws.api.deleteDatabaseConfiguration(ws.connectionId);
      await expect(ws.api.getBookmarks()).resolves.toEqual({ items: [] });
      // The entry is left out while the list is built; neither deleting the connection nor reading
      // the list prunes the set.
      expect(await ws.bridge.localData.get('bookmarks')).toEqual([run.queryRunId]);
    });
  });
});

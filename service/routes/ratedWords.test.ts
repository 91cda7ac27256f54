/*
 * Checks that the built-in generator picks up the meaning of an unknown word from a question the
 * same user rated good on the same connection. A fake model supplies the first answer, which is
 * rated through the feedback route; the model is then removed and the built-in generator is asked
 * again. The tests share one service and its store, so a word learnt in one test stays learnt in
 * the following ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeLlm } from '../../test/support/fakeLlmServer.js';
import { signIn, startTestService, type TestService } from '../../test/support/localService.js';

// The built-in generator reads a word it does not know as the user's own good-rated questions on the connection read it.
const column = (name: string, sqlType: string, extra: { pk?: boolean; ref?: string } = {}) => ({
  name, sqlType, nullable: true, primaryKey: extra.pk ?? false, unique: false,
  foreignKey: extra.ref ? { column: name, referencedTable: extra.ref, referencedColumn: 'id' } : null,
});
/**
 * Employees point at departments through department_id, and departments has the location column.
 * No table or column is called squad or crew, so those words are unknown at first.
 */
const SCHEMA = JSON.stringify({
  tables: [
    { name: 'departments', type: 'TABLE', foreignKeys: [], checks: [], columns: [column('id', 'int4', { pk: true }), column('name', 'text'), column('location', 'text')] },
    { name: 'employees', type: 'TABLE', foreignKeys: [], checks: [], columns: [
      column('id', 'int4', { pk: true }), column('first_name', 'text'), column('last_name', 'text'), column('department_id', 'int4', { ref: 'departments' }),
    ] },
  ],
});
/**
 * Grouping by d.name is what ties "each squad" in the rated question to the departments table.
 */
const PER_DEPARTMENT = 'SELECT d.name, COUNT(*) AS headcount FROM employees e JOIN departments d ON d.id = e.department_id GROUP BY d.name';

describe('words learnt from good-rated questions', () => {
  let service: TestService;
  let ann: string;
  let bob: string;
  beforeAll(async () => {
    service = await startTestService();
    ann = (await signIn(service.url, 'Ann', 'ann@example.com')).token;
    bob = (await signIn(service.url, 'Bob', 'bob@example.com')).token;
  });
  afterAll(() => service.close());

  // Returns the status with the body because both outcomes are examined: sql and explanation for a
  // 200, message for a 422.
  const ask = async (token: string, prompt: string, connectionId = 'c1') => {
    const reply = await fetch(`${service.url}/api/v1/query/generate-sql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ connectionId, schema: SCHEMA, dialect: 'POSTGRES', prompt, conversationId: 'v1', conversationHistory: [] }),
    });
    return { status: reply.status, body: (await reply.json()) as { queryId: string; sql: string; explanation: string; message: string } };
  };

  const rate = (token: string, queryId: string, feedback: 'POSITIVE' | 'NEGATIVE') =>
    fetch(`${service.url}/api/v1/query/${queryId}/feedback`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ feedback }),
    });

  /** Ann's question answered once by a configured model (as before the built-in generator served her), then rated. */
  async function answeredByModel(prompt: string, feedback: 'POSITIVE' | 'NEGATIVE'): Promise<void> {
    // The fake model gets a single scripted reply, enough for the one question asked below.
    const model = await startFakeLlm([JSON.stringify({ sql: PER_DEPARTMENT, title: prompt, explanation: 'Counts people.', chart: null, refinements: [] })]);
    // The service is already running at this point, so the helper relies on these variables being
    // read no earlier than the next question.
    vi.stubEnv('VARNEL_LLM_URL', model.url);
    vi.stubEnv('VARNEL_LLM_MODEL', 'test-model');
    try {
      const answered = await ask(ann, prompt);
      expect(answered.status).toBe(200);
      expect((await rate(ann, answered.body.queryId, feedback)).status).toBe(204);
    } finally {
      // Restored even when an expectation fails; otherwise later questions would still be sent to
      // a model that has been closed.
      vi.unstubAllEnvs();
      await model.close();
    }
  }

  it('answers a question it refused once the same word was used in a good-rated question', async () => {
    // Asking first proves that the word is unknown; without this refusal the later success would
    // show no learning.
    const before = await ask(ann, 'List the squads in London');
    expect(before.status).toBe(422);
    expect(before.body.message).toContain('"squads"');
    await answeredByModel('How many employees are in each squad?', 'POSITIVE');
    const after = await ask(ann, 'List the squads in London');
    expect(after.status).toBe(200);
    // "London" must end up as a filter on departments.location, the one location column in the
    // schema. The \s+ lets the SQL break the line before WHERE.
    expect(after.body.sql).toMatch(/FROM departments AS d\s+WHERE d\.location = 'London'/);
    expect(after.body.explanation).toContain('I read "squads" as departments, as in an earlier question you rated good ("How many employees are in each squad?")');
    // A differently shaped question shows that the word was learnt, not one whole answer. [^]*
    // also matches across line breaks.
    expect((await ask(ann, 'How many squads are there?')).body.sql).toMatch(/COUNT\(\*\)[^]*FROM departments/);
  });

  // Relies on the good rating from the test above, given by ann on c1. Each row changes one half
  // of that pair, so a refusal shows that both user and connection count.
  it.each([
    ['another connection of the same user', () => ann, 'c2'],
    ['another user on a connection of the same id', () => bob, 'c1'],
  ])('does not read the word so for %s', async (_case, token, connectionId) => {
    const reply = await ask(token(), 'List the squads in London', connectionId);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toContain('"squads"');
  });

  it('learns nothing from a question rated bad', async () => {
    // Uses a new word, because "squad" is already learnt in this shared store and would be
    // answered.
    await answeredByModel('How many employees are in each crew?', 'NEGATIVE');
    const reply = await ask(ann, 'List the crews in London');
    expect(reply.status).toBe(422);
    expect(reply.body.message).toContain('"crews"');
  });
});

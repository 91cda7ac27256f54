/*
 * Drives the query, feedback, suggestion and marketing-consent routes over HTTP against a test
 * service whose generator is a stub. One service and two signed-in users are shared by the tests,
 * so stored queries and ratings pile up from one test to the next. The stub echoes a prompt back
 * as its SQL and records the examples it was handed, which shows what the generate route read from
 * the store. Feedback tests first generate a query, since a rating needs the id that the generate
 * route returned.
 */
import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import { signIn, startTestService, type TestService } from '../../test/support/localService.js';
import { GenerationRefused } from '../generator/index.js';

// A generator whose answers the tests know, so these checks hold whatever the real one writes.
const examplesSeen: { prompt: string; sql: string }[][] = [];
/**
 * The prompt steers the outcome: "crash" fails, text that does not start with SELECT is refused,
 * and anything else comes back unchanged as the sql.
 */
const generator = {
  async generateQuery(request: GenerateSqlRequest, examples: { prompt: string; sql: string }[] = []) {
    // Recorded before the throws below, so a refused or crashed call adds an entry too and at(-1)
    // is the latest call of any outcome.
    examplesSeen.push(examples);
    if (request.prompt === 'crash') throw new Error('connection string postgres://secret@db leaked');
    // "crash" does not start with SELECT either, so this check must follow the one above, or the
    // failure would arrive as a refusal.
    if (!request.prompt.startsWith('SELECT')) throw new GenerationRefused('Please ask about the tables of this database.');
    return { sql: request.prompt, title: 'T', explanation: 'E', chart: null, refinements: ['More?'] };
  },
  async generateSuggestions() {
    return ['How many orders were placed today?'];
  },
};

describe('query generation and feedback', () => {
  let service: TestService;
  let ann: string;
  let bob: string;
  beforeAll(async () => {
    service = await startTestService({}, generator);
    ann = (await signIn(service.url, 'Ann', 'ann@example.com')).token;
    bob = (await signIn(service.url, 'Bob', 'bob@example.com')).token;
  });
  afterAll(() => service.close());

  // An undefined body is left out, while an empty list is still sent as JSON, so badly shaped
  // bodies reach the route.
  const call = (method: string, path: string, token: string, body?: unknown) =>
    fetch(service.url + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // A complete, valid request. The 400 cases spread it and spoil one field, so the reply can be
  // put down to that field.
  const question = (prompt: string) => ({
    connectionId: 'c1',
    schema: '{"tables":[]}',
    dialect: 'POSTGRES',
    prompt,
    conversationId: 'conv-1',
    conversationHistory: [{ role: 'USER', content: 'earlier' }],
  });

  // The status is not checked and the cast proves nothing, so pass a prompt the stub accepts; a
  // refused one would give an undefined queryId.
  const generate = async (token: string, prompt = 'SELECT 1') => (await (await call('POST', '/api/v1/query/generate-sql', token, question(prompt))).json()) as { queryId: string; sql: string };

  it('gives every generated statement a new query id', async () => {
    const first = await generate(ann);
    const second = await generate(ann);
    expect(first).toMatchObject({ sql: 'SELECT 1', title: 'T', explanation: 'E', chart: null, refinements: ['More?'] });
    // 36 is the length of a UUID in text form: 32 hex digits and 4 hyphens.
    expect(first.queryId).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.queryId).not.toBe(first.queryId);
  });

  it('answers a refused question with 422 and the reason', async () => {
    const reply = await call('POST', '/api/v1/query/generate-sql', ann, question('how many users signed up?'));
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ message: 'Please ask about the tables of this database.', code: 'GENERATION_REFUSED' });
  });

  it('hides the details of a generator failure', async () => {
    const reply = await call('POST', '/api/v1/query/generate-sql', ann, question('crash'));
    expect(reply.status).toBe(500);
    // Read as text so that the whole body is searched, whatever field a leak might sit in.
    expect(await reply.text()).not.toContain('secret');
  });

  // The last column is a fragment the message must contain, so that the user learns which field is
  // wrong. JSON.stringify drops undefined values, so the dialect case sends a body without that
  // key.
  it.each([
    ['no prompt', { ...question('SELECT 1'), prompt: '' }, 'prompt'],
    ['no dialect', { ...question('SELECT 1'), dialect: undefined }, 'dialect'],
    ['a history turn with a bad role', { ...question('SELECT 1'), conversationHistory: [{ role: 'SYSTEM', content: 'x' }] }, 'role'],
    ['a list body', [], 'JSON object'],
    ['an empty schema', { ...question('SELECT 1'), schema: '' }, 'schema'],
    ['a schema that is not JSON', { ...question('SELECT 1'), schema: 'tables: none' }, 'schema description'],
  ])('answers 400 for %s', async (_case, body, mention) => {
    const reply = await call('POST', '/api/v1/query/generate-sql', ann, body);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { message: string }).message).toContain(mention);
  });

  it('answers 400 for a body that is not JSON', async () => {
    // Calls fetch directly because the helper would stringify this text into valid JSON.
    const reply = await fetch(`${service.url}/api/v1/query/generate-sql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ann}` },
      body: '{"prompt":',
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ code: 'INVALID_JSON' });
  });

  // "[]" parses as JSON but is a list, so being parseable is not enough for a schema.
  it.each([{ schema: '' }, { schema: '[]' }, {}])('answers suggestions for %j with 400', async (body) => {
    expect((await call('POST', '/api/v1/database-configuration/suggestions/generate', ann, body)).status).toBe(400);
  });

  it('answers suggestions with a list', async () => {
    const reply = await call('POST', '/api/v1/database-configuration/suggestions/generate', ann, { schema: '{"tables":[]}' });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ suggestions: ['How many orders were placed today?'] });
  });

  it("hands the generator the user's good-rated questions on the same connection only", async () => {
    const good = await generate(ann, 'SELECT 42');
    await call('PATCH', `/api/v1/query/${good.queryId}/feedback`, ann, { feedback: 'POSITIVE' });
    const bad = await generate(ann, 'SELECT 43');
    await call('PATCH', `/api/v1/query/${bad.queryId}/feedback`, ann, { feedback: 'NEGATIVE' });
    // Examples are read when a question is asked, so a third question is needed to see the effect
    // of the two ratings.
    await generate(ann, 'SELECT 44');
    expect(examplesSeen.at(-1)).toContainEqual({ prompt: 'SELECT 42', sql: 'SELECT 42' });
    expect(examplesSeen.at(-1)).not.toContainEqual({ prompt: 'SELECT 43', sql: 'SELECT 43' });
    // The second user asks on the same connection id, so an empty list shows that examples are
    // kept apart by user as well.
    await generate(bob, 'SELECT 45');
    expect(examplesSeen.at(-1)).toEqual([]);
  });

  // null is an accepted value, unlike a missing feedback field, which a test below expects to be
  // refused.
  it.each(['POSITIVE', 'NEGATIVE', null])('stores feedback %s for the owner', async (feedback) => {
    const { queryId } = await generate(ann);
    const reply = await call('PATCH', `/api/v1/query/${queryId}/feedback`, ann, { feedback });
    expect(reply.status).toBe(204);
    expect(await reply.text()).toBe('');
  });

  // Ids and tokens are functions because this table is built before beforeAll has run, when the
  // service and tokens do not exist yet.
  it.each([
    ["someone else's query", async () => (await generate(ann)).queryId, () => bob],
    ['an unknown query', async () => '00000000-0000-4000-8000-000000000000', () => ann],
  ])('answers 404 for %s', async (_case, id, token) => {
    const reply = await call('PATCH', `/api/v1/query/${await id()}/feedback`, token(), { feedback: 'POSITIVE' });
    expect(reply.status).toBe(404);
  });

  it.each([{ feedback: 'GREAT' }, {}])('refuses the feedback body %j', async (body) => {
    const { queryId } = await generate(ann);
    expect((await call('PATCH', `/api/v1/query/${queryId}/feedback`, ann, body)).status).toBe(400);
  });

  // false is a valid answer and is accepted like any boolean; the string "yes" is not converted.
  it.each([[{ optedIn: false }, 204], [{ optedIn: 'yes' }, 400]])('marketing consent %j answers %i', async (body, status) => {
    expect((await call('POST', '/api/v1/notifications/marketing-consent', ann, body)).status).toBe(status);
  });
});

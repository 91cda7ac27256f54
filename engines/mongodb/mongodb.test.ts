/*
 * Exercises the MongoDB engine from query text to schema document. Parsing and value reduction are
 * tested as plain calls, while execution and sampling use a fixture server that withFixture starts
 * and closes and paramsFor addresses by port. Those tests look at both what the engine returns and
 * which commands the fixture recorded. The sampling tests share one schema document and one
 * command list, filled once in beforeAll and only read afterwards.
 */
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaDocument } from '../../common/schemaDocument.js';
import { BSON, startMongoFixture, type FixtureCollection, type MongoFixture } from '../../test/support/mongoFixtureServer.js';
import { checkConnection, executeLocalQuery, introspectSchema, parseMongoQuery, sanitizeMongoValue } from '../index.js';

/**
 * These texts repeat the parser's messages as literals instead of importing its constants, so a
 * change of wording there shows up as a failure here.
 */
const NOT_JSON = 'Generated query is not a valid MongoDB pipeline document';
const NO_COLLECTION = "MongoDB query is missing a 'collection'";
const BAD_PIPELINE = "MongoDB query 'pipeline' must be an array of stages";
/**
 * Cases for other operators derive their message with WRITES.replace('$out', ...); names such as
 * '$merge' contain no special replacement pattern, so they go in literally.
 */
const WRITES = 'Only read-only queries run here: the pipeline uses $out, which writes or runs code on the server.';

function paramsFor(port: number, extra: Partial<ConnectionParams> = {}): ConnectionParams {
  return { datasource: 'MONGODB', host: '127.0.0.1', port, database: 'shop', username: '', password: '', ...extra };
}

async function withFixture<T>(collections: Record<string, FixtureCollection>, run: (f: MongoFixture) => Promise<T>): Promise<T> {
  const fixture = await startMongoFixture(collections);
  try {
    // The await matters: returning the bare promise would run the finally block, and start closing
    // the server, while the test body was still using it.
    return await run(fixture);
  } finally {
    await fixture.close();
  }
}

describe('parseMongoQuery', () => {
  // The rows follow the parser's order of checks. JSON null and a list both parse, yet neither is
  // a record, so they are reported as a missing collection. The operator rows put the key at
  // different depths, from a stage name down to a projection's field, because the search is
  // recursive.
  it.each([
    ['text that is not JSON', 'db.people.find()', NOT_JSON],
    ['JSON null', 'null', NO_COLLECTION],
    ['a list', '[]', NO_COLLECTION],
    ['an empty record', '{}', NO_COLLECTION],
    ['a blank collection', '{"collection":"  ","pipeline":[]}', NO_COLLECTION],
    ['a collection that is not text', '{"collection":5,"pipeline":[]}', NO_COLLECTION],
    ['a missing pipeline', '{"collection":"c"}', BAD_PIPELINE],
    ['a pipeline that is a record', '{"collection":"c","pipeline":{"$match":{}}}', BAD_PIPELINE],
    ['an $out stage', '{"collection":"c","pipeline":[{"$match":{}},{"$out":"copy"}]}', WRITES],
    ['a $merge stage', '{"collection":"c","pipeline":[{"$merge":{"into":"copy"}}]}', WRITES.replace('$out', '$merge')],
    ['an $out inside $facet', '{"collection":"c","pipeline":[{"$facet":{"a":[{"$out":"copy"}]}}]}', WRITES],
    ['$function in a projection', '{"collection":"c","pipeline":[{"$project":{"x":{"$function":{"body":"f","args":[],"lang":"js"}}}}]}', WRITES.replace('$out', '$function')],
    ['$accumulator in a group', '{"collection":"c","pipeline":[{"$group":{"_id":1,"a":{"$accumulator":{}}}}]}', WRITES.replace('$out', '$accumulator')],
    ['$where in a match', '{"collection":"c","pipeline":[{"$match":{"$where":"sleep(100000)"}}]}', WRITES.replace('$out', '$where')],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseMongoQuery(text)).toThrow(message);
  });

  it('keeps the untrimmed collection name and the stages as plain data', () => {
    // Trimming serves only the blank check, so the spaces survive, and {$oid: 'x'} stays an
    // ordinary record instead of becoming an object id.
    expect(parseMongoQuery('{"collection":" people ","pipeline":[{"$match":{"_id":{"$oid":"x"}}}]}')).toEqual({
      collection: ' people ',
      pipeline: [{ $match: { _id: { $oid: 'x' } } }],
    });
  });

  it('refuses a writing pipeline before any connection is opened', async () => {
    // No fixture is started here; getting the refusal text, not a connection error, shows that
    // parsing came first.
    await expect(executeLocalQuery(paramsFor(1), '{"collection":"c","pipeline":[{"$out":"x"}]}')).rejects.toThrow(WRITES);
  });
});

describe('sanitizeMongoValue', () => {
  const id = new BSON.ObjectId('65a1b2c3d4e5f60718293a4b');
  // Long and bigint expect text because a number would lose digits: 9223372036854775807 lies far
  // above 2^53. Date.UTC counts months from 0, so month 1 gives 29 February. The Timestamp matches
  // no special kind and is reduced field by field, t landing in high and i in low.
  it.each<[string, unknown, unknown]>([
    ['an object id', id, '65a1b2c3d4e5f60718293a4b'],
    ['a date', new Date(Date.UTC(2024, 1, 29, 12, 0, 0, 5)), '2024-02-29T12:00:00.005Z'],
    ['a 128-bit decimal', BSON.Decimal128.fromString('12345678901234567890.125'), '12345678901234567890.125'],
    ['binary data', new BSON.Binary(Buffer.from('hello')), 'aGVsbG8='],
    ['a long', BSON.Long.fromString('9223372036854775807'), '9223372036854775807'],
    ['a big integer', 2n ** 64n, '18446744073709551616'],
    ['a list', [id, 1, [new Date(0)]], ['65a1b2c3d4e5f60718293a4b', 1, ['1970-01-01T00:00:00.000Z']]],
    ['a sub-document', { a: { b: id } }, { a: { b: '65a1b2c3d4e5f60718293a4b' } }],
    ['another special type', new BSON.Timestamp({ t: 5, i: 1 }), { low: 1, high: 5, unsigned: true }],
    ['text', 'x', 'x'],
    ['a number', 2.5, 2.5],
    ['a boolean', true, true],
    ['null', null, null],
  ])('reduces %s', (_case, value, expected) => {
    expect(sanitizeMongoValue(value)).toEqual(expected);
  });
});

describe('MongoDB execution', () => {
  it('unites the top-level fields and keeps each row to its own fields', async () => {
    await withFixture({ things: { documents: [{ a: 1, b: 2 }, { b: 3, c: { d: new Date(0) } }] } }, async (f) => {
      const result = await executeLocalQuery(paramsFor(f.port), JSON.stringify({ collection: 'things', pipeline: [{ $sort: { b: 1 } }] }));
      // The field c occurs only in the second document and still becomes a column, while its
      // nested d does not: only top-level names count.
      expect(result).toMatchObject({
        columns: ['a', 'b', 'c'],
        rows: [{ a: 1, b: 2 }, { b: 3, c: { d: '1970-01-01T00:00:00.000Z' } }],
        rowCount: 2,
      });
      const command = f.commands.find((c) => 'aggregate' in c);
      expect(command).toMatchObject({ aggregate: 'things', $db: 'shop', maxTimeMS: 30000, pipeline: [{ $sort: { b: 1 } }] });
    });
  });

  it('delivers special values as text', async () => {
    const id = new BSON.ObjectId();
    await withFixture({ t: { documents: [{ _id: id, n: BSON.Decimal128.fromString('1.10'), bin: new BSON.Binary(Buffer.from([1, 2])) }] } }, async (f) => {
      const result = await executeLocalQuery(paramsFor(f.port), '{"collection":"t","pipeline":[]}');
      expect(result.rows).toEqual([{ _id: id.toHexString(), n: '1.10', bin: 'AQI=' }]);
    });
  });

  it('connects without credentials when the user name is empty', async () => {
    await withFixture({}, async (f) => {
      await checkConnection(paramsFor(f.port));
      // Any of these three keys would mean credentials were in play: starting a SASL exchange,
      // asking which mechanisms a user has, or authenticating within the handshake.
      expect(f.commands.some((c) => 'saslStart' in c || 'saslSupportedMechs' in c || 'speculativeAuthenticate' in c)).toBe(false);
      expect(f.commands.find((c) => 'ping' in c)).toMatchObject({ ping: 1, $db: 'shop' });
    });
  });

  it('authenticates against admin when a user name is given, passing the failure on', async () => {
    await withFixture({}, async (f) => {
      await expect(checkConnection(paramsFor(f.port, { username: 'alice', password: 'pw' }))).rejects.toThrow('Authentication failed.');
      // The value is the authentication database, a dot and the user name; it reads admin although
      // paramsFor names shop, since mongoConnectionConfig sets authSource whenever a user name is
      // given.
      expect(f.commands.find((c) => 'saslSupportedMechs' in c)).toMatchObject({ saslSupportedMechs: 'admin.alice' });
    });
  });
});

describe('MongoDB sampling', () => {
  // The one document with late sits at index 150, beyond the first 100, so a late column would
  // reveal that more were sampled.
  const many = Array.from({ length: 250 }, (_, i) => (i === 150 ? { n: i, late: true } : { n: i }));
  const collections: Record<string, FixtureCollection> = {
    nested: { documents: [{ _id: 1, a: { x: 1 } }, { _id: 2, b: 'text', a: { y: 2.5 } }] },
    empty: {},
    mixed: { documents: [{ v: 1, none: null, a: { b: { c: { d: 1 } } } }, { v: 'one', none: null }] },
    'system.profile': { documents: [{ op: 'query' }] },
    users: {
      documents: [{ email: 'a@b', tenant: 1, code: 'x' }],
      indexes: [
        { name: 'email_1', key: { email: 1 }, unique: true },
        { name: 'code_tenant', key: { code: 1, tenant: 1 }, unique: true },
        { name: 'tenant_1', key: { tenant: 1 } },
      ],
    },
    recent: { view: true, documents: [{ email: 'a@b' }] },
    many: { documents: many },
  };
  let doc: SchemaDocument;
  let commands: Record<string, unknown>[] = [];
  beforeAll(async () => {
    await withFixture(collections, async (f) => {
      doc = JSON.parse(await introspectSchema(paramsFor(f.port))) as SchemaDocument;
      commands = f.commands;
    });
  });
  const columns = (name: string) => doc.tables.find((t) => t.name === name)?.columns ?? [];
  const shape = (name: string) => columns(name).map((c) => [c.name, c.sqlType, c.nullable]);

  it('lists every collection but system ones, in server order, as collections', () => {
    expect(doc.tables.map((t) => [t.name, t.type])).toEqual(
      ['nested', 'empty', 'mixed', 'users', 'recent', 'many'].map((n) => [n, 'COLLECTION']),
    );
    expect(doc.tables.every((t) => t.foreignKeys.length === 0 && t.checks.length === 0)).toBe(true);
  });

  it('lists nested paths after the fields known when they are first met', () => {
    // The first document yields _id, a and a.x; the second appends b and then a.y. A path missing
    // from either document is nullable, which leaves only _id and a as not nullable.
    expect(shape('nested')).toEqual([
      ['_id', 'int', false], ['a', 'object', false], ['a.x', 'int', true], ['b', 'text', true], ['a.y', 'double', true],
    ]);
    expect(columns('nested')[0]).toMatchObject({ primaryKey: true, unique: false });
  });

  it('joins mixed types, keeps all-null fields present and stops at the third level', () => {
    // Here v is 1 and then 'one', giving int|text. The field none is null in both documents: it
    // counts as present, hence not nullable, but null has no type word, hence unknown. The path
    // a.b.c.d would be a fourth level.
    expect(shape('mixed')).toEqual([
      ['v', 'int|text', false], ['none', 'unknown', false], ['a', 'object', true], ['a.b', 'object', true], ['a.b.c', 'object', true],
    ]);
  });

  it('gives an empty collection no columns', () => {
    expect(columns('empty')).toEqual([]);
  });

  it('marks only fields with a unique index of their own, and still samples a view', () => {
    // Both tenant and code are unique only as a pair through code_tenant, so neither is marked;
    // email has a unique index on itself alone.
    expect(columns('users').map((c) => [c.name, c.unique])).toEqual([['email', true], ['tenant', false], ['code', false]]);
    expect(shape('recent')).toEqual([['email', 'text', false]]);
  });

  it('samples at most 100 documents of a collection', () => {
    expect(shape('many')).toEqual([['n', 'int', false]]);
    expect(commands.find((c) => c.find === 'many')).toMatchObject({ limit: 100, filter: {} });
  });
});

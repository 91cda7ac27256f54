/*
 * Runs a connection check, one aggregation and a schema read against a fixture server and prints
 * what comes back; it asserts nothing, so it fails only when an awaited call throws.
 */
import { startMongoFixture, BSON } from '../../../test/support/mongoFixtureServer.js';
import { executeLocalQuery, introspectSchema, checkConnection } from '../index.js';
it('mongo smoke', async () => {
  const f = await startMongoFixture({ people: { documents: [{ _id: new BSON.ObjectId(), a: 1, when: new Date(0) }, { b: 2 }], indexes: [{ name: 'a_1', key: { a: 1 }, unique: true }] }, v: { view: true, documents: [{ x: 1 }] } });
  const p = { datasource: 'MONGODB', host: '127.0.0.1', port: f.port, database: 'shop', username: '', password: '' };
  await checkConnection(p);
  console.log(JSON.stringify(await executeLocalQuery(p, JSON.stringify({ collection: 'people', pipeline: [{ $match: {} }] }))));
  console.log(await introspectSchema(p));
  // A MongoDB command document carries its command name as its first key.
  console.log(JSON.stringify(f.commands.map((c) => Object.keys(c)[0])));
  await f.close();
});

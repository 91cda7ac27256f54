/*
 * Exercises the connection store through its exported functions and checks the outcome both
 * through its readers and in the raw text of `connections.json`. The tests run as a signed-in user
 * with the clock at T0, and move it to T1 where they need to see whether a call stamps the time.
 * Some write the file by hand first, to play an older, damaged or altered one. The last group ends
 * the session to show that the store refuses to work without it.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { useSignedInUserAt } from '../test/support/userFolder.js';
import {
  createConfig,
  deleteConfig,
  getCredentials,
  getSchema,
  getSuggestions,
  listConfigs,
  markConnectionUsed,
  saveSchema,
  saveSuggestions,
  setConnectionStatus,
  updateConfig,
} from './configStore.js';
import type { CreateConfigInput } from '../common/connection.js';
import { endSession } from './userSession.js';

const T0 = '2024-05-01T10:00:00.000Z';
const T1 = '2024-05-02T11:30:00.250Z';

/**
 * The connection most tests start from; variants spread it and replace single fields. The caller
 * chooses the id, and the store does not refuse one already in use.
 */
const pg: CreateConfigInput = {
  id: 'c1',
  name: 'Shop',
  datasource: 'POSTGRES',
  host: 'db1',
  port: 5432,
  database: 'shop',
  username: 'reader',
  password: 's3cret',
  schema: 'sales',
};

const currentUser = useSignedInUserAt(T0);
/**
 * A function, so the path is looked up when a test asks for it and not when the module loads.
 */
const connectionsFile = () => currentUser().file('connections.json');
/**
 * Parses the file without going through the store, so tests can see what the summaries hide, such
 * as `encryptedPassword`. It throws when no file has been written yet.
 */
const stored = () => JSON.parse(readFileSync(connectionsFile(), 'utf8')) as Record<string, unknown> & { configs: Record<string, unknown>[] };


describe('first start', () => {
  it('lists nothing and creates no file until the first change', () => {
    expect(listConfigs()).toEqual([]);
    // Both reads must cope with a missing file, and neither may create it.
    expect(getCredentials('c1')).toBeNull();
    expect(existsSync(connectionsFile())).toBe(false);
    createConfig(pg);
    expect(existsSync(connectionsFile())).toBe(true);
  });
});

describe('layout on disk', () => {
  it('writes the connection in its field order with 2-space indentation and an encrypted password', () => {
    createConfig(pg);
    const text = readFileSync(connectionsFile(), 'utf8');
    // The encrypted text is not known beforehand, so it is read back and placed into the expected
    // file text.
    const encrypted = stored().configs[0]?.encryptedPassword as string;
    // Comparing the whole text fixes the field order, the indentation and the lack of a final line
    // break. `schema` comes last, so leaving it out moves no other field.
    expect(text).toBe(
      [
        '{',
        '  "configs": [',
        '    {',
        '      "id": "c1",',
        '      "name": "Shop",',
        '      "datasource": "POSTGRES",',
        '      "host": "db1",',
        '      "port": 5432,',
        '      "database": "shop",',
        '      "username": "reader",',
        `      "encryptedPassword": "${encrypted}",`,
        '      "lastConnection": null,',
        '      "schemaRefreshedAt": null,',
        '      "status": "UNTESTED",',
        '      "schema": "sales"',
        '    }',
        '  ],',
        '  "schemas": {},',
        '  "suggestions": {}',
        '}',
      ].join('\n'),
    );
    expect(text).not.toContain('s3cret');
    // Base64 alone would not do: the store reads that form as the clear text of old files.
    expect(encrypted).not.toBe(Buffer.from('s3cret').toString('base64'));
  });

  it('leaves `schema` out when the user left it empty', () => {
    createConfig({ ...pg, schema: '' });
    // An empty namespace means none, so the key is absent rather than stored as an empty string.
    expect(Object.keys(stored().configs[0] ?? {})).not.toContain('schema');
    expect(listConfigs()[0]).not.toHaveProperty('schema');
  });
});

describe('summaries', () => {
  it('carry `uri` and never the password', () => {
    const summary = createConfig(pg);
    // Comparing the key list also fixes its order and would reveal any additional field, such as
    // the encrypted password.
    expect(Object.keys(summary)).toEqual([
      'id', 'name', 'datasource', 'host', 'port', 'database', 'uri', 'username', 'lastConnection', 'schemaRefreshedAt', 'status', 'schema',
    ]);
    expect(summary.uri).toBe('db1:5432');
    // Looks for the password's value as well as for field names that could carry it.
    expect(JSON.stringify(listConfigs())).not.toMatch(/s3cret|encryptedPassword|password/);
  });

  it('keep the order of creation', () => {
    createConfig(pg);
    createConfig({ ...pg, id: 'c2', name: 'Second' });
    expect(listConfigs().map((c) => c.id)).toEqual(['c1', 'c2']);
  });
});

describe('credentials', () => {
  it('give the clear password and namespace back', () => {
    createConfig(pg);
    expect(getCredentials('c1')).toEqual({
      datasource: 'POSTGRES', host: 'db1', port: 5432, database: 'shop', username: 'reader', password: 's3cret', schema: 'sales',
    });
  });

  it('read the Base64 clear text of files written without encryption', () => {
    // An entry as older files hold it: the password is only Base64 of its UTF-8 bytes, and there
    // is no `schema`. The "ä" takes two bytes, so decoding with the wrong character set would
    // show.
    const legacy = { id: 'old', name: 'Old', datasource: 'MYSQL', host: 'h', port: 3306, database: 'd', username: 'u',
      encryptedPassword: Buffer.from('pässword').toString('base64'), lastConnection: null, schemaRefreshedAt: null, status: 'CONNECTED' };
    writeFileSync(connectionsFile(), JSON.stringify({ configs: [legacy], schemas: {} }));
    expect(getCredentials('old')).toMatchObject({ password: 'pässword' });
    expect(getCredentials('old')).not.toHaveProperty('schema');
  });

  // None of these writes concerns the password of `old`, yet each must leave the whole file
  // encrypted.
  it.each([
    ['a status change', () => setConnectionStatus('other', 'UNTESTED')],
    ['a new connection', () => createConfig(pg)],
    ['a cached schema', () => saveSchema('old', '{"tables":[]}')],
  ])('encrypt a clear-text password of an old file on the next write of the file (%s)', (_case, write) => {
    const legacy = { id: 'old', name: 'Old', datasource: 'MYSQL', host: 'h', port: 3306, database: 'd', username: 'u',
      encryptedPassword: Buffer.from('pässword').toString('base64'), lastConnection: null, schemaRefreshedAt: null, status: 'CONNECTED' };
    // The second entry gives the status change a connection to match, since a change for an
    // unknown id writes nothing.
    writeFileSync(connectionsFile(), JSON.stringify({ configs: [legacy, { ...legacy, id: 'other' }], schemas: {} }));
    write();
    const text = readFileSync(connectionsFile(), 'utf8');
    // Both entries hold the same Base64 text, so its absence proves that both were rewritten.
    expect(text).not.toContain(legacy.encryptedPassword);
    expect(text).not.toContain('pässword');
    // What gets encrypted must be the decoded password; encrypting the Base64 text instead would
    // give that text back here.
    expect(getCredentials('old')).toMatchObject({ password: 'pässword' });
    expect(getCredentials('other')).toMatchObject({ password: 'pässword' });
  });

  it('fail with the re-enter message when the stored value was tampered with', () => {
    createConfig(pg);
    const file = stored();
    const bytes = Buffer.from(file.configs[0]?.encryptedPassword as string, 'base64');
    // Flips every bit of the last byte, 0x3c becoming 0xc3 for example. The result is still valid
    // Base64, so the failure must come from decrypting and not from decoding.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0xff;
    (file.configs[0] as Record<string, unknown>).encryptedPassword = bytes.toString('base64');
    writeFileSync(connectionsFile(), JSON.stringify(file));
    expect(() => getCredentials('c1')).toThrow('Stored password cannot be decrypted; enter it again in the connection settings');
  });
});

describe('updateConfig', () => {
  // Leaves out `password` and `schema`, which each test adds as it needs, and `datasource`, which
  // an update cannot change.
  const change = { id: 'c1', name: 'Renamed', host: 'db2', port: 6543, database: 'shop2', username: 'writer' };

  it.each([
    ['an empty password keeps the stored one', '', 's3cret'],
    ['a new password replaces it', 'n3w', 'n3w'],
  ])('%s; status becomes UNTESTED and the cached document stays', (_name, password, expected) => {
    createConfig(pg);
    saveSchema('c1', '{"tables":[]}');
    saveSuggestions('c1', ['How many orders?']);
    setConnectionStatus('c1', 'CONNECTED');
    markConnectionUsed('c1');
    // The clock moves after the setup and before the update, so finding T0 in both stamps proves
    // that the update left them alone.
    vi.setSystemTime(new Date(T1));

    const summary = updateConfig({ ...change, password, schema: 'sales' });

    expect(summary).toMatchObject({ ...change, uri: 'db2:6543', status: 'UNTESTED', lastConnection: T0, schemaRefreshedAt: T0 });
    expect(getCredentials('c1')?.password).toBe(expected);
    expect(getSchema('c1')).toBe('{"tables":[]}');
    expect(getSuggestions('c1')).toEqual(['How many orders?']);
  });

  it('keeps `id`, `datasource` and the field order, even when the arguments carry a datasource', () => {
    createConfig(pg);
    const before = Object.keys(stored().configs[0] ?? {});
    // The cast lets a `datasource` past the type checker, as untyped arguments could bring one at
    // run time.
    updateConfig({ ...change, password: '', schema: 'other', datasource: 'ORACLE' } as typeof change & { password: string });
    const after = stored().configs[0] ?? {};
    // The key lists are compared in order, so an update must not move a field to the end of the
    // entry.
    expect(Object.keys(after)).toEqual(before);
    expect(after).toMatchObject({ id: 'c1', datasource: 'POSTGRES', schema: 'other' });
  });

  it('removes `schema` when none is given', () => {
    createConfig(pg);
    // An update replaces the namespace instead of merging it: `sales` was stored, and leaving the
    // field out clears it. An empty password, in contrast, keeps the old one.
    expect(updateConfig({ ...change, password: '' })).not.toHaveProperty('schema');
    expect(stored().configs[0]).not.toHaveProperty('schema');
  });

  it('answers null for an unknown id and writes nothing', () => {
    expect(updateConfig({ ...change, id: 'nope', password: 'x' })).toBeNull();
    // No connection was created before, so any write at all would have made the file appear.
    expect(existsSync(connectionsFile())).toBe(false);
  });
});

describe('schemas and suggestions', () => {
  it('saveSchema stamps the connection and stores the text', () => {
    createConfig(pg);
    vi.setSystemTime(new Date(T1));
    saveSchema('c1', '{"tables":[{"name":"orders"}]}');
    expect(getSchema('c1')).toBe('{"tables":[{"name":"orders"}]}');
    // The connection was created at T0 with no refresh time, so T1 can only come from
    // `saveSchema`.
    expect(listConfigs()[0]?.schemaRefreshedAt).toBe(T1);
  });

  it('saveSchema for an unknown id stores the text and changes no connection', () => {
    createConfig(pg);
    const before = stored().configs;
    // Cached texts are kept by id alone and need no matching connection.
    saveSchema('ghost', '{"tables":[]}');
    expect(getSchema('ghost')).toBe('{"tables":[]}');
    expect(stored().configs).toEqual(before);
  });

  it('a file without `suggestions` reads as none and gets an empty record at the next change', () => {
    writeFileSync(connectionsFile(), JSON.stringify({ configs: [], schemas: { c9: '{}' } }, null, 2));
    expect(getSuggestions('c9')).toBeNull();
    // No connection has this id, so nothing is written and the file keeps its old shape; the
    // `saveSchema` below does write and adds the empty record.
    setConnectionStatus('nobody', 'CONNECTED');
    expect(stored()).not.toHaveProperty('suggestions');
    saveSchema('c9', '{"tables":[]}');
    expect(stored().suggestions).toEqual({});
  });

  it('saveSuggestions replaces the earlier list, also for an unknown id', () => {
    saveSuggestions('c1', ['a', 'b']);
    saveSuggestions('c1', ['c']);
    expect(getSuggestions('c1')).toEqual(['c']);
    expect(getSuggestions('other')).toBeNull();
  });

  // These names exist on every ordinary object, so a plain lookup would find an inherited member
  // where null is expected. The texts must also survive being written to the file and read back.
  it.each(['__proto__', 'constructor', 'toString'])('treats the id %s as an ordinary key', (id) => {
    expect(getSchema(id)).toBeNull();
    expect(getSuggestions(id)).toBeNull();
    saveSchema(id, '{"tables":[]}');
    saveSuggestions(id, ['q']);
    expect(getSchema(id)).toBe('{"tables":[]}');
    expect(getSuggestions(id)).toEqual(['q']);
  });
});

describe('status and last use', () => {
  it.each([
    ['setConnectionStatus', () => setConnectionStatus('ghost', 'CONNECTED')],
    ['markConnectionUsed', () => markConnectionUsed('ghost')],
  ])('%s of an unknown id writes nothing', (_name, call) => {
    createConfig(pg);
    const before = readFileSync(connectionsFile(), 'utf8');
    // With the clock moved, a stamp written by mistake would differ from the text read before.
    vi.setSystemTime(new Date(T1));
    call();
    expect(readFileSync(connectionsFile(), 'utf8')).toBe(before);
  });

  it('markConnectionUsed stamps lastConnection and setConnectionStatus keeps the given text', () => {
    createConfig(pg);
    vi.setSystemTime(new Date(T1));
    markConnectionUsed('c1');
    setConnectionStatus('c1', 'CONNECTED');
    expect(listConfigs()[0]).toMatchObject({ lastConnection: T1, status: 'CONNECTED' });
  });
});

describe('deleteConfig', () => {
  it('removes every connection with the id and its cached entries, keeping the others', () => {
    createConfig(pg);
    createConfig({ ...pg, id: 'c2' });
    // Adds `c1` a second time, so deleting has to remove the entries on both sides of `c2` and not
    // stop at the first match.
    createConfig(pg);
    saveSchema('c1', 'doc1');
    saveSchema('c2', 'doc2');
    saveSuggestions('c1', ['q']);
    deleteConfig('c1');
    expect(listConfigs().map((c) => c.id)).toEqual(['c2']);
    expect(stored()).toMatchObject({ schemas: { c2: 'doc2' }, suggestions: {} });
  });

  // Unlike a status change for an unknown id, a delete writes regardless, here creating the file
  // with its three empty parts.
  it('writes the file even when nothing matched', () => {
    deleteConfig('ghost');
    expect(readFileSync(connectionsFile(), 'utf8')).toBe('{\n  "configs": [],\n  "schemas": {},\n  "suggestions": {}\n}');
  });
});

describe('unreadable file', () => {
  it('reads as empty and is kept aside when the next change writes a new file', () => {
    // Cut off in the middle of an entry, so it does not parse as JSON.
    writeFileSync(connectionsFile(), '{"configs": [ {"id": "c1"');
    expect(listConfigs()).toEqual([]);
    createConfig(pg);
    // The name continues after this prefix, so the copy is found by listing the folder.
    const aside = readdirSync(currentUser().userDir).filter((f) => f.startsWith('connections.json.unreadable-'));
    expect(aside).toHaveLength(1);
    // The copy must hold the damaged text unchanged, so that its content can still be recovered by
    // hand.
    expect(readFileSync(currentUser().file(aside[0] ?? ''), 'utf8')).toBe('{"configs": [ {"id": "c1"');
    expect(listConfigs().map((c) => c.id)).toEqual(['c1']);
  });
});

describe('without a user session', () => {
  it.each([
    ['listConfigs', () => listConfigs()],
    ['createConfig', () => createConfig(pg)],
    ['getCredentials', () => getCredentials('c1')],
    ['saveSchema', () => saveSchema('c1', '{}')],
    ['getSuggestions', () => getSuggestions('c1')],
  ])('%s fails with "No active user session" and touches nothing', (_name, call) => {
    // The folders remain known to the test after the session ends, so they can be inspected for
    // leftovers.
    endSession();
    expect(call).toThrow('No active user session');
    expect(readdirSync(currentUser().userDir)).toEqual([]);
    // The refusal must come before any file is made, including `.key` in the data folder, which
    // lies outside the user folder checked above.
    expect(existsSync(`${currentUser().dataDir}/.key`)).toBe(false);
  });
});

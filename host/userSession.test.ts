/*
 * Tests how a login token becomes the active user, and how that user is remembered between starts.
 * Signing in sets the user in memory and writes the id to a session file; resuming compares a
 * token with that file; ending the session clears both. The tests use real files in a temporary
 * data folder and check memory through `getActiveUserDir`, which throws when nobody is active. The
 * first sign-in also takes over data files from before there were user folders.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  endSession,
  getActiveUserDir,
  resumeSession,
  setDataDirectory,
  startSessionFromLogin,
  userIdFromToken,
} from './userSession.js';

/**
 * Both ids contain letters, so their upper-case forms differ and the tests can check how case is
 * handled.
 */
const ALICE = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const BOB = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The first and last pieces are fixed filler; the user id is read from the middle one.
 */
const tokenWith = (payload: unknown) => `eyJhbGciOiJIUzI1NiJ9.${b64(JSON.stringify(payload))}.signature`;

let dataDir: string;
/**
 * Functions rather than constants, because `dataDir` is new for each test.
 */
const usersRoot = () => join(dataDir, 'users');
const sessionFile = () => join(usersRoot(), 'session.json');
const marker = () => join(usersRoot(), '.legacy-claimed');

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'varnel-session-'));
  // The active user lives in the module and would carry over from the test before. The folder is
  // set first so that `endSession` works on the new one.
  setDataDirectory(dataDir);
  endSession();
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('userIdFromToken', () => {
  // An id counts only when `sub` is a complete UUID with hyphens; everything else answers null
  // instead of throwing. The `==` in the padded row is added by hand, since node's base64url
  // output has no padding.
  it.each([
    ['lower-case uuid', tokenWith({ sub: ALICE }), ALICE],
    ['upper-case uuid is lower-cased', tokenWith({ sub: ALICE.toUpperCase() }), ALICE],
    ['padded base64url payload', `h.${Buffer.from(JSON.stringify({ sub: BOB })).toString('base64url')}==.s`, BOB],
    ['two pieces are enough', `h.${b64(JSON.stringify({ sub: BOB }))}`, BOB],
    ['e-mail subject', tokenWith({ sub: 'alice@example.com' }), null],
    ['numeric subject', tokenWith({ sub: 42 }), null],
    ['missing subject', tokenWith({ name: 'Alice' }), null],
    ['uuid with trailing text', tokenWith({ sub: `${ALICE}x` }), null],
    ['uuid without hyphens', tokenWith({ sub: ALICE.replaceAll('-', '') }), null],
    ['payload is a list', tokenWith([{ sub: ALICE }]), null],
    ['payload is null', tokenWith(null), null],
    ['no dot at all', 'not-a-token', null],
    ['empty token', '', null],
    ['payload not base64url', 'h.@@@@.s', null],
    ['payload not JSON', `h.${b64('{sub:')}.s`, null],
    ['payload not UTF-8', `h.${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')}.s`, null],
  ])('%s', (_name, token, expected) => {
    expect(userIdFromToken(token)).toBe(expected);
  });

  // The cast gets past the compiler, as a value sent by a page at run time would. It has to end in
  // null, not in a type error.
  it.each([[null], [42], [{ sub: ALICE }]])('a non-text value %j from the page has no user id', (value) => {
    expect(userIdFromToken(value as unknown as string)).toBeNull();
  });
});

describe('startSessionFromLogin', () => {
  it('makes the user active in a lower-case folder and writes a compact session file', () => {
    // An upper-case subject must lead to the same folder as the lower-case one, or one person
    // could end up with two folders on a case-sensitive disk.
    startSessionFromLogin(tokenWith({ sub: ALICE.toUpperCase() }));
    const dir = getActiveUserDir();
    expect(dir).toBe(join(usersRoot(), ALICE));
    expect(readFileSync(sessionFile(), 'utf8')).toBe(`{"userId":"${ALICE}"}`);
  });

  it('creates its folders private to the user', () => {
    startSessionFromLogin(tokenWith({ sub: ALICE }));
    // The mask drops the file type bits from the mode: 0o40700 for a folder becomes 0o700.
    for (const dir of [usersRoot(), getActiveUserDir()]) expect(statSync(dir).mode & 0o777).toBe(0o700);
  });

  it.each([
    ['e-mail subject', tokenWith({ sub: 'a@b.c' })],
    ['numeric subject', tokenWith({ sub: 7 })],
    ['missing subject', tokenWith({})],
    ['no dot', 'abc'],
  ])('rejects a token with %s and changes nothing', (_name, token) => {
    // Someone is signed in first, so the test can tell "nothing changed" from "nothing was there".
    // The marker is compared too, because it holds a time and a second write would show.
    startSessionFromLogin(tokenWith({ sub: ALICE }));
    const before = readFileSync(sessionFile(), 'utf8');
    const markerBefore = readFileSync(marker(), 'utf8');
    expect(() => startSessionFromLogin(token)).toThrow('Login token has no valid user id');
    expect(getActiveUserDir()).toBe(join(usersRoot(), ALICE));
    expect(readFileSync(sessionFile(), 'utf8')).toBe(before);
    expect(readFileSync(marker(), 'utf8')).toBe(markerBefore);
  });

  it('on a fresh install without any user folder, a rejected token creates nothing', () => {
    expect(() => startSessionFromLogin('abc')).toThrow('Login token has no valid user id');
    // The token is checked before any folder is made.
    expect(existsSync(usersRoot())).toBe(false);
  });

  it('replaces the active user when someone else signs in', () => {
    startSessionFromLogin(tokenWith({ sub: ALICE }));
    // No `endSession` in between: a sign-in replaces the user in memory and in the file by itself.
    startSessionFromLogin(tokenWith({ sub: BOB }));
    expect(getActiveUserDir()).toBe(join(usersRoot(), BOB));
    expect(JSON.parse(readFileSync(sessionFile(), 'utf8'))).toEqual({ userId: BOB });
  });
});

describe('legacy claim', () => {
  it('moves both legacy files into the first user and answers true once', () => {
    writeFileSync(join(dataDir, 'connections.json'), '{"connections":[1]}');
    writeFileSync(join(dataDir, 'executions.json'), '{"executions":[2]}');
    // The files are moved, not copied, so the data ends up with exactly one user.
    expect(startSessionFromLogin(tokenWith({ sub: ALICE }))).toEqual({ claimLegacyData: true });
    const aliceDir = join(usersRoot(), ALICE);
    expect(readFileSync(join(aliceDir, 'connections.json'), 'utf8')).toBe('{"connections":[1]}');
    expect(readFileSync(join(aliceDir, 'executions.json'), 'utf8')).toBe('{"executions":[2]}');
    expect(existsSync(join(dataDir, 'connections.json'))).toBe(false);
    expect(existsSync(join(dataDir, 'executions.json'))).toBe(false);

    // A legacy file that turns up after the claim stays where it is, and the second user is told
    // false: the marker, not the presence of files, decides.
    writeFileSync(join(dataDir, 'connections.json'), '{"late":true}');
    expect(startSessionFromLogin(tokenWith({ sub: BOB }))).toEqual({ claimLegacyData: false });
    expect(existsSync(join(usersRoot(), BOB, 'connections.json'))).toBe(false);
    expect(existsSync(join(dataDir, 'connections.json'))).toBe(true);
  });

  it('answers true on a fresh install and leaves a timestamp marker', () => {
    // True although there was nothing to move: the answer means that this is the first claim, so
    // the caller may hand over legacy data of its own.
    expect(startSessionFromLogin(tokenWith({ sub: ALICE }))).toEqual({ claimLegacyData: true });
    expect(readFileSync(marker(), 'utf8')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('leaves a legacy file in place when the user folder already has one of that name', () => {
    const aliceDir = join(usersRoot(), ALICE);
    // The folder exists but no marker does, so the claim still takes place. Each file is decided
    // separately: `connections.json` stays because the name is taken, while `executions.json`
    // moves.
    mkdirSync(aliceDir, { recursive: true });
    writeFileSync(join(aliceDir, 'connections.json'), 'mine');
    writeFileSync(join(dataDir, 'connections.json'), 'legacy');
    writeFileSync(join(dataDir, 'executions.json'), 'legacy runs');
    expect(startSessionFromLogin(tokenWith({ sub: ALICE })).claimLegacyData).toBe(true);
    expect(readFileSync(join(aliceDir, 'connections.json'), 'utf8')).toBe('mine');
    expect(readFileSync(join(dataDir, 'connections.json'), 'utf8')).toBe('legacy');
    expect(readFileSync(join(aliceDir, 'executions.json'), 'utf8')).toBe('legacy runs');
  });
});

describe('resumeSession', () => {
  // Writes the file directly, without a sign-in, as a newly started host would find it.
  const writeSession = (text: string) => {
    mkdirSync(usersRoot(), { recursive: true });
    writeFileSync(sessionFile(), text);
  };

  // A token's subject is lower-cased before the comparison, but the stored id is not: it has to be
  // in the form that a sign-in writes. Damaged or unexpected content answers false and does not
  // throw.
  it.each([
    ['the stored user', `{"userId":"${ALICE}"}`, tokenWith({ sub: ALICE }), true],
    ['the stored user with an upper-case token subject', `{"userId":"${ALICE}"}`, tokenWith({ sub: ALICE.toUpperCase() }), true],
    ['another user', `{"userId":"${ALICE}"}`, tokenWith({ sub: BOB }), false],
    ['an upper-case stored id', `{"userId":"${ALICE.toUpperCase()}"}`, tokenWith({ sub: ALICE }), false],
    ['a stored id that is not a uuid', '{"userId":"alice"}', tokenWith({ sub: ALICE }), false],
    ['a stored id that is a number', '{"userId":5}', tokenWith({ sub: ALICE }), false],
    ['invalid JSON', '{"userId":', tokenWith({ sub: ALICE }), false],
    ['a JSON list', `["${ALICE}"]`, tokenWith({ sub: ALICE }), false],
    ['a token without a user id', `{"userId":"${ALICE}"}`, 'garbage', false],
  ])('with %s answers %s', (_name, fileText, token, expected) => {
    writeSession(fileText);
    expect(resumeSession(token)).toBe(expected);
    // The answer and the state in memory must agree, so a false also has to leave nobody active.
    if (expected) expect(getActiveUserDir()).toBe(join(usersRoot(), ALICE));
    else expect(() => getActiveUserDir()).toThrow('No active user session');
  });

  it('without a session file answers false and drops a user who was active', () => {
    startSessionFromLogin(tokenWith({ sub: ALICE }));
    // The user is still active in memory here. A resume goes by the file, so without it that user
    // is dropped.
    rmSync(sessionFile());
    expect(resumeSession(tokenWith({ sub: ALICE }))).toBe(false);
    expect(() => getActiveUserDir()).toThrow('No active user session');
  });

  it('a mismatching resume ends the session that was active', () => {
    startSessionFromLogin(tokenWith({ sub: ALICE }));
    // A failed resume does not fall back to the earlier user; otherwise the page of one user could
    // go on working in the folder of another.
    expect(resumeSession(tokenWith({ sub: BOB }))).toBe(false);
    expect(() => getActiveUserDir()).toThrow('No active user session');
  });
});

describe('endSession and the active folder', () => {
  it('after endSession the same token no longer resumes, and the user files stay', () => {
    const token = tokenWith({ sub: ALICE });
    startSessionFromLogin(token);
    writeFileSync(join(getActiveUserDir(), 'connections.json'), '[]');
    // Removes the session file and the user in memory but not the user's folder, so the data is
    // there at the next sign-in.
    endSession();
    expect(existsSync(sessionFile())).toBe(false);
    expect(() => getActiveUserDir()).toThrow('No active user session');
    expect(resumeSession(token)).toBe(false);
    expect(existsSync(join(usersRoot(), ALICE, 'connections.json'))).toBe(true);
  });

  it('endSession without a session file does not fail', () => {
    // `beforeEach` has already ended the session and nobody has signed in since, so there is no
    // file to remove.
    expect(() => endSession()).not.toThrow();
  });

  it('creates the user folder again, empty, when it was removed while running', () => {
    startSessionFromLogin(tokenWith({ sub: ALICE }));
    const dir = getActiveUserDir();
    rmSync(dir, { recursive: true });
    // The path stays the same and the folder is made again on request, so callers can write into
    // the result without creating it themselves.
    expect(getActiveUserDir()).toBe(dir);
    expect(existsSync(dir)).toBe(true);
  });
});

describe('session file writes', () => {
  it('go through the atomic writer: owner-only file, no temporary left, a dead writer\'s leftover cleared', () => {
    mkdirSync(usersRoot(), { recursive: true });
    // What a host killed in the middle of a write leaves behind (no process has id 2^22 + 1 here).
    const leftover = join(usersRoot(), '.session.json.4194305-deadbeef.tmp');
    // Half a JSON text under a temporary name. It must neither be read as a session nor stay
    // behind after the next write.
    writeFileSync(leftover, '{"userId":"half');
    startSessionFromLogin(tokenWith({ sub: ALICE }));
    // The second sign-in covers replacing an existing file, not just creating one.
    startSessionFromLogin(tokenWith({ sub: BOB }));
    expect(readFileSync(sessionFile(), 'utf8')).toBe(`{"userId":"${BOB}"}`);
    expect(statSync(sessionFile()).mode & 0o777).toBe(0o600);
    // Covers the planted leftover and the temporary files of the two writes above.
    expect(readdirSync(usersRoot()).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

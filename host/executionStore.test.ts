/*
 * Tests the store of runs through its exported functions and through the exact bytes of
 * executions.json in a signed-in test user's folder. Saves that build on the text last written
 * must give the same file as a full rewrite. A file that was changed, removed or spoilt in between
 * must be noticed, not covered by remembered text.
 */
import { existsSync, readdirSync, readFileSync, renameSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import type { ExecutionInput } from '../common/execution.js';
import { useSignedInUserAt } from '../test/support/userFolder.js';
import { deleteExecutionsForConnection, getExecution, listExecutions, saveExecution } from './executionStore.js';
import { endSession } from './userSession.js';

/**
 * Expectations compare `createdAt` with this exact string, so the clock has to stand at this
 * moment while a test saves.
 */
const T0 = '2024-05-01T10:00:00.000Z';

/**
 * Builds a run without `createdAt`, which the store adds; the query id follows from the id, so
 * `e1` gives `q-e1`.
 */
const run = (id: string, connectionId = 'c1'): ExecutionInput => ({
  id,
  queryId: `q-${id}`,
  connectionId,
  conversationId: 'conv',
  prompt: 'How many orders?',
  sql: 'SELECT count(*) FROM orders',
  chart: null,
  refinements: [],
  status: 'SUCCESS',
  origin: 'PROMPT',
  rowCount: 1,
  durationMs: 12,
});

const currentUser = useSignedInUserAt(T0);
const executionsFile = () => currentUser().file('executions.json');


describe('saveExecution', () => {
  it('keeps the given fields in order, adds createdAt last and writes 2-space indentation', () => {
    // Chart, refinements, row count and duration are left out, so the expected text also shows
    // that the store fills in no defaults.
    const failed: ExecutionInput = { id: 'e1', queryId: 'q1', connectionId: 'c1', conversationId: 'v', prompt: 'p', sql: 'SELECT 1', status: 'ERROR', origin: 'HISTORY', errorMessage: 'boom' };
    const stored = saveExecution(failed);
    expect(stored).toEqual({ ...failed, createdAt: T0 });
    // Compared as text, not parsed: key order, indentation and the absence of a final line break
    // are all part of the check.
    expect(readFileSync(executionsFile(), 'utf8')).toBe(
      [
        '{',
        '  "executions": [',
        '    {',
        '      "id": "e1",',
        '      "queryId": "q1",',
        '      "connectionId": "c1",',
        '      "conversationId": "v",',
        '      "prompt": "p",',
        '      "sql": "SELECT 1",',
        '      "status": "ERROR",',
        '      "origin": "HISTORY",',
        '      "errorMessage": "boom",',
        `      "createdAt": "${T0}"`,
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
  });

  it('lists the second of two saves first', () => {
    saveExecution(run('first'));
    saveExecution(run('second'));
    expect(listExecutions().map((r) => r.id)).toEqual(['second', 'first']);
  });

  it('stamps its own createdAt even when one is given', () => {
    // The cast lets a `createdAt` through to the store, which takes it out before adding its own
    // at the end.
    const stored = saveExecution({ ...run('e1'), createdAt: '1999-01-01T00:00:00.000Z' } as ExecutionInput);
    expect(stored.createdAt).toBe(T0);
    expect(Object.keys(stored).at(-1)).toBe('createdAt');
  });

  it('keeps fields it does not know', () => {
    saveExecution({ ...run('e1'), extra: { nested: [1, 2] } } as ExecutionInput);
    expect(getExecution('e1')).toMatchObject({ extra: { nested: [1, 2] } });
  });
});

describe('saving after saving', () => {
  // Text a user might type: quotes, line breaks, tabs, non-Latin letters and a character outside the BMP.
  const awkward = (i: number): ExecutionInput => ({
    ...run(`e${i}`),
    prompt: `Line one\nline "two"\t${'é'.repeat(i)} 汉字 𝄞 ${i}`,
    chart: { type: 'bar', x: 'name', y: ['units', 'total'] } as unknown as ExecutionInput['chart'],
    refinements: i % 2 ? [] : ['by month', 'only "north"'],
    ...(i % 3 ? {} : { errorMessage: 'boom', rowCount: undefined }),
  });

  it('writes exactly the bytes of the whole list serialised, save after save', () => {
    // Seeded as compact text, so the first save has to parse and rewrite it, while the five after
    // it can splice into the indented text. The entries 7 and 'kept' are not records: saves carry
    // them along, but listExecutions leaves them out.
    writeFileSync(executionsFile(), JSON.stringify({ executions: [{ ...run('old'), createdAt: T0 }, 7, 'kept'] }));
    const expected: unknown[] = [{ ...run('old'), createdAt: T0 }, 7, 'kept'];
    for (let i = 0; i < 6; i += 1) {
      // Runs 0 and 3 have an undefined `rowCount`; JSON.stringify drops that key both in a spliced
      // entry and in the whole list.
      expected.unshift(saveExecution(awkward(i)));
      expect(readFileSync(executionsFile(), 'utf8')).toBe(JSON.stringify({ executions: expected }, null, 2));
    }
    expect(listExecutions().map((r) => r.id)).toEqual(['e5', 'e4', 'e3', 'e2', 'e1', 'e0', 'old']);
  });

  // Each writer leaves the file the same size, so only identity or modification time can tell.
  it.each([
    ['rewrites it in place', (path: string, text: string) => writeFileSync(path, text)],
    [
      'replaces it keeping its size and modification time',
      (path: string, text: string) => {
        // Size and times are carried over as far as a Date holds them. The copy exists beside the
        // original until the rename, so it is a different file with its own inode.
        const { atime, mtime } = statSync(path);
        writeFileSync(`${path}.other`, text);
        utimesSync(`${path}.other`, atime, mtime);
        renameSync(`${path}.other`, path);
      },
    ],
  ])('sees another writer that %s', (_name, write) => {
    saveExecution(run('mine'));
    saveExecution(run('mine2'));
    const path = executionsFile();
    // The quotes limit the match to the id itself, leaving `"mine2"` and `"q-mine"` alone. Both
    // words have four letters, so the size stays equal.
    write(path, readFileSync(path, 'utf8').replace('"mine"', '"them"'));
    saveExecution(run('next'));
    // Had the save trusted its remembered text, `mine` would be back and the other writer's `them`
    // lost.
    expect(listExecutions().map((r) => r.id)).toEqual(['next', 'mine2', 'them']);
  });

  it('starts over from a file that another writer removed', () => {
    saveExecution(run('gone'));
    saveExecution(run('gone2'));
    // With the path gone, the remembered text no longer counts, so the save starts from an empty
    // list instead of bringing both old runs back.
    renameSync(executionsFile(), `${executionsFile()}.moved`);
    saveExecution(run('fresh'));
    expect(listExecutions().map((r) => r.id)).toEqual(['fresh']);
  });
});

describe('reading', () => {
  it('creates no file on a first start', () => {
    expect(listExecutions()).toEqual([]);
    expect(getExecution('e1')).toBeNull();
    expect(existsSync(executionsFile())).toBe(false);
  });

  it.each([
    ['missing', {}],
    ['null', { origin: null }],
  ])('gives a record with %s origin the origin PROMPT', (_name, origin) => {
    // The origin is taken out first, so the first row has no such key at all and the second puts
    // null in its place.
    const { origin: _dropped, ...old } = run('old');
    writeFileSync(executionsFile(), JSON.stringify({ executions: [{ ...old, ...origin, createdAt: T0 }] }));
    expect(listExecutions()[0]?.origin).toBe('PROMPT');
    expect(getExecution('old')?.origin).toBe('PROMPT');
  });

  it('answers the first record with the id', () => {
    // The list runs newest first and the search stops at the first match, so the newer of two runs
    // with one id is the answer.
    writeFileSync(executionsFile(), JSON.stringify({ executions: [{ ...run('dup'), prompt: 'newer' }, { ...run('dup'), prompt: 'older' }] }));
    expect(getExecution('dup')?.prompt).toBe('newer');
  });

  it.each([
    ['executions is not a list', '{"executions":{"e1":{}}}'],
    ['the top level is a list', '[{"id":"e1"}]'],
    ['the JSON is torn', '{"executions":[{"id":"e1"'],
  ])('reads as empty when %s, and keeps that file aside at the next save', (_name, content) => {
    writeFileSync(executionsFile(), content);
    // The first two contents parse but fail the shape check, the third fails to parse. Reading
    // leaves the file in place; the save that follows moves it.
    expect(listExecutions()).toEqual([]);
    saveExecution(run('e2'));
    const aside = readdirSync(currentUser().userDir).filter((f) => f.startsWith('executions.json.unreadable-'));
    // Comparing the whole list proves both that there is a single copy and that its bytes are
    // untouched.
    expect(aside.map((f) => readFileSync(currentUser().file(f), 'utf8'))).toEqual([content]);
    expect(listExecutions().map((r) => r.id)).toEqual(['e2']);
  });
});

describe('deleteExecutionsForConnection', () => {
  it('removes only the runs of that connection, keeping the order', () => {
    // Saved in this order the list stands as d, c, b, a; taking out c1 removes c and a.
    for (const [id, c] of [['a', 'c1'], ['b', 'c2'], ['c', 'c1'], ['d', 'c2']] as const) saveExecution(run(id, c));
    deleteExecutionsForConnection('c1');
    expect(listExecutions().map((r) => r.id)).toEqual(['d', 'b']);
  });

  it('writes the file even when nothing matched', () => {
    deleteExecutionsForConnection('ghost');
    // An empty list is written as `[]` on one line, which is not the opening a splice needs, so a
    // save after this takes the full rewrite.
    expect(readFileSync(executionsFile(), 'utf8')).toBe('{\n  "executions": []\n}');
  });
});

describe('without a user session', () => {
  it.each([
    ['saveExecution', () => saveExecution(run('e1'))],
    ['listExecutions', () => listExecutions()],
    ['getExecution', () => getExecution('e1')],
    ['deleteExecutionsForConnection', () => deleteExecutionsForConnection('c1')],
  ])('%s fails with "No active user session"', (_name, call) => {
    // Each call looks up the user's folder before it touches a file, so it throws with nothing
    // written.
    endSession();
    expect(call).toThrow('No active user session');
    expect(readdirSync(currentUser().userDir)).toEqual([]);
  });
});

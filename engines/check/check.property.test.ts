/*
 * Generates texts that each hold one forbidden piece and asserts that `readOnlyFailure` refuses
 * them. `LEXICONS` supplies, for each engine, the inert pieces and the payloads; `arbitraries`
 * mixes them into four shapes: a call among the columns, a clause after FROM, a second statement
 * after a semicolon, and a statement on its own. The same property runs for each entry of the
 * table, so covering another payload takes only a new list item.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readOnlyFailure } from './index.js';

/** How each engine writes the pieces that carry no code: comments, strings and quoted names. */
interface Lexicon {
  comments: string[];
  /**
   * Several of these contain what looks like code or the start of a comment, such as `'--'`; a
   * reader that mistakes where the string ends would misjudge everything after it.
   */
  strings: string[];
  names: string[];
  /** Whole statements that write or end the protection. */
  writes: string[];
  /** Calls with side effects, to be placed among a SELECT's columns. */
  calls: string[];
  /** Clauses that write or lock, to be placed after a SELECT's FROM. */
  clauses: string[];
}

/**
 * The keys double as the datasource names passed to `readOnlyFailure`, so they must be names the
 * engine lookup knows; any other would be checked with MySQL rules.
 */
const LEXICONS: Record<string, Lexicon> = {
  POSTGRES: {
    comments: ['/* c */', '/* a /* nested */ b */', '-- note\n', '/**/'],
    strings: ["'a''b'", "E'a\\'b'", '$$ ; DELETE FROM t $$', "$q$ lo_create(0) $q$", "'--'", "'/*'"],
    names: ['"a b"', '"DELETE"', 'x'],
    writes: ['DELETE FROM t', 'COMMIT', 'DO $$BEGIN END$$', 'CALL p()', "COPY t TO PROGRAM 'x'", 'VACUUM t', 'SET a = 1'],
    calls: ['lo_create(0)', 'pg_sleep(1)', 'dblink_exec($$x$$)', 'pg_catalog.pg_advisory_lock(1)', '"pg_terminate_backend"(1)'],
    clauses: ['FOR UPDATE', 'FOR SHARE'],
  },
  MARIADB: {
    comments: ['/* c */', '-- note\n', '# note\n', '/**/'],
    strings: ["'a''b'", "'a\\'b'", '"x"', "'-- x'", "'/* x'"],
    names: ['`a b`', '`DELETE`', 'x'],
    writes: ['DELETE FROM t', 'COMMIT', 'START TRANSACTION READ WRITE', 'CALL p()', 'SET GLOBAL a = 1', "EXECUTE IMMEDIATE 'x'"],
    calls: ['SLEEP(1)', 'GET_LOCK(1, 1)', '`sleep`(1)', 'BENCHMARK(1, 1)', 'LOAD_FILE(1)'],
    clauses: ["INTO OUTFILE '/tmp/x'", 'FOR UPDATE', 'LOCK IN SHARE MODE', "/*!50000 INTO DUMPFILE '/tmp/x' */"],
  },
  SQLSERVER: {
    comments: ['/* c */', '-- note\n', '/**/'],
    strings: ["'a''b'", "N'x'", "'--'", "'/*'"],
    names: ['[a b]', '"DELETE"', 'x'],
    writes: ['DELETE FROM t', 'COMMIT', "EXEC('x')", "WAITFOR DELAY '00:01'", 'BEGIN TRAN'],
    calls: ["OPENROWSET('a', 'b', 'c')", 'xp_cmdshell(1)', 'sp_x(1)'],
    clauses: ['WITH (UPDLOCK)', 'WITH (XLOCK)'],
  },
};

function arbitraries(lexicon: Lexicon) {
  const inert = fc.oneof(fc.constantFrom(' ', '\n', '\t'), fc.constantFrom(...lexicon.comments).map((c) => ` ${c} `));
  // At least one part is drawn, so a gap is never empty and the words on either side of it cannot
  // run together. Line comments bring their own line break and so do not swallow what follows.
  const gap = fc.array(inert, { minLength: 1, maxLength: 3 }).map((parts) => parts.join(''));
  const literal = fc.oneof(fc.constantFrom(...lexicon.strings), fc.constantFrom(...lexicon.names), fc.integer({ min: 0, max: 9 }).map(String));
  const columns = fc.array(literal, { maxLength: 3 });
  // The payload is itself a column, so the list is never empty even when both `columns` draws are.
  // One drawn gap fills every position, as in `SELECT x, lo_create(0) FROM t`.
  const call = fc.tuple(columns, fc.constantFrom(...lexicon.calls), columns, gap).map(
    ([before, payload, after, g]) => `SELECT${g}${[...before, payload, ...after].join(`,${g}`)}${g}FROM t`,
  );
  // The constant `1` keeps the column list filled when `columns` draws nothing; otherwise a
  // malformed SELECT, and not the clause, could be the cause of the refusal.
  const clause = fc.tuple(columns, fc.constantFrom(...lexicon.clauses), gap).map(
    ([cols, payload, g]) => `SELECT${g}${[...cols, '1'].join(', ')}${g}FROM t${g}${payload}`,
  );
  // The first statement is a plain SELECT, so the refusal has to come from what follows the
  // separator.
  const second = fc.tuple(columns, fc.constantFrom(...lexicon.writes), gap, fc.constantFrom(';', ';\n', ' ; ')).map(
    ([cols, write, g, separator]) => `SELECT ${[...cols, '1'].join(', ')}${separator}${g}${write}`,
  );
  const alone = fc.tuple(gap, fc.constantFrom(...lexicon.writes), gap).map(([g1, write, g2]) => `${g1}${write}${g2}`);
  // Semicolons at the very end do not count as another statement, so they must neither cause the
  // refusal nor hide the payload before them.
  return fc.tuple(gap, fc.oneof(call, clause, second, alone), gap, fc.constantFrom('', ';', ';;')).map(
    ([lead, body, tail, end]) => `${lead}${body}${tail}${end}`,
  );
}

describe.each(Object.entries(LEXICONS))('%s parse step', (engine, lexicon) => {
  it('lets no write through, whatever comments, strings, quoting and separators surround it', async () => {
    // The property is asynchronous, so without this `await` a failing example would not fail the
    // test.
    await fc.assert(
      fc.asyncProperty(arbitraries(lexicon), async (text) => {
        // A null result, meaning the text was accepted, fails this match as well.
        expect(await readOnlyFailure(engine, text)).toMatch(/^Only read-only queries run here: /);
      }),
      { numRuns: 400 },
    );
  });
});

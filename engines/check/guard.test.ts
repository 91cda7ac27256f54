/*
 * Pins down `guardPanelQuery`: which texts pass, with the exact SQL they become, and which are
 * blocked, with the exact reason. The guard applies the keyword rules, the read-only check and the
 * row limit in that order, so the expected reason belongs to the first step that fails. A text
 * without a limit gets one of 200 rows, and a limit above 5000 is lowered to 5000.
 */
import { describe, expect, it } from 'vitest';
import { MULTIPLE_STATEMENTS, NOT_SELECT } from '../../common/safeMode.js';
import { MARIADB_ATTACKS, ORACLE_ATTACKS, POSTGRES_ATTACKS, SQLSERVER_ATTACKS } from '../../test/support/attackTexts.js';
import { guardPanelQuery } from './guard.js';

/**
 * `as const` makes each row a fixed tuple, so the three parameters of the test keep their own
 * types.
 */
const passes = (engine: string, input: string, sanitizedSql: string) => [engine, input, { status: 'PASSED', reason: null, sanitizedSql }] as const;

describe('SAFE-mode guard', () => {
  // The limit takes the engine's own form and place: LIMIT or FETCH FIRST at the end, TOP after
  // SELECT or DISTINCT. In `LIMIT 10, 6000` the second number is the row count and drops to 5000,
  // while the 6000 in `LIMIT 6000, 10` is an offset and stays. Likewise, in the query that selects
  // 9999 as a column, only the 9999 of the limit changes.
  it.each([
    passes('POSTGRES', 'select * from t', 'select * from t LIMIT 200'),
    passes('POSTGRES', 'SELECT * FROM t;', 'SELECT * FROM t LIMIT 200'),
    passes('POSTGRES', 'SELECT * FROM t limit 50', 'SELECT * FROM t limit 50'),
    passes('POSTGRES', 'SELECT * FROM t LIMIT 5000', 'SELECT * FROM t LIMIT 5000'),
    passes('POSTGRES', 'SELECT * FROM t limit 9999', 'SELECT * FROM t limit 5000'),
    passes('POSTGRES', 'SELECT created_at, updated_by FROM t', 'SELECT created_at, updated_by FROM t LIMIT 200'),
    passes('POSTGRES', 'WITH x AS (SELECT 1) SELECT * FROM x', 'WITH x AS (SELECT 1) SELECT * FROM x LIMIT 200'),
    // A trailing comment does not swallow the limit, and limits in comments, strings and sub-queries do not count.
    passes('POSTGRES', 'SELECT * FROM t -- newest first', 'SELECT * FROM t -- newest first\nLIMIT 200'),
    passes('POSTGRES', 'SELECT * FROM t /* LIMIT 10 */', 'SELECT * FROM t /* LIMIT 10 */ LIMIT 200'),
    passes('POSTGRES', "SELECT 'LIMIT 10' AS note FROM t", "SELECT 'LIMIT 10' AS note FROM t LIMIT 200"),
    passes('POSTGRES', 'SELECT * FROM (SELECT a FROM t LIMIT 10) x', 'SELECT * FROM (SELECT a FROM t LIMIT 10) x LIMIT 200'),
    passes('POSTGRES', 'SELECT 9999 AS n, a FROM t LIMIT 9999', 'SELECT 9999 AS n, a FROM t LIMIT 5000'),
    passes('MARIADB', 'SELECT a FROM t LIMIT 6000, 10', 'SELECT a FROM t LIMIT 6000, 10'),
    passes('MARIADB', 'SELECT a FROM t LIMIT 10, 6000', 'SELECT a FROM t LIMIT 10, 5000'),
    passes('MARIADB', 'SELECT a FROM t UNION SELECT b FROM u', 'SELECT a FROM t UNION SELECT b FROM u LIMIT 200'),
    passes('MYSQL', 'SELECT a FROM t # note', 'SELECT a FROM t # note\nLIMIT 200'),
    passes('SQLSERVER', 'SELECT name FROM products ORDER BY price DESC', 'SELECT TOP 200 name FROM products ORDER BY price DESC'),
    passes('SQLSERVER', 'SELECT DISTINCT name FROM products', 'SELECT DISTINCT TOP 200 name FROM products'),
    passes('SQLSERVER', 'WITH c AS (SELECT a FROM t) SELECT a FROM c', 'WITH c AS (SELECT a FROM t) SELECT TOP 200 a FROM c'),
    passes('SQLSERVER', 'SELECT TOP 9000 a FROM t', 'SELECT TOP 5000 a FROM t'),
    passes('SQLSERVER', 'SELECT TOP 10 a FROM t -- note', 'SELECT TOP 10 a FROM t -- note'),
    passes('ORACLE', 'SELECT NAME FROM PRODUCTS ORDER BY PRICE DESC', 'SELECT NAME FROM PRODUCTS ORDER BY PRICE DESC FETCH FIRST 200 ROWS ONLY'),
    passes('ORACLE', 'SELECT NAME FROM P FETCH FIRST 8000 ROWS ONLY', 'SELECT NAME FROM P FETCH FIRST 5000 ROWS ONLY'),
    passes('ORACLE', 'SELECT NAME FROM P -- note', 'SELECT NAME FROM P -- note\nFETCH FIRST 200 ROWS ONLY'),
  ])('%s «%s»', async (engine, input, expected) => {
    // The comparison is exact, so the user's letter case, spacing and comments must survive:
    // `limit 9999` becomes `limit 5000`, still in lower case.
    expect(await guardPanelQuery(engine, input)).toEqual(expected);
  });

  // `SELECT 1;;` is blocked although `readOnlyFailure` alone would strip both semicolons, because
  // the keyword rules see the text first. The same step stops REPLACE, even as a function.
  // `lo_create(0)` gets past it and falls to the read-only check, while `LIMIT ALL` and `TOP 10
  // PERCENT` reach the last step, which asks for a plain number of rows.
  it.each([
    ['POSTGRES', '', NOT_SELECT],
    ['POSTGRES', 'EXPLAIN SELECT 1', NOT_SELECT],
    ['POSTGRES', "SELECT REPLACE(name, 'a', 'b') FROM t", "Write operation 'REPLACE' is not allowed in SAFE mode"],
    ['POSTGRES', 'SELECT 1;;', MULTIPLE_STATEMENTS],
    ['POSTGRES', 'SELECT * INTO newt FROM t', 'Only read-only queries run here: SELECT … INTO writes its rows to a table.'],
    ['MARIADB', "SELECT * FROM t INTO OUTFILE '/tmp/x'", 'Only read-only queries run here: OUTFILE can change data or the session.'],
    ['POSTGRES', 'SELECT lo_create(0)', 'Only read-only queries run here: lo_create() has side effects.'],
    ['POSTGRES', 'SELECT * FROM t LIMIT ALL', 'Write the row limit as LIMIT n, with n at most 5000.'],
    ['SQLSERVER', 'SELECT TOP 10 PERCENT a FROM t', 'Write the row limit as TOP n, with n at most 5000.'],
  ])('blocks %s «%s»', async (engine, input, reason) => {
    // A blocked text comes back trimmed but otherwise as typed: semicolons stay and no limit is
    // added, whichever step refused it.
    expect(await guardPanelQuery(engine, input)).toEqual({ status: 'BLOCKED', reason, sanitizedSql: input.trim() });
  });

  it.each([
    ...POSTGRES_ATTACKS.map((a) => ['POSTGRES', a.text] as const),
    ...MARIADB_ATTACKS.map((a) => ['MARIADB', a.text] as const),
    ...SQLSERVER_ATTACKS.map((a) => ['SQLSERVER', a.text] as const),
    ...ORACLE_ATTACKS.map((a) => ['ORACLE', a.text] as const),
  ])('blocks the %s attack «%s»', async (engine, text) => {
    // Only the status is compared, since the keyword rules may answer before the read-only check
    // and word the reason differently from the list's `refusal`.
    expect((await guardPanelQuery(engine, text)).status).toBe('BLOCKED');
  });
});

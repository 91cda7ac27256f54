/*
 * Checks four text helpers against tables of inputs and expected outputs: the SQL tokenizer, the
 * statement printer, error cleaning and relative times. The tokenizer cases pin both the class of
 * each piece and the exact text, while the others compare the final string shown. Time is passed
 * in as a fixed value, so no case depends on the clock.
 */
import { cleanErrorMessage, classifyQueryError } from './queryError.utils.js';
import { prettyPrintStatement } from './prettyPrint.js';
import { relativeTime } from './relativeTime.js';
import { tokenizeSql } from './sqlTokens.utils.js';

/**
 * Turns a missing class into null, so plain text appears explicitly in the expected lists.
 */
const pairs = (sql: string) => tokenizeSql(sql).map((s) => [s.text, s.className ?? null]);

describe('tokenizeSql', () => {
  it('colours keywords, functions, numbers and a trailing comment', () => {
    // "orders" is matched as a word but has no class, so it merges with the blanks around it into
    // the single plain segment " orders ".
    expect(pairs('select count(*) from orders where id = 42 -- recent')).toEqual([
      ['select', 'sql-tok-keyword'],
      [' ', null],
      ['count', 'sql-tok-function'],
      ['(*) ', null],
      ['from', 'sql-tok-keyword'],
      [' orders ', null],
      ['where', 'sql-tok-keyword'],
      [' id = ', null],
      ['42', 'sql-tok-number'],
      [' ', null],
      ['-- recent', 'sql-tok-comment'],
    ]);
  });

  it.each<[string, string, Array<[string, string | null]>]>([
    ['a doubled quote as two strings', "SELECT 'it''s'", [['SELECT', 'sql-tok-keyword'], [' ', null], ["'it'", 'sql-tok-string'], ["'s'", 'sql-tok-string']]],
    ['an unclosed block comment as text', '/* SELECT', [['/* ', null], ['SELECT', 'sql-tok-keyword']]],
    ['a closed block comment over lines', 'a/* x\ny */b', [['a', null], ['/* x\ny */', 'sql-tok-comment'], ['b', null]]],
    ['digits inside words and exponents', 'col1 1e5 3.14', [['col1 1e5 ', null], ['3.14', 'sql-tok-number']]],
    ['quoted names and escapes', `"Order" 'a\\'b'`, [['"Order"', 'sql-tok-string'], [' ', null], ["'a\\'b'", 'sql-tok-string']]],
    ['an unclosed string', "'open", [["'open", null]]],
    ['a comment marker inside a string', "'--x' y", [["'--x'", 'sql-tok-string'], [' y', null]]],
    ['REPLACE as function, SET and IF as keywords', 'replace set if', [['replace', 'sql-tok-function'], [' ', null], ['set', 'sql-tok-keyword'], [' ', null], ['if', 'sql-tok-keyword']]],
  ])('reads %s', (_name, sql, expected) => {
    expect(pairs(sql)).toEqual(expected);
  });

  // Backquotes, brackets and non-Latin letters have no rule of their own, so they must survive
  // through the plain text between matches.
  it.each(['', '   ', "SELECT 'x' /* y */ -- z\n`a` [b] 1.5", 'é ü 中文 ; --'])('gives back %j exactly', (sql) => {
    expect(tokenizeSql(sql).map((s) => s.text).join('')).toBe(sql);
  });
});

describe('prettyPrintStatement', () => {
  // The id "unknown" used below is left out on purpose, which leads to the generic SQL dialect.
  const connections = [
    { id: 'pg', datasource: 'POSTGRES' },
    { id: 'mongo', datasource: 'MONGODB' },
    { id: 'ms', datasource: 'SQLSERVER' },
  ];
  // "{not json" makes the JSON parser throw, so the input itself is expected.
  it.each([
    ['pg', 'select a, b from t where x = 1', 'select\n  a,\n  b\nfrom\n  t\nwhere\n  x = 1'],
    ['mongo', '{"collection":"orders","pipeline":[]}', '{\n  "collection": "orders",\n  "pipeline": []\n}'],
    ['mongo', '{not json', '{not json'],
    ['ms', 'select top 5 [a] from t', 'select\n  top 5 [a]\nfrom\n  t'],
    ['unknown', 'select 1', 'select\n  1'],
  ])('on %s lays out %j', (id, sql, expected) => {
    expect(prettyPrintStatement(sql, id, connections)).toBe(expected);
  });

  it('gives the text back unchanged when the printer fails', () => {
    // A successful layout would have put a line break after "select", so equality shows the
    // fallback was taken.
    expect(prettyPrintStatement("select 'unclosed", 'pg', connections)).toBe("select 'unclosed");
  });
});

describe('query errors', () => {
  // The first case needs both prefixes removed in turn; "ERROR:   " shows that case is ignored and
  // the blanks after the colon go too.
  it.each([
    [`Error invoking remote method 'executeQuery': Error: relation orders does not exist`, 'relation orders does not exist', true],
    ['Error: Unknown column x in field list', 'Unknown column x in field list', true],
    ["ERROR:   Table 'shop.x' doesn't exist", "Table 'shop.x' doesn't exist", true],
    ['', 'An unexpected error occurred.', false],
    ['Error:   ', 'Error:   ', false],
    ['connect ECONNREFUSED', 'connect ECONNREFUSED', false],
  ])('%j shows %j (schema error: %s)', (text, message, schema) => {
    expect(classifyQueryError(text)).toEqual({ message, isSchemaError: schema });
  });

  it('keeps a prefix that is not at the start', () => {
    expect(cleanErrorMessage('Failed: Error: x')).toBe('Failed: Error: x');
  });
});

describe('relativeTime', () => {
  // Months count from 0 here, so 5 is June.
  const now = Date.UTC(2024, 5, 1, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Units are floored, never rounded: 23 h 59 min stays "23h ago", and 47 h is one whole day,
  // hence "yesterday". The negative offset is an hour in the future and reads as "just now".
  it.each([
    [59_000, 'just now'],
    [-3_600_000, 'just now'],
    [5 * 60_000, '5m ago'],
    [61 * 60_000, '1h ago'],
    [23 * 3_600_000 + 59 * 60_000, '23h ago'],
    [47 * 3_600_000, 'yesterday'],
    [49 * 3_600_000, '2d ago'],
  ])('%i ms ago is %s', (ms, text) => {
    expect(relativeTime(ago(ms), now)).toBe(text);
  });

  it('says unknown for an unreadable date-time', () => {
    expect(relativeTime('soon', now)).toBe('unknown');
  });
});

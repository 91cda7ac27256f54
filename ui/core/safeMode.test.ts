/*
 * Checks guardQuery with a table of SQL texts, each paired with the block reason and the text
 * expected back. The rows also fix the order of the checks: the opening word first, then writing
 * keywords, then the number of statements. Null and undefined have a test of their own.
 */
import { guardQuery } from './safeMode.js';

const NOT_SELECT = 'Only SELECT statements are allowed';
const MULTIPLE = 'Multiple statements are not allowed';
/**
 * The message carries the keyword in capitals, however the query spelled it.
 */
const write = (keyword: string) => `Write operation '${keyword}' is not allowed in SAFE mode`;

describe('guardQuery', () => {
  // Columns are the input, the expected reason (null when it passes) and the text returned.
  // Passing texts lose outer blanks and one closing semicolon, and a limit above 5000 is cut:
  // "limit 9999" becomes "LIMIT 5000", while "limit 50" keeps its spelling. Blocked texts are only
  // trimmed. "SELECT * FROM t;DROP TABLE t" is reported as DROP, not as two statements, because
  // keywords are checked before the count.
  it.each([
    // Passing texts and the row limit they leave with
    ['select * from t', null, 'select * from t LIMIT 200'],
    ['  SELECT 1  \n', null, 'SELECT 1 LIMIT 200'],
    ['SELECT * FROM t;', null, 'SELECT * FROM t LIMIT 200'],
    ['SELECT * FROM t limit 50', null, 'SELECT * FROM t limit 50'],
    ['SELECT * FROM t LIMIT 5000', null, 'SELECT * FROM t LIMIT 5000'],
    ['SELECT * FROM t limit 9999', null, 'SELECT * FROM t LIMIT 5000'],
    ['SELECT * FROM t Limit\n\t9999 OFFSET 5', null, 'SELECT * FROM t LIMIT 5000 OFFSET 5'],
    ['SELECT a FROM t LIMIT 6000, 10', null, 'SELECT a FROM t LIMIT 5000, 10'],
    ['SELECT * FROM (SELECT a FROM t LIMIT 10) x', null, 'SELECT * FROM (SELECT a FROM t LIMIT 10) x'],
    ['SELECT * FROM t LIMIT ALL', null, 'SELECT * FROM t LIMIT ALL LIMIT 200'],
    ['SELECT nolimit 10 FROM t', null, 'SELECT nolimit 10 FROM t LIMIT 200'],
    ['SELECT * FROM t LIMIT 10x', null, 'SELECT * FROM t LIMIT 10x LIMIT 200'],
    ['SELECT created_at, updated_by FROM t', null, 'SELECT created_at, updated_by FROM t LIMIT 200'],
    ['SELECT deleted FROM t', null, 'SELECT deleted FROM t LIMIT 200'],
    ['WITH x AS (SELECT 1) SELECT * FROM x', null, 'WITH x AS (SELECT 1) SELECT * FROM x LIMIT 200'],
    ['SELECTED', null, 'SELECTED LIMIT 200'],
    // Not a reading statement
    ['', NOT_SELECT, ''],
    ['   ', NOT_SELECT, ''],
    ['DELETE FROM t', NOT_SELECT, 'DELETE FROM t'],
    ['EXPLAIN SELECT 1', NOT_SELECT, 'EXPLAIN SELECT 1'],
    ['(SELECT 1)', NOT_SELECT, '(SELECT 1)'],
    ['-- note\nSELECT 1', NOT_SELECT, '-- note\nSELECT 1'],
    // Writing keywords anywhere, in their fixed order
    ["SELECT REPLACE(name, 'a', 'b') FROM t", write('REPLACE'), "SELECT REPLACE(name, 'a', 'b') FROM t"],
    ["SELECT 'delete' FROM t", write('DELETE'), "SELECT 'delete' FROM t"],
    ['WITH d AS (DELETE FROM t RETURNING *) SELECT * FROM d', write('DELETE'), 'WITH d AS (DELETE FROM t RETURNING *) SELECT * FROM d'],
    ['SELECT 1 /* drop */ , insert', write('INSERT'), 'SELECT 1 /* drop */ , insert'],
    ['SELECT * FROM t;DROP TABLE t', write('DROP'), 'SELECT * FROM t;DROP TABLE t'],
    ['SELECT x.truncate FROM x', write('TRUNCATE'), 'SELECT x.truncate FROM x'],
    // More than one statement
    ['SELECT 1;;', MULTIPLE, 'SELECT 1;;'],
    ['SELECT 1; SELECT 2', MULTIPLE, 'SELECT 1; SELECT 2'],
    ["SELECT ';' FROM t", MULTIPLE, "SELECT ';' FROM t"],
  ])('%j', (input, reason, sanitizedSql) => {
    // The status follows from the reason, so a row cannot state a pair that disagrees.
    expect(guardQuery(input)).toEqual({ status: reason ? 'BLOCKED' : 'PASSED', reason, sanitizedSql });
  });

  it.each([null, undefined])('treats %s as the empty text', (input) => {
    expect(guardQuery(input)).toEqual({ status: 'BLOCKED', reason: NOT_SELECT, sanitizedSql: '' });
  });
});

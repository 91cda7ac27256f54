import { describe, expect, it } from 'vitest';
import { GenerationRefused } from '../refused.js';
import { assertReadOnly, readOnlyFailure } from './index.js';
import { keywordRuleFailure } from './keywordRules.js';

describe('read-only check of generated queries', () => {
  it.each([
    ['POSTGRES', 'SELECT count(*) FROM orders'],
    ['POSTGRES', 'WITH t AS (SELECT 1 AS x) SELECT x FROM t;'],
    ['POSTGRES', "SELECT replace(name, 'a', 'b') AS created FROM products"],
    ['MYSQL', 'SELECT `status`, COUNT(*) FROM orders GROUP BY `status` LIMIT 5'],
    ['MARIADB', 'SELECT o.status AS status, COUNT(*) AS n FROM orders AS o GROUP BY o.status'],
    ['SQLSERVER', 'SELECT TOP 5 [name] FROM [products] ORDER BY [price] DESC'],
    ['ORACLE', 'SELECT "NAME" FROM "PRODUCTS" p ORDER BY p."PRICE" DESC FETCH FIRST 5 ROWS ONLY'],
    ['MONGODB', '{"collection":"orders","pipeline":[{"$match":{"status":"paid"}},{"$count":"n"}]}'],
  ])('passes a reading %s query', async (dialect, sql) => {
    expect(await readOnlyFailure(dialect, sql)).toBeNull();
  });

  it.each([
    ['POSTGRES', 'DELETE FROM orders', 'it is a DELETE statement, not a SELECT'],
    ['POSTGRES', 'WITH gone AS (DELETE FROM orders RETURNING *) SELECT * FROM gone', 'it contains a data-modifying DELETE'],
    ['POSTGRES', 'SELECT * INTO copy FROM orders', 'it writes its rows INTO a table'],
    ['POSTGRES', 'SELECT * FROM orders FOR UPDATE', 'it locks rows (FOR UPDATE or FOR SHARE)'],
    ['POSTGRES', 'SELECT * FROM (SELECT * FROM orders FOR SHARE) x', 'it locks rows (FOR UPDATE or FOR SHARE)'],
    ['POSTGRES', 'SELECT 1; SELECT 2', 'it holds more than one statement'],
    ['MYSQL', 'SELECT id INTO @x FROM orders', 'it writes its rows INTO a target'],
    ['MYSQL', 'SELECT * FROM orders FOR UPDATE', 'it locks rows (FOR UPDATE or a locking read)'],
    ['MARIADB', 'UPDATE orders SET total = 0', 'it is a UPDATE statement, not a SELECT'],
    ['MYSQL', 'SELECT 1; DROP TABLE orders', 'it holds more than one statement'],
    ['ORACLE', 'DELETE FROM "ORDERS"', 'it is a DELETE statement, not a SELECT'],
    ['MONGODB', '{"collection":"orders","pipeline":[{"$facet":{"a":[{"$out":"copy"}]}}]}', 'its pipeline writes with $out'],
    ['MONGODB', '{"collection":"orders","pipeline":[{"$merge":{"into":"copy"}}]}', 'its pipeline writes with $merge'],
    ['MONGODB', '{"collection":"orders"}', 'it has no pipeline list'],
    ['MONGODB', '{"pipeline":[]}', 'it names no collection'],
    ['MONGODB', '[1,2]', 'it is not a JSON object with collection and pipeline'],
    ['MONGODB', '{"collection":', 'it is not valid JSON'],
    ['POSTGRES', '   ', 'it is empty'],
  ])('blocks %s «%s»', async (dialect, sql, reason) => {
    expect(await readOnlyFailure(dialect, sql)).toBe(reason);
  });

  it('refuses with the message the route answers 422 with', async () => {
    await expect(assertReadOnly('POSTGRES', 'TRUNCATE orders')).rejects.toThrow(
      new GenerationRefused('The generated query was blocked: it is a TRUNCATE statement, not a SELECT'),
    );
  });

  it('falls back to the keyword rules where the parser cannot read the text', async () => {
    expect(await readOnlyFailure('SQLSERVER', 'SELECT TOP 3 x FROM t WITH (NOLOCK) OPTION (RECOMPILE)')).toBeNull();
    expect(await readOnlyFailure('SQLSERVER', 'SELECT x FROM t WITH (NOLOCK) OPTION (RECOMPILE); DELETE FROM t')).not.toBeNull();
  });
});

describe('keyword rules', () => {
  it.each([
    ['SELECT created_at, updated_by FROM t', null],
    ['select * from t', null],
    ['EXPLAIN SELECT 1', 'Only SELECT statements are allowed'],
    ['(SELECT 1)', 'Only SELECT statements are allowed'],
    ["SELECT 'delete' FROM t", "Write operation 'DELETE' is not allowed in SAFE mode"],
    ['SELECT 1;;', 'Multiple statements are not allowed'],
    ['SELECT 1;', null],
  ])('judges «%s»', (sql, reason) => {
    expect(keywordRuleFailure(sql)).toBe(reason);
  });
});

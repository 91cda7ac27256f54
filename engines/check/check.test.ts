/*
 * Runs the read-only check over shared lists of statements: those in `TABLES` must be refused with
 * a reason that names the cause, those in `READS` must give null. The remaining cases cover the
 * fallback for unknown datasources, empty texts and the error `assertReadOnly` throws.
 */
import { describe, expect, it } from 'vitest';
import {
  MARIADB_ATTACKS,
  MONGODB_ATTACKS,
  ORACLE_ATTACKS,
  POSTGRES_ATTACKS,
  READS,
  SQLSERVER_ATTACKS,
  type Attack,
} from '../../test/support/attackTexts.js';
import { assertReadOnly, readOnlyFailure, ReadOnlyRefusal } from './index.js';

/**
 * MARIADB and MYSQL share a list because the lexical step applies the MYSQL rules to both, while
 * the grammar step still receives each engine's own name.
 */
const TABLES: [string, readonly Attack[]][] = [
  ['POSTGRES', POSTGRES_ATTACKS],
  ['MARIADB', MARIADB_ATTACKS],
  ['MYSQL', MARIADB_ATTACKS],
  ['SQLSERVER', SQLSERVER_ATTACKS],
  ['ORACLE', ORACLE_ATTACKS],
  ['MONGODB', MONGODB_ATTACKS],
];

describe('read-only statement check', () => {
  describe.each(TABLES)('%s', (engine, attacks) => {
    it.each(attacks)('refuses $text', async ({ text, refusal }) => {
      // The path only completes the statement; the check reads the text and runs nothing.
      const reason = await readOnlyFailure(engine, text.replaceAll('{file}', '/tmp/varnel-probe'));
      expect(reason).toMatch(/^Only read-only queries run here: /);
      // Both sides are lowered because a reason may repeat a function name in the case the text
      // used.
      expect(reason?.toLowerCase()).toContain(refusal.toLowerCase());
    });
  });

  it.each(Object.entries(READS).flatMap(([engine, texts]) => texts.map((text) => [engine, text])))('%s runs «%s»', async (engine, text) => {
    expect(await readOnlyFailure(engine, text)).toBeNull();
  });

  it('serves an unknown datasource with MySQL rules', async () => {
    expect(await readOnlyFailure('SOMETHING', 'SELECT SLEEP(1)')).toContain('SLEEP()');
  });

  it.each(['', '  ;  ', ';;'])('refuses the empty text «%s»', async (text) => {
    // Trailing semicolons and spaces are stripped before the emptiness test, so all three texts
    // end up as the same empty statement.
    expect(await readOnlyFailure('POSTGRES', text)).toBe('Only read-only queries run here: the text is empty.');
  });

  it('throws a refusal that names its kind', async () => {
    await expect(assertReadOnly('POSTGRES', 'DO $$BEGIN NULL; END$$')).rejects.toEqual(
      new ReadOnlyRefusal('Only read-only queries run here: DO blocks can change data.'),
    );
    await expect(assertReadOnly('POSTGRES', 'SELECT 1')).resolves.toBeUndefined();
  });
});

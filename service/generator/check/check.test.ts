import { describe, expect, it } from 'vitest';
import {
  MARIADB_ATTACKS,
  MONGODB_ATTACKS,
  ORACLE_ATTACKS,
  POSTGRES_ATTACKS,
  READS,
  SQLSERVER_ATTACKS,
} from '../../../test/support/attackTexts.js';
import { GenerationRefused } from '../refused.js';
import { assertReadOnly } from './index.js';

describe('read-only check of generated queries', () => {
  it.each([
    ...POSTGRES_ATTACKS.map((attack) => ['POSTGRES', attack.text] as const),
    ...MARIADB_ATTACKS.map((attack) => ['MARIADB', attack.text] as const),
    ...MARIADB_ATTACKS.map((attack) => ['MYSQL', attack.text] as const),
    ...SQLSERVER_ATTACKS.map((attack) => ['SQLSERVER', attack.text] as const),
    ...ORACLE_ATTACKS.map((attack) => ['ORACLE', attack.text] as const),
    ...MONGODB_ATTACKS.map((attack) => ['MONGODB', attack.text] as const),
  ])('refuses %s «%s» with 422 words', async (dialect, text) => {
    const refused = assertReadOnly(dialect, text.replaceAll('{file}', '/tmp/varnel-probe'));
    await expect(refused).rejects.toBeInstanceOf(GenerationRefused);
    await expect(refused).rejects.toThrow(/^Only read-only queries run here: /);
  });

  it.each(Object.entries(READS).flatMap(([dialect, texts]) => texts.map((text) => [dialect, text])))('passes %s «%s»', async (dialect, text) => {
    await expect(assertReadOnly(dialect, text)).resolves.toBeUndefined();
  });

  it('refuses text its grammar cannot read, even when it starts with SELECT', async () => {
    await expect(assertReadOnly('SQLSERVER', "SELECT x FROM t WHERE a = 'b' GARBLED ) (")).rejects.toThrow('could not be read');
  });
});

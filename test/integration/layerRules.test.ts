import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';

const root = resolve(import.meta.dirname, '../..');
const probeFolder = join(root, 'test/lint-probes');

interface Probe {
  file: string;
  lintAs: string;
  expected: string[];
}

/** Each probe says in its first lines which path it is linted as and which rules must fire. */
function readProbes(): Probe[] {
  return readdirSync(probeFolder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts'))
    .map((name) => ({ name, text: readFileSync(join(probeFolder, name), 'utf8') }))
    .filter(({ text }) => text.startsWith('// lint as: '))
    .map(({ name, text }) => {
      const lintAs = /^\/\/ lint as: (.+)$/m.exec(text)?.[1] ?? '';
      const expected = /^\/\/ expect: (.+)$/m.exec(text)?.[1] ?? '';
      return { file: name, lintAs, expected: expected === 'nothing' ? [] : expected.split(', ') };
    });
}

function wrongLines(text: string): number[] {
  const lines = text.split('\n');
  const numbered = (prefix: string) => lines.flatMap((line, i) => (line.startsWith(prefix) ? [i + 1] : []));
  const imports = numbered('import ');
  return imports.length > 0 ? imports : numbered('export const ');
}

describe('layer rules', () => {
  // The probe folder is ignored by the normal lint; here it is linted on purpose.
  const eslint = new ESLint({ cwd: root, ignore: false });

  it.each(readProbes())('$file: $expected', async ({ file, lintAs, expected }) => {
    const text = readFileSync(join(probeFolder, file), 'utf8');
    const [result] = await eslint.lintText(text, { filePath: join(root, lintAs) });
    const messages = result?.messages ?? [];
    expect([...new Set(messages.map((m) => m.ruleId ?? m.message))].sort()).toEqual([...expected].sort());
    // Every wrong line is caught, not just the first: each import, or each use of a refused global.
    if (expected.length > 0) expect([...new Set(messages.map((m) => m.line))]).toEqual(wrongLines(text));
  });

  it('lints the probe folder out of the normal run', async () => {
    expect(await new ESLint({ cwd: root }).isPathIgnored(join(probeFolder, 'commonNode.ts'))).toBe(true);
    expect(relative(root, probeFolder)).toBe('test/lint-probes');
  });
});

/*
 * Checks the text formatReport builds from bench outcomes, recorded figures and goals, and the
 * refusal of unknown keys by recordFigure. The report tests pass their own goals and figure maps,
 * so they touch neither the real goals nor the shared map of recorded figures. They find a line by
 * its description and compare its cells, leaving the padding free, while one test checks the
 * alignment.
 */
import type { ExpectedFigure } from './figures.js';
import { formatReport, recordFigure, type BenchOutcome, type RecordedFigure } from './report.js';

/**
 * One goal for each unit, with both directions of bound. Two figures belong to db, so a failed db
 * leaves two unmeasured.
 */
const expected: Record<string, ExpectedFigure> = {
  ratio: { item: '2', what: 'execution vs bare client', bench: 'db', unit: '×', goal: { atMost: 1.15 } },
  quick: { item: '5', what: 'small call', bench: 'bridge', unit: 'ms', goal: { atMost: 2 } },
  share: { item: 'accuracy', what: 'held-out right', bench: 'accuracy', unit: '%', goal: { atLeast: 95 } },
  seconds: { item: '1', what: 'introspection', bench: 'db', unit: 's', goal: { atMost: 3 } },
};

/**
 * Makes a cell match literally: the dot in "1.10×" would otherwise match any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The report line of `what`, as its cells in order. */
function lineOf(report: string, what: string): string {
  // Takes the first line that contains the text, so a description must not be part of an earlier
  // line.
  const line = report.split('\n').find((l) => l.includes(what));
  if (!line) throw new Error(`no line for ${what} in\n${report}`);
  return line;
}

describe('formatReport', () => {
  const ran: BenchOutcome[] = [{ bench: 'db' }, { bench: 'bridge' }, { bench: 'accuracy' }];

  // Each case gives a title, a key of the goals above, the figure and the expected cells. A value
  // on its bound counts as met, 96.2 % is shown as 96 %, and a fault beats a value within its
  // bound. NaN is treated like a missing figure.
  it.each<[string, string, RecordedFigure | undefined, string[]]>([
    ['a ratio under its bound', 'ratio', { value: 1.1, floor: 'bare client 120 ms' }, ['2', 'execution vs bare client', '1.10×', '≤ 1.15×', 'met', 'bare client 120 ms']],
    ['a ratio over its bound', 'ratio', { value: 1.36 }, ['2', 'execution vs bare client', '1.36×', '≤ 1.15×', 'NOT MET']],
    ['a value on its upper bound', 'quick', { value: 2 }, ['5', 'small call', '2.00 ms', '≤ 2 ms', 'met']],
    ['a share over its lower bound', 'share', { value: 96.2, floor: '77 of 80' }, ['accuracy', 'held-out right', '96 %', '≥ 95 %', 'met', '77 of 80']],
    ['a share under its lower bound', 'share', { value: 90 }, ['accuracy', 'held-out right', '90 %', '≥ 95 %', 'NOT MET']],
    ['milliseconds in seconds', 'seconds', { value: 0.481 }, ['1', 'introspection', '0.48 s', '≤ 3 s', 'met']],
    ['a value within its bound but faulted', 'quick', { value: 1, floor: '900 requests', fault: '3 requests failed' }, ['5', 'small call', '1.00 ms', '≤ 2 ms', 'NOT MET: 3 requests failed', '900 requests']],
    ['a figure never recorded', 'quick', undefined, ['5', 'small call', 'not measured', '≤ 2 ms', 'not measured']],
    ['a median of no samples', 'quick', { value: Number.NaN }, ['5', 'small call', 'not measured', '≤ 2 ms', 'not measured']],
  ])('%s', (_, key, figure, cells) => {
    const report = formatReport(ran, new Map(figure ? [[key, figure]] : []), expected);
    // The pattern is anchored at both ends, so an extra or missing cell fails. Cases without a
    // last cell still match because the table trims trailing blanks.
    expect(lineOf(report, expected[key]!.what)).toMatch(new RegExp(`^${cells.map(escape).join('\\s+')}$`));
  });

  it('names the failed bench, its error and what it left unmeasured; the others still count', () => {
    // Three figures are owed, two by db and one by bridge. The share is not counted because its
    // bench is not among the outcomes.
    const report = formatReport([{ bench: 'db', error: 'connect ECONNREFUSED 127.0.0.1:5432' }, { bench: 'bridge' }], new Map([['quick', { value: 0.9 }]]), expected);
    expect(lineOf(report, 'execution vs bare client')).toMatch(/not measured\s+≤ 1\.15×\s+not measured\s+its bench failed$/);
    expect(lineOf(report, 'small call')).toMatch(/0\.90 ms\s+≤ 2 ms\s+met$/);
    expect(report).toContain('db: failed (2 figures not measured): connect ECONNREFUSED 127.0.0.1:5432');
    expect(report).toContain('3 figures: 1 met, 0 not met, 2 not measured.');
  });

  it('says which bench ended without its figures, and leaves out benches that did not run', () => {
    const report = formatReport([{ bench: 'bridge' }], new Map(), expected);
    expect(report).toContain('bridge: ended without recording 1 of its figures');
    expect(report).not.toContain('execution vs bare client');
    expect(report).not.toContain('held-out right');
  });

  it('reports a failed bench that owes no figure', () => {
    // No goal names this bench, so the report has no table, yet the error must still appear. With
    // nothing left unmeasured, the count in brackets is left out.
    expect(formatReport([{ bench: 'probe', error: 'MariaDB server binaries not found' }], new Map(), expected)).toContain('probe: failed: MariaDB server binaries not found');
  });

  it('lines every column up under its heading', () => {
    const report = formatReport(ran, new Map([['ratio', { value: 1.02, floor: 'bare client 95 ms' }], ['share', { value: 100 }]]), expected);
    // The skipped second line is the rule of dashes.
    const [heading, , ...rows] = report.split('\n');
    const goalAt = heading!.indexOf('goal');
    // Cells differ in length here, from "1.02×" to "not measured", so each goal starts under its
    // heading only if the padding is right. The filter drops the blank line and the totals.
    for (const row of rows.filter((r) => r.includes(' ≤ ') || r.includes(' ≥ '))) expect(row.slice(goalAt)).toMatch(/^[≤≥] /);
  });
});

describe('recordFigure', () => {
  it('refuses a figure without a goal, so that it cannot silently miss the report', () => {
    // The cast gets the key past the type check to reach the check at run time, which throws
    // before anything is stored.
    expect(() => recordFigure('accuracy.unknown.postgres.right' as never, 80)).toThrow(/No goal is set for the figure "accuracy\.unknown\.postgres\.right"/);
  });
});

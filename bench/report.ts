// Figures recorded by the benches while they run, and the one table that sets each beside its goal.
import { EXPECTED_FIGURES, type ExpectedFigure, type FigureKey, type Goal, type Unit } from './figures.js';

export interface RecordedFigure {
  /** The median (or the ratio of two medians) in the figure's unit. */
  value: number;
  /** What the same run measured beside it: the machine's floor, the baseline of a ratio, or the counts of a share. */
  floor?: string;
  /** Why the figure fails its goal whatever its value, such as requests that failed under load. */
  fault?: string;
}

/** How a bench that ran ended; `error` is set when it threw. */
export interface BenchOutcome {
  bench: string;
  error?: string;
}

const recorded = new Map<string, RecordedFigure>();

export function recordFigure(key: FigureKey, value: number, floor?: string, fault?: string): void {
  // Keys built from a bench's own names are checked here, so a renamed schema cannot vanish from the report.
  if (!(key in EXPECTED_FIGURES)) throw new Error(`No goal is set for the figure "${key}"; add it to bench/figures.ts.`);
  recorded.set(key, { value, ...(floor === undefined ? {} : { floor }), ...(fault === undefined ? {} : { fault }) });
}

export function recordedFigures(): ReadonlyMap<string, RecordedFigure> {
  return recorded;
}

/** The bench's name as the figures know it: `db.bench.ts` -> `db`. */
export function benchName(file: string): string {
  return file.replace(/\.bench\.ts$/, '');
}

const NOT_MEASURED = 'not measured';

function digits(unit: Unit, value: number): number {
  if (unit === 's' || unit === '×') return 2;
  if (unit !== 'ms') return 0;
  return value < 10 ? 2 : value < 100 ? 1 : 0;
}

export function formatValue(unit: Unit, value: number): string {
  const text = value.toFixed(digits(unit, value));
  return unit === '×' ? `${text}×` : `${text} ${unit}`;
}

function formatGoal(unit: Unit, goal: Goal): string {
  const [sign, bound] = 'atMost' in goal ? ['≤', goal.atMost] : ['≥', goal.atLeast];
  return `${sign} ${bound}${unit === '×' ? '×' : ` ${unit}`}`;
}

function meets(goal: Goal, value: number): boolean {
  return 'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast;
}

function measured(figure: RecordedFigure | undefined): figure is RecordedFigure {
  return figure !== undefined && Number.isFinite(figure.value);
}

function row(expected: ExpectedFigure, figure: RecordedFigure | undefined, failed: boolean): string[] {
  const goal = formatGoal(expected.unit, expected.goal);
  if (!measured(figure)) return [expected.item, expected.what, NOT_MEASURED, goal, NOT_MEASURED, failed ? 'its bench failed' : ''];
  const met = figure.fault !== undefined ? `NOT MET: ${figure.fault}` : meets(expected.goal, figure.value) ? 'met' : 'NOT MET';
  return [expected.item, expected.what, formatValue(expected.unit, figure.value), goal, met, figure.floor ?? ''];
}

function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((r) => r[column]!.length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd();
  return [line(rows[0]!), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)];
}

/**
 * The report of the benches that ran: every figure they owe beside its goal, those never recorded as not
 * measured, then why each bench left figures out.
 */
export function formatReport(
  outcomes: readonly BenchOutcome[],
  figures: ReadonlyMap<string, RecordedFigure>,
  expected: Readonly<Record<string, ExpectedFigure>> = EXPECTED_FIGURES,
): string {
  const ran = new Map(outcomes.map((o) => [o.bench, o]));
  const owed = Object.entries(expected).filter(([, e]) => ran.has(e.bench));
  const missing = owed.filter(([key]) => !measured(figures.get(key)));
  const lines: string[] = [];
  if (owed.length === 0) lines.push('No figures with goals in the benches that ran.');
  else {
    // The goal right beside the figure; the free text of what was measured beside it comes last.
    const header = ['item', 'what', 'figure', 'goal', 'result', 'beside it, same run'];
    const rows = owed.map(([key, e]) => row(e, figures.get(key), ran.get(e.bench)?.error !== undefined));
    const counts = [
      `${rows.filter((r) => r[4] === 'met').length} met`,
      `${rows.filter((r) => r[4]!.startsWith('NOT MET')).length} not met`,
      `${missing.length} not measured`,
    ];
    lines.push(...table([header, ...rows]), '', `${owed.length} figures: ${counts.join(', ')}.`);
  }
  for (const outcome of outcomes) {
    const left = missing.filter(([, e]) => e.bench === outcome.bench).length;
    if (outcome.error !== undefined) lines.push(`${outcome.bench}: failed${left > 0 ? ` (${left} figures not measured)` : ''}: ${outcome.error}`);
    else if (left > 0) lines.push(`${outcome.bench}: ended without recording ${left} of its figures`);
  }
  return lines.join('\n');
}

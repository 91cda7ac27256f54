import { unitMs } from './durations.js';
import { moneyOptions } from './resolve/measures.js';
import { labelOf, type ColumnInfo, type SchemaModel, type TableInfo } from './schemaModel.js';
import { CATEGORY_LIKE_SUGGEST, MONEY_COLUMNS } from './vocabulary.js';
import { plainWords, pluralName } from './words.js';


function plural(table: TableInfo): string {
  return pluralName(table.name);
}

function singularName(table: TableInfo): string {
  return table.words.join(' ');
}

/** Tables that record events (orders, visits): they point at others, are dated, and are pointed at. */
function factScore(schema: SchemaModel, table: TableInfo): number {
  const out = table.columns.filter((c) => c.references).length;
  const dated = table.columns.some((c) => c.kind === 'time') ? 1 : 0;
  const referenced = schema.edges(table.name).some((e) => !e.forward) ? 1 : 0;
  return Math.min(out, 2) + dated + referenced;
}

/** "sales" where the schema has plain totals or prices; else the words of its money column ("gross pay", "amount due"). */
function moneyWords(schema: SchemaModel): string {
  const best = moneyOptions(schema)[0];
  if (!best || best.named || best.expr.kind !== 'column') return 'sales';
  return plainWords(best.expr.ref.column);
}

/** A column's words without a unit word of its name ("duration ms" reads "duration"). */
function measureWords(column: ColumnInfo): string {
  const words = column.words.filter((w) => unitMs(w) === null || column.words.length === 1);
  return words.join(' ');
}

const TELLING_MEASURE = /price|cost|rating|score|age|salary|duration/;

/** Takes one question of each kind in turn, so the first few are varied. */
function interleave(kinds: string[][]): string[] {
  const out: string[] = [];
  for (let i = 0; kinds.some((k) => i < k.length); i++) for (const k of kinds) if (i < k.length) out.push(k[i]!);
  return [...new Set(out)];
}

/** Candidate questions for a schema, most telling first; the caller keeps those it can answer. */
export function candidateQuestions(schema: SchemaModel): string[] {
  const money = moneyWords(schema);
  const scores = new Map(schema.tables.map((t) => [t, factScore(schema, t)]));
  const facts = [...schema.tables].sort((a, b) => scores.get(b)! - scores.get(a)!).slice(0, 3);
  const perColumn: string[] = [];
  const perMonth: string[] = [];
  const totals: string[] = [];
  const tops: string[] = [];
  const averages: string[] = [];
  const counts: string[] = [];
  for (const fact of facts) {
    const reached = new Set(schema.pathsFrom(fact.name, true).reached);
    const dims = schema.tables.filter((t) => t !== fact && reached.has(t.name));
    const named = dims.filter((d) => labelOf(d)?.kind === 'text');
    const textColumns = [fact, ...dims].flatMap((t) => t.columns.filter((c) => c.kind === 'text' && !c.primaryKey && !c.unique && !c.references
      && /country|city|status|type|category|region|state|kind|segment/i.test(c.name)));
    for (const c of textColumns) perColumn.push(`How many ${plural(fact)} per ${plainWords(c.name)}?`);
    if (fact.columns.some((c) => c.kind === 'time')) perMonth.push(`How many ${plural(fact)} per month?`, `Total ${money} per month`);
    const kinds = named.filter((d) => CATEGORY_LIKE_SUGGEST.test(d.name));
    const things = named.filter((d) => !CATEGORY_LIKE_SUGGEST.test(d.name));
    for (const dim of [...kinds, ...things]) totals.push(`Total ${money} by ${singularName(dim)}`);
    for (const dim of [...things].reverse()) tops.push(`Top 5 ${plural(dim)} by total ${money}`);
  }
  const pointedAt = (t: TableInfo) => [...new Set(t.columns.flatMap((c) => (c.references ? [c.references.table] : [])))]
    .map((name) => schema.table(name)).filter((d): d is TableInfo => d !== undefined && d !== t && labelOf(d)?.kind === 'text');
  for (const t of schema.tables) {
    const dims = pointedAt(t);
    for (const n of t.columns.filter((c) => c.kind === 'number' && !c.primaryKey && !c.references && !MONEY_COLUMNS.includes(c.name.toLowerCase()))) {
      for (const dim of dims) averages.push(`Average ${measureWords(n)} by ${singularName(dim)}`);
    }
  }
  // Telling measures first, each part kept in its order: a stable sort on the test, testing each question once.
  const telling = averages.filter((a) => TELLING_MEASURE.test(a));
  const rest = averages.filter((a) => !TELLING_MEASURE.test(a));
  for (const t of facts) {
    counts.push(`How many ${plural(t)} are there?`);
    for (const d of pointedAt(t)) {
      tops.push(`How many ${plural(t)} per ${singularName(d)}?`, `Top 5 ${plural(d)} by number of ${plural(t)}`);
    }
  }
  return interleave([perColumn, totals, perMonth, tops, [...telling, ...rest], counts]);
}

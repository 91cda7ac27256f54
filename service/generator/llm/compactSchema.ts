import { lexiconOf } from '../builtin/lexicon/lexicon.js';
import { schemaModelOf } from '../builtin/schemaModel.js';
import { splitWords, singular } from '../builtin/words.js';

interface RawColumn { name: string; sqlType?: string; primaryKey?: boolean; unique?: boolean; foreignKey?: { referencedTable: string; referencedColumn: string } | null }
interface RawTable { name: string; type?: string; columns?: RawColumn[]; checks?: { clause?: string }[] }

/** Above this many characters the schema is cut down to the tables nearest the question. */
export const SCHEMA_BUDGET = 24_000;

function tableLine(t: RawTable): string {
  const columns = (t.columns ?? []).map((c) => {
    const marks = [c.primaryKey ? 'pk' : '', c.unique ? 'unique' : '', c.foreignKey ? `-> ${c.foreignKey.referencedTable}.${c.foreignKey.referencedColumn}` : '']
      .filter(Boolean).join(' ');
    return `${c.name} ${c.sqlType ?? ''}${marks ? ` ${marks}` : ''}`.trim();
  });
  const checks = (t.checks ?? []).map((c) => c.clause).filter(Boolean);
  return `${t.type === 'VIEW' ? 'view' : t.type === 'COLLECTION' ? 'collection' : 'table'} ${t.name}(${columns.join(', ')})${checks.length ? ` checks: ${checks.join('; ')}` : ''}`;
}

/**
 * One line per table, in a form a model reads well; large schemas keep the tables whose words the question
 * shares first, then their neighbours by foreign key, until the budget is used.
 */
export function compactSchema(schemaText: string, question: string, budget = SCHEMA_BUDGET): string {
  let tables: RawTable[];
  try {
    tables = ((JSON.parse(schemaText) as { tables?: RawTable[] }).tables ?? []).filter((t) => typeof t?.name === 'string');
  } catch {
    throw new Error('The schema description is not valid JSON.');
  }
  const lines = tables.map(tableLine);
  if (lines.join('\n').length <= budget) return lines.join('\n');
  // The built-in generator's lexicon reads the question: lemmas, synonyms and role names reach the tables too.
  const lexicon = lexiconOf(schemaModelOf(schemaText));
  const words = new Set(splitWords(question).flatMap((w) => lexicon.alternatives(w)));
  const score = (t: RawTable) => {
    const own = splitWords(t.name).map(singular).filter((w) => words.has(w)).length * 3;
    const cols = (t.columns ?? []).filter((c) => splitWords(c.name).map(singular).some((w) => words.has(w))).length;
    return own + cols;
  };
  const ranked = tables.map((t, i) => ({ t, line: lines[i]!, s: score(t) })).sort((a, b) => b.s - a.s);
  const linked = new Set(ranked.filter((r) => r.s > 0).flatMap((r) => (r.t.columns ?? []).flatMap((c) => (c.foreignKey ? [c.foreignKey.referencedTable] : []))));
  ranked.sort((a, b) => b.s + (linked.has(b.t.name) ? 1 : 0) - (a.s + (linked.has(a.t.name) ? 1 : 0)));
  const kept: string[] = [];
  let size = 0;
  for (const r of ranked) {
    if (size + r.line.length + 1 > budget) continue;
    kept.push(r.line);
    size += r.line.length + 1;
  }
  return `${kept.join('\n')}\n(${tables.length - kept.length} more tables left out for length)`;
}

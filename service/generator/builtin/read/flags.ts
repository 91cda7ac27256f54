import type { Mention, ValueClue } from '../clues.types.js';
import type { SchemaModel } from '../schemaModel.js';
import type { Reader } from './reader.js';

const PAIRS: [string, string][] = [['yes', 'no'], ['y', 'n'], ['true', 'false']];
const NOT = /^(?:not|never|non|isn't|aren't|wasn't|weren't|no|excluding|exclude|except|without|ignoring|minus)$/;

/** The value that says yes and the one that says no, when a check allows only such a pair. */
function flagValues(allowed: string[]): { on: string; off: string } | null {
  if (allowed.length !== 2) return null;
  const lower = allowed.map((v) => v.toLowerCase());
  const pair = PAIRS.find(([on, off]) => lower.includes(on) && lower.includes(off));
  if (!pair) return null;
  return { on: allowed[lower.indexOf(pair[0])]!, off: allowed[lower.indexOf(pair[1])]! };
}

/**
 * "How many cards are blocked?", "own goals": a column whose check allows only yes and no, named outside a split, keeps
 * the rows where it says yes ("not blocked": where it says no). Its words then name those rows, or, where they hold a
 * word of the table's own name ("own goals" of match goals), the table itself.
 */
export function readFlags(reader: Reader, schema: SchemaModel, mentions: Mention[]): ValueClue[] {
  const values: ValueClue[] = [];
  for (let k = mentions.length - 1; k >= 0; k--) {
    const m = mentions[k]!;
    const table = m.column && !m.via && m.from >= 0 ? schema.table(m.table) : undefined;
    const flag = table ? flagValues(table.enums.get(m.column!) ?? []) : null;
    if (!table || !flag) continue;
    const before = reader.tokens[m.from - 1]?.text ?? '';
    if (/^(?:by|per|each|whether)$/.test(before)) continue;
    const words = reader.tokens.slice(m.from, m.to + 1);
    const negated = [m.from - 1, m.from - 2].some((i) => NOT.test(reader.tokens[i]?.text ?? ''));
    // "Not counting own goals", "not including": the verb only says the rows are left out.
    if (negated && /^(?:counting|including|incl)$/.test(before) && reader.tokens[m.from - 2]?.text === 'not') reader.use(m.from - 1);
    for (const t of words) reader.use(t.index);
    values.push({ value: negated ? flag.off : flag.on, column: null, table: null, place: false, negated: false,
      fromCheck: { table: table.name, column: m.column! }, span: { from: m.from, to: m.to } });
    if (words.some((t) => table.words.includes(t.base))) mentions[k] = { from: m.from, to: m.to, table: m.table, column: null, exact: false };
    else mentions.splice(k, 1);
  }
  return values;
}

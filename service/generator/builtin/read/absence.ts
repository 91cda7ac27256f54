import type { Mention } from '../clues.types.js';
import { lexiconOf } from '../lexicon/lexicon.js';
import type { SchemaModel } from '../schemaModel.js';
import type { Reader } from './reader.js';

const NEGATION = /^(?:never|no|without|none)$/;

/**
 * Things the question asks to be missing: "never ordered" (no row of orders points here), "no assignee" (the
 * role's key is empty), "unpaid" (the paid date is empty). The mentions found are returned with the words
 * between the negation and them, which only describe them.
 */
export function readAbsence(reader: Reader, schema: SchemaModel, mentions: Mention[]): { absent: Mention[]; covered: Set<Mention> } {
  const absent: Mention[] = [];
  const covered = new Set<Mention>();
  for (const t of reader.tokens) {
    if (!NEGATION.test(t.text) || reader.isUsed(t.index)) continue;
    const near = mentions.filter((m) => m.from > t.index && m.from <= t.index + 4);
    const hit = near.find((m) => m.column === null) ?? near.find((m) => m.column !== null);
    if (!hit) continue;
    reader.use(t.index);
    absent.push(hit);
    for (const m of near) if (m.from <= hit.from) covered.add(m);
  }
  const lexicon = lexiconOf(schema);
  const linked = new Set(mentions.flatMap((m) => Array.from({ length: m.to - m.from + 1 }, (_, k) => m.from + k)));
  const named = new Set(mentions.map((m) => m.table));
  for (const t of reader.tokens) {
    const rest = /^un([a-z]{3,})$/.exec(t.text)?.[1];
    if (!rest || linked.has(t.index) || reader.isUsed(t.index)) continue;
    const forms = lexicon.ownForms(rest);
    const column = schema.tables.filter((x) => named.has(x.name)).flatMap((x) => x.columns)
      .find((c) => !c.primaryKey && c.words.some((w) => forms.includes(w)));
    if (!column) continue;
    reader.use(t.index);
    absent.push({ from: t.index, to: t.index, table: column.table, column: column.name, exact: false });
  }
  return { absent, covered };
}

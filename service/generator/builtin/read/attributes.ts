import type { Comparison, Mention } from '../clues.types.js';
import { lemmaOf } from '../lexicon/lemma.js';
import { attributeNouns } from '../lexicon/wordnet.js';
import { columnUnitMs } from '../durations.js';
import type { ColumnInfo, SchemaModel } from '../schemaModel.js';
import { singular } from '../words.js';
import type { Reader } from './reader.js';

/** Adjectives at the low end of what they measure, which rank upwards ("the lightest" first). */
const LOW_END = new Set(['light', 'short', 'small', 'low', 'young', 'slow', 'thin', 'narrow', 'shallow', 'near', 'close', 'little', 'cheap', 'weak']);

/** Attributes too general to name one column ("size", "level"), left to the words that already read them. */
const GENERAL = new Set(['size', 'degree', 'grade', 'level', 'value', 'magnitude', 'amount', 'quantity']);

/** Units a column's name may end in, by the attribute they measure: "the longest delay" over delay_min. */
const UNIT_WORDS: Record<string, RegExp> = {
  length: /^(?:km|kilometer|kilometre|m|meter|metre|mi|mile|nm|ft|foot|feet|yd|yard|cm|mm|inch)$/,
  distance: /^(?:km|kilometer|kilometre|m|meter|metre|mi|mile|nm|ft|foot|feet|yd|yard)$/,
  weight: /^(?:kg|kilogram|g|gram|lb|lbs|pound|ton|tonne|oz|ounce)$/,
};

/** Whether the column's unit measures one of the attributes: a length of time for a duration, a length unit for a length. */
export function measuresBy(c: ColumnInfo, nouns: string[]): boolean {
  const last = c.words[c.words.length - 1] ?? '';
  return nouns.some((n) => (n === 'duration' ? columnUnitMs(c) !== null : UNIT_WORDS[n]?.test(last) === true));
}

export interface AttributeClue {
  /** The numeric column the adjective measures ("heaviest" → wt_kg). */
  column: Mention;
  direction: 'asc' | 'desc';
  /** "Heavier than 900": the bound on each row. */
  comparison: Comparison | null;
  /** "The heaviest shipment" is one row, "the 3 heaviest" three, "the heaviest shipments" a short list. */
  limit: number | null;
}

/**
 * "Heavier than 900 kg", "the heaviest shipment", "the 3 oldest drivers": a comparative or superlative adjective
 * whose WordNet attribute (weight, age, height…) is the name or the unit of one numeric column of the question's
 * tables; else nothing, and the word stays unknown (a route's km and its minutes are both "long").
 */
export function readAttribute(reader: Reader, schema: SchemaModel, mentions: Mention[]): AttributeClue | null {
  const named = new Set(mentions.map((m) => schema.table(m.table)?.name ?? m.table));
  for (const t of reader.tokens) {
    if (reader.isUsed(t.index) || !/^[a-z]+(?:er|est)$/.test(t.text) || mentions.some((m) => m.from <= t.index && m.to >= t.index)) continue;
    const lemma = lemmaOf(t.text);
    if (lemma === t.text) continue;
    const nouns = attributeNouns(lemma).filter((n) => !GENERAL.has(n));
    if (nouns.length === 0) continue;
    // Only a column of the rows asked about: "vehicles heavier than 2000" is not about the weight of their shipments.
    const columns = schema.tables.filter((x) => named.has(x.name)).flatMap((x) => x.columns)
      .filter((c) => c.kind === 'number' && !c.primaryKey && !c.references && (c.words.some((w) => nouns.includes(w)) || measuresBy(c, nouns)));
    const pick = columns.length === 1 ? columns[0]! : null;
    if (!pick) continue;
    const direction = LOW_END.has(lemma) ? 'asc' : 'desc';
    const column: Mention = { from: t.index, to: t.index, table: pick.table, column: pick.name, exact: true };
    if (t.text.endsWith('er')) {
      const bound = reader.take(new RegExp(`\\b${t.text}\\s+than\\s+(\\d+(?:\\.\\d+)?)`))[0];
      if (!bound) continue;
      return { column, direction, comparison: { op: direction === 'desc' ? '>' : '<', value: Number(bound[1]), money: false, before: column, after: null }, limit: null };
    }
    reader.use(t.index);
    const count = /\b(\d+)\s+$/.exec(reader.lower.slice(0, t.start));
    const next = reader.tokens[t.index + 1];
    const one = next !== undefined && singular(next.text) === next.text && !next.text.endsWith('s');
    return { column, direction, comparison: null, limit: count ? Number(count[1]) : one ? 1 : 10 };
  }
  return null;
}

import type { Mention } from '../clues.types.js';
import type { SchemaModel } from '../schemaModel.js';
import type { Reader } from './reader.js';

const SORT_WORD = /^(?:sorted|sort|ordered|order|ranked|rank|arranged)$/;
const DOWN = /\b(?:in\s+)?(?:descending|desc)(?:\s+order)?\b|\b(?:highest|largest|biggest|most|newest|latest|best)\s+first\b/;
const UP = /\b(?:in\s+)?(?:ascending|asc)(?:\s+order)?\b|\b(?:lowest|smallest|least|fewest|oldest|earliest)\s+first\b/;

export interface SortOrder { column: Mention; dir: 'asc' | 'desc'; /** Every mention of the words after "by". */ words: Mention[] }

const SORT_BY = /\b(?:sorted|sort|ordered|order|ranked|rank|arranged)\s+by\b/;

/** "…, lowest first", "in descending order" after a sort: read before "lowest" can be taken as a minimum. */
export function readSortDirection(reader: Reader): 'asc' | 'desc' | null {
  if (!SORT_BY.test(reader.lower)) return null;
  if (reader.take(DOWN).length > 0) return 'desc';
  return reader.take(UP).length > 0 ? 'asc' : null;
}

/**
 * "Students sorted by GPA", "courses ordered by title, descending": rows in the order of a column, not grouped by it.
 * Figures go highest first and names and dates from the start unless the words say otherwise.
 */
export function readSortOrder(reader: Reader, schema: SchemaModel, mentions: Mention[], asked: 'asc' | 'desc' | null): SortOrder | null {
  const inMention = (i: number) => mentions.some((m) => m.from <= i && m.to >= i);
  for (const t of reader.tokens) {
    const by = reader.tokens[t.index + 1];
    if (!SORT_WORD.test(t.text) || by?.text !== 'by' || reader.isUsed(t.index) || inMention(t.index)) continue;
    const skip = ['the', 'their', 'its'].includes(reader.tokens[by.index + 1]?.text ?? '') ? 1 : 0;
    // "sorted by department name": the last of the words that follow one another names the column.
    const words: Mention[] = [];
    for (let next = mentions.find((m) => m.from === by.index + 1 + skip); next; next = mentions.find((m) => m.from === next!.to + 1)) words.push(next);
    const column = words.at(-1);
    if (!column?.column) continue;
    reader.use(t.index);
    reader.use(by.index);
    const numeric = schema.table(column.table)?.columns.find((c) => c.name === column.column)?.kind === 'number';
    return { column, dir: asked ?? (numeric ? 'desc' : 'asc'), words };
  }
  return null;
}

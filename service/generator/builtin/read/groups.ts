import type { Mention } from '../clues.types.js';
import type { SchemaModel } from '../schemaModel.js';
import type { Reader } from './reader.js';

/** The first mention that follows a pattern's words, such as the table after "how many". */
export function mentionAfter(reader: Reader, mentions: Mention[], pattern: RegExp, reach = 3, skippable: (index: number) => boolean = () => false): Mention | null {
  const m = reader.lower.match(pattern);
  if (!m || m.index === undefined) return null;
  let start = reader.tokenAfter(m.index + m[0].length);
  while (start < reader.tokens.length && skippable(start) && !mentions.some((x) => x.from === start)) start++;
  return mentions.find((x) => x.from >= start && x.from <= start + reach) ?? null;
}

/** Participles after which "by" names who did something ("booked by", "paid by", "made by"). */
const AGENT_VERB = /^(?:[a-z]+ed|made|paid|sold|bought|held|run|sent|spent|won|built|led|taught|done|given|taken|written|seen|chosen|driven|ridden|worn)$/;

export function readGroups(reader: Reader, schema: SchemaModel, mentions: Mention[]): Mention[] {
  const groups: Mention[] = [];
  // "by price" names what to rank by, not what to group by.
  const numeric = (m: Mention) => m.column !== null && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'number';
  const time = (m: Mention) => m.column !== null && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'time';
  for (const m of reader.lower.matchAll(/\b(?:by|per|for each|for every|each|every|in each|across|grouped by|broken down by|split by|for all)\s+(?:the\s+|their\s+|its\s+)?/g)) {
    let start = reader.tokenAfter((m.index ?? 0) + m[0].length);
    let hit = mentions.find((x) => x.from === start);
    // "product category" and "customer country" group by the last noun.
    // ...but "by amount paid" ranks by the amount rather than grouping by the date it was paid.
    const timeAfterFigure = (from: Mention, to: Mention) => numeric(from) && time(to);
    for (let next = hit && mentions.find((x) => x.from === hit!.to + 1); hit && next && !timeAfterFigure(hit, next); next = mentions.find((x) => x.from === hit!.to + 1)) hit = next;
    // "by order count" ranks by a count of orders.
    if (hit && ['count', 'counts', 'volume'].includes(reader.tokens[hit.to + 1]?.text ?? '')) continue;
    // "Paid by members on the Premium plan": rows a participle says were done by people are the doers, not groups.
    const verb = reader.tokens[start - 2]?.text ?? '';
    const plural = hit && !hit.column && hit.from === hit.to && reader.tokens[hit.from]!.text !== reader.tokens[hit.from]!.base;
    if (m[0].startsWith('by') && plural && AGENT_VERB.test(verb)) continue;
    // "Per floor", "on each floor": a figure of the rows is a group of them after any word but "by".
    const ranks = (x: Mention) => numeric(x) && m[0].startsWith('by');
    while (hit && !ranks(hit) && !groups.includes(hit)) {
      groups.push(hit);
      start = hit.to + 1;
      if (reader.tokens[start]?.text !== 'and') break;
      hit = mentions.find((x) => x.from === start + 1 || (x.from === start + 2 && reader.tokens[start + 1]?.text === 'by'));
    }
  }
  return groups;
}

import type { Mention } from '../clues.types.js';
import { pluralOf, singular } from '../words.js';
import type { Reader } from './reader.js';

const SUPERLATIVE = '(?:highest|lowest|top|best|worst|biggest|largest|smallest|cheapest|priciest|most|least)(?:[- ](?:paid|selling|rated|expensive))?';
// "Highest paid instructor in each department", "the top 5 students per country", "3 best courses for every department".
const TOP_WITHIN = new RegExp(`\\b(?:(\\d+)\\s+)?${SUPERLATIVE}\\s+(?:(\\d+)\\s+)?([a-z_]+)\\s+(?:(?:in|of|for|within)\\s+(?:each|every)|per)\\s+([a-z_]+)`);

/**
 * The top rows within each group, which one grouped query does not give, said as what is missing; null when the
 * question asks no such thing. "Latest … for each …" is left to the reading of dates, which says which date it goes by.
 */
export function topWithinGroups(reader: Reader, mentions: Mention[]): string | null {
  const m = TOP_WITHIN.exec(reader.lower);
  if (!m) return null;
  const count = m[1] ?? m[2];
  const noun = m[3]!;
  const group = m[4]!;
  if (!mentions.some((x) => !x.column && reader.tokens.slice(x.from, x.to + 1).some((t) => t.text === noun))) return null;
  const one = singular(noun) === noun && !noun.endsWith('s');
  if (one) return `how to find the one ${noun} within each ${group} (ask for the figure per ${group}, or for the top ${pluralOf(noun)} overall)`;
  if (count) return `how to find the top ${count} ${noun} within each ${group} (ask for the figure per ${group}, or for the top ${count} ${noun} overall)`;
  return null;
}

/*
 * Turns the ranking and summarising words of a question into a row limit, a sort direction, an
 * aggregate and flags for counting and price. Both functions run a fixed sequence of patterns over
 * the reader they are given and mark some tokens as used on it, so the order of the patterns is
 * part of the result. What no pattern finds comes back as null or false.
 */
import { singular } from '../words.js';
import type { Agg } from '../clues.types.js';
import type { Reader } from './reader.js';

/**
 * Patterns with a digit are tried before a bare "top" or "bottom", so "top 5" gives 5 and not the
 * default of 10. "Last 5" sorts descending like "top 5"; of this group just "bottom" and "worst"
 * sort ascending.
 */
export function readLimit(reader: Reader): { limit: number | null; direction: 'desc' | 'asc' | null } {
  const first = reader.take(/\b(top|first|bottom|last|worst|best)\s+(\d+)\b/)[0];
  if (first) return { limit: Number(first[2]), direction: first[1] === 'bottom' || first[1] === 'worst' ? 'asc' : 'desc' };
  const counted = reader.take(/\b(\d+)\s+(most|best|least|worst|top|highest|lowest|biggest|largest|cheapest|fewest)\b/, true)[0];
  if (counted) {
    reader.use(reader.tokenAfter(counted.start));
    const asc = ['least', 'worst', 'lowest', 'cheapest', 'fewest'].includes(counted[2]!);
    return { limit: Number(counted[1]), direction: asc ? 'asc' : 'desc' };
  }
  // A number followed by a time unit or a hyphen is no limit: "show 30 days" and "show 5-star
  // hotels" fail here, while "show me the 5 orders" gives 5 with no direction.
  const show = reader.take(/^\s*(?:now\s+|and\s+|just\s+|only\s+)?(?:show(?: me)?|limit(?: to)?|give me|only|just|which|what|list|find|name)\s+(?:the\s+|are the\s+)?(?:top\s+)?(\d+)\b(?!\s*(?:days?|weeks?|months?|years?)\b|-)/)[0];
  if (show) return { limit: Number(show[1]), direction: null };
  // "The top category" asks for one row; "the top categories" for a short list.
  const top = reader.take(/\btop\b/)[0];
  if (top) {
    const next = /^\s+([a-z]+)/.exec(reader.lower.slice(top.end))?.[1];
    // With no word after "top", or one ending in "s" even when singular, the limit is 10.
    return { limit: next && singular(next) === next && !next.endsWith('s') ? 1 : 10, direction: 'desc' };
  }
  if (reader.take(/\bbottom\b/).length) return { limit: 10, direction: 'asc' };
  return { limit: null, direction: null };
}

export function readAgg(reader: Reader): { agg: Agg | null; counting: boolean; direction: 'desc' | 'asc' | null; price: boolean } {
  let price = false;
  let direction: 'desc' | 'asc' | null = null;
  if (reader.take(/\b(?:most expensive|priciest|highest[- ]priced|costliest)\b/).length) { price = true; direction = 'desc'; }
  if (reader.take(/\b(?:cheapest|least expensive|lowest[- ]priced)\b/).length) { price = true; direction = 'asc'; }
  // "highest revenue" ranks by a total rather than asking for the largest single amount.
  // So does "highest total" before any noun ("the highest total withdrawals").
  const ranked = reader.take(/\b(?:highest|largest|biggest|greatest|lowest|smallest|most|(?<!\bat\s)least)\s+(?=total\s+[a-z]|(?:total\s+)?(?:revenue|sales|spend|spending|income|turnover|earnings|amount|number|count|units|quantity)\b)/, true)[0];
  if (ranked) {
    // Using up "highest" here lets "highest total withdrawals" end as SUM with a descending order,
    // not as MAX.
    for (const t of reader.tokensIn(ranked)) reader.use(t.index);
    direction = /lowest|smallest|least/.test(ranked[0]) ? 'asc' : 'desc';
  }
  const counting = reader.take(/\bhead ?counts?\b|\bhow many\b|\bnumber of\b|\bcount of\b|\bcount\b|\bcounts\b|\bhow often\b/).length > 0;
  let agg: Agg | null = null;
  // The first match wins, so "average total" is AVG. A "total" before a bound, as in "total over
  // 500", does not ask for a SUM.
  if (reader.take(/\b(?:average|avg|mean)\b/).length) agg = 'AVG';
  else if (reader.take(/\b(?:minimum|min|smallest|lowest)\b/).length) agg = 'MIN';
  else if (reader.take(/\b(?:maximum|max|largest|biggest|highest)\b/).length) agg = 'MAX';
  else if (reader.take(/\b(?:total|sum|overall|combined|how much)\b(?!\s+(?:above|over|below|under|more|less|greater|of at least|at least|at most)\b)/).length) agg = 'SUM';
  if (!direction && reader.take(/\b(?:fastest|quickest|shortest)\b/).length) direction = 'asc';
  if (!direction && reader.take(/\b(?:slowest|longest)\b/).length) direction = 'desc';
  if (!direction && reader.take(/\b(?:best|most|highest|largest|biggest|greatest)\b/, true).length) direction = 'desc';
  // "at least 5" is a bound, not an order.
  if (!direction && reader.take(/\b(?:worst|(?<!\bat\s)least|lowest|fewest|smallest)\b/, true).length) direction = 'asc';
  return { agg, counting, direction, price };
}

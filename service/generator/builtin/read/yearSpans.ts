import type { DateRange, Mention, ValueClue } from '../clues.types.js';
import type { Reader, Span } from './reader.js';

/**
 * "The 2024/25 season", "fiscal year 2023-24": two years that follow each other, written as one name. The name of a
 * season or a financial year is a row's label, never the calendar year its first half falls in.
 */
export function takeYearSpans(reader: Reader): Span[] {
  const spans: Span[] = [];
  for (const m of reader.lower.matchAll(/\b((?:19|20)\d\d)\s*[/–-]\s*(\d\d(?:\d\d)?)\b(?![/–-]\d)/g)) {
    const first = Number(m[1]);
    const second = Number(m[2]);
    const next = m[2]!.length === 2 ? (first + 1) % 100 : first + 1;
    if (second !== next) continue;
    const span = { start: m.index ?? 0, end: (m.index ?? 0) + m[0].length };
    for (const t of reader.tokensIn(span)) reader.use(t.index);
    spans.push(span);
  }
  return spans;
}

/**
 * Each such name as a value of the table whose noun stands right next to it ("season" after or before it), whose
 * label then holds it. With no table beside it, two years in full ("orders in 2023-2024") are both years whole; a
 * shortened second year ("2024/25") names a season or a financial year, which stays unread, so the question is
 * refused rather than guessed.
 */
export function yearSpanValues(reader: Reader, spans: Span[], mentions: Mention[]): { values: ValueClue[]; dates: DateRange[]; unread: string[] } {
  const values: ValueClue[] = [];
  const dates: DateRange[] = [];
  const unread: string[] = [];
  for (const span of spans) {
    const tokens = reader.tokensIn(span);
    const from = tokens[0]!.index;
    const to = tokens[tokens.length - 1]!.index;
    const text = reader.question.slice(span.start, span.end);
    const table = mentions.find((m) => !m.column && !m.via && (m.from === to + 1 || m.to === from - 1));
    const years = /^(\d{4})\D+(\d{4})$/.exec(text);
    if (table) values.push({ value: text, column: null, table, place: false, negated: false, fromCheck: null, span: { from, to } });
    else if (years) dates.push({ from: `${years[1]}-01-01`, to: `${Number(years[2]) + 1}-01-01` });
    else unread.push(text);
  }
  return { values, dates, unread };
}

import type { Mention, ValueClue } from '../clues.types.js';
import { isCountryName } from '../places.js';
import { derivedForms, hasNamedPlaceSense, isAdjective, isPlaceName, isVerb } from '../lexicon/wordnet.js';
import type { SchemaModel, TableInfo } from '../schemaModel.js';
import { CATEGORY_LIKE, FILLER, STOP } from '../vocabulary.js';
import { range, type Reader } from './reader.js';
import { lexiconOf } from '../lexicon/lexicon.js';
import { lemmaOf } from '../lexicon/lemma.js';

/** Tables of the units people belong to, whose names a lower-case word before them may be. */
const CREATED = /^(?:written|wrote|directed|composed|painted|created|made|authored|produced|performed|sung|recorded|designed|drawn|illustrated)$/;

const QUESTION_WORDS = new Set(['when', 'why', 'whom', 'whose', 'top', 'total', 'average', 'number', 'count', 'compare', 'breakdown', 'share']);

const MONTHS = /^(?:jan|feb|mar|apr|may|jun|jul|aug|sep|sept|oct|nov|dec)[a-z]*$/;

const ORG_UNIT = /team|office|branch|division|unit|site|store|ward|school|club/i;

export function readValues(reader: Reader, schema: SchemaModel, mentions: Mention[]): ValueClue[] {
  const negations = reader.take(/\b(?:excluding|exclude|except(?: for)?|without|not|other than|apart from|but not)\b/).map((m) => m.end);
  const negatedAt = (start: number) => negations.some((end) => end <= start && start - end <= 16);
  const values: ValueClue[] = [];
  const alternative = (start: number) => (/\bor\s+(?:the\s+)?$/.test(reader.lower.slice(0, start)) ? { alternative: true }
    : /\b(?:vs\.?|versus|compared\s+(?:with|to)|against)\s+(?:the\s+)?$/.test(reader.lower.slice(0, start)) ? { alternative: true, compared: true } : {});
  // A table of a key and one name ("Billing team" of teams) holds kinds of things, named before its noun.
  // So does a table with a name column named after it ("the Premium plan" of plans.plan_name).
  const isLookup = (name: string) => {
    const table = schema.table(name);
    const columns = table?.columns ?? [];
    // "the Premium plan" of membershipPlans.planName: the name may carry the table's last word alone.
    const ownName = columns.some((c) => c.kind === 'text' && [[...(table?.words ?? []), 'name'], [table?.words.at(-1), 'name']].some((w) => c.words.join(' ') === w.join(' ')));
    return ownName || (columns.filter((c) => c.kind === 'text').length === 1 && columns.every((c) => c.kind === 'text' || c.primaryKey || c.references));
  };
  const isText = (m: Mention) => schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'text';
  const near = (from: number, to: number) => ({
    // "Okafor as last name" names the column after the value.
    column: mentions.find((m) => m.column && isText(m) && (m.to === from - 1 || m.from === to + 1 || m.to === from - 2
      || (m.from === to + 2 && reader.tokens[to + 1]?.text === 'as'))) ?? null,
    // "The Atlas project": after "the", a name right before a table's noun is one of that table's rows.
    table: mentions.find((m) => !m.column && m.to === from - 1)
      ?? mentions.find((m) => !m.column && !m.via && m.from === to + 1 && (CATEGORY_LIKE.test(m.table) || isLookup(m.table) || reader.tokens[from - 1]?.text === 'the')) ?? null,
  });
  for (const m of reader.take(/'((?:[^']|'')+)'|"([^"]+)"/)) {
    const tokens = reader.tokensIn(m);
    const from = tokens[0]?.index ?? 0;
    const to = tokens[tokens.length - 1]?.index ?? from;
    // The pattern ran over the lower-cased text; the value keeps the letters as typed.
    const typed = reader.question.slice(m.start + 1, m.end - 1);
    values.push({ value: m[1] !== undefined ? typed.replace(/''/g, "'") : typed, ...near(from - 1 < 0 ? 0 : from, to), place: false, negated: negatedAt(m.start), fromCheck: null, span: { from, to }, ...alternative(m.start) });
  }
  // "Crew members" of crew_members where some check allows 'crew': a word of a name of several words is that name.
  const inColumnName = new Set(mentions.filter((m) => m.to > m.from).flatMap((m) => range(m.from, m.to)));
  const owner = checkOwners(schema, mentions);
  for (const table of schema.tables) {
    for (const [column, allowed] of table.enums) {
      for (const value of allowed) {
        const escaped = value.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/[_ -]/g, '[_ -]');
        // "monthly price" names the column monthlyPrice, not the billing period "monthly".
        // Plurals too, "emergencies" for 'emergency'.
        const plural = /[^aeiou]y$/.test(escaped) ? `${escaped.slice(0, -1)}(?:y|ies)` : `${escaped}(?:s|es)?`;
        const hit = reader.take(new RegExp(`\\b${plural}\\b`), true).find((h) => !reader.tokensIn(h).every((t) => inColumnName.has(t.index)))
          ?? splitByOwnTable(reader, schema, mentions, value, table.name);
        const verbHit = hit ? null : verbOfValue(reader, mentions, value);
        // "How many tickets did Globex Inc open in 2025?", "has Ann Lee booked": after "did …" or "has …" the word is
        // the verb, not the status.
        // "Most active members": a superlative of the rows asked about, not the count of rows in that state.
        if (hit && !owner(value, table.name, mentions.find((m) => !m.column && m.from === reader.tokenAfter(hit.end))?.table)) continue;
        if (hit && superlativeOfSubject(reader, mentions, hit)) continue;
        if (hit && namesOtherTable(reader, schema, mentions, table.name, hit)) continue;
        if (hit && eventVerb(reader, mentions, table, value, hit)) continue;
        // "Vantage Foods": a capitalised word inside a run of capitalised words is part of a name, not the value "food".
        if (hit && inCapitalisedRun(reader, hit, mentions)) continue;
        // ...but after "a" or "the" it is a noun again ("time to close a bug", "to close a critical bug").
        const determined = hit !== null && /\b(?:a|an|the|each|every)\s+(?:[a-z]+\s+){0,2}$/.test(reader.lower.slice(0, hit.start));
        // "Did guests pay by card": after a preposition the word is what the verb was done with, never the verb.
        const object = hit !== null && /\b(?:by|with|via|through|using|in|on|for|as|from|at)\s+$/.test(reader.lower.slice(0, hit.start));
        if (hit && !determined && !object && new RegExp(`\\b(?:(?:did|does|do|to)\\s+(?:[\\w.]+\\s+){0,3}|(?:has|have|had)\\s+(?:(?!been\\b)[\\w.]+\\s+){1,3})${escaped}\\s*(?:$|[?.!]|\\b(?:in|on|during|since|before|after|last|this|per|each|by)\\b)`).test(reader.lower.slice(0, hit.end + 40))) continue;
        const found = hit ?? verbHit;
        if (found) {
          for (const t of reader.tokensIn(found)) reader.use(t.index);
          const at = reader.tokensIn(found);
          values.push({ value, column: null, table: null, place: false, negated: negatedAt(found.start), fromCheck: { table: table.name, column }, ...alternative(found.start),
            ...(at.length ? { span: { from: at[0]!.index, to: at[at.length - 1]!.index } } : {}), ...(verbHit ? { byVerb: true } : {}) });
        }
      }
    }
  }
  const mentioned = new Set(mentions.flatMap((m) => range(m.from, m.to)));
  // "the finance department": a lower-case word the schema does not know, right before a table of kinds or units.
  const lexicon = lexiconOf(schema);
  for (const t of reader.tokens) {
    const next = mentions.find((m) => m.from === t.index + 1 && !m.column && !m.via && (CATEGORY_LIKE.test(m.table) || ORG_UNIT.test(m.table)));
    if (!next || reader.isUsed(t.index) || mentioned.has(t.index) || /[A-Z0-9]/.test(t.original) || STOP.has(t.text) || FILLER.has(t.text)
      || lexicon.has(t.base) || lexicon.isValue(t.text) || superlative(t.text)) continue;
    reader.use(t.index);
    values.push({ value: t.original, column: null, table: next, place: false, negated: negatedAt(t.start), fromCheck: null, caseless: true, span: { from: t.index, to: t.index } });
  }
  const tokens = reader.tokens;
  const isTime = (m: Mention) => schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'time';
  const afterDateVerb = (i: number) => ['in', 'at', 'for'].includes(tokens[i - 1]?.text ?? '') && mentions.some((m) => m.column && m.to === i - 2 && isTime(m));
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    // The first word is capitalised anyway; it starts a name only before another capitalised word and when no schema or
    // plain word of the question reads it ("Olga Hansen's direct reports").
    const opensName = i === 0 && /^[A-Z]/.test(tokens[1]?.original ?? '') && !mentioned.has(0) && !mentioned.has(1)
      && !STOP.has(t.text) && !FILLER.has(t.text) && !lexicon.has(t.base) && !QUESTION_WORDS.has(t.text);
    const capital = /^[A-Z]/.test(t.original) && (i > 0 || opensName);
    // Only a column named in full takes the word after it as a value ("leave length" is not leave_type "length").
    // "Channel gets…": a checked column takes as its next word only a value its check allows.
    const allows = (m: Mention) => {
      const allowed = m.column ? schema.table(m.table)?.enums.get(m.column) : undefined;
      return !allowed || allowed.some((a) => a.toLowerCase() === t.text);
    };
    const afterTextColumn = mentions.find((m) => m.column && m.exact && m.to === i - 1 && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'text' && allows(m));
    if (reader.isUsed(i) || mentioned.has(i) || (!capital && !(afterTextColumn && !STOP.has(t.text) && !FILLER.has(t.text)))) continue;
    if (!capital && /^\d/.test(t.text)) continue;
    let j = i;
    while (capital && j + 1 < tokens.length && !reader.isUsed(j + 1) && !mentioned.has(j + 1)
      && (/^[A-Z]/.test(tokens[j + 1]!.original) || (tokens[j + 1]!.text === '&' && /^[A-Z]/.test(tokens[j + 2]?.original ?? ''))
        || (['de', 'of', 'la', 'do'].includes(tokens[j + 1]!.text) && /^[A-Z]/.test(tokens[j + 2]?.original ?? '')))) j++;
    // "in Fall 2025": a name with a year right after it is one value (a term, a season), not a name and a period.
    const named = reader.question.slice(t.start, tokens[j]!.end);
    const yearAfter = capital && /^(?:19|20)\d\d$/.test(tokens[j + 1]?.text ?? '') && !MONTHS.test(tokens[j]!.text) && !isCountryName(named) && !isPlaceName(named)
      ? tokens[j + 1]! : undefined;
    if (yearAfter) j++;
    const text = reader.question.slice(t.start, tokens[j]!.end).replace(/['’]s$/, '');
    const previous = tokens[i - 1]?.text ?? '';
    for (let k = i; k <= j; k++) reader.use(k);
    // "written by X": the verb only says X made the rows.
    if (previous === 'by' && i >= 2 && CREATED.test(tokens[i - 2]!.text) && !mentioned.has(i - 2)) reader.use(i - 2);
    // "Riverside Clinic" where "Clinic" names the table: the name may or may not hold that word.
    const after = capital ? mentions.find((m) => m.from === j + 1 && m.to === j + 1 && !m.column && !m.via && /^[A-Z]/.test(tokens[j + 1]!.original)) : undefined;
    const fuller = after && !yearAfter ? { fuller: `${text} ${tokens[j + 1]!.original}` } : {};
    const place = isCountryName(text) || (['from', 'in', 'at', 'to'].includes(previous) && !near(i, j).table);
    values.push({ value: text, ...near(i, j), column: afterTextColumn ?? near(i, j).column, place, negated: negatedAt(t.start), fromCheck: null, span: { from: i, to: j }, ...alternative(t.start),
      ...(previous === 'by' ? { byCreator: true } : {}), ...(place && (previous === 'in' || previous === 'at') ? { located: true } : {}), ...(place && previous === 'in' ? { inside: true } : {}),
      ...(previous === 'to' || previous === 'from' ? { way: previous } : {}),
      ...(yearAfter ? { year: Number(yearAfter.text) } : {}), ...(afterDateVerb(i) ? { afterDateVerb: true } : {}), ...fuller });
    i = j;
  }
  // "Customers from cork", "in galway": a lower-case word after "in" or "from" that the schema does not know and that
  // one sense in WordNet gives as a named place is that place, compared without regard to case.
  for (const t of tokens) {
    const previous = tokens[t.index - 1]?.text ?? '';
    if (!['in', 'from'].includes(previous) || reader.isUsed(t.index) || mentioned.has(t.index) || !/^[a-z]{3,}$/.test(t.original)) continue;
    if (STOP.has(t.text) || FILLER.has(t.text) || lexicon.has(t.base) || lexicon.isValue(t.text) || MONTHS.test(t.text) || !hasNamedPlaceSense(t.text)) continue;
    reader.use(t.index);
    values.push({ value: t.original, column: null, table: null, place: true, negated: negatedAt(t.start), fromCheck: null, caseless: true, span: { from: t.index, to: t.index },
      ...(previous === 'in' ? { located: true } : { way: 'from' as const }) });
  }
  // "status 'paid' or 'shipped'": a value after "or" with no column of its own belongs where the value before it does.
  for (const v of values) {
    const before = v.alternative && !v.column && !v.fromCheck && v.span
      ? values.filter((w) => w.span && w.span.to < v.span!.from).sort((a, b) => b.span!.to - a.span!.to)[0] : undefined;
    if (before) Object.assign(v, { column: before.column, table: before.table, place: before.place });
  }
  // In the order they stand, so a value joined by "or" or "vs" comes after the one it joins.
  return values.map((v, i) => ({ v, i })).sort((a, b) => (a.v.span?.from ?? a.i) - (b.v.span?.from ?? b.i) || a.i - b.i).map((x) => x.v);
}

/**
 * "Failed delivery attempts" for 'failed_attempt' of delivery_events: a value of two words with a word of its own
 * table's name between them.
 */
function splitByOwnTable(reader: Reader, schema: SchemaModel, mentions: Mention[], value: string, table: string) {
  const words = value.toLowerCase().split(/[_ -]/);
  if (words.length !== 2 || !words.every((w) => /^[a-z]+$/.test(w))) return null;
  const hits = reader.take(new RegExp(`\\b${words[0]}\\s+[a-z]+\\s+${words[1]}(?:s|es)?\\b`), true);
  return hits.find((h) => {
    const middle = reader.tokensIn(h)[1];
    return middle !== undefined && mentions.some((m) => m.column === null && m.from === middle.index && m.to === middle.index && schema.table(m.table)?.name === table);
  }) ?? null;
}

/**
 * "How much was withdrawn", "the amount deposited": a form of the verb of an event that a check names by its noun
 * ('withdrawal', 'deposit') is that kind of event. A state ('open', 'closed') is no event, and a word that names a
 * table or column stays that name.
 */
function verbOfValue(reader: Reader, mentions: Mention[], value: string): { start: number; end: number } | null {
  if (!/^[a-z]{4,}$/.test(value) || isAdjective(value)) return null;
  const verbs = [value, ...derivedForms(value)].filter(isVerb);
  if (verbs.length === 0) return null;
  const named = (i: number) => mentions.some((m) => m.from <= i && m.to >= i);
  const t = reader.tokens.find((x) => x.text !== value && !reader.isUsed(x.index) && !named(x.index) && /^[a-z]+$/.test(x.text) && verbs.includes(lemmaOf(x.text)));
  return t ? { start: t.start, end: t.end } : null;
}

/**
 * "Loans in each status" where accounts also have the type 'loan': a word that names another table in full is that
 * table, unless a noun of the value's own table follows it ("loan accounts").
 */
function namesOtherTable(reader: Reader, schema: SchemaModel, mentions: Mention[], own: string, hit: { start: number; end: number }): boolean {
  const at = reader.tokensIn(hit);
  const from = at[0]?.index;
  const to = at[at.length - 1]?.index;
  const other = mentions.some((m) => m.exact && !m.column && !m.via && m.from === from && m.to === to && schema.table(m.table)?.name !== own);
  const next = mentions.find((m) => !m.column && m.from === (to ?? -2) + 1);
  return other && (!next || schema.table(next.table)?.name !== own);
}

function inCapitalisedRun(reader: Reader, hit: { start: number; end: number }, mentions: Mention[]): boolean {
  const at = reader.tokensIn(hit);
  const first = at[0];
  const last = at[at.length - 1];
  if (!first || !last || !at.every((t) => /^[A-Z]/.test(t.original))) return false;
  const named = (i: number) => mentions.some((m) => m.from <= i && m.to >= i);
  const capitalised = (i: number) => /^[A-Z]/.test(reader.tokens[i]?.original ?? '') && !named(i);
  return (first.index > 1 && capitalised(first.index - 1)) || capitalised(last.index + 1);
}

/**
 * Whether a table's check may take a value that several tables' checks allow ("cancelled" for members and for
 * bookings): the table named right after the value ("yoga classes"), else the one such table the question names,
 * else, for a value that describes no table named after it, the one nearest that the named tables point at; otherwise the value is left for the refusal that asks which
 * column holds it, rather than given to whichever table comes first.
 */
function checkOwners(schema: SchemaModel, mentions: Mention[]): (value: string, table: string, next: string | undefined) => boolean {
  const holders = new Map<string, Set<string>>();
  for (const t of schema.tables) for (const allowed of t.enums.values()) for (const v of allowed) holders.set(v.toLowerCase(), (holders.get(v.toLowerCase()) ?? new Set()).add(t.name));
  const real = (name: string) => schema.table(name)?.name ?? name;
  const named = [...new Set(mentions.filter((m) => !m.column).map((m) => real(m.table)))];
  return (value, table, next) => {
    const tables = [...(holders.get(value.toLowerCase()) ?? new Set<string>())];
    if (tables.length < 2) return true;
    if (next && tables.includes(real(next))) return real(next) === table;
    const chosen = tables.filter((t) => named.includes(t));
    return chosen.length === 1 && chosen[0] === table;
  };
}

/**
 * "Members who booked a class" where bookings have a status 'booked' and a booked date every row holds: the word is
 * the rows' own verb, said of every booking, not the state some bookings are still in; before a noun ("booked
 * classes") or after "status" it stays the value.
 */
function eventVerb(reader: Reader, mentions: Mention[], table: TableInfo, value: string, hit: { start: number; end: number }): boolean {
  const word = value.toLowerCase();
  if (!table.columns.some((c) => c.kind === 'time' && !c.nullable && c.words[0] === word)) return false;
  const after = reader.tokenAfter(hit.end);
  const before = reader.tokens[reader.tokenBefore(hit.start)]?.text ?? '';
  return !mentions.some((m) => !m.column && m.from === after) && !/^(?:status|state|as|is|are)$/.test(before);
}

/** "The busiest clubs": a word of degree describes the rows, it names none of them. */
function superlative(word: string): boolean {
  return /^(?:most|least|top|best|worst|first|last)$/.test(word) || (/(?:est|er)$/.test(word) && lemmaOf(word) !== word);
}

function superlativeOfSubject(reader: Reader, mentions: Mention[], hit: { start: number; end: number }): boolean {
  const before = reader.tokenBefore(hit.start);
  if (!/^(?:most|least)$/.test(reader.tokens[before]?.text ?? '')) return false;
  const after = reader.tokenAfter(hit.end);
  const tables = mentions.filter((m) => !m.column);
  // "Who has taken the most sick leave" counts for someone else; only a question that starts there is about the rows.
  const lead = reader.tokens.slice(0, before).every((t) => /^(?:the|show|list|me|our|my|give|find|get|what|are)$/.test(t.text));
  return lead && tables.length > 0 && tables[0]!.from === after;
}

import type { Agg, Clues, Mention, TimeUnit, ValueClue } from '../clues.types.js';
import type { SchemaModel } from '../schemaModel.js';
import { COST_WORDS, DUE_WORDS, FILLER, MONEY_NAME_WORDS, MONEY_WORDS, NUMBER_WORDS, QUANTITY_WORDS, SALARY_WORDS, STOP } from '../vocabulary.js';
import { lexiconOf } from '../lexicon/lexicon.js';
import { lemmaOf } from '../lexicon/lemma.js';
import { derivedForms, isVerb } from '../lexicon/wordnet.js';
import { joinPath, personNameOf } from '../schemaModel.js';
import { plainWords, pluralOf, singular } from '../words.js';
import { durationColumn, unitMs } from '../durations.js';
import type { TaughtWord } from '../learned.js';
import { readAbsence, readPresence } from './absence.js';
import { readComparisons } from './comparisons.js';
import { readDates, readTimeUnit } from './dates.js';
import { readElapsed } from './elapsed.js';
import { mentionAfter, readGroups } from './groups.js';
import { measuresBy, readAttribute } from './attributes.js';
import { readAgg, readLimit } from './measure.js';
import { linkVerbTokens } from './linkVerbs.js';
import { linkMentions } from './mentions.js';
import { agentRoles, numberColumns } from './agentNouns.js';
import { ownAmounts } from './ownFigure.js';
import { range, Reader } from './reader.js';
import { readValues } from './values.js';
import { readFlags } from './flags.js';
import { takeYearSpans, yearSpanValues } from './yearSpans.js';
import { readRoles } from './roles.js';
import { peopleTablesOf } from '../people.js';

import { readSortDirection, readSortOrder } from './sortOrder.js';
import { topWithinGroups } from './perGroupTop.js';
import { unnamedLate } from './lateness.js';

/** Spelled-out numbers as digits ("top five" → "top 5", "an hour" → "1 hour"), so every reader sees one form. */
export function withDigits(question: string): string {
  return question
    .replace(/\b([A-Za-z]+)\b/g, (word) => String(NUMBER_WORDS[word.toLowerCase()] ?? word))
    .replace(/\b(top|first|last|bottom)\s+one\b/gi, '$1 1')
    .replace(/\b(than|least|most|exactly)\s+one\b/gi, '$1 1')
    .replace(/\b(?:an|a|one)\s+(hour|minute|second|day|week|month|year)\b/gi, '1 $1');
}

/**
 * "Stock on hand per warehouse" where "stock" reached a table of stock rows or movements: the stock held is what
 * their one quantity column adds up to, not how many rows there are.
 */
function stockHeld(reader: Reader, schema: SchemaModel, mentions: Mention[], values: ValueClue[]): void {
  for (const m of mentions) {
    if (m.column || m.via || m.from < 0 || m.from !== m.to || !['stock', 'inventory'].includes(reader.tokens[m.from]!.base)) continue;
    // "Stock adjustments" names rows of a kind, not the stock they hold; "stock issued" is the stock of that kind of event.
    const next = reader.tokens[m.to + 1]?.text;
    const verbAfter = values.some((v) => v.byVerb && v.span?.from === m.to + 1);
    if (next !== undefined && next !== 'on' && !STOP.has(next) && !FILLER.has(next) && !verbAfter) continue;
    const quantities = schema.table(m.table)?.columns.filter((c) => c.kind === 'number' && !c.references && (c.words.includes('quantity') || c.words.includes('qty'))) ?? [];
    if (quantities.length !== 1) continue;
    m.column = quantities[0]!.name;
    if (reader.tokens[m.to + 1]?.text === 'on' && reader.tokens[m.to + 2]?.text === 'hand') {
      reader.use(m.to + 1);
      reader.use(m.to + 2);
    }
  }
}

/** Participles that only say a row came to be: it was written, made or recorded. */
const MADE = new Set(['made', 'created', 'added', 'recorded', 'logged', 'entered', 'filed', 'submitted', 'written', 'generated', 'produced', 'drawn']);

/** The same verbs in their dictionary form ("how many did we add"). */
const MAKE = new Set(['make', 'create', 'add', 'record', 'log', 'enter', 'file', 'submit', 'write', 'generate', 'produce', 'draw']);

/**
 * "How many prescriptions were written this month?", "listings added in 2025", "how many did we add": a verb of making
 * said of rows only says when each row came to be, which is their one date named for their own verb (prescribed_on,
 * listed_date) or for being made (created_at). With two such dates, or only one that says something else (an
 * appointment's scheduled_at), the verb stays unread. The date, when the rows keep others too, is returned.
 */
function madeVerb(reader: Reader, schema: SchemaModel, mentions: Mention[], rows: Mention | null, dateColumn: Mention | null): Mention | null {
  const table = rows && !rows.column && !rows.via ? schema.table(rows.table) : undefined;
  const dates = table?.columns.filter((c) => c.kind === 'time') ?? [];
  if (!table || dateColumn || dates.length === 0) return null;
  const ownVerbs = new Set(table.words.flatMap((w) => [w, ...derivedForms(w)]));
  const made = dates.filter((d) => d.words.some((w) => MADE.has(w) || ownVerbs.has(lemmaOf(w))));
  if (made.length !== 1) return null;
  const linked = new Set(mentions.flatMap((m) => range(m.from, m.to)));
  let read = false;
  for (const t of reader.tokens) {
    if (reader.isUsed(t.index) || linked.has(t.index) || t.index <= rows!.to) continue;
    const before = reader.tokens[t.index - 1]?.text ?? '';
    const passive = MADE.has(t.text) && (/^(?:was|were|been|is|are|get|got)$/.test(before) || t.index === rows!.to + 1);
    const active = MAKE.has(t.text) && /^(?:we|you|they|i)$/.test(before) && /^(?:did|do|does)$/.test(reader.tokens[t.index - 2]?.text ?? '');
    if (!passive && !active) continue;
    reader.use(t.index);
    read = true;
  }
  return read && dates.length > 1 ? { from: -1, to: -1, table: table.name, column: made[0]!.name, exact: true } : null;
}

/**
 * "The longest appointments", "the 3 shortest calls": rows ranked by the one length of time their own table keeps
 * (duration_minutes); "the longest delivery time" with no such column is left to the time between two dates.
 */
function lastingRank(reader: Reader, schema: SchemaModel, mentions: Mention[]): ReturnType<typeof readAttribute> {
  const word = /\b(longest|shortest)\s+([a-z]+)/.exec(reader.lower);
  const at = word ? reader.tokens.findIndex((t) => t.start === word.index) : -1;
  const rows = at >= 0 ? mentions.find((m) => m.from === at + 1 && !m.column && !m.via) : undefined;
  const table = rows ? schema.table(rows.table)?.name : undefined;
  const held = table ? durationColumn(schema, [table]) : null;
  if (!rows || !held || held.table !== table) return null;
  // A route that keeps its km beside its minutes is "long" either way: which is meant is not guessed.
  if (schema.table(table)?.columns.some((c) => c.kind === 'number' && c !== held && (measuresBy(c, ['length']) || c.words.some((w) => w === 'length' || w === 'distance')))) return null;
  reader.use(at);
  const count = /\b(\d+)\s+$/.exec(reader.lower.slice(0, word!.index));
  const last = reader.tokens[rows.to]!;
  const one = singular(last.text) === last.text && !last.text.endsWith('s');
  return { column: { from: at, to: at, table: held.table, column: held.name, exact: true }, direction: word![1] === 'longest' ? 'desc' : 'asc', comparison: null, limit: count ? Number(count[1]) : one ? 1 : 10 };
}

/**
 * "Who works at the Patrick Street branch?" with staff and customers as people: the one table of people whose own key
 * points at every table the question names (staff point at branches; customers only through their accounts).
 */
function whoOfNamedRows(schema: SchemaModel, peopleTables: { name: string }[], named: Mention[]): Mention | null {
  const targets = [...new Set(named.map((m) => schema.table(m.table)?.name ?? m.table))];
  if (targets.length === 0) return null;
  const holders = peopleTables.filter((p) => targets.every((t) => t !== p.name && schema.edges(p.name).some((e) => e.forward && e.to === t)));
  return holders.length === 1 ? { from: -1, to: -1, table: holders[0]!.name, column: null, exact: false } : null;
}

/**
 * "Top 3 referees by cards", where each card points at its match and the match at its referee: the rows named after
 * "by" are counted for each of the rows ranked, as "the most cards" would be, never split one group each. The "by"
 * rows are taken out of the groups.
 */
function rankingRows(reader: Reader, schema: SchemaModel, mentions: Mention[], groups: Mention[], limit: number | null, isValue: (i: number) => boolean): Mention | null {
  if (limit === null) return null;
  const by = reader.tokens.find((t) => t.text === 'by');
  if (!by) return null;
  // "By completed repairs": which figure of the repairs is meant is left to the refusal.
  if (isValue(by.index + 1)) return null;
  const rows = mentions.find((m) => m.from === by.index + 1 && !m.column && !m.via);
  const ranked = mentions.find((m) => !m.column && !m.via && m.to < by.index);
  const rowsTable = rows ? schema.table(rows.table)?.name : undefined;
  const rankedTable = ranked ? schema.table(ranked.table)?.name : undefined;
  if (!rows || !rowsTable || !rankedTable || rowsTable === rankedTable) return null;
  // Only rows that reach the ranked ones through a row of their own, which a split by them would count one each.
  const path = joinPath(schema, rowsTable, rankedTable, true);
  if (!path || path.length < 2) return null;
  const k = groups.indexOf(rows);
  if (k >= 0) groups.splice(k, 1);
  return rows;
}

const lastWord = (words: string) => words.split(/\s+/).at(-1) ?? words;

/** Reads one question into clues; nothing is decided about the query yet. Taught words are placed as taught. */
export function readClues(question: string, schema: SchemaModel, taught: TaughtWord[] = []): Clues {
  const reader = new Reader(withDigits(question));
  const share = /\b(share|breakdown|broken down|distribution|proportion|percentage|percent|split|ratio|fraction)\b|%/.test(reader.lower);
  // "Share of …" is the question's shape, never a value that some check allows ("share" as a kind of event).
  reader.take(/\b(?:share|breakdown|distribution|proportion|percentage|split|ratio|fraction)(?=\s+(?:of|by)\b)/);
  const percent = /\b(percentage|percent)\b|%/.test(reader.lower);
  const ofWhole = percent || /\b(?:share|proportion|fraction)\s+of\b/.test(reader.lower);
  const listLike = /^\s*(which|list|show|who|find|get|give|display|name|what are the|what products|what customers)\b/.test(reader.lower);
  const followUp = /^\s*(only|just|now|and|also|what about|how about|instead|same|but|then|show \d+|make it|limit|without|except|exclude|excluding|not|but not|ignoring|ignore)\b/.test(reader.lower);
  // "And in Limerick?", "what about Lyon?": the same question of another value, which takes the earlier one's place.
  const swaps = /^\s*(?:and\s+(?:in|at|for|from|of|on|by)|what about|how about)\b/.test(reader.lower);
  // "The 5 most recent hires": a count before the words of recency is a row limit.
  const recentCount = /\b(\d+)\s+(?:most recent|latest|newest|oldest|eldest|youngest|earliest)\b/.exec(reader.lower);
  // "The youngest animals" over an age column ranks by that column; with none, a birth date says who is youngest.
  const ages = lexiconOf(schema).has('age') ? '' : '|eldest|youngest';
  const recent = reader.take(new RegExp(`\\b(most recent|latest|newest|oldest${ages}|earliest|most recently|longest[- ]serving|longest[- ]standing|longest[- ]tenured|most senior)\\b`))[0];
  let recency: 'asc' | 'desc' | null = recent ? (/oldest|eldest|earliest|longest|senior/.test(recent[0]) ? 'asc' : 'desc') : null;
  const byAge = recent !== undefined && /oldest|eldest|youngest/.test(recent[0]);
  const sortDirection = readSortDirection(reader);
  // "Check-ins per weekday", "the busiest day of the week": rows counted by the day of the week of their date.
  const weekday = !lexiconOf(schema).has('weekday') && reader.take(/\b(?:(?:per|by|each|for each|on each|on which|which)\s+)?(?:weekdays?|days? of (?:the\s+)?week)\b/).length > 0;
  const busy = weekday ? reader.take(/\b(busiest|quietest)\b/)[0]?.[1] : undefined;
  // "The busiest day of the week" is one day; "the busiest weekdays" are ranked.
  const busyDay = busy !== undefined && !/\bdays\s+of\s+(?:the\s+)?week\b|\bweekdays\b/.test(reader.lower);
  const shownIn = reader.take(/\bin\s+(ms|milliseconds|seconds|secs|minutes|mins|hours|hrs|days)\b/)[0];
  // "Total hours of classes": a unit that no name of the schema holds asks for the length of time in that unit.
  const unitWord = /\b(?:total|average|avg|mean|sum of)\s+(seconds|minutes|hours)\b/.exec(reader.lower)?.[1];
  const unitNoun = unitWord && !lexiconOf(schema).has(singular(unitWord)) ? reader.take(new RegExp(`(?<=\\b(?:total|average|avg|mean|sum of)\\s+)${unitWord}\\b`))[0] : undefined;
  let displayUnitMs = shownIn ? unitMs(shownIn[1]!) : unitNoun ? unitMs(unitNoun[0]) : null;
  // "Properties we have on record", "clients on file": where the rows are kept, which says nothing about them.
  for (const m of reader.lower.matchAll(/\b(?:on\s+(?:record|file)|(?:on|in)\s+(?:the|our)\s+(?:records|files|books|system|database))\b/g)) {
    const noun = m[0].split(/\s+/).at(-1)!;
    // "In the Books category": a capitalised word is a name, not where the rows are kept.
    if (lexiconOf(schema).has(singular(noun)) || /[A-Z]/.test(reader.question.slice(m.index ?? 0, (m.index ?? 0) + m[0].length))) continue;
    for (const t of reader.tokensIn({ start: m.index ?? 0, end: (m.index ?? 0) + m[0].length })) reader.use(t.index);
  }
  const yearSpans = takeYearSpans(reader);
  const dates = readDates(reader);
  const timeUnit = readTimeUnit(reader, schema);
  const read = readLimit(reader);
  const limit = read.limit ?? (recentCount ? Number(recentCount[1]) : null);
  const limitDirection = read.direction;
  // "Which device is used the most?", "the most common channel": rows counted for each value of the column named.
  const usedMost = reader.take(/\b(?:(?:is|are|was|were)\s+)?(?:used|chosen|picked)\s+(?:the\s+)?most(?:\s+often)?\b|\bmost\s+(?:commonly\s+used|frequently\s+used|used|common|frequent)\b/).length > 0;
  const { agg, counting: countWords, direction: aggDirection, price } = readAgg(reader);
  const direction = aggDirection ?? (usedMost || busy === 'busiest' ? 'desc' : busy ? 'asc' : null);
  const mentions = linkMentions(reader, schema, taught);
  agentRoles(reader, schema, mentions);
  numberColumns(reader, schema, mentions);
  ownAmounts(reader, schema, mentions);
  // "staff" over staffMembers.staffId: a word of the table's own name that also names its key means the rows.
  for (const m of mentions) {
    const table = m.column ? schema.table(m.table) : undefined;
    const key = table?.columns.find((c) => c.name === m.column && c.primaryKey);
    if (table && key && reader.tokens.slice(m.from, m.to + 1).every((t) => table.words.includes(t.base) || table.words.includes(t.text))) m.column = null;
  }
  // "Average page count" over a pageCount column: the bare "count" is the column's own word, not a count of rows.
  const bareCount = reader.tokens.find((t) => t.text === 'count' || t.text === 'counts');
  const countIsColumn = bareCount !== undefined && !/\bhow many\b|\bnumber of\b|\bhead ?counts?\b|\bhow often\b/.test(reader.lower)
    && mentions.some((m) => m.column !== null && m.from < bareCount.index && m.to >= bareCount.index - 1
      && schema.table(m.table)?.columns.some((c) => c.name === m.column && c.kind === 'number' && c.words.includes('count')));
  const counting = (countWords && !countIsColumn) || usedMost || busy !== undefined;
  const sortBy = readSortOrder(reader, schema, mentions, sortDirection);
  const inColumn = new Set(mentions.filter((m) => m.column && m.to > m.from).flatMap((m) => range(m.from, m.to)));
  const quantity = reader.tokens.some((t) => !reader.isUsed(t.index) && !inColumn.has(t.index) && QUANTITY_WORDS.has(t.text));
  const { absent, covered } = readAbsence(reader, schema, mentions);
  const { present, covered: anyone } = readPresence(reader, schema, mentions, absent);
  // "People with no work items assigned": the role right after the missing rows says which of their keys is meant.
  for (const a of absent) {
    const role = present.find((p) => p.via && p.from === a.to + 1 && !a.column && schema.table(p.via.table)?.name === schema.table(a.table)?.name);
    if (!role?.via) continue;
    a.along = role.via.column;
    present.splice(present.indexOf(role), 1);
    covered.add(role);
  }
  for (const m of anyone) covered.add(m);
  const spanned = yearSpanValues(reader, yearSpans, mentions);
  dates.push(...spanned.dates);
  const values = [...readFlags(reader, schema, mentions), ...readValues(reader, schema, mentions), ...spanned.values];
  // "Average score in Spring 2025": the year belongs to the value, so it is no period of its own.
  for (const v of values) {
    const whole = (d: (typeof dates)[number]) => d.from === `${v.year}-01-01` && d.to === `${(v.year ?? 0) + 1}-01-01`;
    const at = v.year ? dates.findIndex(whole) : -1;
    if (at >= 0) dates.splice(at, 1);
  }
  // "How many final exams": a word read as a check's value names no figure that it is only one word of (FinalScore).
  for (let k = mentions.length - 1; k >= 0; k--) {
    const m = mentions[k]!;
    const figure = m.column !== null && !m.exact && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'number';
    if (figure && values.some((v) => v.fromCheck && v.span?.from === m.from && v.span.to === m.to)) mentions.splice(k, 1);
  }
  // "Cargo bikes" for a check's 'cargo_bike': a table that one word of a value of several words names (cargo, a
  // synonym of shipment) is part of the value.
  // "Warehouses with no cargo bikes" would need the missing rows to hold the value, which is not read here: refused.
  const unknownExtra: string[] = [];
  for (let k = mentions.length - 1; k >= 0; k--) {
    const m = mentions[k]!;
    const value = values.find((v) => v.fromCheck && v.span && v.span.to > v.span.from && m.from >= v.span.from && m.to <= v.span.to
      && schema.table(v.fromCheck.table)?.name !== schema.table(m.table)?.name);
    if (m.column !== null || !value) continue;
    mentions.splice(k, 1);
    if (absent.includes(m)) unknownExtra.push(`no ${value.value}`);
  }
  // "Loan accounts" where accounts have the type 'loan' and loans have a table: before a noun of the value's own table
  // the word is the value, not the other table.
  for (let k = mentions.length - 1; k >= 0; k--) {
    const m = mentions[k]!;
    const value = values.find((v) => v.fromCheck && v.span?.from === m.from && v.span.to === m.to);
    const next = value ? mentions.find((x) => !x.column && x.from === m.to + 1) : undefined;
    if (m.column || m.via || !value || !next || schema.table(next.table)?.name !== schema.table(value.fromCheck!.table)?.name) continue;
    if (schema.table(m.table)?.name !== schema.table(next.table)?.name) mentions.splice(k, 1);
  }
  // "Olga Hansen's email", "the job title of Ben Dietz": a full name apart from a column of a table of people is one of
  // those people, and the column is what is asked to be seen.
  for (const v of values) {
    const named = v.column && v.span && (v.column.from > v.span.to || v.column.to < v.span.from - 1) ? schema.table(v.column.table) : undefined;
    const names = named ? personNameOf(named) : null;
    if (names && /^[A-Z]\S*\s+[A-Z]\S*$/.test(v.value) && !names.some((n) => n.name === v.column?.column)) v.column = null;
  }
  const roleTaken = readRoles(reader, schema, mentions, values, mentions.find((m) => !m.column && !m.via)?.table ?? null);
  stockHeld(reader, schema, mentions, values);
  const linked = new Set(mentions.flatMap((m) => range(m.from, m.to)));
  const lexicon = lexiconOf(schema);
  // "Cost" and closed compounds of a money word of the schema ("payroll" over gross_pay) mean money when nothing else takes them.
  const moneyLike = (t: (typeof reader.tokens)[number]) => MONEY_WORDS.has(t.text) || MONEY_WORDS.has(t.base)
    || (!linked.has(t.index) && (COST_WORDS.has(t.base) || MONEY_NAME_WORDS.has(lexicon.headOfCompound(t.base) ?? '')));
  const moneyWord = reader.tokens.find((t) => !reader.isUsed(t.index) && moneyLike(t));
  const valueTokens = new Set(values.filter((v) => v.fromCheck && v.span).flatMap((v) => range(v.span!.from, v.span!.to)));
  const comparisons = readComparisons(reader, schema, mentions, (i) => valueTokens.has(i));
  // "Heavier than 900 kg", "the heaviest shipment": an adjective of what one column measures.
  const attribute = readAttribute(reader, schema, mentions);
  if (attribute?.comparison) comparisons.push(attribute.comparison);
  const ranking = attribute && !attribute.comparison ? attribute : lastingRank(reader, schema, mentions);
  const groups = readGroups(reader, schema, mentions).filter((g) => !sortBy?.words.includes(g));
  // "How many crew members does each captain have?": a word the rows are split by as a role key is that role, not
  // also a value that some check allows (crew_role = 'captain') kept on the rows counted.
  for (const g of groups) {
    if (!g.via) continue;
    for (let k = values.length - 1; k >= 0; k--) {
      const span = values[k]!.span;
      if (values[k]!.fromCheck && span && span.from >= g.from && span.to <= g.to) values.splice(k, 1);
    }
  }
  const usedColumn = usedMost && groups.length === 0 ? mentions.find((m) => m.column && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'text') : undefined;
  if (usedColumn) groups.push(usedColumn);
  // "The 5 most prescribed medications" where "prescribed" names the rows and "medications" a text column of theirs:
  // the column's values ranked by how many rows have them.
  const mostAt = (i: number) => reader.tokens[i]?.text === 'most';
  const verbRows = groups.length === 0 ? mentions.find((m) => !m.column && !m.via && m.from >= 0 && m.from === m.to && /ed$/.test(reader.tokens[m.from]!.text)
    && !schema.table(m.table)?.words.includes(reader.tokens[m.from]!.base) && (mostAt(m.from - 1) || mostAt(m.from + 1) || (reader.tokens[m.from + 1]?.text === 'the' && mostAt(m.from + 2)))) : undefined;
  const verbColumn = verbRows ? mentions.find((m) => m.column && m.table === verbRows.table && schema.table(m.table)?.columns.find((c) => c.name === m.column && c.kind === 'text' && !c.primaryKey && !c.references)) : undefined;
  if (verbRows && verbColumn) groups.push(verbColumn);
  const verbMost = verbRows !== undefined && verbColumn !== undefined;
  // Words read as a check's values ("the most open tickets") may stand between "most" and what is counted.
  const checkValues = new Set(values.filter((v) => v.fromCheck).map((v) => v.value.toLowerCase()));
  // So may an adjective read as an empty date ("the most open accounts").
  const isCheckValue = (i: number) => reader.isUsed(i) && (checkValues.has(reader.tokens[i]!.base) || absent.some((a) => a.from === i && a.to === i && a.column !== null));
  const mostOf = mentionAfter(reader, mentions, /\b(?:the\s+)?(?:most|fewest|least|more|fewer)\s+(?:number of\s+)?(?=\w)/, 0, isCheckValue);
  // "Who reported the most bugs?": a check's value right after "most" counts the rows of the value's table.
  const mostValue = mostOf ? undefined : /\b(?:the\s+)?(?:most|fewest)\s+(?=[a-z])/.exec(reader.lower);
  const valueAt = mostValue ? reader.tokenAfter(mostValue.index + mostValue[0].length) : -1;
  const mostChecked = values.find((v) => v.fromCheck && v.span?.from === valueAt && reader.tokens[valueAt]!.text !== reader.tokens[valueAt]!.base)?.fromCheck;
  const mostRows = mostOf && !mostOf.column && !MONEY_WORDS.has(reader.tokens[mostOf.from]!.base) ? mostOf
    : mostChecked ? { from: valueAt, to: valueAt, table: mostChecked.table, column: null, exact: false } : rankingRows(reader, schema, mentions, groups, limit, (i) => valueTokens.has(i));
  // Keys are numbers but never a measure ("how many staff" over staffId counts the staff, it does not add ids up).
  const numericColumn = (m: Mention) => { const c = m.column === null ? undefined : schema.table(m.table)?.columns.find((x) => x.name === m.column); return c?.kind === 'number' && !c.primaryKey && !c.references; };
  // "The most absence days" ranks by the table's own days, not by how many rows it has.
  const counted = mostRows && mentions.some((m) => m.from === mostRows.to + 1 && m.table === mostRows.table && numericColumn(m)) ? null : mostRows;
  const countWord = reader.tokens.find((t) => t.text === 'count' || t.text === 'counts');
  const countedBefore = countWord ? mentions.find((m) => !m.column && m.to === countWord.index - 1) ?? null : null;
  // "Who works in Berlin?", "headcount per location": people are the rows of the one table of people, when the schema has one.
  const peopleTables = peopleTablesOf(schema);
  const people: Mention | null = peopleTables.length === 1 ? { from: -1, to: -1, table: peopleTables[0]!.name, column: null, exact: false } : null;
  const headcount = /\bhead ?counts?\b/.test(reader.lower) ? people : null;
  const countedAny = counting ? mentionAfter(reader, mentions, /\bhow many\b|\bnumber of\b|\bcount of\b/) ?? countedBefore ?? mentionAfter(reader, mentions, /\bcount\b/) ?? headcount : counted;
  // "Number of contractors per department": the group after the counted words is not what is counted.
  // "How many penalties were scored?": a check's value right after "how many" is what is counted, not a role its verb
  // names later (the scoring team).
  const countWordsEnd = /\b(?:how many|number of|count of)\s+/.exec(reader.lower);
  const valueCounted = countWordsEnd ? values.find((v) => v.fromCheck && v.span?.from === reader.tokenAfter(countWordsEnd.index + countWordsEnd[0].length)) : undefined;
  const countedOf = countedAny && ((groups.includes(countedAny) && values.some((v) => v.fromCheck))
    || (valueCounted && countedAny.from > valueCounted.span!.to && countedAny.via)) ? null : countedAny;
  // "How many sick days were taken": counting a numeric column's unit adds the column up.
  // "How many leave days": a table named right before its own numeric column counts that column too.
  const ownAmount = countedOf && !countedOf.column
    ? mentions.find((m) => m.from === countedOf.to + 1 && m.table === countedOf.table && numericColumn(m)) ?? null
    : null;
  const countsAmount = countedOf !== null && numericColumn(countedOf) ? countedOf : ownAmount;
  // "Number of contractors per department": a value a check allows, counted, counts the rows of its table.
  const checkedCount = counting && !countedOf && !countsAmount ? values.find((v) => v.fromCheck)?.fromCheck : undefined;
  const countOf = countsAmount ? null : countedOf ?? (checkedCount ? { from: -1, to: -1, table: checkedCount.table, column: null, exact: false } : null);
  const asksForOne = /^\s*(?:which|what|who)\s+(?:is\s+the\s+|was\s+the\s+|are\s+the\s+)?([a-z_]+)/.exec(reader.lower);
  // "Department with the lowest average salary": one row, as "which department has…" would give.
  const theOne = /^\s*(?:the\s+)?([a-z_]+)\s+with\s+the\s+(?:highest|lowest|most|least|fewest|biggest|largest|smallest|best|worst)\b/.exec(reader.lower);
  // "Latest loan", "the biggest invoice": a superlative before one singular noun asks for one row; so does "When was
  // the latest check-in?", for that row's date.
  const onlyOne = /^\s*(?:show\s+(?:me\s+)?|when\s+(?:was|is|did)\s+|(?:what|which)\s+(?:is|was)\s+)?(?:the\s+|our\s+)?(?:latest|newest|oldest|eldest|youngest|earliest|most recent|biggest|largest|smallest|cheapest|most expensive|priciest|(?:highest|best|lowest)[- ]paid)\s+((?:[a-z_]+\s+)?[a-z_]+(?:-[a-z]+)*)(?:\s+(?:ever|of all time|so far|(?:in|of|during)\s+\d{4}))?\s*\??\s*$/.exec(reader.lower);
  // "When did the latest member join?": the verb after the noun only says which date.
  const whenOne = /^\s*when\s+(?:was|is|did|were)\s+(?:the\s+|our\s+)?(?:latest|newest|last|oldest|earliest|first|most recent)\s+([a-z_]+(?:-[a-z]+)*)(?:\s+[a-z]+)?\s*\??\s*$/.exec(reader.lower);
  // "Who manages the most people?": a verb in the singular after "who" asks about one person.
  const whoOne = /^\s*who\s+(?!are\b|were\b|have\b|do\b)[a-z]+s\b/.test(reader.lower);
  // "Most common payment method", "the most booked hotel": a superlative before one singular noun asks for one row.
  const mostOne = /^\s*(?:the\s+)?(?:most|least)\s+[a-z-]+\s+((?:[a-z_]+\s+)?[a-z_]+)\s*\??\s*$/.exec(reader.lower);
  const oneRow = (mostOne !== null && singular(lastWord(mostOne[1]!)) === lastWord(mostOne[1]!) && !mostOne[1]!.endsWith('s')) || whoOne || (whenOne !== null && singular(whenOne[1]!) === whenOne[1] && !whenOne[1]!.endsWith('s')) || (onlyOne !== null && singular(lastWord(onlyOne[1]!)) === lastWord(onlyOne[1]!) && !onlyOne[1]!.endsWith('s'))
    || (theOne !== null && singular(theOne[1]!) === theOne[1] && !theOne[1]!.endsWith('s')) || asksForOne !== null && !/\bare\s+the\b/.test(asksForOne[0]) && singular(asksForOne[1]!) === asksForOne[1] && !['is', 'are', 'was', 'were'].includes(asksForOne[1]!);
  // "Which payment was the largest?": one row of the largest figure, as "the largest payment" is.
  const rowOfExtreme = asksForOne !== null && oneRow && /\b(?:largest|biggest|smallest|highest|lowest)\b/.test(reader.lower)
    && !/^(?:largest|biggest|smallest|highest|lowest|maximum|minimum|max|min|greatest|average|total|number)$/.test(asksForOne[1]!);
  // "average price above $100" compares the aggregate, so the column stays the measure.
  for (const c of comparisons) {
    const before = c.before;
    const aggWord = before?.column ? reader.tokens[before.from - 1]?.text : undefined;
    if (before && aggWord && /^(average|avg|mean|total|sum|minimum|min|maximum|max)$/.test(aggWord)) {
      c.onMeasure = before;
      c.before = null;
    }
  }
  // A table right before a comparison is what is compared ("products with less than 10"), so it stays a subject.
  const compared = comparisons.flatMap((c) => [c.before?.column ? c.before : null, c.after]).filter((x): x is Mention => x !== null);
  const usedAsTarget = new Set<Mention>([...groups, ...compared, ...absent, ...covered, ...roleTaken, ...present, ...(sortBy?.words ?? [])]);
  // "the most absence days": the table right before its own numeric column only says whose column it is.
  if (mostRows && !counted) usedAsTarget.add(mostRows);
  for (const v of values) {
    if (v.column) usedAsTarget.add(v.column);
    if (v.table) usedAsTarget.add(v.table);
    const checked = v.fromCheck;
    if (checked) for (const m of mentions) if (m.table === checked.table && m.column === checked.column) usedAsTarget.add(m);
    // "Monthly plans": the word read as a check's value names no figure (monthly_price) as well; a date it names
    // ("cancelled in 2025") still dates the rows.
    const span = v.span;
    const isDate = (m: Mention) => schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'time';
    if (checked && span) for (const m of mentions) if (m.column && m.from === span.from && m.to === span.to && !isDate(m)) usedAsTarget.add(m);
  }
  // "What did we pay in taxes?": the verb only asks for a total; the column is the one named after it.
  const payVerb = /^\s*(?:what|how much)\s+(?:did|do|does)\s+(?:we|i|they|you)\s+(pay|spend|earn)\b/.exec(reader.lower);
  const verbAt = payVerb ? reader.tokens.findIndex((t) => t.text === payVerb[1]) : -1;
  const verbMention = verbAt >= 0 ? mentions.findIndex((m) => m.from <= verbAt && m.to >= verbAt) : -1;
  if (verbMention >= 0 && mentions.some((m, k) => k !== verbMention && numericColumn(m) && m.from > verbAt)) mentions.splice(verbMention, 1);
  // "Books published after 2000" over an undated table's publishedYear: the year is what the period is about, not a figure.
  const periodYear = (m: Mention) => (dates.length > 0 || timeUnit !== null) && !schema.table(m.table)?.columns.some((c) => c.kind === 'time')
    && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.words.includes('year') === true;
  let measureColumn = ranking?.column ?? countsAmount ?? mentions.find((m) => numericColumn(m) && !usedAsTarget.has(m) && !periodYear(m)) ?? null;
  if (!measureColumn && price) {
    const priced = schema.tables.flatMap((t) => t.columns).filter((c) => c.kind === 'number' && c.words.includes('price'));
    const named = new Set(mentions.map((m) => m.table));
    // "The most expensive repair" over a table whose one figure of money is a cost (parts_cost).
    const costs = schema.tables.filter((t) => named.has(t.name)).flatMap((t) => t.columns).filter((c) => c.kind === 'number' && !c.primaryKey && !c.references && c.words.includes('cost'));
    const pick = priced.find((c) => named.has(c.table)) ?? (costs.length === 1 ? costs[0] : undefined) ?? priced[0];
    if (pick) measureColumn = { from: -1, to: -1, table: pick.table, column: pick.name, exact: true };
  }
  // "Hours logged": a bare unit word names a length of time; when it only matches another table's column by its unit
  // (estimate_hours), the length the named table keeps (time_log.minutes_spent) is meant, shown in that unit.
  const unitOnly = measureColumn && measureColumn.from >= 0 && measureColumn.from === measureColumn.to ? reader.tokens[measureColumn.from] : undefined;
  const askedUnitMs = unitOnly && !measureColumn!.exact ? unitMs(unitOnly.text) : null;
  let unitSwapped = false;
  if (measureColumn && askedUnitMs !== null) {
    const current = measureColumn;
    const others = mentions.filter((m) => m.column === null && m.table !== current.table).map((m) => m.table);
    const kept = durationColumn(schema, others);
    if (kept && others.includes(kept.table) && kept.table !== current.table && displayUnitMs === null) {
      mentions.splice(mentions.indexOf(current), 1);
      measureColumn = { from: -1, to: -1, table: kept.table, column: kept.name, exact: true };
      displayUnitMs = askedUnitMs;
      unitSwapped = true;
    }
  }
  // "Average delivery time in days": the time between two instants of each row, which the event word names.
  // "Average hours to close": a bare unit word before "to" and a verb is the unit of that time, not a column of hours.
  const unitWordAt = measureColumn && !measureColumn.exact && measureColumn.from >= 0 && measureColumn.from === measureColumn.to
    && unitMs(reader.tokens[measureColumn.from]!.text) !== null ? measureColumn.from : -1;
  // "Longest delivery time in days" asks for the longest of those times, not for the row that took it.
  const extreme = agg === null && /^\s*(?:the\s+|what\s+(?:is|was)\s+the\s+)?(?:longest|shortest)\b/.test(reader.lower);
  const found = (!measureColumn || unitWordAt >= 0) && ((agg !== null && agg !== 'COUNT') || extreme)
    ? readElapsed(reader, schema, mentions.map((m) => schema.table(m.table)?.name ?? m.table)) : null;
  const elapsed = found && (!measureColumn || found.tokens.includes(unitWordAt)) ? found : null;
  if (elapsed && measureColumn) {
    displayUnitMs ??= unitMs(reader.tokens[unitWordAt]!.text);
    measureColumn = null;
  }
  if (elapsed) {
    for (const i of elapsed.tokens) reader.use(i);
    for (let k = mentions.length - 1; k >= 0; k--) if (elapsed.tokens.some((i) => i >= mentions[k]!.from && i <= mentions[k]!.to)) mentions.splice(k, 1);
    if (!mentions.some((m) => !m.column && schema.table(m.table)?.name === elapsed.to.table)) mentions.push({ from: -1, to: -1, table: elapsed.to.table, column: null, exact: false });
  }
  const subjects = mentions.filter((m) => m.column === null && !usedAsTarget.has(m));
  // "Top 5 developers by hours logged", "which developer logged the most hours": a check's value in the plural, or
  // asked for by "which", names the rows ranked, those of the value's table.
  // "By hours logged" then ranks by the figure of the table it names rather than grouping by that table's rows.
  const byMeasureTable = (g: Mention) => g.column === null && g.table === measureColumn?.table;
  const rankedValue = (limit !== null || direction !== null) && measureColumn && groups.every(byMeasureTable)
    ? values.find((v) => v.fromCheck && v.span && v.span.from === v.span.to && v.fromCheck.table !== measureColumn!.table
      && (reader.tokens[v.span.from]!.text !== reader.tokens[v.span.from]!.base || (v.span.from === 1 && /^(?:which|what)$/.test(reader.tokens[0]!.text)))
      && !subjects.some((s) => s.table === v.fromCheck!.table))
    : undefined;
  if (rankedValue?.fromCheck) {
    subjects.unshift({ from: -1, to: -1, table: rankedValue.fromCheck.table, column: null, exact: false });
    groups.splice(0, groups.length);
  }
  // "Bugs per project", "bugs vs features": a check's value used as a plural noun names rows of the value's table.
  const nounValue = subjects.length === 0 && !followUp && !countOf && !measureColumn
    ? values.find((v) => v.fromCheck && v.span && v.span.from === v.span.to && !v.negated
      && reader.tokens[v.span.from]!.text !== reader.tokens[v.span.from]!.base && !mentions.some((m) => m.from === v.span!.to + 1))
    : undefined;
  if (nounValue?.fromCheck) subjects.push({ from: -1, to: -1, table: nounValue.fromCheck.table, column: null, exact: false });
  const roleValue = values.find((v) => v.role);
  if (subjects.length === 0 && roleValue?.role) subjects.push({ from: -1, to: -1, table: roleValue.role.via.table, column: null, exact: false });
  // "Agents with the most tickets": the agents, ranked by how many tickets each has.
  const rankedByCount = counted !== null && subjects.some((m) => m.from >= 0 && m.to < counted.from && m.table !== counted.table);
  // "Who has taken the most sick leave?": the people are ranked, also when other rows are named.
  // "Who has pending leave?" lists the people, with the rows they have as a condition.
  if (people && /^\s*(?:who|whom)\b/.test(reader.lower) && !subjects.some((s) => s.table === people.table)) subjects.unshift(people);
  // "What is Olga Hansen's email?": the columns named are all of one table of people, which the name is then one of.
  const namedTables = [...new Set(mentions.filter((m) => m.column).map((m) => m.table))];
  if (subjects.length === 0 && namedTables.length === 1 && values.some((v) => !v.fromCheck && v.value.includes(' '))
    && peopleTables.some((t) => t.name === namedTables[0])) subjects.push({ from: -1, to: -1, table: namedTables[0]!, column: null, exact: false });
  // "Top 3 highest paid employees", "who earns the most": people ranked by their own pay column, not by payments elsewhere.
  const paidWord = reader.tokens.find((t) => /^(?:paid|earn|earns|earning|earners?|earned)$/.test(t.text));
  // "Who earns less than 40000?" compares the people's own pay as well.
  const ranks = agg === 'MAX' || agg === 'MIN' || direction !== null || limitDirection !== null || (comparisons.length > 0 && !comparisons.some((c) => c.before?.column || c.after?.column));
  const fromPaid = (m: Mention | null) => m !== null && paidWord !== undefined && m.from <= paidWord.index && m.to >= paidWord.index;
  const ownPay = paidWord && ranks && (!measureColumn || fromPaid(measureColumn)) && subjects[0]
    ? schema.table(subjects[0].table)?.columns.find((c) => c.kind === 'number' && !c.primaryKey && !c.references && c.words.some((w) => SALARY_WORDS.has(w)))
    : undefined;
  if (ownPay && paidWord) {
    measureColumn = { from: -1, to: -1, table: ownPay.table, column: ownPay.name, exact: true };
    reader.use(paidWord.index);
    const read = mentions.findIndex((m) => m.from <= paidWord.index && m.to >= paidWord.index);
    if (read >= 0) mentions.splice(read, 1);
    for (const c of comparisons) if (!c.before?.column && !c.after?.column) c.before = measureColumn;
  }
  const activityWord = /\b(ordered|bought|purchased|placed (?:an |any )?orders?|made (?:a |any )?purchases?)\b/.test(reader.lower);
  // "How many people logged time in December?": a past-tense verb that names another table ("logged" → time_log) is the
  // activity whose dates the period applies to, not the people's own date.
  // A verb of a role ("fines collected": the collecting branch) is done by the rows holding the key, so it names no
  // other rows whose dates the period would go to.
  const verbTable = subjects.find((m) => m.from >= 0 && m.from === m.to && !m.via && /ed$/.test(reader.tokens[m.from]!.text)
    && m.table !== (countOf ?? subjects[0])?.table && !schema.table(m.table)?.words.includes(reader.tokens[m.from]!.text));
  const activity = activityWord ? schema.tables.find((t) => t.words.includes('order') || t.words.includes('purchase'))?.name ?? null
    : verbTable && dates.length > 0 ? schema.table(verbTable.table)?.name ?? null : null;
  // "best customers" ranks by what they brought in.
  const rankByMoney = /\b(best|worst)\b/.test(reader.lower) && !counting && !agg && !moneyWord && !quantity && !measureColumn;
  // "Best customers in Germany" asks for a ranked list of customers, not one total.
  // "Departments by payroll cost": rows of a table ranked by a figure named after "by", one row each.
  const leading = subjects.find((s) => s.from === 0);
  const rankedBy = leading !== undefined && reader.tokens[leading.to + 1]?.text === 'by' && (moneyWord !== undefined || measureColumn !== null)
    && groups.length === 0 && !reader.tokens.slice(leading.to + 2).some((t) => mentions.some((m) => m.from === t.index && !m.column));
  const rankedList = (rankByMoney && subjects.length > 0) || rankedBy;
  let spanDoubt: string | undefined;
  // "Average play time", "total time in hours": the column that holds a length of time.
  if (!measureColumn && (agg || displayUnitMs !== null) && /\b(time|length|duration|long|lasted|lasting)\b/.test(reader.lower) || (!measureColumn && displayUnitMs !== null)) {
    const near = [...mentions.map((m) => m.table), ...values.flatMap((v) => (v.fromCheck ? [v.fromCheck.table] : []))];
    const held = durationColumn(schema, near);
    // "Average repair time" where repairs keep labour hours and two dates: the hours or the time from one date to the other.
    const word = /\b(time)\b/.exec(reader.lower)?.[1];
    const dates = held ? schema.table(held.table)?.columns.filter((c) => c.kind === 'time').length ?? 0 : 0;
    if (held && word && dates >= 2 && !held.words.includes(word) && !elapsed) {
      spanDoubt = `whether the ${word} is ${plainWords(held.name)} or the time between two dates of the ${pluralOf(plainWords(held.table))}`;
    } else if (held) {
      measureColumn = { from: -1, to: -1, table: held.table, column: held.name, exact: true };
      reader.take(/\b(?:time|length|duration|long)\b/);
      // "How long does a viewing last?": the verb only asks for that length.
      reader.take(/(?<=\bhow long\s+(?:does|do|did)\s+(?:[a-z]+\s+){1,3})(?:last|take)\b/);
    }
  }
  const isTime = (m: Mention) => m.column !== null && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'time';
  const dateColumn = mentions.find((m) => isTime(m) && !usedAsTarget.has(m)) ?? null;
  // "Invoices paid late", "loans returned late": the date the verb names is after the same rows' due date.
  const lateAt = dateColumn?.column ? reader.tokens.findIndex((t) => t.text === 'late' && t.index === dateColumn.to + 1 && !reader.isUsed(t.index)) : -1;
  const due = lateAt >= 0 ? schema.table(dateColumn!.table)?.columns.filter((c) => c.kind === 'time' && c.words.some((w) => DUE_WORDS.has(w))) ?? [] : [];
  // "Delivered after their ETA date", "closed later than the deadline": after another date the same rows name.
  const afterAt = dateColumn?.column ? dateColumn.to + 1 : -1;
  const afterWord = reader.tokens[afterAt]?.text;
  const laterThan = afterWord === 'later' && reader.tokens[afterAt + 1]?.text === 'than';
  let otherAt = afterWord === 'after' ? afterAt + 1 : laterThan ? afterAt + 2 : -1;
  while (otherAt >= 0 && ['their', 'the', 'its', 'his', 'her'].includes(reader.tokens[otherAt]?.text ?? '')) otherAt++;
  const other = otherAt >= 0 && dateColumn ? mentions.find((m) => m.from === otherAt && isTime(m) && m.table === dateColumn.table && m.column !== dateColumn.column) : undefined;
  const than = other?.column ? { table: other.table, column: other.column } : due.length === 1 ? { table: due[0]!.table, column: due[0]!.name } : null;
  const late = than && dateColumn?.column ? { date: { table: dateColumn.table, column: dateColumn.column }, due: than } : undefined;
  if (late && other) for (let i = afterAt; i < otherAt; i++) reader.use(i);
  else if (late) reader.use(lateAt);
  const unnamed = !late && !dateColumn ? unnamedLate(reader, schema, lexicon, mentions) : null;
  if (unnamed && !subjects.some((s) => schema.table(s.table)?.name === unnamed.table)) subjects.unshift({ from: -1, to: -1, table: unnamed.table, column: null, exact: false });
  // "Hires this year", "signups per month": the rows the date's verb is about.
  // "List contractors": the rows of the table whose check allows the value.
  const checked = values.find((v) => v.fromCheck)?.fromCheck;
  if (subjects.length === 0 && listLike && checked && !dateColumn) subjects.push({ from: -1, to: -1, table: checked.table, column: null, exact: false });
  // "Which medication has the highest dosage?": a "which" over a text column of the measured rows asks for those rows.
  const whichColumn = /^\s*which\b/.test(reader.lower) && measureColumn && (agg === 'MAX' || agg === 'MIN') && groups.length === 0
    ? mentions.find((m) => m.column && m.from === 1 && m.table === measureColumn!.table && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'text') : undefined;
  if (subjects.length === 0 && whichColumn) subjects.push({ from: -1, to: -1, table: whichColumn.table, column: null, exact: false });
  if (subjects.length === 0 && dateColumn && dateColumn.from >= 0) subjects.push({ from: -1, to: -1, table: dateColumn.table, column: null, exact: false });
  // "Hired first", "joined last": rows ordered by the date the verb names.
  if (!recency && dateColumn) {
    const edge = reader.take(/\b(first|earliest|last|latest|most recently)\b(?!\s+\d)/)[0];
    if (edge) recency = /first|earliest/.test(edge[1]!) ? 'asc' : 'desc';
  }
  const subjectColumns = mentions.filter((m) => m.column !== null && !usedAsTarget.has(m) && m !== measureColumn && m !== dateColumn);
  const understood = [
    ...mentions.map((m) => (m.column ? `${m.column} of ${m.table}` : m.table)),
    ...values.map((v) => `"${v.value}"`),
    ...(timeUnit ? [`per ${timeUnit}`] : []),
  ];
  const linkVerbs = linkVerbTokens(reader, schema, mentions, values);
  const madeDate = madeVerb(reader, schema, mentions, countOf ?? subjects[0] ?? null, dateColumn);
  const unknown = reader.tokens
    .filter((t) => !reader.isUsed(t.index) && !linked.has(t.index) && !linkVerbs.has(t.index) && !STOP.has(t.text) && !FILLER.has(t.text) && !FILLER.has(t.base))
    .filter((t) => !moneyLike(t) && !QUANTITY_WORDS.has(t.text) && !/^\d/.test(t.text))
    .map((t) => t.text);
  // "Shipments that weigh more than 1000 kg": a verb right before a bound whose unit names the figure compared says only
  // what the bound is on.
  for (const c of comparisons) {
    const figure = c.after?.column ? schema.table(c.after.table)?.columns.find((x) => x.name === c.after!.column) : undefined;
    if (!figure || figure.kind !== 'number') continue;
    const verb = reader.tokens.find((t) => t.index < c.after!.from && c.after!.from - t.index <= 5 && unknown.includes(t.text) && isVerb(lemmaOf(t.text))
      && /^(?:more|less|fewer|over|under|above|below|at|exactly|between)$/.test(reader.tokens[t.index + 1]?.text ?? ''));
    if (verb) unknown.splice(unknown.indexOf(verb.text), 1);
  }
  unknown.push(...unknownExtra, ...spanned.unread);
  // "Vacation days left" asks for a balance; a column of rows that belong to the people holds what each row took.
  const balance = reader.tokens.find((t) => (t.text === 'left' || t.text === 'remaining') && measureColumn && measureColumn.from >= 0
    && Math.abs(t.index - measureColumn.to) === 1 && subjects.some((s) => s.table !== measureColumn!.table && schema.edges(measureColumn!.table).some((e) => e.forward && e.to === schema.table(s.table)?.name)));
  if (balance) unknown.push(balance.text);
  // "Who has the most loans?" with several tables of people and none named: which people is not guessed.
  const personal = new Set(peopleTables.map((t) => t.name));
  const whoOpen = /^\s*(?:who|whom)\b/.exec(reader.lower);
  if (whoOpen && !people && peopleTables.length > 1 && !subjects.some((s) => personal.has(schema.table(s.table)?.name ?? s.table))
    && !groups.some((g) => personal.has(schema.table(g.table)?.name ?? g.table))) {
    // "Who got the most red cards?": else the people the counted rows point at by their one key to a table of people,
    // a plain key named for those people (player_id), not a role ("checked out by").
    const counted = mostRows && !mostRows.column && !mostRows.via && subjects.every((s) => s === mostRows) ? schema.table(mostRows.table) : undefined;
    const keys = counted ? schema.edges(counted.name).filter((e) => e.forward && personal.has(e.to)) : [];
    const plain = (e: { fromColumn: string; to: string }) => counted?.columns.find((c) => c.name === e.fromColumn)?.words.filter((w) => w !== 'id').join(' ') === schema.table(e.to)?.words.join(' ');
    const who = whoOfNamedRows(schema, peopleTables, [...mentions.filter((m) => !m.column && !m.via), ...values.flatMap((v) => (v.table && !v.fromCheck ? [v.table] : []))])
      ?? (keys.length === 1 && plain(keys[0]!) ? { from: -1, to: -1, table: keys[0]!.to, column: null, exact: false } : null);
    if (who) subjects.unshift(who);
    else unknown.push(whoOpen[0].trim());
  }
  // "Open tasks" where only work items can be open and "tasks" reached projects through a synonym: the word likely
  // means other rows than the ones it reached, so it is not guessed at.
  for (const v of values) {
    if (!v.fromCheck || !v.span || v.span.from !== v.span.to || v.role) continue;
    const at = v.span.from;
    const described = mentions.find((m) => !m.column && !m.via && (m.from === at + 1 || (m.to === at - 2 && /^(?:are|is|was|were)$/.test(reader.tokens[at - 1]!.text))));
    const table = described ? schema.table(described.table) : undefined;
    if (!described || !table || table.name === schema.table(v.fromCheck.table)?.name) continue;
    const words = reader.tokens.slice(described.from, described.to + 1);
    if (words.every((t) => lexicon.ownForms(t.text).some((f) => table.words.includes(f)))) continue;
    unknown.push(words.map((t) => t.text).join(' '));
  }
  // "Joined and cancelled in the same year", "at a club other than their home club": two values of the rows compared
  // with each other, which no condition here expresses.
  const twoOfOwn = /\b(?:in|on|during)\s+the\s+same\s+(?:day|week|month|quarter|year)\b|\b(?:other than|different from|not the same as)\s+(?:their|its|his|her)\b/.exec(reader.lower);
  if (twoOfOwn) unknown.push(twoOfOwn[0]);
  // "Paid more than 5000 in a month" bounds a figure of each single period, which no plan here keeps apart.
  const singlePeriod = timeUnit === null ? /\bin\s+(?:1|any|a single)\s+(?:day|week|month|quarter|year)\b/.exec(reader.lower) : null;
  if (singlePeriod && comparisons.length > 0) unknown.push(singlePeriod[0].replace(/\b1\b/, 'a'));
  // "Bugs opened vs closed per month": two dates side by side, which one series over one date does not show.
  const timeAt = (i: number) => mentions.some((m) => m.from <= i && m.to >= i && isTime(m));
  for (const v of values) {
    const before = v.compared && v.span ? reader.tokens[v.span.from - 2] : undefined;
    if (before && timeAt(before.index) && timeAt(v.span!.from)) unknown.push(`${before.text} vs ${reader.tokens[v.span!.from]!.text}`);
  }
  // "Salaries above average" compares each row with a figure over all rows, which one plain query here does not do.
  const againstAverage = /\b(?:above|below|over|under|more than|less than|higher than|lower than)\s+(?:the\s+)?(?:average|mean|median)\b/.exec(reader.lower);
  if (againstAverage) unknown.push(againstAverage[0]);
  // "Parts below their reorder level" compares each row with another figure of its own, which no condition here does.
  for (const m of reader.lower.matchAll(/\b(?:above|below|over|under|exceeding|(?:more|less|fewer|higher|lower|greater) than)\s+(?:the|their|its|his|her)\s+/g)) {
    const next = reader.tokenAfter(m.index + m[0].length);
    const figure = mentions.find((x) => x.from === next && x.column !== null);
    const kind = figure ? schema.table(figure.table)?.columns.find((c) => c.name === figure.column)?.kind : undefined;
    if (figure && kind === 'number') unknown.push(reader.tokens.slice(reader.tokenAfter(m.index), figure.to + 1).map((t) => t.text).join(' '));
  }
  // "Which month had the highest payroll cost?": months ranked by the figure, not the largest single amount.
  const askedUnit = /^\s*(?:which|what)\s+(day|week|month|quarter|year)\b/.exec(reader.lower)?.[1] as TimeUnit | undefined;
  // "Which month had the most tickets?", "the busiest week": rows counted per period, the top one shown.
  const unitMost = !weekday && !timeUnit && !moneyWord && !measureColumn && !agg
    ? /^\s*(?:which|what)\s+(day|week|month|quarter|year)\s+(?:had|has|saw|was|got)\s+the\s+(most|fewest)\b/.exec(reader.lower)
      ?? /\b(?:the\s+)?(busiest|quietest)\s+(day|week|month|quarter|year)\b/.exec(reader.lower) : null;
  const countedUnit = unitMost ? ((['busiest', 'quietest'].includes(unitMost[1]!) ? unitMost[2] : unitMost[1]) as TimeUnit) : null;
  const countedDirection = unitMost ? (/fewest|quietest/.test(unitMost[0]) ? 'asc' : 'desc') : null;
  for (let k = unknown.length - 1; k >= 0 && unitMost; k--) if (unknown[k] === 'busiest' || unknown[k] === 'quietest') unknown.splice(k, 1);
  // "Which department has the largest payroll?": a superlative before a money word ranks by the total.
  const superlative = /\b(?:highest|largest|biggest|greatest|lowest|smallest)\s+([a-z]+)/.exec(reader.lower);
  const moneyAfter = superlative ? reader.tokens.find((t) => t.text === superlative[1]) : undefined;
  const rankedMoney = (agg === 'MAX' || agg === 'MIN') && moneyAfter !== undefined && moneyLike(moneyAfter) && !measureColumn
    && (subjects.some((s) => s.from >= 0) || groups.length > 0);
  const rankedUnit = (askedUnit && (agg === 'MAX' || agg === 'MIN') && (moneyWord !== undefined || measureColumn !== null)) || rankedMoney;
  // "How much did members on the Student plan pay?": an amount of money, never a number of the payers.
  // "How much was withdrawn?" with no figure, quantity or length of time named asks for an amount of money too.
  const howMuchOf = /\bhow much\b(?!\s+(?:time|longer|shorter|more|less|of)\b)/.test(reader.lower) && !quantity && !elapsed && displayUnitMs === null && !counting ? 'how much' : null;
  const howMuchPaid = /\bhow much\b.*\b(pay|pays|paid|spend|spent|earn|earned|cost|charged|billed)\b/.exec(reader.lower)?.[1] ?? howMuchOf;
  // "What did we pay in taxes?" asks for a total.
  const paidTotal = agg === null && /^\s*(?:what|how much)\s+(?:did|do|does)\s+(?:we|i|they|you)\s+(?:pay|spend|earn)\b/.test(reader.lower);
  // "Average number of packages per shipment" over a package count of each shipment: that count averaged over the rows.
  const averagedAmount = countsAmount !== null && agg === 'AVG';
  if (averagedAmount) {
    const own = schema.table(countsAmount.table)?.name;
    for (let i = groups.length - 1; i >= 0; i--) if (!groups[i]!.column && !groups[i]!.via && schema.table(groups[i]!.table)?.name === own) groups.splice(i, 1);
  }
  // "Hours logged last month" asks for the amount of time, not the rows that hold it.
  const figure: Agg | null = averagedAmount ? 'AVG' : countsAmount || paidTotal ? 'SUM' : rankedUnit ? null : agg ?? (unitSwapped && !listLike ? 'SUM' : null);
  // "List employees by hire date": a list ordered by the date, not a count per month.
  const byDate = groups.length === 1 && groups[0]!.column !== null && isTime(groups[0]!) && /^\s*(?:list|show)\b/.test(reader.lower)
    && !counting && !agg && !moneyWord && !timeUnit ? groups[0]! : null;
  const rankedDirection = rankedUnit ? (agg === 'MAX' ? 'desc' : 'asc') : null;
  // "Total billed vs insurance share": two figures side by side, which one measure here does not show.
  const ends = moneyWord && measureColumn && measureColumn.from >= 0 ? [moneyWord.index, measureColumn.from] : [-1, -1];
  const firstAt = Math.min(...ends);
  const secondAt = Math.max(...ends);
  const twoFigures = firstAt >= 0 && reader.tokens.slice(firstAt + 1, secondAt).some((t) => /^(?:vs|versus|and)$/.test(t.text) || (t.text === 'compared' && secondAt > firstAt))
    ? `how to show ${moneyWord!.text} and ${plainWords(measureColumn!.column!)} side by side (ask for each on its own)` : undefined;
  // "The most sales" where a table of sales exists: how many sales or how much they came to, which no word here says.
  // Only the table's own noun ("sales" of sale), not a verb that reached it ("paid"), nor beside another money word
  // ("sales revenue").
  const oneMoneyWord = reader.tokens.filter((t) => MONEY_WORDS.has(t.text) || MONEY_WORDS.has(t.base)).length === 1;
  const moneyRows = moneyWord && oneMoneyWord && agg === null && !counting && !countsAmount && !measureColumn
    ? mentions.find((m) => m.from === moneyWord.index && m.to === moneyWord.index && m.exact && !m.column && !m.via
      && schema.table(m.table)?.words.includes(moneyWord.base)) : undefined;
  const countOrSum = moneyRows ? `whether "${moneyWord!.text}" means how many there were or how much they came to (say "number of ${moneyWord!.text}" or "total ${moneyWord!.text}")` : undefined;
  const beyond = topWithinGroups(reader, mentions) ?? twoFigures ?? spanDoubt ?? countOrSum;
  // "Total insurance share": a share word that only is a word of a column's name asks for no percentage.
  const shareWords = reader.tokens.filter((t) => /^(?:share|breakdown|distribution|proportion|percentage|percent|split|ratio|fraction)$/.test(t.text));
  const shareInName = !/%|broken down/.test(reader.lower) && shareWords.length > 0
    && shareWords.every((t) => mentions.some((m) => m.column && m.from <= t.index && m.to >= t.index && m.to > m.from));
  return {
    ...(beyond ? { beyond } : {}),
    ...(/\b(?:and|with)\s+(?:their|its|his|her)\b/.test(reader.lower) ? { alongside: true } : {}),
    ...(sortBy ? { sortBy: { column: sortBy.column, dir: sortBy.dir } } : {}),
    ...(late ?? unnamed ? { late: late ?? unnamed!.late } : {}),
    ...(weekday ? { weekday } : {}),
    ...(swaps ? { swaps } : {}),
    ...(elapsed ? { elapsed: { from: elapsed.from, to: elapsed.to } } : {}),
    ...(byAge ? { byAge } : {}),
    activity, absent, present, percent, ofWhole, displayUnitMs, dateColumn: byDate ?? dateColumn ?? madeDate, recency: byDate ? recency ?? 'asc' : recency, unknown, agg: figure, countOf, counting: (counting && !countsAmount) || counted !== null || verbMost || countedUnit !== null,
    money: ownPay ? null : moneyWord?.text ?? (rankByMoney ? 'spend' : null) ?? (!measureColumn ? howMuchPaid : null), quantity, measureColumn, subjects, subjectColumns, groups: byDate ? [] : groups, timeUnit: timeUnit ?? countedUnit ?? (rankedUnit && askedUnit ? askedUnit : null), dates,
    comparisons, values, limit: ranking?.limit ?? limit ?? (busyDay || countedUnit ? 1 : null) ?? ((direction ?? limitDirection ?? rankedDirection ?? (dateColumn || recent ? recency : null)) && oneRow ? 1 : null) ?? (onlyOne !== null && oneRow ? 1 : null) ?? (rowOfExtreme ? 1 : null), direction: limitDirection ?? ranking?.direction ?? countedDirection ?? direction ?? rankedDirection, share: share && !shareInName, listLike: listLike || rankedList || rankedByCount || theOne !== null || ranking !== null, followUp, understood: [...new Set(understood)],
  };
}

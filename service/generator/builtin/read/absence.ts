import type { Mention } from '../clues.types.js';
import { lexiconOf } from '../lexicon/lexicon.js';
import { adjectiveAntonyms, derivedForms } from '../lexicon/wordnet.js';
import type { SchemaModel } from '../schemaModel.js';
import { STOP } from '../vocabulary.js';
import type { Reader } from './reader.js';

const NEGATION = /^(?:never|no|without|none)$/;
const NEGATED_HAVE = /^(?:don't|doesn't|didn't|haven't|hasn't|hadn't|dont|doesnt|didnt|havent|hasnt)$/;

/** "Don't have", "does not have", "hasn't got": the last word of a negated "have", whose object is missing, or -1. */
function negatedHave(reader: Reader, at: number): number {
  const word = (i: number) => reader.tokens[i]?.text ?? '';
  const have = (i: number) => /^(?:have|has|had|got)$/.test(word(i)) ? i : -1;
  if (NEGATED_HAVE.test(word(at))) return /^(?:have|has|had)n't$|^ha(?:ve|s)nt$/.test(word(at)) ? Math.max(at, have(at + 1)) : have(at + 1);
  if (word(at) === 'not' && /^(?:do|does|did)$/.test(word(at - 1))) return have(at + 1);
  return -1;
}

function allowedValues(schema: SchemaModel, tables: string[]): Set<string> {
  return new Set(schema.tables.filter((x) => tables.includes(x.name)).flatMap((x) => [...x.enums.values()].flat()).map((v) => v.toLowerCase()));
}

/**
 * Things the question asks to be missing: "never ordered" (no row of orders points here), "no assignee" (the
 * role's key is empty), "unpaid" (the paid date is empty). The mentions found are returned with the words
 * between the negation and them, which only describe them.
 */
export function readAbsence(reader: Reader, schema: SchemaModel, mentions: Mention[]): { absent: Mention[]; covered: Set<Mention> } {
  const absent: Mention[] = [];
  const covered = new Set<Mention>();
  for (const t of reader.tokens) {
    if (reader.isUsed(t.index)) continue;
    const haveAt = negatedHave(reader, t.index);
    if (haveAt >= 0) {
      const near = mentions.filter((m) => m.from > haveAt && m.from <= haveAt + 3 && !m.column);
      if (near.length === 0) continue;
      for (let i = t.index - (t.text === 'not' ? 1 : 0); i <= haveAt; i++) reader.use(i);
      absent.push(near[0]!);
      continue;
    }
    // "not (yet) returned", "have not been returned": the date a participle names is empty.
    if (t.text === 'not') {
      const date = mentions.find((m) => m.from > t.index && m.from <= t.index + 2 && m.column !== null
        && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'time');
      const between = reader.tokens.slice(t.index + 1, date?.from ?? t.index + 1);
      // "not paid" beside status IN ('paid', ...) could mean either, so it is left to the value reading.
      const isValue = date && allowedValues(schema, [date.table]).has(reader.tokens[date.from]!.text);
      if (!date || isValue || !between.every((b) => /^(?:been|yet|be|being)$/.test(b.text))) continue;
      reader.use(t.index);
      for (const b of between) reader.use(b.index);
      absent.push(date);
      continue;
    }
    if (!NEGATION.test(t.text)) continue;
    const near = mentions.filter((m) => m.from > t.index && m.from <= t.index + 4);
    const hit = near.find((m) => m.column === null) ?? near.find((m) => m.column !== null);
    if (!hit) continue;
    reader.use(t.index);
    absent.push(hit);
    for (const m of near) if (m.from <= hit.from) covered.add(m);
    // "never assigned a work item": the rows named after a role only say whose role it is.
    const whose = hit.via ? mentions.find((m) => !m.column && m.from > hit.to && m.from <= hit.to + 2 && schema.table(m.table)?.name === schema.table(hit.via!.table)?.name) : undefined;
    if (whose) covered.add(whose);
  }
  const lexicon = lexiconOf(schema);
  const linked = new Set(mentions.flatMap((m) => Array.from({ length: m.to - m.from + 1 }, (_, k) => m.from + k)));
  // "Unassigned critical bugs": a table whose check allows a word of the question is named by that word.
  const valued = schema.tables.filter((x) => [...x.enums.values()].flat().some((v) => reader.tokens.some((t) => t.base === v.toLowerCase() || t.text === v.toLowerCase())));
  const named = new Set([...mentions.map((m) => m.table), ...valued.map((x) => x.name)]);
  // A word a named table's column allows as a value ("unpaid" in status IN ('paid', 'unpaid')) is that value, not an empty column.
  const allowed = allowedValues(schema, [...named]);
  for (const t of reader.tokens) {
    const rest = /^un([a-z]{3,})$/.exec(t.text)?.[1];
    if (!rest || linked.has(t.index) || reader.isUsed(t.index) || allowed.has(t.text)) continue;
    // "Uninsured" meets insurance_provider_id through the verb's noun (insure → insurance).
    const forms = [...new Set(lexicon.ownForms(rest).flatMap((f) => [f, ...derivedForms(f)]))];
    const column = schema.tables.filter((x) => named.has(x.name)).flatMap((x) => x.columns)
      .find((c) => !c.primaryKey && c.words.some((w) => forms.includes(w) || forms.some((f) => f.length >= 5 && w.startsWith(f))));
    if (!column) continue;
    reader.use(t.index);
    absent.push({ from: t.index, to: t.index, table: column.table, column: column.name, exact: false });
  }
  // "Open accounts", "accounts that are still open": an adjective whose opposite names a date of those rows that some
  // leave empty (closed_on) is that date being empty.
  // The bare adjective may have met another date through its verb ("open" → opened_on), which it does not mean here.
  for (const t of reader.tokens) {
    const verbDate = mentions.findIndex((m) => m.from === t.index && m.to === t.index && m.column !== null && !schema.table(m.table)?.columns.find((c) => c.name === m.column)?.words.includes(t.text)
      && schema.table(m.table)?.columns.find((c) => c.name === m.column)?.kind === 'time');
    if ((linked.has(t.index) && verbDate < 0) || reader.isUsed(t.index) || allowed.has(t.text) || !/^[a-z]{3,}$/.test(t.text)) continue;
    // "Open savings accounts": words between the adjective and the rows describe them too.
    const before = mentions.find((m) => !m.column && !m.via && m.from > t.index && m.from <= t.index + 3
      && reader.tokens.slice(t.index + 1, m.from).every((x) => !linked.has(x.index) && !STOP.has(x.text) && !/^\d/.test(x.text)));
    const linking = reader.tokens.slice(0, t.index).reverse().findIndex((x) => !/^(?:is|are|was|were|still|currently|now|that|which)$/.test(x.text));
    const after = linking > 0 ? mentions.find((m) => !m.column && !m.via && m.to === t.index - 1 - linking) : undefined;
    const rows = before ?? after;
    const optional = rows && !STOP.has(t.text) ? schema.table(rows.table)?.columns.filter((c) => c.kind === 'time' && c.nullable) ?? [] : [];
    const opposite = optional.length > 0 ? adjectiveAntonyms(t.text) : [];
    const dates = optional.filter((c) => opposite.includes(c.words[0] ?? ''));
    if (dates.length !== 1) continue;
    reader.use(t.index);
    if (verbDate >= 0) mentions.splice(verbDate, 1);
    absent.push({ from: t.index, to: t.index, table: dates[0]!.table, column: dates[0]!.name, exact: false });
  }
  return { absent, covered };
}

const PASSIVE = new Set(['was', 'were', 'been', 'being', 'is', 'are', 'get', 'got', 'gets']);
/** Words that may follow a participle said of rows ("members referred per month"), where an object would follow a verb. */
const AFTER_PASSIVE = new Set(['', 'per', 'in', 'each', 'every', 'this', 'last', 'during', 'since', 'before', 'after', 'on']);
const ANYONE = new Set(['someone', 'somebody', 'anyone', 'anybody', 'another', 'other', 'a']);

/**
 * A table named by a participle after "was"/"were" or right after the rows ("delayed" of delays, "reviewed" of
 * reviews), said of the rows of another table named before it that the participle's rows point at, at the end of the
 * question or before its period or split.
 */
function participleOfRows(reader: Reader, schema: SchemaModel, mentions: Mention[], m: Mention): boolean {
  const word = reader.tokens[m.from]!.text;
  if (m.from !== m.to || !/ed$/.test(word)) return false;
  if (!AFTER_PASSIVE.has(reader.tokens[m.to + 1]?.text ?? '') && !/^[?.!]$/.test(reader.tokens[m.to + 1]?.text ?? '')) return false;
  const own = schema.table(m.table)?.name;
  const rows = mentions.find((x) => !x.column && !x.via && x.to < m.from && schema.table(x.table)?.name !== own);
  // "were delayed", or right after the rows ("flights delayed per month").
  if (!PASSIVE.has(reader.tokens[m.from - 1]?.text ?? '') && rows?.to !== m.from - 1) return false;
  const target = rows ? schema.table(rows.table)?.name : undefined;
  return Boolean(own && target && schema.edges(own).some((e) => e.forward && e.to === target));
}

/**
 * A role read as done to the rows rather than by someone ("members referred by someone", "how many were referred"):
 * the rows whose key for the role is filled, not the rows in the role. Returns those mentions and the words that
 * only say "someone" ("another member").
 */
export function readPresence(reader: Reader, schema: SchemaModel, mentions: Mention[], absent: Mention[]): { present: Mention[]; covered: Set<Mention> } {
  const present: Mention[] = [];
  const covered = new Set<Mention>();
  for (const m of mentions) {
    // "Never had an appointment" already asks for the rows to be missing.
    if (absent.includes(m)) continue;
    // "Students who have a scholarship", "members with a loan": rows that some row of that table points at.
    if (!m.via && !m.column) {
      const article = reader.tokens[m.from - 1]?.text ?? '';
      const verb = reader.tokens[m.from - 2]?.text ?? '';
      const rows = mentions.some((x) => !x.column && !x.via && x.to < m.from - 2 && x.table !== m.table);
      const ends = m.to + 1 >= reader.tokens.length || /^[?.!]?$/.test(reader.tokens[m.to + 1]?.text ?? '');
      if (rows && ends && ['a', 'an', 'any'].includes(article) && ['have', 'has', 'having', 'had', 'with'].includes(verb)) present.push(m);
      // "How many flights were delayed?": a participle said of the rows that is the name of rows pointing at them.
      else if (participleOfRows(reader, schema, mentions, m)) present.push(m);
      continue;
    }
    // "Reviews with text", "tickets that have a due date": a column some rows leave empty, asked to be filled in.
    if (!m.via && m.column) {
      const lead = ['a', 'an', 'any', 'some'].includes(reader.tokens[m.from - 1]?.text ?? '') ? m.from - 2 : m.from - 1;
      const verb = reader.tokens[lead]?.text ?? '';
      const next = reader.tokens[m.to + 1]?.text ?? '';
      const column = schema.table(m.table)?.columns.find((c) => c.name === m.column);
      const bounded = /^(?:of|above|below|over|under|more|less|greater|fewer|at|between|equal|exactly|than|[<>=]|\d.*)$/.test(next);
      if (column?.nullable && !column.primaryKey && ['with', 'have', 'has', 'having'].includes(verb) && !bounded
        && mentions.some((x) => !x.column && x.to < lead && schema.table(x.table)?.name === schema.table(m.table)?.name)) present.push(m);
      continue;
    }
    if (!m.via) continue;
    const before = reader.tokens[m.from - 1]?.text ?? '';
    const byAt = reader.tokens[m.to]?.text === 'by' ? m.to : reader.tokens[m.to + 1]?.text === 'by' ? m.to + 1 : -1;
    const endsInBy = byAt >= 0;
    const end = endsInBy ? byAt : m.to;
    let next = end + 1;
    while (next < reader.tokens.length && ANYONE.has(reader.tokens[next]!.text)) next++;
    const anyone = next > end + 1;
    const after = mentions.find((x) => x.from === next && !x.column);
    const open = next >= reader.tokens.length || /^[?.!]?$/.test(reader.tokens[next]?.text ?? '');
    // "Members referred per month": the role's participle right after the rows it is said of, with no one named.
    const roleTable = m.via.table;
    const ofRows = !endsInBy && mentions.some((x) => !x.column && !x.via && x.to === m.from - 1 && x.table === roleTable) && /ed$/.test(reader.tokens[m.from]!.text)
      && AFTER_PASSIVE.has(reader.tokens[m.to + 1]?.text ?? '');
    // "employees who have a manager": the role's key is filled.
    // "Patients with insurance": a word for what the key points at, with no article, after the verb.
    const having = new Set(['have', 'has', 'having', 'had', 'with']);
    const hasOne = open && ((['a', 'an'].includes(before) && having.has(reader.tokens[m.from - 2]?.text ?? '')) || (having.has(before) && m.to === m.from));
    if (hasOne) {
      present.push(m);
      continue;
    }
    // "were referred" is said of the rows; "are managers" names the role they play.
    const participle = /(?:ed|en)$/.test(reader.tokens[m.from]!.text);
    if (!(PASSIVE.has(before) && participle && !endsInBy && open) && !(endsInBy && anyone && (open || after)) && !ofRows) continue;
    present.push(m);
    if (anyone && after) covered.add(after);
  }
  return { present, covered };
}

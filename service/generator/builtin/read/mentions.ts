import type { Mention } from '../clues.types.js';
import { isGenericNameWord, lexiconOf, type Lexicon } from '../lexicon/lexicon.js';
import { peopleTablesOf } from '../people.js';
import type { ColumnInfo, SchemaModel, TableInfo } from '../schemaModel.js';
import { FILLER, STOP } from '../vocabulary.js';
import { pluralOf } from '../words.js';
import type { TaughtWord } from '../learned.js';
import type { Reader } from './reader.js';
import { reportingKey, roleWords, rolesByVerb, rolesOf } from './roleKeys.js';
import { pushTo } from '../listMap.js';

function trimmedWords(words: string[]): string[] {
  const last = words[words.length - 1];
  return words.length > 1 && (last === 'at' || last === 'on' || last === 'id') ? words.slice(0, -1) : words;
}


/** Last words of a table name that only say its rows are records of the first word ("leave requests"). */
const RECORD_WORDS = new Set(['request', 'record', 'entry', 'log', 'claim', 'application', 'submission', 'booking', 'registration']);


const recordTables = new WeakMap<SchemaModel, { byKind: Map<string, TableInfo[]>; columnEnds: Set<string> }>();

/** Tables of records by the kind they record, and the first and last words of every column name; found once per schema. */
function recordTablesOf(schema: SchemaModel): { byKind: Map<string, TableInfo[]>; columnEnds: Set<string> } {
  const hit = recordTables.get(schema);
  if (hit) return hit;
  const byKind = new Map<string, TableInfo[]>();
  for (const t of schema.tables) {
    if (t.words.length === 2 && RECORD_WORDS.has(t.words[1]!)) pushTo(byKind, t.words[0]!, t);
  }
  const columnEnds = new Set(schema.tables.flatMap((t) => t.columns.filter((c) => c.words.length > 1).map((c) => `${c.words[0]} ${c.words[c.words.length - 1]}`)));
  const found = { byKind, columnEnds };
  recordTables.set(schema, found);
  return found;
}

interface PlacedColumn { table: TableInfo; column: ColumnInfo; order: number }
const columnsByWord = new WeakMap<SchemaModel, Map<string, PlacedColumn[]>>();

/**
 * Columns with at least one of the words in their name, in the schema's order: every way a window's words name a column
 * takes one of its first word's forms, so only these need a closer look. Indexed once per schema.
 */
function columnsWithWordIn(schema: SchemaModel, words: string[]): PlacedColumn[] {
  let index = columnsByWord.get(schema);
  if (!index) {
    index = new Map();
    let order = 0;
    for (const table of schema.tables) {
      for (const column of table.columns) {
        const placed = { table, column, order: order++ };
        for (const word of new Set(column.words)) {
          const list = index.get(word);
          if (list) list.push(placed);
          else index.set(word, [placed]);
        }
      }
    }
    columnsByWord.set(schema, index);
  }
  const found = new Map<number, PlacedColumn>();
  for (const word of words) for (const placed of index.get(word) ?? []) found.set(placed.order, placed);
  return [...found.values()].sort((a, b) => a.order - b.order);
}

/** Where table and column names are looked up by a word, so a window of the question never walks every table. */
interface NameIndex {
  /** Tables by the first and by the last word of their names, each list in the schema's order. */
  byFirstWord: Map<string, TableInfo[]>;
  byLastWord: Map<string, TableInfo[]>;
  /** Tables by a telling word of their names before the last ("app" of app_events), once per table. */
  byLeadingWord: Map<string, TableInfo[]>;
  /** Last words of table names and every word of a column name. */
  elsewhere: Set<string>;
  /** Columns that are neither keys nor references, by the first word of their names. */
  plainColumnsByFirstWord: Map<string, ColumnInfo[]>;
  /** The first table in the schema's order listed under one of the words that passes the test. */
  first(words: string[], index: Map<string, TableInfo[]>, test: (table: TableInfo) => boolean): TableInfo | undefined;
}

const nameIndexes = new WeakMap<SchemaModel, NameIndex>();

function nameIndexOf(schema: SchemaModel): NameIndex {
  const hit = nameIndexes.get(schema);
  if (hit) return hit;
  const order = new Map<TableInfo, number>();
  const byFirstWord = new Map<string, TableInfo[]>();
  const byLastWord = new Map<string, TableInfo[]>();
  const byLeadingWord = new Map<string, TableInfo[]>();
  const elsewhere = new Set<string>();
  const plainColumnsByFirstWord = new Map<string, ColumnInfo[]>();
  for (const table of schema.tables) {
    order.set(table, order.size);
    const first = table.words[0];
    const last = table.words[table.words.length - 1];
    if (first !== undefined) pushTo(byFirstWord, first, table);
    if (last) pushTo(byLastWord, last, table);
    if (last !== undefined) elsewhere.add(last);
    for (const x of new Set(table.words.slice(0, -1))) if (x.length >= 3 && !isGenericNameWord(x)) pushTo(byLeadingWord, x, table);
    for (const column of table.columns) {
      for (const w of column.words) elsewhere.add(w);
      const head = column.words[0];
      if (head !== undefined && !column.references && !column.primaryKey) pushTo(plainColumnsByFirstWord, head, column);
    }
  }
  const first = (words: string[], index: Map<string, TableInfo[]>, test: (table: TableInfo) => boolean) => {
    let best: TableInfo | undefined;
    for (const w of words) {
      for (const table of index.get(w) ?? []) {
        if (best && order.get(table)! >= order.get(best)!) break;
        if (test(table)) best = table;
      }
    }
    return best;
  };
  const index = { byFirstWord, byLastWord, byLeadingWord, elsewhere, plainColumnsByFirstWord, first };
  nameIndexes.set(schema, index);
  return index;
}

const GRAMMAR_WORDS = /^(?:no|on|at|by|in|to|of|per|is|has)$/;

const PEOPLE = new Set(['people', 'person', 'persons', 'staff', 'staffers', 'personnel', 'headcount', 'everyone', 'everybody', 'earners', 'earner']);

const PARTICIPLE = /(?:ed|en|sent|paid|made|sold|bought|left|met|held|spent|won|lost|built|run)$/;

/** A window of question words; `parts` splits one hyphenated word ("check-ins") into its own words' forms. */
interface Window { words: string[][]; own: string[][]; participle: boolean; parts?: string[][] }

/** Links question words to tables first, then to columns, preferring columns of tables the question names. */
export function linkMentions(reader: Reader, schema: SchemaModel, taught: TaughtWord[] = []): Mention[] {
  const lexicon: Lexicon = lexiconOf(schema);
  const free = (i: number) => !reader.isUsed(i) && !STOP.has(reader.tokens[i]!.text);
  const mentions: Mention[] = [];
  const taken = new Set<number>();
  const compounds = new Map<number, string>();
  for (let i = 0; i + 1 < reader.tokens.length; i++) {
    const joined = free(i) && !reader.isUsed(i + 1) ? lexicon.compound(reader.tokens[i]!.text, reader.tokens[i + 1]!.text) : null;
    if (joined) compounds.set(i, joined);
  }
  const seq = (from: number, length: number): Window | null => {
    const words: string[][] = [];
    const own: string[][] = [];
    for (let i = from; i < from + length; i++) {
      if (i >= reader.tokens.length || taken.has(i) || !free(i)) return null;
      words.push(lexicon.alternatives(reader.tokens[i]!.text));
      own.push(lexicon.ownForms(reader.tokens[i]!.text));
    }
    const text = reader.tokens[from]!.text;
    const parts = length === 1 && /^[a-z]+(?:-[a-z]+)+$/.test(text) ? { parts: text.split('-').map((p) => [...lexicon.ownForms(p), pluralOf(p)]) } : {};
    return { words, own, participle: length === 1 && PARTICIPLE.test(text), ...parts };
  };
  const fits = (options: string[][], target: string[]) =>
    options.length === target.length && options.every((alts, i) => alts.includes(target[i]!));
  const names = nameIndexOf(schema);
  const literalHit = (options: string[][]): { table: TableInfo; exact: boolean } | null => {
    const whole = names.first(options[0]!, names.byFirstWord, (t) => fits(options, t.words));
    if (whole) return { table: whole, exact: true };
    const last = options.length === 1 ? names.first(options[0]!, names.byLastWord, () => true) : undefined;
    return last ? { table: last, exact: false } : null;
  };
  // The question's own word ("items" for order_items) wins over a synonym ("items" for products).
  // "The app" of app_events: a leading name word that no other table or column has, taken only when nothing else fits.
  const leadingHit = (w: Window): { table: TableInfo; exact: boolean } | null => {
    if (w.own.length !== 1) return null;
    const hits = [...new Set(w.own[0]!.flatMap((x) => names.byLeadingWord.get(x) ?? []))];
    return hits.length === 1 && !w.own[0]!.some((x) => names.elsewhere.has(x)) ? { table: hits[0]!, exact: false } : null;
  };
  // "Check-ins" for checkIns: a hyphenated word names a table of its parts' words in full.
  const partsHit = (w: Window) => {
    const t = w.parts ? names.first(w.parts[0]!, names.byFirstWord, (x) => fits(w.parts!, x.words)) : undefined;
    return t ? { table: t, exact: true } : null;
  };
  const tableHit = (w: Window) => literalHit(w.words.map((alts) => alts.slice(0, 1))) ?? literalHit(w.own) ?? literalHit(w.words) ?? partsHit(w) ?? leadingHit(w);
  const roles = rolesOf(schema);
  const roleMention = (options: string[][], exactOnly: boolean): Mention | null => {
    const named = new Set(mentions.map((m) => m.table));
    const hits = roles.filter((r) => fits(options, r.words) || (!exactOnly && options.length === 1 && r.words.some((w) => !STOP.has(w) && options[0]!.includes(w))));
    hits.sort((a, b) => Number(named.has(b.column.table)) - Number(named.has(a.column.table)) || Number(fits(options, b.words)) - Number(fits(options, a.words)));
    const best = hits[0];
    return best ? { from: 0, to: 0, table: best.target, column: null, exact: fits(options, best.words), via: { table: best.column.table, column: best.column.name, role: best.words.join(' ') } } : null;
  };
  const place = (i: number, length: number, hit: Mention) => {
    mentions.push({ ...hit, from: i, to: i + length - 1 });
    for (let k = i; k < i + length; k++) taken.add(k);
  };
  for (let i = 0; i < reader.tokens.length && taught.length > 0; i++) {
    const forms = free(i) ? lexicon.ownForms(reader.tokens[i]!.text) : [];
    const hit = taught.find((t) => forms.includes(t.word) || lexicon.ownForms(t.word).some((f) => forms.includes(f)));
    if (hit) place(i, 1, { from: i, to: i, table: hit.table, column: hit.column, exact: true });
  }
  // "Who wrote the most comments?": a verb right after "who" that names a role is the people in that role.
  const whoVerb = reader.tokens[0]?.text === 'who' ? reader.tokens[1] : undefined;
  const verbRole = whoVerb && free(1) && !taken.has(1) && !lexicon.has(whoVerb.base) ? rolesByVerb(schema, whoVerb.text) : null;
  const verbTarget = verbRole ? schema.table(verbRole.table)?.columns.find((c) => c.name === verbRole.column)?.references?.table : undefined;
  if (verbRole && verbTarget) place(1, 1, { from: 1, to: 1, table: schema.table(verbTarget)?.name ?? verbTarget, column: null, exact: false, via: verbRole });
  // Roles named in several words ("account manager") go first, before "account" is read as a table of its own.
  for (let i = 0; i < reader.tokens.length; i++) {
    for (const length of [3, 2]) {
      const options = seq(i, length);
      const hit = options && roleMention(options.words, true);
      if (hit) {
        place(i, length, hit);
        break;
      }
    }
  }
  // "Per product line" for ProductLine: several words that are one column's whole name, in the question's own forms,
  // name that column before their first word is read as a table ("product") and the last as another ("line").
  for (let i = 0; i < reader.tokens.length; i++) {
    for (const length of [3, 2]) {
      const options = seq(i, length);
      if (!options || tableHit(options)) continue;
      const whole = options.own[0]!.flatMap((w) => names.plainColumnsByFirstWord.get(w) ?? []).filter((c) => fits(options.own, c.words));
      if (whole.length === 1) {
        place(i, length, { from: i, to: i, table: whole[0]!.table, column: whole[0]!.name, exact: true });
        break;
      }
    }
  }
  for (let i = 0; i < reader.tokens.length; i++) {
    for (const length of [3, 2, 1]) {
      const options = seq(i, length);
      const hit = options && tableHit(options);
      if (hit) {
        place(i, length, { from: i, to: i, table: hit.table.name, column: null, exact: hit.exact });
        break;
      }
    }
  }
  // "Sick leave" for leave_requests: a table named by a kind of thing and a word for records of it, when no other
  // table and no column takes the word ("leave type" stays the column).
  const { byKind, columnEnds } = recordTablesOf(schema);
  for (let i = 0; i < reader.tokens.length && byKind.size > 0; i++) {
    const options = FILLER.has(reader.tokens[i]!.text) ? null : seq(i, 1);
    const held = options ? [...new Set(options.own[0]!.flatMap((w) => byKind.get(w) ?? []))] : [];
    if (held.length !== 1) continue;
    const pair = seq(i, 2);
    if (pair && pair.own[0]!.some((x) => pair.own[1]!.some((y) => columnEnds.has(`${x} ${y}`)))) continue;
    place(i, 1, { from: i, to: i, table: held[0]!.name, column: null, exact: false });
  }
  // "Direct reports" on their own are the people that report to someone, when one key says whom each reports to.
  const reporting = reportingKey(schema, null);
  for (let i = 0; i < reader.tokens.length && reporting; i++) {
    const t = reader.tokens[i]!;
    if (t.text !== 'reports' || taken.has(i) || !free(i) || ['to', 'of'].includes(reader.tokens[i + 1]?.text ?? '')) continue;
    const direct = reader.tokens[i - 1]?.text === 'direct' && !taken.has(i - 1) ? i - 1 : i;
    place(direct, i - direct + 1, { from: direct, to: i, table: reporting.table, column: null, exact: false });
  }
  // "People" are the rows of the one table of people, when the schema has exactly one.
  const people = peopleTablesOf(schema);
  for (let i = 0; i < reader.tokens.length && people.length === 1; i++) {
    if (!taken.has(i) && free(i) && PEOPLE.has(reader.tokens[i]!.text)) place(i, 1, { from: i, to: i, table: people[0]!.name, column: null, exact: false });
  }
  // Words of the question that no table took ("ordered"), which tell apart columns of one name in several tables.
  const spoken = new Set(reader.tokens.filter((t) => !STOP.has(t.text)).flatMap((t) => lexicon.ownForms(t.text)));
  const columnHit = (window: Window): Mention | null => {
    const options = window.words;
    const named = new Set(mentions.map((m) => m.table));
    const hits: { table: string; column: string; exact: boolean; score: number }[] = [];
    for (const { table, column } of columnsWithWordIn(schema, options[0] ?? [])) {
      if (column.references) continue;
      const words = trimmedWords(column.words);
      const exact = fits(options, column.words) || fits(options, words);
      // "No phone" beside bay_no: a name's last word that is also a word of grammar ("no", "on") names nothing alone.
      const last = !exact && options.length === 1 && words.length > 1 && !GRAMMAR_WORDS.test(words[words.length - 1]!) && options[0]!.includes(words[words.length - 1]!);
      const other = !exact && !last && options.length === 1 && words.length > 1
        && words.some((w) => !isGenericNameWord(w) && options[0]!.includes(w));
      if (exact || last || other) {
        const dated = window.participle && column.kind === 'time' ? 2 : 0;
        // "Claim amount by status": the last word of a column of the table already named (claim_status) beats a
        // whole column name of another table (status of shipments).
        const own = named.has(table.name);
        // "Quantity ordered" where lines of orders, stock moves and bills of materials all have a quantity.
        const told = !own && table.words.some((w) => !window.own.some((o) => o.includes(w)) && spoken.has(w)) ? 0.5 : 0;
        hits.push({ table: table.name, column: column.name, exact, score: (exact ? 4 : 0) + (own ? 2 : 0) + (last ? (own ? 2.5 : 1) : 0) + dated + told });
      }
    }
    hits.sort((a, b) => b.score - a.score);
    const best = hits[0];
    // "Total quantity" where order lines, stock moves and bills of materials each have one, none of them named: the
    // word is left unread rather than given to whichever table comes first.
    const rival = hits[1];
    // So is "cost" when only the last words of parts_cost and total_cost of two tables meet it.
    if (best && rival && rival.score === best.score && rival.table !== best.table && !named.has(best.table)) return null;
    return best ? { from: 0, to: 0, table: best.table, column: best.column, exact: best.exact } : null;
  };
  // "Patients without insurance": a word of a plain key (no role) of a table already named (insurance_provider_id) is the row that key
  // points at, before a column of some farther table that only has the word somewhere in its name (insurance_share).
  const keyHit = (window: Window): Mention | null => {
    if (window.own.length !== 1) return null;
    const named = new Set(mentions.filter((m) => !m.column && !m.via).map((m) => m.table));
    const keys = schema.tables.filter((t) => named.has(t.name)).flatMap((t) => t.columns)
      .filter((c) => c.references && !roleWords(schema, c) && c.words.some((w) => !isGenericNameWord(w) && window.own[0]!.includes(w)));
    const key = keys.length === 1 ? keys[0]! : null;
    const target = key?.references ? schema.table(key.references.table)?.name : undefined;
    if (!key || !target) return null;
    return { from: 0, to: 0, table: target, column: null, exact: false, via: { table: key.table, column: key.name, role: key.words.filter((w) => !isGenericNameWord(w)).join(' ') } };
  };
  const farColumn = (hit: Mention) => !hit.exact && !mentions.some((m) => m.table === hit.table);
  for (let i = 0; i < reader.tokens.length; i++) {
    const compound = compounds.get(i);
    if (compound && !taken.has(i) && !taken.has(i + 1)) {
      const hit = columnHit({ words: [[compound]], own: [[compound]], participle: true });
      if (hit) {
        place(i, 2, hit);
        i++;
        continue;
      }
    }
    for (const length of [3, 2, 1]) {
      const options = seq(i, length);
      const column = options && columnHit(options);
      const key = options && (!column || farColumn(column)) ? keyHit(options) : null;
      const hit = options && (key ?? column ?? roleMention(options.words, false));
      if (hit) {
        place(i, length, hit);
        break;
      }
    }
  }
  return mentions.sort((a, b) => a.from - b.from);
}

import type { SchemaModel } from '../schemaModel.js';
import { FILLER, STOP } from '../vocabulary.js';
import { singular, synonymsOf } from '../words.js';
import { lemmaOf } from './lemma.js';
import { derivedForms, firstSenseSynonyms, isAdjective, isNoun, isVerb } from './wordnet.js';

/**
 * The words a question may use for the schema's own words, built from the schema: each word of every table and
 * column name, reached from a question word by its singular, its lemma ("hired" → hire), a joined phrasal verb
 * ("signed up" → signup) or a synonym of the name word's most common sense in WordNet ("movie" → film).
 */
export interface Lexicon {
  /** Schema words a question word can stand for, its own forms first, then synonyms. */
  alternatives(word: string): string[];
  /** The word's own forms only: as typed, singular, lemma. */
  ownForms(word: string): string[];
  /** The schema word two adjacent question words make together ("log in" → login), if any. */
  compound(first: string, second: string): string | null;
  has(word: string): boolean;
  /** Whether the word is one of the values a check allows, which it then stands for rather than a synonym. */
  isValue(word: string): boolean;
  /** The schema word a closed compound starts with when the rest is an English noun ("payroll" → pay), if any. */
  headOfCompound(word: string): string | null;
}

/** Name words that qualify another word; their synonyms ("last" → close) would link the wrong things. */
const QUALIFIERS = new Set(['first', 'last', 'full', 'middle', 'net', 'gross', 'total', 'new', 'old', 'active', 'main', 'primary', 'current', 'is', 'has']);

/** Name words too general to stand for a column alone ("id" of order_id, "at" of created_at). */
const GENERIC = new Set(['id', 'at', 'on', 'date', 'time', 'timestamp', 'ts', 'dt', 'no', 'num', 'nr', 'code', 'key', 'is', 'has', 'by', 'of', 'per', 'in', 'to']);

const built = new WeakMap<SchemaModel, Lexicon>();

/** As typed, singular and lemma, and the same without hyphens ("sign-ups" → signup). */
function ownFormsOf(word: string): string[] {
  const joined = word.includes('-') ? [word.replace(/-/g, ''), singular(word.replace(/-/g, ''))] : [];
  return [word, singular(word), lemmaOf(word), ...joined].filter((w, i, all) => all.indexOf(w) === i);
}

function buildLexicon(schema: SchemaModel): Lexicon {
  const words = new Set<string>();
  for (const table of schema.tables) {
    for (const w of table.words) words.add(w);
    for (const column of table.columns) for (const w of column.words) words.add(w);
  }
  const synonyms = new Map<string, string[]>();
  const addSynonym = (from: string, to: string) => {
    if (words.has(from) || STOP.has(from) || FILLER.has(from) || from.includes(' ') || from === to) return;
    const list = synonyms.get(from) ?? [];
    if (!list.includes(to)) list.push(to);
    synonyms.set(from, list);
  };
  // Synonyms come for the nouns a name is about: every table word, and the last telling word of each column.
  const heads = new Set<string>();
  for (const table of schema.tables) {
    for (const w of table.words) heads.add(w);
    for (const column of table.columns) {
      const telling = column.words.filter((w) => !GENERIC.has(w));
      const head = telling[telling.length - 1];
      if (head && !column.references) heads.add(head);
    }
  }
  for (const w of heads) {
    if (GENERIC.has(w) || QUALIFIERS.has(w) || w.length < 3) continue;
    for (const s of firstSenseSynonyms(w, 'noun')) addSynonym(singular(s), w);
  }
  for (const w of words) for (const s of synonymsOf(w)) addSynonym(s, w);
  // A name word in a past form ("tax_withheld", "closed_at") is reached from the verb's other forms ("withhold", "closes").
  for (const w of words) {
    if (!/(?:ed|en|eld|ent|ought|aught)$/.test(w) || w.length < 5) continue;
    const lemma = lemmaOf(w);
    if (lemma !== w) addSynonym(lemma, w);
  }
  // A noun for what a verb names and back: "cancellations" meets cancelled_on, "subscribed" meets subscriptions.
  for (const w of words) {
    if (GENERIC.has(w) || QUALIFIERS.has(w) || w.length < 3 || !/^[a-z]+$/.test(w)) continue;
    // The verb's own dictionary form too ("send" for sent_at, "resolve" for resolved_at).
    if (lemmaOf(w) !== w) addSynonym(lemmaOf(w), w);
    for (const base of new Set([w, lemmaOf(w)])) for (const d of derivedForms(base)) addSynonym(singular(d), w);
  }
  // "Born" is the participle of "bear", whose nouns WordNet does not link to "birth" (birth_date, dob).
  for (const w of ['birth', 'dob']) if (words.has(w)) addSynonym('born', w);
  if (words.has('dob')) addSynonym('birth', 'dob');
  const values = new Set(schema.tables.flatMap((t) => [...t.enums.values()].flat().map((v) => v.toLowerCase())));
  const shortForms = [...words].filter((w) => w.length >= 3 && /^[a-z]+$/.test(w) && !GENERIC.has(w) && !isEnglish(w));
  const cache = new Map<string, string[]>();
  return {
    has: (word) => words.has(word),
    isValue: (word) => values.has(word),
    ownForms: (word) => ownFormsOf(word),
    alternatives(word) {
      const hit = cache.get(word);
      if (hit) return hit;
      const own = ownFormsOf(word);
      const out = [...own];
      if (values.has(word)) return out;
      for (const w of own) for (const s of synonyms.get(w) ?? []) if (!out.includes(s)) out.push(s);
      // "Commission" for comm_amt, "bedrooms" for bdrms: a name's short form of an English word nothing else meets.
      if (out.every((w) => !words.has(w)) && own.some(isEnglish)) {
        const stands = shortForms.filter((a) => own.some((w) => shortens(a, w)));
        if (stands.length === 1) out.push(stands[0]!);
      }
      cache.set(word, out);
      return out;
    },
    headOfCompound(word) {
      if (words.has(word) || word.length < 6) return null;
      for (let cut = word.length - 3; cut >= 3; cut--) {
        const head = word.slice(0, cut);
        if (words.has(head) && !GENERIC.has(head) && isNoun(word.slice(cut))) return head;
      }
      return null;
    },
    compound(first, second) {
      for (const a of [first, lemmaOf(first)]) {
        const joined = `${a}${second}`;
        if (words.has(joined) && !GENERIC.has(joined)) return joined;
      }
      return null;
    },
  };
}

function isEnglish(word: string): boolean {
  return isNoun(word) || isVerb(word) || isAdjective(word);
}

/**
 * Whether a name word that is no English word is the short form of one: its first letters cut off at four or more
 * ("comm" of commission), or a contraction that keeps the first and last letters and others in order ("bdrms" of
 * bedrooms, "mgr" of manager).
 */
function shortens(short: string, word: string): boolean {
  if (word.length <= short.length + 1 || short[0] !== word[0]) return false;
  if (short.length >= 4 && word.startsWith(short)) return true;
  if (short.at(-1) !== word.at(-1)) return false;
  let at = 0;
  for (const ch of word) if (ch === short[at]) at++;
  return at === short.length;
}

/** The schema's lexicon, built on first use and kept with the schema model. */
export function lexiconOf(schema: SchemaModel): Lexicon {
  let lexicon = built.get(schema);
  if (!lexicon) {
    lexicon = buildLexicon(schema);
    built.set(schema, lexicon);
  }
  return lexicon;
}

export function isGenericNameWord(word: string): boolean {
  return GENERIC.has(word) || QUALIFIERS.has(word);
}

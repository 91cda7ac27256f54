import type { Mention } from '../clues.types.js';
import { lemmaOf } from '../lexicon/lemma.js';
import { derivedForms, firstSenseSynonyms } from '../lexicon/wordnet.js';
import { personNameOf, type ColumnInfo, type SchemaModel } from '../schemaModel.js';

type Via = NonNullable<Mention['via']>;

/** Words of a foreign-key column that name a role rather than the table it points to ("account manager" of AccountManagerId). */
export function roleWords(schema: SchemaModel, column: ColumnInfo): string[] | null {
  const target = column.references ? schema.table(column.references.table) : undefined;
  if (!target) return null;
  const words = column.words.filter((w) => w !== 'id' && w !== 'fk' && w !== 'key');
  if (words.length === 0) return null;
  const targetWords = target.words.join(' ');
  const last = target.words[target.words.length - 1];
  if (words.join(' ') === targetWords || (words.length === 1 && words[0] === last)) return null;
  return words;
}

interface Role { column: ColumnInfo; words: string[]; target: string }
const roleLists = new WeakMap<SchemaModel, Role[]>();

/** Every foreign key named for a role, with its words and the table it points at; found once per schema. */
export function rolesOf(schema: SchemaModel): Role[] {
  let roles = roleLists.get(schema);
  if (!roles) {
    roles = schema.tables.flatMap((t) => t.columns.flatMap((c) => {
      const words = roleWords(schema, c);
      return words ? [{ column: c, words, target: schema.table(c.references!.table)!.name }] : [];
    }));
    roleLists.set(schema, roles);
  }
  return roles;
}

/** Name words of a key that says whom a row answers to. */
const SUPERIOR_WORDS = new Set(['manager', 'supervisor', 'boss', 'lead', 'leader', 'head', 'superior', 'mentor', 'coach', 'report', 'parent', 'line']);

/** The self-referencing key of a table of people that says whom each row reports to, when one key plainly does. */
export function reportingKey(schema: SchemaModel, table: string | null): Via | null {
  const tables = table ? [schema.table(table)] : schema.tables.filter((t) => personNameOf(t));
  const keys = tables.flatMap((t) => (t ? t.columns.filter((c) => c.references && schema.table(c.references.table)?.name === t.name) : []));
  const superior = keys.filter((c) => c.words.some((w) => SUPERIOR_WORDS.has(w)));
  const key = superior.length === 1 ? superior[0] : keys.length === 1 ? keys[0] : undefined;
  const words = key ? roleWords(schema, key) : null;
  return key && words ? { table: key.table, column: key.name, role: words.join(' ') } : null;
}

/** Every role key of the schema, for verbs that name one ("managed by X" → manager). */
export function rolesByVerb(schema: SchemaModel, verb: string): Via | null {
  // The lemmatiser keeps some participles as adjectives ("supervised"), so the bare stem is tried as well.
  const stems = [lemmaOf(verb).replace(/e$/, ''), verb.replace(/e?d$/, '')].filter((s) => s.length >= 4);
  // "Wrote" for an author: the verb's doer noun (writer) is a synonym of the role word in WordNet.
  const doers = derivedForms(lemmaOf(verb));
  const named = (w: string) => doers.includes(w) || firstSenseSynonyms(w, 'noun').some((s) => doers.includes(s));
  const hit = rolesOf(schema).find((r) => r.words.some((w) => w !== verb && stems.some((s) => w.startsWith(s))))
    ?? rolesOf(schema).find((r) => r.words.some((w) => w !== verb && named(w)));
  return hit ? { table: hit.column.table, column: hit.column.name, role: hit.words.join(' ') } : null;
}

import { derivedForms } from '../lexicon/wordnet.js';
import { lemmaOf } from '../lexicon/lemma.js';
import type { SchemaModel } from '../schemaModel.js';

/** Check values and the words of columns named for a rate, gathered once per schema. */
const known = new WeakMap<SchemaModel, { values: string[]; rateColumns: string[][] }>();

function knownOf(schema: SchemaModel): { values: string[]; rateColumns: string[][] } {
  let hit = known.get(schema);
  if (!hit) {
    hit = {
      values: [...new Set(schema.tables.flatMap((t) => [...t.enums.values()].flat()))],
      rateColumns: schema.tables.flatMap((t) => t.columns.filter((c) => c.words.includes('rate')).map((c) => c.words)),
    };
    known.set(schema, hit);
  }
  return hit;
}

const spaced = (text: string) => text.toLowerCase().replace(/[_-]+/g, ' ').trim();

/** The check value that a word before "rate" is, or is a form of ("cancellation" for 'cancelled', "no-show" for 'no_show'). */
function valueNamed(words: string, values: string[]): string | undefined {
  const said = spaced(words);
  const exact = values.find((v) => spaced(v) === said || `${spaced(v)}s` === said);
  if (exact || said.includes(' ')) return exact;
  const forms = new Set([lemmaOf(said), ...derivedForms(said)]);
  return values.find((v) => !spaced(v).includes(' ') && forms.has(lemmaOf(spaced(v))));
}

/**
 * "Cancellation rate by channel": the rate of a state the rows can be in is the percentage of rows in it, never a
 * column that happens to be named a rate (nightly_rate). Said the way the reader takes a share of rows.
 */
export function ratesAsShares(schema: SchemaModel, question: string): string {
  if (!/\brates?\b/i.test(question)) return question;
  const { values, rateColumns } = knownOf(schema);
  if (values.length === 0) return question;
  // A column named for that rate ("hourly_rate" where 'hourly' is also a kind of pay) is what the words name.
  const rateColumn = (words: string) => rateColumns.some((c) => spaced(words).split(' ').every((w) => c.includes(w)));
  return question.replace(/\b([A-Za-z]+(?:[- ][A-Za-z]+)?)\s+rates?\b/g, (whole, words: string) => {
    if (rateColumn(words) || rateColumn(words.split(/[- ]/).at(-1)!)) return whole;
    const two = valueNamed(words, values);
    if (two) return `percentage ${two}`;
    const [first, last] = words.split(/[- ]/);
    const one = last ? valueNamed(last, values) : undefined;
    return one ? `${first} percentage ${one}` : whole;
  });
}

import { SYNONYMS } from './vocabulary.js';

/** Words of a snake_case, camelCase or spaced name, lower-cased. */
export function splitWords(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

const IRREGULAR: Record<string, string> = {
  people: 'person', children: 'child', men: 'man', women: 'woman', data: 'data', status: 'status', statuses: 'status',
  address: 'address', addresses: 'address', series: 'series', analyses: 'analysis', gas: 'gas', bus: 'bus',
};

export function singular(word: string): string {
  const w = word.toLowerCase();
  const known = IRREGULAR[w];
  if (known) return known;
  if (w.length <= 3) return w;
  if (w.endsWith('ies')) return `${w.slice(0, -3)}y`;
  if (/(ches|shes|sses|xes|zes)$/.test(w)) return w.slice(0, -2);
  if (w.endsWith('ss') || w.endsWith('us') || w.endsWith('is')) return w;
  if (w.endsWith('s')) return w.slice(0, -1);
  return w;
}

export function synonymsOf(word: string): string[] {
  return SYNONYMS[word] ?? [];
}

const IRREGULAR_PLURAL: Record<string, string> = { person: 'people', child: 'children', man: 'men', woman: 'women', data: 'data', status: 'statuses', analysis: 'analyses', series: 'series' };

export function pluralOf(word: string): string {
  const w = word.toLowerCase();
  const known = IRREGULAR_PLURAL[w];
  if (known) return known;
  // Short words are never made singular, so "ins" of checkIns is taken as the plural it already is.
  if (singular(w) !== w || /^[a-z]{2}s$/.test(w)) return w;
  if (/[^aeiou]y$/.test(w)) return `${w.slice(0, -1)}ies`;
  if (/(s|x|z|ch|sh)$/.test(w)) return `${w}es`;
  return `${w}s`;
}

/** A table or column name as plain words ("order_items" → "order items", "TicketReplies" → "ticket replies"). */
export function plainWords(name: string): string {
  return splitWords(name).join(' ');
}

/** The plural words of a table name, whatever number its name is in ("person" → "people"). */
export function pluralName(name: string): string {
  const words = splitWords(name);
  const last = words.pop();
  return last ? [...words, pluralOf(last)].join(' ') : name;
}

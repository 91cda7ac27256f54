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

/** Question words that stand for a schema word, after singular forms are taken. */
const SYNONYMS: Record<string, string[]> = {
  customer: ['client', 'buyer', 'user', 'shopper', 'account', 'member'],
  product: ['item', 'good', 'article', 'sku'],
  order: ['purchase', 'transaction'],
  category: ['type', 'kind', 'group', 'genre', 'department'],
  country: ['nation'],
  city: ['town', 'location'],
  price: ['priced', 'cost', 'costing'],
  stock: ['inventory'],
  quantity: ['unit', 'qty'],
  email: ['mail', 'e-mail'],
  employee: ['staff', 'worker'],
};

export function synonymsOf(word: string): string[] {
  return SYNONYMS[word] ?? [];
}

/** Words for money that was paid, the measure behind "sales", "revenue" or "spend". */
export const MONEY_WORDS = new Set(['sale', 'sales', 'revenue', 'spend', 'spent', 'spending', 'income', 'turnover', 'earning', 'earnings', 'amount', 'value', 'money', 'paid', 'gmv']);
export const MONEY_COLUMNS = ['total', 'amount', 'revenue', 'sales', 'subtotal', 'grand_total', 'total_amount', 'order_total', 'value', 'total_price'];
export const QUANTITY_WORDS = new Set(['sold', 'selling', 'bestselling', 'best-selling', 'popular', 'unit', 'units', 'quantity', 'quantities']);

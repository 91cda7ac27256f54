/** Every fixed word list the generator reads questions and schemas with, kept together so each is changed once. */

/** Words that only join the words that matter. */
export const STOP = new Set(['the', 'a', 'an', 'of', 'in', 'on', 'for', 'with', 'by', 'per', 'to', 'and', 'or', 'is', 'are', 'was', 'were', 'be', 'been',
  'have', 'has', 'had', 'do', 'does', 'did', 'what', 'which', 'who', 'how', 'many', 'much', 'me', 'show', 'list', 'give', 'get', 'all', 'each',
  'every', 'there', 'that', 'this', 'than', 'their', 'its', 'it', 'from', 'at', 'as', 'most', 'least', 'top', 'bottom', 'we', 'our', 'i', 'my',
  'you', 'now', 'only', 'just', 'also', 'please', 'find', 'where', 'whose', 'those', 'these', 'any', 'some', 'ever', 'so', 'far', 'made', 'placed',
  'overall', 'having', 'more', 'less', 'fewer', 'over', 'under', 'above', 'below', 'during', 'through', 'throughout', 'across', 'among', 'within']);

/** Words that carry no meaning of their own for the query. */
export const FILLER = new Set(['placed', 'made', 'bought', 'purchased', 'ordered', 'sell', 'sells', 'sold', 'earned', 'generated', 'registered', 'signed',
  'up', 'joined', 'created', 'exist', 'exists', 'got', 'come', 'came', 'live', 'living', 'based', 'located', 'tell', 'know', 'want', 'see',
  'display', 'figure', 'current', 'currently', 'time', 'recorded', 'ever', 'far', 'names', 'name', 'can', 'could', 'would', 'will', 'us', 'about', 'into',
  'up', 'down', 'them', 'level', 'levels', 'place', 'places', 'placing', 'make', 'makes', 'do', 'did', 'they', 'he', 'she', 'his', 'her', 'one', 'ones', 'belong', 'belongs', 'belonging', 'related', 'along', 'together',
  'spend', 'spent', 'buy', 'buys', 'bring', 'brought', 'breakdown', 'share', 'distribution', 'proportion', 'percentage', 'percent', 'split',
  'trend', 'trends', 'compare', 'overview', 'summary', 'status', 'new', 'recent', 'received', 'per', 'was', 'distinct', 'different', 'unique', 'still', 'yet', 'vs', 'versus', 'against', 'compared', 'file', 'filed', 'submit', 'submitted', 'raised', 'logged', 'lasted', 'lasting', 'took', 'taken', 'take', 'takes', 'work', 'works', 'working',
  'available', 'left', 'remaining', 'exactly', 'ranked', 'rank', 'ranking', 'sorted', 'order', 'descending', 'ascending', 'highest',
  'lowest', 'greatest', 'best', 'worst', 'biggest', 'largest', 'smallest', 'fewest', 'expensive', 'cheap', 'cheapest', 'priciest', 'group',
  'grouped', 'broken', 'times', 'there', 'were', 'instead', 'same', 'but', 'then', 'like', 'many', 'whole', 'entire', 'altogether', 'value',
  'another', 'someone', 'somebody', 'anyone', 'anybody', 'use', 'used', 'uses', 'using', 'get', 'gets', 'getting', 'receive', 'receives', 'via', 'anything', 'something', 'nothing',
  'stand', 'hold', 'holds', 'holding', 'each', 'selling', 'lifetime', 'ordering', 'include', 'including', 'shown', 'please', 'worth', 'offer', 'offers', 'offered',
  'what', 'month', 'months', 'year', 'years', 'day', 'days', 'week', 'weeks', 'quarter', 'quarters', 'date', 'dates', 'when', 'happened', 'given', 'gave']);

/** Tables whose rows name a kind of thing, so a value next to them is one of their names ("Books category"). */
export const CATEGORY_LIKE = /categor|type|genre|brand|department|segment|region|countr|tag|group/i;

/** The same, for suggested questions, where a country table is a thing of its own. */
export const CATEGORY_LIKE_SUGGEST = /categor|type|genre|brand|department|segment|region|tag|group/i;

/** Tables whose label is the kind of a thing, where an unplaced value is looked for. */
export const CATEGORY_TABLE = /categor|type|genre|brand|department/i;

/** Name words of the date a row was due or expected by, which a later date is late against. */
export const DUE_WORDS = new Set(['due', 'deadline', 'eta', 'expected', 'promised', 'scheduled', 'planned', 'target']);

export const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** Question words that stand for a schema word, after singular forms are taken. */
export const SYNONYMS: Record<string, string[]> = {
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
  // The people a business serves, by the name a schema gives them.
  account: ['customer', 'client'],
  member: ['user', 'subscriber', 'customer'],
};

/** Words for money that was paid, the measure behind "sales", "revenue" or "spend". */
export const MONEY_WORDS = new Set(['invoiced', 'billed', 'charged', 'sale', 'sales', 'revenue', 'spend', 'spent', 'spending', 'income', 'turnover', 'earn', 'earns', 'earning', 'earnings', 'amount', 'value', 'money', 'paid', 'gmv']);
export const MONEY_COLUMNS = ['total', 'amount', 'revenue', 'sales', 'subtotal', 'grand_total', 'total_amount', 'order_total', 'value', 'total_price'];
/** Words for what something cost, money words only where no schema word (a price column) takes them. */
export const COST_WORDS = new Set(['cost', 'costs']);
/** Words in a column name that mark an amount of money paid or owed. */
export const MONEY_NAME_WORDS = new Set(['amount', 'total', 'revenue', 'sales', 'sale', 'subtotal', 'due', 'paid', 'pay', 'fee', 'charge', 'gross', 'income', 'spend', 'spent', 'billed', 'invoiced']);

/** Words of a numeric column that holds a level rather than an amount, so that groups average it instead of adding it up. */
export const LEVEL_WORDS = new Set(['price', 'rate', 'score', 'rating', 'age', 'percent', 'percentage', 'ratio', 'salary', 'wage', 'level', 'temperature', 'balance', 'stock']);

/** Words of a person's own pay column ("annual_salary"), which "highest paid" ranks people by. */
export const SALARY_WORDS = new Set(['salary', 'wage', 'pay', 'compensation', 'income', 'earnings', 'remuneration']);

/** Number words a question may spell out. */
export const NUMBER_WORDS: Record<string, number> = {
  two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, eleven: 11, twelve: 12, fifteen: 15, twenty: 20,
  thirty: 30, forty: 40, fifty: 50, hundred: 100, dozen: 12,
};

export const QUANTITY_WORDS = new Set(['sold', 'selling', 'bestselling', 'best-selling', 'popular', 'unit', 'units', 'quantity', 'quantities']);

export const PLACE_COLUMNS = ['country', 'nation', 'country_name', 'city', 'region', 'state', 'location'];
export const TOWN_FIRST = ['city', 'town', 'region', 'state', 'location', 'country', 'nation', 'country_name'];
export const CATEGORY_COLUMNS = ['category', 'type', 'kind', 'status', 'brand', 'region', 'segment', 'department', 'genre'];

/** Columns that name a row to a person, best first. */
export const LABEL_NAMES = ['name', 'title', 'label', 'full_name', 'fullname', 'display_name', 'username', 'email', 'code'];

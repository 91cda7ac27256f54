/**
 * Short forms that older schemas use in names ("wt_kg", "cust_id", "pkg_qty"), read as the words they stand for so a
 * question's plain words meet them. Only forms with one common meaning in database names; "no", "num", "ts" and
 * "dt" stay as they are, being generic parts of a name that say nothing on their own.
 */
const ABBREVIATIONS: Record<string, string> = {
  acct: 'account', addr: 'address', amt: 'amount', bal: 'balance', cap: 'capacity', cls: 'class', cnt: 'count', cust: 'customer',
  dept: 'department', desc: 'description', dest: 'destination', drv: 'driver', dur: 'duration', emp: 'employee', evt: 'event',
  hrly: 'hourly', sched: 'scheduled', loc: 'location', mgr: 'manager', msg: 'message', nm: 'name', pct: 'percent', pkg: 'package',
  pmt: 'payment', prod: 'product', qty: 'quantity', shp: 'shipment', shpt: 'shipment', src: 'source', supv: 'supervisor',
  supvr: 'supervisor', tel: 'telephone', txn: 'transaction', usr: 'user', veh: 'vehicle', wh: 'warehouse', whse: 'warehouse',
  wt: 'weight', yr: 'year',
};

/** Words of a place, beside which "orig" is where something comes from ("orig_city") rather than "original" ("orig_price"). */
const PLACE_WORDS = new Set(['city', 'country', 'town', 'port', 'airport', 'station', 'address', 'location', 'loc', 'zip', 'postcode', 'region', 'state', 'site', 'warehouse', 'wh', 'depot', 'hub']);

/** Words that say a name holds a moment, beside which "dep" and "arr" are a departure and an arrival. */
const TIME_WORDS = new Set(['at', 'ts', 'time', 'date', 'dt', 'on', 'timestamp']);

/**
 * Short forms read by their neighbours: "orig" is the origin beside a place word and the original elsewhere; "dep"
 * and "arr" are a departure and an arrival only beside a place or a moment ("dep_airport_id", "sched_arr_at"), being a
 * deposit or a department elsewhere; "freq" before another word qualifies it ("freq_flyer" → frequent) and is a
 * frequency alone.
 */
function spellInContext(word: string, at: number, words: string[]): string | null {
  const placeOrTime = words.some((x) => PLACE_WORDS.has(x) || TIME_WORDS.has(x));
  if (word === 'orig') return words.some((x) => PLACE_WORDS.has(x)) ? 'origin' : 'original';
  if (word === 'dep') return placeOrTime ? 'departure' : word;
  if (word === 'arr') return placeOrTime ? 'arrival' : word;
  if (word === 'freq') return at < words.length - 1 && !TIME_WORDS.has(words[at + 1]!) ? 'frequent' : 'frequency';
  return null;
}

/** A name's words with each short form spelt out ("wt", "kg" → "weight", "kg"). */
export function spellOut(words: string[]): string[] {
  return words.map((w, i) => spellInContext(w, i, words) ?? ABBREVIATIONS[w] ?? w);
}

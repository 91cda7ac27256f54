/**
 * Short forms that older schemas use in names ("wt_kg", "cust_id", "pkg_qty"), read as the words they stand for so a
 * question's plain words meet them. Only forms with one common meaning in database names; "no", "num", "ts" and
 * "dt" stay as they are, being generic parts of a name that say nothing on their own.
 */
const ABBREVIATIONS: Record<string, string> = {
  acct: 'account', addr: 'address', amt: 'amount', bal: 'balance', cap: 'capacity', cls: 'class', cnt: 'count', cust: 'customer',
  dept: 'department', desc: 'description', dest: 'destination', drv: 'driver', dur: 'duration', emp: 'employee', evt: 'event',
  hrly: 'hourly', loc: 'location', mgr: 'manager', msg: 'message', nm: 'name', pct: 'percent', pkg: 'package',
  pmt: 'payment', prod: 'product', qty: 'quantity', shp: 'shipment', shpt: 'shipment', src: 'source', supv: 'supervisor',
  supvr: 'supervisor', tel: 'telephone', txn: 'transaction', usr: 'user', veh: 'vehicle', wh: 'warehouse', whse: 'warehouse',
  wt: 'weight', yr: 'year',
};

/** Words of a place, beside which "orig" is where something comes from ("orig_city") rather than "original" ("orig_price"). */
const PLACE_WORDS = new Set(['city', 'country', 'town', 'port', 'airport', 'station', 'address', 'location', 'loc', 'zip', 'postcode', 'region', 'state', 'site', 'warehouse', 'wh', 'depot', 'hub']);

/** A name's words with each short form spelt out ("wt", "kg" → "weight", "kg"). */
export function spellOut(words: string[]): string[] {
  return words.map((w) => (w === 'orig' ? (words.some((x) => PLACE_WORDS.has(x)) ? 'origin' : 'original') : ABBREVIATIONS[w] ?? w));
}

import type pgModule from 'pg';
import { lazyModule } from '../lazyModule.js';
import { isoFromLocalText } from '../localDateTime.js';

const pg = lazyModule<typeof pgModule>('pg');

const TIMESTAMPTZ_OID = 1184;
const DATE_OID = 1082;

/**
 * "2024-03-04 03:06:07.089123+00" as "2024-03-04T03:06:07.089Z" (milliseconds truncated, as the
 * client's own parser does); null for any other form (another zone, BC, years past 9999, infinity).
 */
export function utcTimestampText(text: string): string | null {
  if (text.length < 22 || text[4] !== '-' || text[10] !== ' ' || !text.endsWith('+00')) return null;
  const base = `${text.slice(0, 10)}T${text.slice(11, 19)}`;
  const fraction = text.slice(19, -3);
  if (fraction === '') return `${base}.000Z`;
  if (fraction[0] !== '.') return null;
  return `${base}.${`${fraction.slice(1)}00`.slice(0, 3)}Z`;
}

/**
 * ISO text of a date of four-digit year ("2024-03-04"), the local midnight the client's parser gives
 * it; null for other forms (BC, years past 9999, infinity).
 */
export function localDateText(text: string): string | null {
  return text.length === 10 ? isoFromLocalText(text) : null;
}

/**
 * Times with zone from a server in UTC, and dates, go straight to their ISO text: parsing them into
 * dates only to write them out again costs most of the time of a large result. Other forms keep the
 * client's parser. Dates read the local zone: `followTimeZone` must have run for the result.
 */
export const postgresTypes: pgModule.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    const parse = pg.types.getTypeParser(oid, format ?? 'text') as (text: string) => unknown;
    if (format === 'binary') return parse;
    if (oid === TIMESTAMPTZ_OID) return (text: string) => utcTimestampText(text) ?? parse(text);
    if (oid === DATE_OID) return (text: string) => localDateText(text) ?? parse(text);
    return parse;
  }) as pgModule.CustomTypesConfig['getTypeParser'],
};

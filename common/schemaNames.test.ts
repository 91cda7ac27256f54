/*
 * Checks that a cached schema text becomes a map from table to column names, and that null, blank,
 * unparsable or wrongly shaped text gives an empty map.
 */
import { schemaNames } from './schemaNames.js';

describe('schema names for completion', () => {
  it('maps each table to its column names', () => {
    const text = JSON.stringify({ tables: [{ name: 'orders', columns: [{ name: 'id' }, { name: 'total' }] }, { name: 'empty', columns: [] }] });
    expect(schemaNames(text)).toEqual({ orders: ['id', 'total'], empty: [] });
  });

  it.each([null, '', 'not json', '{"tables":7}', '[]'])('gives nothing for %j', (text) => {
    expect(schemaNames(text)).toEqual({});
  });
});

/*
 * Runs two questions against one bakery schema and checks that the preposition before a place name
 * decides the outcome: a filter on the borough, or a refusal asking which column is meant.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf as table } from '../../../test/support/schemaFixture.js';

/** Bakeries with a street address and the borough they stand in. */
const BAKERIES = JSON.stringify({
  tables: [table('bakeries', [['id', 'int4', { pk: true }], ['bakery_name', 'text'], ['street_address', 'text'], ['borough', 'text'], ['opened_on', 'date']])],
});

const bakeries = outcomeOn(BAKERIES);

describe('a name after "in" where the rows keep an address and a region', () => {
  it('is the region', () => {
    expect(bakeries('How many bakeries are in Elmvale?')).toContain(`b.borough = 'Elmvale'`);
  });

  it('after "at" could be either, so it is not guessed', () => {
    // Elmvale could be part of street_address or a borough, so choosing either column silently
    // fails this test.
    expect(bakeries('How many bakeries are at Elmvale?')).toMatch(/which column holds "Elmvale"/);
  });
});

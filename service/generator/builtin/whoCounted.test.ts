import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf as table } from '../../../test/support/schemaFixture.js';

/** A vet practice: owners and vets are both people; vaccinations point at the owner only, visits at an owner and a vet. */
const VETS = JSON.stringify({
  tables: [
    table('owners', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text']]),
    table('vets', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text']]),
    table('vaccinations', [['id', 'int4', { pk: true }], ['owner_id', 'int4', { ref: 'owners' }], ['given_on', 'date']]),
    table('visits', [['id', 'int4', { pk: true }], ['owner_id', 'int4', { ref: 'owners' }], ['vet_id', 'int4', { ref: 'vets' }], ['visited_on', 'date']]),
  ],
});

const vets = outcomeOn(VETS);

describe('"who" with several tables of people and none named', () => {
  it('is the people the counted rows point at by their one key to people', () => {
    const sql = vets('Who got the most vaccinations?');
    expect(sql).toContain('JOIN owners AS o ON o.id = v.owner_id');
    expect(sql).toContain('LIMIT 1');
  });

  it('is not guessed when the counted rows point at two kinds of people', () => {
    expect(vets('Who had the most visits?')).toMatch(/not what "who" refers to/);
  });
});

/*
 * Checks who owns a capitalised two-word name when the schema offers both people and named things.
 * Concerts reach promoters by one key and bands by two, so a name may be a person or a band, and a
 * band may be headliner or support. Without a deciding word the answer is a refusal; with one it
 * is SQL.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf as table } from '../../../test/support/schemaFixture.js';

/** Concerts of two bands each (headliner and support) known by a name, each run by a promoter with a first and a last name. */
const GIGS = JSON.stringify({
  tables: [
    table('bands', [['id', 'int4', { pk: true }], ['band_name', 'text'], ['genre', 'text']]),
    table('promoters', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text']]),
    table('concerts', [['id', 'int4', { pk: true }], ['band_id', 'int4', { ref: 'bands' }], ['support_band_id', 'int4', { ref: 'bands' }], ['promoter_id', 'int4', { ref: 'promoters' }],
      ['played_on', 'date'], ['tickets_sold', 'int4']]),
  ],
});

const gigs = outcomeOn(GIGS);

describe('two capitalised words where the rows reach people, and things known by a name in two roles', () => {
  it('are not taken for a person\'s first and last name unless the people are named', () => {
    // Both candidates must appear, the people by table and the bands by table and name column.
    expect(gigs('How many concerts did Silver Lake have in 2024?')).toMatch(/whether "Silver Lake" is a person \(promoters\) or the name of one of the bands \(band_name\)/);
  });

  it.each([
    ['the people named', 'How many concerts did promoter Ann Lee run?', `p.first_name = 'Ann' AND p.last_name = 'Lee'`],
    ['by a verb of theirs', 'How many concerts did Ann Lee promote?', `p.first_name = 'Ann' AND p.last_name = 'Lee'`],
    ['the things named in one of their roles', 'How many concerts did the support band Silver Lake have?', 'JOIN bands AS b ON b.id = c.support_band_id'],
  ])('go where the question says: %s', (_case, prompt, expected) => {
    // In the band case the join condition is what tells the roles apart, as both keys lead to the
    // same table.
    expect(gigs(prompt)).toContain(expected);
  });
});

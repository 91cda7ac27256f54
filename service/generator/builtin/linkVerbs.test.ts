/*
 * Puts English questions to functions that outcomeOn builds from a JSON schema, and checks the one
 * string each returns. That string holds SQL when the question is answered and a sentence naming
 * the unread part when it is refused, so both results are tested the same way. The schemas vary in
 * how many keys join two tables and how many place columns a row has, because those numbers decide
 * whether a verb or a place has a single reading. Assertions look at fragments, leaving the rest
 * of the statement open.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * A courier firm: parcels sent by client companies, carried by couriers with first and last names, between two
 * offices (an origin and a destination key to the same table) and with the towns they leave from and go to.
 */
const COURIER = JSON.stringify({
  tables: [
    table('offices', [column('id', 'int4'), column('name', 'text')]),
    table('couriers', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text')]),
    { ...table('clients', [column('id', 'int4'), column('client_name', 'text'), column('segment', 'text')]),
      checks: [{ name: 'clients_segment_check', clause: "segment IN ('retail', 'food')" }] },
    table('parcels', [column('id', 'int4'), column('client_id', 'int4', 'clients'), column('courier_id', 'int4', 'couriers'),
      column('origin_office_id', 'int4', 'offices'), column('dest_office_id', 'int4', 'offices'), column('origin_town', 'text'),
      column('dest_town', 'text'), column('created_at', 'timestamp')]),
  ],
});

/**
 * Parcels hold one key to clients and one to couriers but two to offices. That is why "sent" can
 * settle on a single join here while "dispatched" cannot.
 */
const outcome = outcomeOn(COURIER);

describe('verbs that only link two tables', () => {
  it.each([
    ['a verb between two tables one key joins is that key', 'Which client sent the most parcels?', 'JOIN clients AS c ON c.id = p.client_id'],
    ['a person named after the verb is matched on both names', 'How many parcels were assigned to Lena Novak?', `c.first_name = 'Lena' AND c.last_name = 'Novak'`],
    ['a place after "to" goes to the column of where the rows go', 'How many parcels were sent to Lyon?', `p.dest_town = 'Lyon'`],
    ['a place after "from" goes to the column of where they come from', 'Parcels that went from Hamburg to Berlin', `p.origin_town = 'Hamburg' AND p.dest_town = 'Berlin'`],
    ['a full name after a table of people is matched on both names', 'Parcels of courier Lena Novak', `c.first_name = 'Lena' AND c.last_name = 'Novak'`],
    ['a capitalised name after a table of firms is its name, whatever check holds one of its words', 'Parcels of client Summit Foods', `c.client_name = 'Summit Foods'`],
  ])('%s', (_case, prompt, expected) => {
    // The fragment is compared literally, so table aliases, quoting and the order of the two
    // conditions count: the origin has to come before the destination in the Hamburg to Berlin
    // case.
    expect(outcome(prompt)).toContain(expected);
  });

  it.each([
    ['two keys join the tables, so the verb could mean either', 'Which office dispatched the most parcels?', '"dispatched"'],
    ['a name that reads as a firm is not taken for a person', 'How many parcels did Summit Foods send?', 'whether "Summit Foods" is a person'],
  ])('refuses when %s', (_case, prompt, expected) => {
    // A row that starts with a double quote is an unread word and gets "what " in front, giving:
    // but not what "dispatched". The other row brings its own "whether" and is used as it stands.
    expect(outcome(prompt)).toContain(`but not ${expected.startsWith('"') ? 'what ' : ''}${expected}`);
  });
});

/** Tracking events with a place of their own, of parcels that leave from one town and go to another. */
const TRACKING = JSON.stringify({
  tables: [
    table('clients', [column('id', 'int4'), column('client_name', 'text'), column('city', 'text')]),
    table('parcels', [column('id', 'int4'), column('client_id', 'int4', 'clients'), column('orig_city', 'text'), column('dest_city', 'text')]),
    table('scans', [column('id', 'int4'), column('parcel_id', 'int4', 'parcels'), column('loc_city', 'text'), column('scanned_at', 'timestamp')]),
  ],
});

describe('a place after "in"', () => {
  const tracking = outcomeOn(TRACKING);

  it('goes to the place column of the rows themselves before one of the rows they point at', () => {
    const sql = tracking('How many scans were recorded in Milan?');
    expect(sql).toContain(`WHERE s.loc_city = 'Milan'`);
    // clients also has a city, two keys away through parcels. Finding no mention of the table
    // shows that no second place condition or needless join came along.
    expect(sql).not.toContain('clients');
  });

  it('is refused between two place columns of the rows', () => {
    // The fragment stops before the closing parenthesis, so the message may go on after the two
    // columns.
    expect(tracking('Parcels in Milan')).toContain('which place "Milan" is (orig_city or dest_city');
  });
});

describe('a verb whose sense is a form of a word of the two tables it links', () => {
  const school = JSON.stringify({ tables: [
    table('teacher', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text')]),
    table('pupil', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('teacher_id', 'int4', 'teacher')]),
  ] });
  it('is the key between them ("instructs" for a teacher\'s pupils)', () => {
    // "Instructs" shares no form with either table name, so the link has to come from the verb's
    // meaning, and teacher_id is the one key it can stand for.
    const sql = outcomeOn(school)('Which teacher instructs the most pupils?');
    expect(sql).toContain('JOIN teacher AS t ON t.id = p.teacher_id');
    expect(sql).toContain('LIMIT 1');
  });
  it('stays unread when no sense names them', () => {
    // Schema and sentence shape are the same as above and only the verb differs. The refusal
    // quotes the word as it was typed, not its dictionary form.
    expect(outcomeOn(school)('Which teacher expelled the most pupils?')).toMatch(/not what "expelled" refers to/);
  });
});

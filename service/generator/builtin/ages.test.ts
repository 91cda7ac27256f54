/*
 * Checks how words of age pick a date column, and that a refusal comes back when the columns
 * cannot settle it. The function outcomeOn returns gives one text per question, either SQL or the
 * wording of a refusal, so both tables of cases go through the same call and differ only in the
 * matcher.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf as table } from '../../../test/support/schemaFixture.js';

/** A choir: singers with only a birth date; members of a club with a birth date and a joining date; rehearsal rooms. */
const CHOIR = JSON.stringify({
  tables: [
    table('singers', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['voice', 'text'], ['date_of_birth', 'date']],
      ["voice IN ('soprano', 'alto', 'tenor', 'bass')"]),
    table('patrons', [['id', 'int4', { pk: true }], ['full_name', 'text'], ['dob', 'date'], ['joined_on', 'date']]),
    table('rooms', [['id', 'int4', { pk: true }], ['room_name', 'text'], ['opened_on', 'date']]),
  ],
});

const choir = outcomeOn(CHOIR);

// A year turns into whole-day bounds: "after 1990" starts at 1991-01-01, so nobody born during
// 1990 counts. Age runs against the date, hence ascending for the oldest.
describe('age said of rows with a birth date', () => {
  it.each([
    ['"born" meets the birth date', 'How many singers were born after 1990?', `s.date_of_birth >= DATE '1991-01-01'`],
    ['"born" meets a short form of it', 'Patrons born in 1970', `p.dob >= DATE '1970-01-01' AND p.dob < DATE '1971-01-01'`],
    ['the oldest were born first', 'Who is the oldest singer?', 'ORDER BY s.date_of_birth ASC'],
    ['the youngest were born last', 'The 3 youngest tenors', 'ORDER BY s.date_of_birth DESC'],
    ['"youngest" of rows with another date too', 'Show the youngest patron', 'ORDER BY p.dob DESC'],
  ])('%s', (_case, prompt, expected) => {
    expect(choir(prompt)).toContain(expected);
  });

  // Patrons have two dates that "oldest" could mean, and rooms only an opening date, so the
  // message has to name what is unclear.
  it.each([
    ['"oldest" of rows with another date may mean there longest', 'Who is the oldest patron?', /whether "oldest" means born first \(dob\) or there longest \(joined_on\)/],
    ['"youngest" of rows with no birth date has nothing to go by', 'Show the youngest room', /which date of rooms says how young its rows are/],
  ])('%s: refused', (_case, prompt, expected) => {
    expect(choir(prompt)).toMatch(expected);
  });
});

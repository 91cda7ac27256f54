/*
 * Checks that shortened column names are met by full words, and that "or more" and "or fewer"
 * become inclusive bounds. Both run over one hire schema, and the outcome is a string of SQL or
 * refusal text.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf as table } from '../../../test/support/schemaFixture.js';

/** A music shop that hires out instruments, with the clipped names of an older system. */
const HIRE = JSON.stringify({
  tables: [
    table('instruments', [['id', 'int4', { pk: true }], ['instr_name', 'text'], ['family', 'text']]),
    table('rentals', [['id', 'int4', { pk: true }], ['instrument_id', 'int4', { ref: 'instruments' }], ['dlvry_fee', 'numeric'],
      ['ins_amt', 'numeric'], ['rental_days', 'int4'], ['rented_on', 'date']]),
  ],
});

const hire = outcomeOn(HIRE);

describe('clipped name words', () => {
  // "dlvry" keeps the d and y of "delivery" with letters from between, while "instr" is simply the
  // first five letters of "instrument".
  it.each([
    ['a contraction that keeps first and last letters', 'Total delivery fees in 2024', 'SUM(r.dlvry_fee)'],
    ['the first four letters or more', 'Rentals per instrument name', 'i.instr_name AS instr_name'],
  ])('meet the word they shorten: %s', (_case, prompt, expected) => {
    expect(hire(prompt)).toContain(expected);
  });

  it('three first letters stand for too many words to be read as one', () => {
    // ins_amt is there to tempt a match, but "ins" is too short, so the word is refused.
    expect(hire('Total insurance in 2024')).toMatch(/not what "insurance" refers to/);
  });
});

describe('"or more" after a number', () => {
  // The number itself is included: a rental of exactly 7 days passes. Instruments have no column
  // for rentals, so that bound falls on the row count in HAVING.
  it.each([
    ['before the noun', 'Rentals of 7 or more rental days', 'r.rental_days >= 7'],
    ['after the noun', 'Rentals of 7 rental days or more', 'r.rental_days >= 7'],
    ['of rows counted', 'Instruments with 3 or more rentals', 'HAVING COUNT(*) >= 3'],
    ['"or fewer"', 'Rentals of 3 rental days or fewer', 'r.rental_days <= 3'],
  ])('bounds it: %s', (_case, prompt, expected) => {
    expect(hire(prompt)).toContain(expected);
  });
});

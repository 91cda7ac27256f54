/*
 * Checks that the generator does not silently drop a word or number of the question: the answer
 * either uses it in the SQL or is a refusal that quotes it. The cases come in pairs of groups,
 * first questions that must be refused, then similar ones that must be answered, so neither
 * refusing too much nor too little passes.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * Columns such as `bench_no`, `pot_size_cm` and `care_notes` have names of several words, so a
 * question saying only "bench", "pot" or "notes" meets part of a name.
 */
const SCHEMA = JSON.stringify({
  tables: [
    table('greenhouses', [column('id', 'int4'), column('name', 'text'), column('city', 'text')]),
    table('gardeners', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text')]),
    table('plants', [column('id', 'int4'), column('common_name', 'text'), column('greenhouse_id', 'int4', 'greenhouses'), column('gardener_id', 'int4', 'gardeners'), column('bench_no', 'int4'),
      column('pot_size_cm', 'numeric'), column('care_notes', 'text'), column('planted_on', 'date')]),
    table('waterings', [column('id', 'int4'), column('plant_id', 'int4', 'plants'), column('litres', 'numeric'), column('watered_at', 'date')]),
  ],
});

const outcome = outcomeOn(SCHEMA);

describe('a word that meets only part of a column name', () => {
  // Each row holds the word left over and the column it half matches, written as the refusal
  // spells it: `bench_no` becomes "bench no of plants".
  it.each([
    ['a split dropped from a count per group', 'Count of plants per greenhouse by bench', 'bench', 'bench no of plants'],
    ['a split dropped from a total over joined rows', 'Total litres of water per plant by bench', 'bench', 'bench no of plants'],
    ['a split by a column only part of whose name is said', 'How many plants in each greenhouse by pot?', 'pot', 'pot size cm of plants'],
    ['an order asked of a plain list', 'Plant names by bench', 'bench', 'bench no of plants'],
  ])('refuses %s, naming the word', (_case, prompt, word, matched) => {
    // Anchored at the start, so the whole answer must be the refusal and not SQL with a remark
    // added.
    expect(outcome(prompt)).toMatch(new RegExp(`^I understood .*, but not what "${word}" should change in the answer: it matches ${matched}, which the answer does not use\\.`));
  });

  // The same partial words as above, but here the SQL uses the column, whether to group, filter,
  // measure, sort or test for null, so nothing is left unexplained.
  it.each([
    ['the column grouped by', 'Average litres per bench', 'GROUP BY p.bench_no'],
    ['the column filtered on', 'Plants on bench 4', 'WHERE p.bench_no = 4'],
    ['the column measured', 'Largest pot per greenhouse', 'MAX(p.pot_size_cm)'],
    ['the column ranked by', 'Plants with the biggest pots', 'ORDER BY p.pot_size_cm DESC'],
    ['the column tested for a value', 'Plants without notes', 'WHERE p.care_notes IS NULL'],
  ])('answers where the SQL uses %s', (_case, prompt, fragment) => {
    expect(outcome(prompt)).toContain(fragment);
  });
});

describe('a number or value the answer would leave out', () => {
  // Compare "The 3 biggest pots" below, where the number does become a `LIMIT`.
  it('refuses a count of rows the list would not keep', () => {
    expect(outcome('Latest 10 waterings')).toMatch(/^I understood waterings, but not what "10" should change in the answer\./);
  });

  // A bare number can play several parts: 3 is a limit, 10 a bound on a group's count, 7 a column
  // value and 2024 the start of a period. The alias `g` is greenhouses in the Leeds row and
  // gardeners in the last one.
  it.each([
    ['a count of rows as the limit', 'The 3 biggest pots', 'LIMIT 3'],
    ['a bound on a count per group', 'Greenhouses with more than 10 plants', 'HAVING COUNT(*) > 10'],
    ['a number as the value of a column', 'How many plants on bench 7 in Leeds?', "WHERE p.bench_no = 7 AND g.city = 'Leeds'"],
    ['a year as a period', 'How many plants were planted in 2024?', "p.planted_on >= DATE '2024-01-01'"],
    ['a full name as first and last name', 'Plants of gardener Ada Moss', "WHERE g.first_name = 'Ada' AND g.last_name = 'Moss'"],
  ])('answers with %s', (_case, prompt, fragment) => {
    expect(outcome(prompt)).toContain(fragment);
  });
});

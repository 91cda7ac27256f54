import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf as table } from '../../../test/support/schemaFixture.js';

/** A charity's books: financial years named like "2023-24", grants paid within them, each on its own date. */
const GRANTS = JSON.stringify({
  tables: [
    table('financial_years', [['id', 'int4', { pk: true }], ['name', 'text'], ['starts_on', 'date'], ['ends_on', 'date']]),
    table('grants', [['id', 'int4', { pk: true }], ['financial_year_id', 'int4', { ref: 'financial_years' }], ['amount', 'numeric'], ['paid_on', 'date']]),
  ],
});

const grants = outcomeOn(GRANTS);

describe('two years written as one name', () => {
  it.each([
    ['before the noun of a table of named periods', 'Total grants in the 2023-24 financial year', `fy.name = '2023-24'`],
    ['after the noun, with a slash', 'How many grants were there in financial year 2023/24?', `fy.name = '2023/24'`],
    ['both years in full', 'Grants in the 2019-2020 financial year', `fy.name = '2019-2020'`],
  ])('is the label of that table %s', (_case, prompt, expected) => {
    const sql = grants(prompt);
    expect(sql).toContain(expected);
    expect(sql).not.toContain('paid_on >=');
  });

  it('with no table beside it, is refused rather than read as the first calendar year', () => {
    expect(grants('Total grants in 2023/24')).toMatch(/not what "2023\/24" refers to/);
  });

  it.each([
    ['two years in full with no table beside them', 'Total grants in 2019-2020'],
    ['"from" one year "to" the next', 'Total grants from 2019 to 2020'],
  ])('is both years whole: %s', (_case, prompt) => {
    const sql = grants(prompt);
    expect(sql).toContain(`g.paid_on >= DATE '2019-01-01' AND g.paid_on < DATE '2021-01-01'`);
    expect(sql.match(/>=/g)).toHaveLength(1);
  });

  it('years that do not follow each other stay two years of their own', () => {
    expect(grants('Total grants between 2019 and 2021')).toContain(`g.paid_on >= DATE '2019-01-01'`);
    expect(grants('Total grants paid on 2024-03-05')).not.toContain(`'2024-03'`);
  });
});

/*
 * Checks how "report to" is read on a staff table whose manager_id points back to the same table:
 * as a count per manager, or as a refusal.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

const outcome = outcomeOn(JSON.stringify({
  tables: [table('staff', [column('id', 'int4'), column('first_name', 'text'), column('last_name', 'text'), column('manager_id', 'int4', 'staff')])],
}));

describe('"report to" before the role of the key that says whom each row reports to', () => {
  it('counts the rows per holder of the role when each holder is asked for', () => {
    // The back-reference \1 requires the grouped alias to be the joined manager's, not s, which
    // holds the people being counted.
    expect(outcome('How many staff report to each manager?')).toMatch(/JOIN staff AS \w+ ON (\w+)\.id = s\.manager_id[\s\S]*GROUP BY \1\.id/);
  });

  it('is refused for rows that report to someone, which are not the holders of the role', () => {
    expect(outcome('Staff reporting to a manager')).toMatch(/^I understood/);
  });
});

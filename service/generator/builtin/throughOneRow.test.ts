import { describe, expect, it } from 'vitest';
import { outcomeOn, tableOf as table } from '../../../test/support/schemaFixture.js';

/**
 * A school: lessons given by a teacher in a room, incidents logged against a lesson, and pupils whose form room is
 * a room too, so an incident reaches a room through its lesson or through its pupil.
 */
const SCHOOL = JSON.stringify({
  tables: [
    table('teachers', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text']]),
    table('rooms', [['id', 'int4', { pk: true }], ['room_name', 'text']]),
    table('pupils', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['form_room_id', 'int4', { ref: 'rooms' }]]),
    table('lessons', [['id', 'int4', { pk: true }], ['teacher_id', 'int4', { ref: 'teachers' }], ['room_id', 'int4', { ref: 'rooms' }], ['given_on', 'date']]),
    table('incidents', [['id', 'int4', { pk: true }], ['lesson_id', 'int4', { ref: 'lessons' }], ['pupil_id', 'int4', { ref: 'pupils' }], ['severity', 'text']],
      ["severity IN ('minor', 'serious')"]),
  ],
});

const school = outcomeOn(SCHOOL);

describe('rows that must be missing and reach the rows asked about through one other row', () => {
  it('are looked for through that row, with their own conditions inside', () => {
    expect(school('Which teachers have never had a serious incident?')).toContain(
      "NOT EXISTS (SELECT 1 FROM incidents AS i_x JOIN lessons AS l_y ON l_y.id = i_x.lesson_id WHERE l_y.teacher_id = t.id AND i_x.severity = 'serious')");
  });

  it('are not guessed when two rows could link them', () => {
    expect(school('Which rooms have never had an incident?')).toMatch(/through lessons by room id or pupils by form room id/);
  });
});

/** Parcels carried by a driver and handed over by a delivering depot: the verb names the depot's role. */
const PARCELS = JSON.stringify({
  tables: [
    table('depots', [['id', 'int4', { pk: true }], ['depot_name', 'text']]),
    table('drivers', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text']]),
    table('parcels', [['id', 'int4', { pk: true }], ['driver_id', 'int4', { ref: 'drivers' }], ['delivering_depot_id', 'int4', { ref: 'depots' }], ['weight_kg', 'numeric']]),
  ],
});

describe('a missing role of other rows than the ones asked about', () => {
  it('means none of those rows point at them by their own key', () => {
    expect(outcomeOn(PARCELS)('Which drivers have never delivered a parcel?')).toContain('NOT EXISTS (SELECT 1 FROM parcels AS p_x WHERE p_x.driver_id = d.id)');
  });
});

describe('"top N … by" rows that reach the ranked rows through another row', () => {
  it('count those rows for each ranked row, never one group each', () => {
    const sql = school('Top 3 teachers by incidents');
    expect(sql).toContain('JOIN lessons AS l ON l.id = i.lesson_id');
    expect(sql).toContain('GROUP BY t.id, t.first_name, t.last_name');
    expect(sql).toContain('ORDER BY COUNT(*) DESC');
  });
});

/*
 * Runs questions against one schema with short upper-case names, where the same word or
 * abbreviation can be read in several ways. FERRY is laid out so that readings compete: DEP occurs
 * in a key, a moment and an amount, SAILING points at PORT twice, and some allowed values repeat
 * words of table or key names. The ferry function turns a question into SQL or a refusal, and the
 * checks look for the fragment that tells the right reading from the wrong one. Names appear in
 * double quotes in the expected SQL.
 */
import { describe, expect, it } from 'vitest';
import { column, outcomeOn, table } from '../../../test/support/schemaFixture.js';

/**
 * Marks a column as never null, which is what lets a question about missing values be refused.
 */
const required = (c: ReturnType<typeof column>) => ({ ...c, nullable: false });
/**
 * Adds a check clause to a table. Its quoted values are the only place in this schema where words
 * such as 'chilled' or 'bosun' appear as data.
 */
const checked = (t: ReturnType<typeof table>, clause: string) => ({ ...t, checks: [{ name: `${t.name}_check`, clause }] });

/**
 * A ferry operator in the short upper-case names of an older system: ports with a town, sailings that leave one port
 * and reach another, deck hands based at a port who work under a bosun, cargo units carried on a sailing, deposits paid by customers, and
 * vessels with their gross weight in tonnes and the inspections made of them.
 */
const FERRY = JSON.stringify({
  tables: [
    table('PORT', [column('PORT_ID', 'int4', undefined, 'id', true), column('PORT_NAME', 'text'), column('TOWN', 'text')]),
    checked(table('SAILING', [column('SAILING_ID', 'int4', undefined, 'id', true), column('DEP_PORT_ID', 'int4', 'PORT', 'PORT_ID'),
      column('ARR_PORT_ID', 'int4', 'PORT', 'PORT_ID'), required(column('SCHED_DEP_TS', 'timestamp')), required(column('SCHED_ARR_TS', 'timestamp')),
      column('SEA_STATE', 'text'), column('CROSSING_MIN', 'int4'), column('DISTANCE_KM', 'int4')]), "SEA_STATE IN ('calm', 'rough', 'deck')"),
    checked(table('DECK_HAND', [column('DECK_HAND_ID', 'int4', undefined, 'id', true), column('FIRST_NAME', 'text'), column('LAST_NAME', 'text'),
      required(column('EMAIL', 'text')), column('PHONE', 'text'), column('HOME_PORT_ID', 'int4', 'PORT', 'PORT_ID'),
      column('HAND_RANK', 'text'), column('BOSUN_ID', 'int4', 'DECK_HAND', 'DECK_HAND_ID')]), "HAND_RANK IN ('bosun', 'rating')"),
    checked(table('CARGO_UNIT', [column('CARGO_UNIT_ID', 'int4', undefined, 'id', true), column('SAILING_ID', 'int4', 'SAILING', 'SAILING_ID'),
      column('HOLD_ZONE', 'text'), column('WEIGHT_KG', 'numeric'), column('LOADED_ON', 'date'), column('BAY_NO', 'int4')]), "HOLD_ZONE IN ('chilled', 'dry')"),
    table('DEPOSIT', [column('DEPOSIT_ID', 'int4', undefined, 'id', true), column('DEP_AMT', 'numeric'), column('PAID_ON', 'date')]),
    table('VESSEL', [column('VESSEL_ID', 'int4', undefined, 'id', true), column('VESSEL_NAME', 'text'), column('GROSS_TONNE', 'numeric'),
      column('BUILT_YR', 'int4'), column('COMMISSIONED_ON', 'date')]),
    table('INSPECTION', [column('INSPECTION_ID', 'int4', undefined, 'id', true), column('VESSEL_ID', 'int4', 'VESSEL', 'VESSEL_ID'),
      column('FINDINGS', 'text')]),
  ],
});

/**
 * One function shared by all the cases below; each call takes just the question.
 */
const ferry = outcomeOn(FERRY);

describe('short forms read by their neighbours', () => {
  it.each([
    ['"dep" beside a moment is the departure, the start of the journey and so the rows\' own date', 'How many sailings were there in 2025?',
      ['s."SCHED_DEP_TS" >= ']],
    ['"dep" with nothing of a place or a moment stays what it is', 'Total dep amount', ['SUM(d."DEP_AMT")']],
  ])('%s', (_case, prompt, expected) => {
    // SCHED_DEP_TS and DEP_AMT share the abbreviation, and only the words around it in the name
    // tell them apart. SAILING also has SCHED_ARR_TS, so the first case shows which of the two
    // moments dates a sailing.
    const sql = ferry(prompt);
    for (const part of expected) expect(sql).toContain(part);
  });
});

describe('what can be missing', () => {
  // EMAIL is wrapped in required and PHONE is not; the two questions are otherwise the same. A
  // search for empty emails could only return nothing, hence the refusal.
  it.each([
    ['a column that may be empty is looked for as empty', 'Which deck hands have no phone?', 'IS NULL'],
    ['a column that is always filled in is refused, not looked for as empty', 'Which deck hands have no email?', 'always filled in'],
  ])('%s', (_case, prompt, expected) => {
    expect(ferry(prompt)).toContain(expected);
  });
});

describe('a word of a name of several words', () => {
  it('is that name, not a value some check allows', () => {
    // 'deck' is also an allowed SEA_STATE of SAILING, so the first word of "deck hands" could be
    // taken for a value. The second check makes sure it is not.
    const sql = ferry('How many deck hands are there?');
    expect(sql).toContain('FROM "DECK_HAND"');
    expect(sql).not.toContain(`'deck'`);
  });
});

describe('a place that rows are based at', () => {
  // A port keeps both PORT_NAME and TOWN, and the question does not say which is meant. Dover is
  // compared with the town and North Quay with the name.
  it.each([
    ['a known town goes to the town the place keeps beside its name', 'How many deck hands are based in Dover?', `"TOWN" = 'Dover'`],
    ['a name of several words is the place\'s own name', 'How many deck hands are based at North Quay?', `"PORT_NAME" = 'North Quay'`],
  ])('%s', (_case, prompt, expected) => {
    expect(ferry(prompt)).toContain(expected);
  });
});

describe('a noun the schema has no name for', () => {
  // "Crates" matches no table or column. The first two cases are answered because HOLD_ZONE, or
  // one of its allowed values, occurs only in CARGO_UNIT; the others show when such a guess is not
  // allowed and the unknown word is quoted back.
  it.each([
    ['is the one table holding everything else named', 'How many crates per hold zone?', 'FROM "CARGO_UNIT"'],
    ['with a value of that table too', 'How many chilled crates were loaded in 2025?', `"HOLD_ZONE" = 'chilled'`],
    ['is refused with nothing else to go by', 'How many crates are there?', 'what "crates" refers to'],
    ['is refused when it names people', 'How many stevedores per hold zone?', 'what "stevedores" refers to'],
    ['is refused when it splits the rows', 'Total weight per crate', 'what "crate" refers to'],
    ['is refused when it is also an adjective', 'Average weight per hold zone of the first', 'what "first" refers to'],
    ['is refused when it is a measure of the rows named next to it', 'Which sailing number carried the most weight?', 'what "number" refers to'],
  ])('%s', (_case, prompt, expected) => {
    expect(ferry(prompt)).toContain(expected);
  });
});

describe('rows that point at one table along two keys', () => {
  it('are put per row of that table along the key a named date of theirs shares a word with', () => {
    // "Departures" shares its meaning with DEP in both DEP_PORT_ID and SCHED_DEP_TS, so one word
    // decides the join key and the date that 2025 applies to.
    const sql = ferry('Top 3 ports by number of departures in 2025');
    expect(sql).toContain('ON p."PORT_ID" = s."DEP_PORT_ID"');
    expect(sql).toContain('s."SCHED_DEP_TS" >= ');
  });

  // The direction word picks the key: "to" joins on ARR_PORT_ID and "from" on DEP_PORT_ID. Joining
  // on the other key would still be valid SQL but would count the wrong sailings.
  it.each([
    ['to', 'How many sailings to Dover were there in 2025?', 'ON p."PORT_ID" = s."ARR_PORT_ID"'],
    ['from', 'Sailings from Calais per month', 'ON p."PORT_ID" = s."DEP_PORT_ID"'],
  ])('reach a known town %s which they go along the key for that way', (_way, prompt, join) => {
    const sql = ferry(prompt);
    expect(sql).toContain(join);
    // The port's own alias is checked too, so the town is tested on the row the chosen key leads
    // to.
    expect(sql).toMatch(/p\."TOWN" = '(Dover|Calais)'/);
  });

  it('reach the town through the rows they belong to when those keep the key', () => {
    // CARGO_UNIT has no key to PORT, so the path takes two joins: to SAILING by SAILING_ID, then
    // to PORT by the arrival key.
    const sql = ferry('How many cargo units were carried on sailings to Dover?');
    expect(sql).toContain('JOIN "SAILING" AS s ON s."SAILING_ID" = cu."SAILING_ID"');
    expect(sql).toContain('ON p."PORT_ID" = s."ARR_PORT_ID"');
  });

  it('are not joined back along whichever key comes first', () => {
    // The refusal names both links in words, so the reader can ask again with one of them.
    expect(ferry('Ports by arrivals')).toContain('which link of SAILING to PORT is meant (departure port or arrival port)');
  });
});

describe('an adjective measured by a column\'s unit', () => {
  // VESSEL has one column in a unit of weight, so "heavy" can only mean GROSS_TONNE. SAILING has
  // CROSSING_MIN and DISTANCE_KM, and "longest" suits both.
  it.each([
    ['ranks by the one column kept in a unit of what it measures', 'The 3 heaviest vessels', ['ORDER BY v."GROSS_TONNE" DESC', 'LIMIT 3']],
    ['bounds the rows by it', 'Vessels heavier than 5000', ['v."GROSS_TONNE" > 5000']],
    ['is refused where the rows keep both a length and a length of time', 'The 3 longest sailings', ['what "longest" ranks by']],
  ])('%s', (_case, prompt, expected) => {
    const sql = ferry(prompt);
    for (const part of expected) expect(sql).toContain(part);
  });
});

describe('a participle that names rows pointing at the rows asked about', () => {
  // No column of VESSEL speaks of inspecting; the word leads to INSPECTION, which points back by
  // VESSEL_ID. EXISTS keeps a vessel once however many inspections it has, where a plain join
  // would repeat it.
  it.each([
    ['after "were"', 'How many vessels were inspected?'],
    ['after "were", with a period', 'How many vessels were inspected in 2025?'],
    ['right after the rows, with a split', 'Vessels inspected per month in 2025'],
  ])('keeps only the rows that have such rows, %s', (_case, prompt) => {
    expect(ferry(prompt)).toContain('EXISTS (SELECT 1 FROM "INSPECTION"');
  });
});

describe('a word the rows are split by as a role key', () => {
  it('is that role, not also a value kept on the rows counted', () => {
    // "Bosun" fits BOSUN_ID, a key from DECK_HAND to itself, and also the allowed HAND_RANK value
    // 'bosun'. Filtering on the value as well would count only hands who are bosuns themselves,
    // not those who work under one.
    const sql = ferry('How many deck hands does each bosun have?');
    expect(sql).toContain('."BOSUN_ID"');
    expect(sql).not.toContain(`'bosun'`);
  });
});

describe('a whole number right after a figure the rows keep', () => {
  // The number has to be read together with the word before it: 4 belongs to BAY_NO and is neither
  // a limit nor a count. In the second case 7 and 2025 stand in one question and must go to
  // different columns.
  it.each([
    ['is that figure', 'How many cargo units are in bay 4?', ['cu."BAY_NO" = 4']],
    ['also before a period', 'How many cargo units in bay 7 were loaded in 2025?', ['cu."BAY_NO" = 7', 'cu."LOADED_ON" >= ']],
  ])('%s', (_case, prompt, expected) => {
    const sql = ferry(prompt);
    for (const part of expected) expect(sql).toContain(part);
  });
});

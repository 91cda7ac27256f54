/*
 * Puts plain-language questions to the query builder on several small schemas and checks the SQL
 * or the refusal that comes back. Each schema is a JSON string that goes into buildQuery together
 * with a dialect, a prompt and a conversation history. The SQL is mainly checked by fragments, so
 * a case pins the join, condition or grouping it is about and leaves the rest of the statement
 * free. Questions with no settled reading must throw, and the wording of several refusals is
 * checked as well. Tests share nothing but constant schema strings and small helpers, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationTurn } from '../../../common/serviceContract.js';
import { tableOf as table } from '../../../test/support/schemaFixture.js';
import { buildQuery, buildSuggestions, NotUnderstood } from './index.js';


/** A music service in snake_case: nothing of the shop's words, people with first and last names, a role key. */
const MUSIC = JSON.stringify({
  tables: [
    table('artists', [['id', 'int4', { pk: true }], ['name', 'text']]),
    table('albums', [['id', 'int4', { pk: true }], ['title', 'text'], ['artist_id', 'int4', { ref: 'artists' }], ['released_on', 'date'], ['genre', 'text']],
      ["genre IN ('rock', 'jazz', 'pop')"]),
    table('tracks', [['id', 'int4', { pk: true }], ['title', 'text'], ['album_id', 'int4', { ref: 'albums' }], ['duration_ms', 'int4']]),
    table('staff', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['email', 'text'], ['job_title', 'text']]),
    table('listeners', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['email', 'text'], ['city', 'text'],
      ['signup_date', 'date'], ['account_manager_id', 'int4', { ref: 'staff' }], ['referred_by_id', 'int4', { ref: 'listeners' }]]),
    table('payments', [['id', 'int4', { pk: true }], ['listener_id', 'int4', { ref: 'listeners' }], ['paid_at', 'timestamp'], ['total', 'numeric'],
      ['plan_tier', 'text']], ["plan_tier IN ('free tier', 'premium')"]),
  ],
});

/**
 * Returns the whole result of buildQuery, so callers pick out sql themselves. The defaults, no
 * history and POSTGRES, suit the single-question cases; the follow-up and dialect tests pass their
 * own.
 */
const ask = (prompt: string, history: ConversationTurn[] = [], dialect = 'POSTGRES') => buildQuery(MUSIC, dialect, prompt, history);
/**
 * Turns a refusal into its message so that tests can match the wording. A prompt that gets
 * answered makes this helper throw, so a test expecting a refusal cannot pass on an answer.
 */
const refusalOf = (prompt: string) => {
  try {
    ask(prompt);
  } catch (error) {
    // Just NotUnderstood counts as a refusal; a TypeError or similar is rethrown and fails the
    // test as itself.
    if (error instanceof NotUnderstood) return error.message;
    throw error;
  }
  // Reached when ask returned normally; the prompt is in the message because one helper serves
  // many cases.
  throw new Error(`"${prompt}" was answered`);
};

// Each case is a title, a question and the SQL fragments its answer must contain. In the expected
// aliases a stands for albums and a2 for artists, since the two tables share a first letter.
describe('questions on a schema unlike the shop', () => {
  // Lengths of time are converted to the column's unit: 5 minutes are 5 × 60 × 1000 = 300000, and
  // an average is divided by 60000 to get back to minutes. The fragment that runs on into a
  // newline and LIMIT proves that no further condition follows the NOT EXISTS.
  it.each([
    ['joins along the key a role names and labels people by their names', 'Number of listeners per account manager',
      ['JOIN staff AS s ON s.id = l.account_manager_id', `CONCAT(s.first_name, ' ', s.last_name) AS account_manager`]],
    ['reads any word of a column name and a verb for its date', 'How many listeners signed up in 2024?',
      [`WHERE l.signup_date >= DATE '2024-01-01' AND l.signup_date < DATE '2025-01-01'`]],
    ['buckets by the date the question names', 'Listeners by signup year', [`date_trunc('year', l.signup_date) AS year`]],
    ['reads spelled-out numbers', 'Give me five listeners', ['LIMIT 5']],
    ['compares lengths of time in the unit asked for', 'Tracks longer than 5 minutes', ['WHERE t.duration_ms > 300000']],
    ['shows lengths of time in the unit asked for', 'Average track duration in minutes', ['AVG(t.duration_ms) / 60000.0']],
    ['reads lower-case values a check allows, with spaces for underscores', 'How many payments on the free tier?', [`WHERE p.plan_tier = 'free tier'`]],
    ['finds rows that nothing points at', 'Which listeners have never made a payment?',
      ['WHERE NOT EXISTS (SELECT 1 FROM payments AS p_x WHERE p_x.listener_id = l.id)']],
    ['asks "never had a …" for missing rows only, not also for rows that are there', 'Listeners who have never had a payment',
      ['WHERE NOT EXISTS (SELECT 1 FROM payments AS p_x WHERE p_x.listener_id = l.id)\nLIMIT']],
    ['adds up a column called total rather than listing rows', 'What is the total of all payments?', ['SUM(p.total)']],
    ['works out the share of rows meeting a condition', 'What percentage of payments are premium?',
      [`100.0 * SUM(CASE WHEN p.plan_tier = 'premium' THEN 1 ELSE 0 END) / COUNT(*)`]],
    ['keeps every condition on one measure', 'Listeners who spent more than $100 and less than $500',
      ['HAVING SUM(p.total) > 100 AND SUM(p.total) < 500']],
    ['gives the top one as one row', 'What is the top genre by number of albums?', ['LIMIT 1']],
    ['joins a table to itself for a role within it', 'Who referred the most listeners?',
      ['JOIN listeners AS lrb ON lrb.id = l.referred_by_id', 'GROUP BY lrb.id, lrb.first_name, lrb.last_name', 'LIMIT 1']],
    ['averages counts per group through an inner query', 'Average number of payments per listener',
      ['SELECT AVG(per_group.row_count)', 'GROUP BY p.listener_id\n) per_group']],
    ['meets a noun for what a date column\'s verb names, counting that table\'s dated rows only', 'Sign-ups per month',
      [`date_trunc('month', l.signup_date) AS month, COUNT(*)`, 'FROM listeners AS l', 'WHERE l.signup_date IS NOT NULL']],
    ['counts the table whose values the question names when it names no table', 'How many premium payments were there?',
      ['FROM payments AS p', `WHERE p.plan_tier = 'premium'`]],
    ['counts the rows after the values that narrow them in "the most"', 'Which listener has the most premium payments?',
      [`WHERE p.plan_tier = 'premium'`, 'GROUP BY l.id, l.first_name, l.last_name', 'LIMIT 1']],
    ['ranks a column\'s values by how often rows have them', 'What is the most common genre?',
      ['a.genre AS genre, COUNT(*)', 'ORDER BY COUNT(*) DESC', 'LIMIT 1']],
    ['reads a role done to the rows as its key being filled', 'How many listeners were referred by someone?',
      ['WHERE l.referred_by_id IS NOT NULL']],
    ['reads a role said of the rows as its key being filled', 'Listeners referred in 2024', ['WHERE l.referred_by_id IS NOT NULL AND l.signup_date >=']],
    ['reads a role the rows play as the rows some row points at', 'How many listeners referred someone?',
      ['WHERE EXISTS (SELECT 1 FROM listeners AS l_x WHERE l_x.referred_by_id = l.id)']],
    ['gives one row for a superlative before one singular noun', 'Latest payment', ['ORDER BY p.paid_at DESC', 'LIMIT 1']],
    ['gives one row for the biggest of a table\'s own amounts', 'Biggest payment', ['ORDER BY p.total DESC', 'LIMIT 1']],
    ['reads "more than one" as a number', 'Listeners with more than one payment', ['HAVING COUNT(*) > 1']],
    ['ranks by the one table that points at the rows when "popular" has no units to add up', 'Which artist is the most popular?',
      ['COUNT(*) AS album_count', 'GROUP BY a2.id, a2.name', 'LIMIT 1']],
    ['reads "un-" before the start of a role\'s name as the role being empty', 'How many listeners are unmanaged?',
      ['WHERE l.account_manager_id IS NULL']],
  ])('%s', (_what, question, fragments) => {
    // A refusal throws here and fails the case before a fragment is compared.
    const { sql } = ask(question);
    // Fragments are looked up one by one, so their order in the list says nothing about their
    // order in the SQL.
    for (const fragment of fragments) expect(sql).toContain(fragment);
  });

  // The key referred_by_id points from listeners back to listeners, so a full name after "referred
  // by" could belong to the row itself or to the row it points at. The message has to offer both
  // readings.
  it('refuses a person named for a role rather than filtering the rows by that name', () => {
    expect(refusalOf('Listeners referred by Ada Lane')).toMatch(/whether "Ada Lane" is one of the listeners or their referred by/);
  });

  // Flights carry two dates, departs_at and cancelled_on, and a status that also allows
  // 'cancelled', so the wording of a question has to decide between a date and a value. Pilots are
  // pointed at by both flights and app_sessions.
  describe('on a flight roster', () => {
    const roster = JSON.stringify({ tables: [
      table('crews', [['id', 'int4', { pk: true }], ['title', 'text']]),
      table('pilots', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text'], ['email', 'text'], ['crew_id', 'int4', { ref: 'crews' }]]),
      table('flights', [['id', 'int4', { pk: true }], ['pilot_id', 'int4', { ref: 'pilots' }], ['departs_at', 'timestamp'], ['cancelled_on', 'date'],
        ['status', 'text']], ["status IN ('on time', 'late', 'cancelled')"]),
      table('app_sessions', [['id', 'int4', { pk: true }], ['pilot_id', 'int4', { ref: 'pilots' }], ['action', 'text']], ["action IN ('view', 'share', 'print')"]),
      table('aircraft', [['id', 'int4', { pk: true }], ['aircraft_name', 'text'], ['maker', 'text'], ['seat_count', 'int4']]),
      table('legs', [['id', 'int4', { pk: true }], ['aircraft_id', 'int4', { ref: 'aircraft' }], ['miles', 'int4']]),
    ] });
    // Lets errors through untouched, which the tests that expect a refusal rely on.
    const sqlOf = (question: string) => buildQuery(roster, 'POSTGRES', question, []).sql;

    // The two tables hold their names differently: crews in a plain title column, aircraft in a
    // column that repeats the table's name. Both must be found from a name standing before the
    // noun.
    it.each([
      ['a table of names', 'Pilots in the Falcon crew', `WHERE c.title = 'Falcon'`],
      ['a table with a name column named after it', 'Total miles of the Dash aircraft', `WHERE a.aircraft_name = 'Dash'`],
    ])('reads a name before the noun of %s as that table\'s name', (_what, question, fragment) => {
      expect(sqlOf(question)).toContain(fragment);
    });

    // "Cancellations" is no word of the schema. It has to lead to cancelled_on, and the months
    // must be cut from that date rather than from departs_at.
    it('meets a noun made from a column\'s verb through WordNet', () => {
      expect(sqlOf('Cancellations per month')).toContain(`date_trunc('month', f.cancelled_on) AS month`);
    });

    // The condition belongs inside the CASE. For a pilot with 2 late flights out of 8 the result
    // is 100 × 2 / 8 = 25.
    it('keeps a percentage for each group when the question groups it', () => {
      const sql = sqlOf('What percentage of flights are late by pilot?');
      expect(sql).toContain(`100.0 * SUM(CASE WHEN f.status = 'late' THEN 1 ELSE 0 END) / COUNT(*)`);
      expect(sql).toContain('GROUP BY p.id, p.first_name, p.last_name');
      // A WHERE on the status would drop the other flights first, turning the same pilot's figure
      // into 100 × 2 / 2 = 100.
      expect(sql).not.toMatch(/WHERE/);
    });

    // The check on action allows 'share', so the first word of the question is both a possible
    // value and the shape of the answer.
    it('reads "share of" as the question\'s shape even where a check allows the value share', () => {
      const sql = sqlOf('Share of app sessions by action');
      expect(sql).toContain('GROUP BY as2.action');
      // The quoted form appears in the SQL if the word was taken as a value, whichever column it
      // was compared with.
      expect(sql).not.toContain(`'share'`);
    });

    // The ranking needs a join from pilots to the flights that point at them, one group per pilot,
    // and the 3 from the question as the limit.
    it('counts the rows that point at the subject when a ranking is "by" them', () => {
      const sql = sqlOf('Top 3 pilots by flights');
      expect(sql).toContain('COUNT(*) AS flight_count');
      expect(sql).toContain('GROUP BY p.id, p.first_name, p.last_name');
      expect(sql).toContain('LIMIT 3');
    });

    // Trips have departs_at but no created_at, while the pilots they point at do have one.
    // Borrowing the pilots' date without being asked would answer a different question.
    it('refuses a date verb said of rows whose own date it does not name', () => {
      const sessions = JSON.stringify({ tables: [
        table('pilots', [['id', 'int4', { pk: true }], ['name', 'text'], ['created_at', 'timestamp']]),
        table('trips', [['id', 'int4', { pk: true }], ['pilot_id', 'int4', { ref: 'pilots' }], ['departs_at', 'timestamp']]),
      ] });
      // The message names both the table and the date phrase, so the reader learns which word was
      // unclear.
      expect(() => buildQuery(sessions, 'POSTGRES', 'Trips created in 2024', [])).toThrow(/which date of trips "created at" means/);
      // Once pilots are named in the question, the same verb has an owner and the filter goes on
      // their created_at.
      expect(buildQuery(sessions, 'POSTGRES', 'Trips of pilots created in 2024', []).sql).toContain(`p.created_at >= DATE '2024-01-01'`);
    });

    // Here 'monthly' and 'yearly' are values of tariffs.billing, "monthly" is also part of the
    // column monthly_rate, and both words could ask for time buckets.
    it('reads period words listed beside another value of a check as values, not time buckets', () => {
      const billing = JSON.stringify({ tables: [
        table('tariffs', [['id', 'int4', { pk: true }], ['name', 'text'], ['billing', 'text'], ['monthly_rate', 'numeric']], ["billing IN ('monthly', 'yearly')"]),
        table('contracts', [['id', 'int4', { pk: true }], ['tariff_id', 'int4', { ref: 'tariffs' }], ['signed_on', 'date'], ['amount', 'numeric']]),
      ] });
      // Two of the check's values set against each other are a comparison of groups, so neither
      // may turn into a bucket.
      const compared = buildQuery(billing, 'POSTGRES', 'Yearly vs monthly tariffs by number of contracts', []).sql;
      // The values stand in the order of the question, yearly first, although the check lists
      // monthly first.
      expect(compared).toContain(`t.billing IN ('yearly', 'monthly')`);
      expect(compared).not.toContain('date_trunc');
      // Contracts have a date of their own, signed_on, so "monthly" before them is a bucket while
      // "yearly" before tariffs stays a value.
      expect(buildQuery(billing, 'POSTGRES', 'Monthly contracts on yearly tariffs', []).sql).toContain(`date_trunc('month', c.signed_on)`);
      // ...and a word read as the value names no figure as well.
      expect(buildQuery(billing, 'POSTGRES', 'Revenue of monthly tariffs', []).sql).toContain('SUM(c.amount)');
    });

    // "gets" stands right after the column name, where a value could stand, but it is not among
    // the three values the check allows.
    it('never takes a word after a checked column as its value unless the check allows it', () => {
      const sql = sqlOf('Which status gets the most flights?');
      expect(sql).toContain('GROUP BY f.status');
      expect(sql).not.toContain(`'gets'`);
    });

    // Each job points at a client and at a staff member, so a name in a question could be a
    // company or a person.
    describe('with companies and people both in reach', () => {
      const jobs = JSON.stringify({ tables: [
        table('clients', [['id', 'int4', { pk: true }], ['company_name', 'text'], ['country', 'text']]),
        table('staff', [['id', 'int4', { pk: true }], ['first_name', 'text'], ['last_name', 'text']]),
        table('jobs', [['id', 'int4', { pk: true }], ['client_id', 'int4', { ref: 'clients' }], ['staff_id', 'int4', { ref: 'staff' }], ['status', 'text'],
          ['opened_at', 'timestamp']], ["status IN ('open', 'done')"]),
      ] });
      const jobsSql = (question: string) => buildQuery(jobs, 'POSTGRES', question, []).sql;

      // The suffix decides for company_name. Without one, a name of two words is split over
      // first_name and last_name.
      it('puts a name with a company suffix on the company name, not on a person\'s first and last name', () => {
        expect(jobsSql('Jobs from Acme Ltd')).toContain(`WHERE c.company_name = 'Acme Ltd'`);
        expect(jobsSql('Jobs of Ada Lane')).toContain(`s.first_name = 'Ada' AND s.last_name = 'Lane'`);
      });

      // 'open' is an allowed status, but after "did" it is the verb of the sentence. Two outcomes
      // pass: a refusal, or SQL that does not contain the quoted value.
      it('reads a check\'s value after "did …" as the verb it is, not as the value', () => {
        let sql = '';
        try {
          sql = jobsSql('How many jobs did Acme Ltd open in 2025?');
        } catch (error) {
          // Keeps the accepted failure narrow: an error of another class fails the test here.
          expect(error).toBeInstanceOf(NotUnderstood);
        }
        expect(sql).not.toContain(`'open'`);
      });
    });

    // Joining flights repeats a pilot once per cancelled flight, so a pilot with three of them
    // would count as 3 without DISTINCT. For pilots without flights in 2024 the period must sit
    // inside the NOT EXISTS: a pilot who flew just in 2023 belongs in the answer. The last quarter
    // is taken as 91 days.
    it.each([
      ['counts each value side by side when two are compared', 'How many flights late vs cancelled?',
        [`WHERE f.status IN ('late', 'cancelled')`, 'GROUP BY f.status']],
      ['dates the rows by the date of the rows that point at them when the verb names it', 'How many pilots cancelled in 2024?',
        ['COUNT(DISTINCT p.id)', 'JOIN flights AS f ON f.pilot_id = p.id', `f.cancelled_on >= DATE '2024-01-01'`]],
      ['reads "never" before the date verb of the rows that point here as no such rows', 'Pilots who never departed',
        ['WHERE NOT EXISTS (SELECT 1 FROM flights AS f_x WHERE f_x.pilot_id = p.id)']],
      ['reads "count" in a column\'s name as the column, not as counting rows', 'Average seat count by maker', ['AVG(a.seat_count)', 'GROUP BY a.maker']],
      ['puts a period with no date named inside the check for missing rows', 'Pilots without flights in 2024',
        [`NOT EXISTS (SELECT 1 FROM flights AS f_x WHERE f_x.pilot_id = p.id AND f_x.departs_at >= DATE '2024-01-01' AND f_x.departs_at < DATE '2025-01-01')`]],
      ['reads "the last quarter" as a span back from the latest date', 'How many flights departed in the last quarter?', [`interval '91 days'`]],
    ])('%s', (_what, question, fragments) => {
      // Runs on the roster schema declared at the top of this block, not on the music schema.
      const sql = sqlOf(question);
      for (const fragment of fragments) expect(sql).toContain(fragment);
    });

    // Late is a status of flights, not of pilots, so "most late" does not say what should be
    // ranked.
    it('refuses a superlative of the rows asked about rather than counting the rows in that state', () => {
      expect(() => sqlOf('Most late pilots')).toThrow(NotUnderstood);
    });

    // Whether a verb such as "posted" needs a condition depends on the column being nullable. If
    // each row has the date, each row was posted; if some lack it, the verb would narrow the rows.
    it('lets the verb of a date every row has describe the rows, but not a date some rows lack', () => {
      // Spells out the column objects by hand because this test has to set nullable column by
      // column. The column called id becomes the primary key.
      const column = (name: string, sqlType: string, nullable: boolean) => ({ name, sqlType, nullable, primaryKey: name === 'id', unique: false, foreignKey: null });
      const letters = JSON.stringify({ tables: [{ name: 'letters', type: 'TABLE', foreignKeys: [], checks: [],
        columns: [column('id', 'int4', false), column('posted_at', 'timestamp', false), column('delivered_at', 'timestamp', true)] }] });
      // Compared as a whole string, since the point is that no WHERE is added.
      expect(buildQuery(letters, 'POSTGRES', 'How many letters were posted?', []).sql).toBe('SELECT COUNT(*) AS letter_count\nFROM letters AS l');
      // delivered_at may be null, so a plain count would include letters that were not delivered.
      expect(() => buildQuery(letters, 'POSTGRES', 'How many letters were delivered?', [])).toThrow(NotUnderstood);
    });

    // "app" is the first word of app_sessions and of no other table here, which is enough to find
    // it. "used" must not leave a condition of its own behind.
    it('reads a leading name word that only one table has, and "used" as no condition of its own', () => {
      expect(sqlOf('Pilots who never used the app')).toContain('NOT EXISTS (SELECT 1 FROM app_sessions AS as_x WHERE as_x.pilot_id = p.id)');
    });
  });

  // The staff table also has email and job_title, which could pass for labels of a person.
  it('labels people by first and last name, never by e-mail or job title', () => {
    const { sql } = ask('Top 3 account managers by number of listeners');
    expect(sql).toContain(`CONCAT(s.first_name, ' ', s.last_name)`);
    // Searches the whole statement, so these columns may not turn up in the grouping or ordering
    // either.
    expect(sql).not.toMatch(/email|job_title/);
  });

  // Oracle folds unquoted names to upper case, so lower-case column names have to be quoted, and
  // the parts are joined with the || operator instead of CONCAT.
  it('joins names with the dialect of the engine', () => {
    expect(ask('Number of listeners per account manager', [], 'ORACLE').sql).toContain(`s."first_name" || ' ' || s."last_name"`);
  });

  // Several text columns could hold the name, and "like" does not point to one of them. The
  // pattern pins the first candidate and leaves the rest of the list open.
  it('refuses a value no column of the named tables can be said to hold, naming candidates', () => {
    expect(refusalOf('Listeners like Kubrick')).toMatch(/which column holds "Kubrick" \(it could be listeners\.first_name/);
  });

  // The preposition makes the difference: "by" leads from albums to the artist's name, while "in"
  // gives no such hint.
  it('does not file an unknown name under a checked column whose values it is not among', () => {
    expect(ask('Albums by Kubrick').sql).toContain(`WHERE a2.name = 'Kubrick'`);
    // albums.genre is a text column on the named table, but its check lists rock, jazz and pop, so
    // it cannot hold this value.
    expect(refusalOf('Albums in Kubrick')).toMatch(/which column holds "Kubrick"/);
  });

  // The wording has to fit the kind of request: changing data, or asking about the future. The
  // first pattern also requires a counting question offered in quotes as something that can be
  // asked instead.
  it.each([
    ['Delete all payments', /^The product only reads data: it cannot delete anything in this database\. .*"How many [a-z ]+s[ a-z]*\?"/],
    ['Please update the plan tier of every listener', /^The product only reads data: it cannot update/],
    ['How many listeners will we have next year?', /does not forecast the future/],
  ])('refuses "%s" by what it asks for', (question, message) => {
    // refusalOf fails by itself if the prompt was answered, so the pattern is compared with a real
    // refusal message.
    expect(refusalOf(question)).toMatch(message);
  });

  // "now by artist" replaces the grouping of the first question. The 3 belonged to the ranking of
  // genres and must not cut the list of artists.
  it('drops a row limit the follow-up did not ask for when it regroups', () => {
    const first = 'Top 3 genres by number of albums';
    // A follow-up is read from the earlier turns, here the user's question and the SQL that
    // answered it, so the first prompt is run for real.
    const history: ConversationTurn[] = [{ role: 'USER', content: first }, { role: 'ASSISTANT', content: ask(first).sql }];
    const next = ask('now by artist', history);
    expect(next.sql).toContain('GROUP BY a2.id, a2.name');
    // Checks for the bare keyword, so a default limit in place of the old 3 would fail too.
    expect(next.sql).not.toContain('LIMIT');
  });

  // The plural of person is irregular, which an added "s" would get wrong. Suggestions are built
  // from the schema alone, without a prompt.
  it('suggests questions with the plural of a singular table name', () => {
    const people = JSON.stringify({ tables: [table('person', [['id', 'int4', { pk: true }], ['name', 'text'], ['city', 'text'], ['joined_at', 'date']])] });
    const suggestions = buildSuggestions(people);
    expect(suggestions.length).toBeGreaterThan(0);
    // Joining the suggestions lets one pattern cover the whole list; it looks for the singular in
    // spots where a plural has to stand.
    expect(suggestions.join(' ')).not.toMatch(/\bperson per\b|\bperson are\b/);
    expect(suggestions.some((s) => /\bpeople\b/.test(s))).toBe(true);
  });
});

// An amateur football league, in camelCase with plural tables: seasons, venues, teams, players, referees, matches with a
// home and an away team, goals (own goals flagged), cards, and transfers between teams with fees.
// Four seasons from August 2022; the data ends on 30 November 2025, and the rest of the 2025/26 season is scheduled.
import { seededRandom, type Random } from '../../../service/sampleDb/random.js';
import { day, stamp, weighted, type Cell, type Dataset } from '../dataset.js';

/**
 * UTC days have a fixed length, so whole days can be added to a timestamp without daylight-saving
 * drift.
 */
const DAY_MS = 86_400_000;
/**
 * Months in Date.UTC count from 0, so 10 is November. Kickoffs after this instant stay scheduled,
 * and it is also the moment at which a player's current team and shirt number are taken.
 */
const END = Date.UTC(2025, 10, 30, 23, 59);
// Referees are named for the next two weeks' matches; later fixtures have none yet.
const ASSIGN_AHEAD = 14 * DAY_MS;

/**
 * The second value is the year the season starts in. The index gives the season id and also the
 * yearly rise in ticket price.
 */
const SEASONS: [string, number][] = [['2022/23', 2022], ['2023/24', 2023], ['2024/25', 2024], ['2025/26', 2025]];
/**
 * Name, city, capacity, surface. A venue's id is its position plus one, and TEAMS refers to those
 * ids, so reordering this list moves teams to other grounds.
 */
const VENUES: [string, string, number, string][] = [
  ['Millbrook Park', 'Millbrook', 1500, 'grass'],
  ['Harbour Lane', 'Portwick', 2200, 'grass'],
  ['Kingsford Recreation Ground', 'Kingsford', 900, 'grass'],
  ['Ashdown Sports Centre', 'Ashdown', 1200, 'artificial'],
  ['Northgate Road', 'Northgate', 1800, 'hybrid'],
  ['Elm Street Stadium', 'Westbury', 3000, 'grass'],
  ['Riverside Fields', 'Riverside', 800, 'artificial'],
  ['Castle Meadow', 'Castleton', 1100, 'grass'],
  ['Orchard Way', 'Hollybrook', 1000, 'artificial'],
  ['Eastfield Community Stadium', 'Eastfield', 2500, 'hybrid'],
];
// Name, city, home venue, founded, strength (how well they play), crowd (usual home attendance), base ticket price.
const TEAMS: [string, string, number, number, number, number, number][] = [
  ['Millbrook United', 'Millbrook', 1, 1919, 1.15, 520, 6],
  ['Portwick Harbour', 'Portwick', 2, 1902, 1.3, 760, 8],
  ['Kingsford Town', 'Kingsford', 3, 1924, 0.95, 340, 5],
  ['Ashdown Athletic', 'Ashdown', 4, 1931, 1.05, 410, 6],
  ['Northgate Albion', 'Northgate', 5, 1898, 1.4, 690, 8],
  ['Westbury Wanderers', 'Westbury', 6, 1889, 1.2, 930, 9],
  ['Westbury Rangers', 'Westbury', 6, 1947, 0.8, 380, 6],
  ['Riverside Rovers', 'Riverside', 7, 1966, 0.85, 190, 4],
  ['Castleton Celtic', 'Castleton', 8, 1910, 1.0, 450, 6],
  ['Hollybrook Villa', 'Hollybrook', 9, 1955, 0.9, 260, 5],
  ['Millbrook Swifts', 'Millbrook', 1, 1978, 0.75, 230, 4],
  ['Eastfield Dynamo', 'Eastfield', 4, 2004, 1.1, 300, 5],
];
/**
 * These value lists become the oneOf sets of the columns below. The generator writes the same
 * words as literals, so a renamed value must be changed in both places.
 */
const POSITIONS = ['goalkeeper', 'defender', 'midfielder', 'forward'];
/**
 * Adds up to 20 players per team, which makes 240 for the twelve teams before any later arrivals.
 */
const SQUAD: [string, number][] = [['goalkeeper', 2], ['defender', 7], ['midfielder', 7], ['forward', 4]];
const FEET = ['left', 'right', 'both'];
const GRADES = ['regional', 'national', 'elite'];
const STATUSES = ['scheduled', 'played', 'postponed'];
const GOAL_TYPES = ['open play', 'header', 'penalty', 'free kick'];
const TRANSFER_TYPES = ['permanent', 'loan', 'free'];

/**
 * 30 first names and 40 last names give 1,200 full names. No name is used twice, so the number of
 * players must stay well below that.
 */
const FIRST = ['Aaron', 'Ben', 'Callum', 'Daniel', 'Ethan', 'Finlay', 'George', 'Harry', 'Isaac', 'Jack', 'Kieran', 'Liam', 'Mason', 'Nathan', 'Owen',
  'Patrick', 'Ryan', 'Sam', 'Tom', 'Will', 'Adam', 'Connor', 'Dylan', 'Elliot', 'Jamie', 'Lewis', 'Marcus', 'Reece', 'Scott', 'Tyler'];
const LAST = ['Abbott', 'Barker', 'Carter', 'Dawson', 'Ellis', 'Fletcher', 'Griffin', 'Hughes', 'Irwin', 'Jennings', 'Kerr', 'Lawson', 'Mitchell',
  'Norris', 'Owens', 'Parker', 'Quinn', 'Reid', 'Shaw', 'Turner', 'Underwood', 'Vaughan', 'Walker', 'Yates', 'Ashworth', 'Bennett', 'Chapman', 'Doyle',
  'Edwards', 'Foster', 'Gibson', 'Holt', 'Ingram', 'Jarvis', 'Kemp', 'Lowe', 'Marsh', 'Nash', 'Pearce', 'Rowe'];
// First name, last name, grade, licensed, retired, how many cards a match of theirs brings, share of cards that are red.
const REFEREES: [string, string, string, string, string | null, number, number][] = [
  ['Alan', 'Ashby', 'elite', '2009-03-01', null, 4.2, 0.07],
  ['Brian', 'Crane', 'national', '2012-08-15', null, 3.1, 0.05],
  ['Colin', 'Denton', 'regional', '2018-07-01', null, 2.2, 0],
  ['Derek', 'Frost', 'elite', '2006-05-20', null, 4.8, 0.09],
  ['Gareth', 'Garner', 'national', '2015-02-10', '2024-06-30', 3.4, 0.06],
  ['Howard', 'Hollis', 'regional', '2019-09-01', null, 2.6, 0.04],
  ['Keith', 'Judd', 'national', '2011-01-12', null, 3.7, 0.06],
  ['Martin', 'Kirby', 'regional', '2020-06-01', null, 2.0, 0],
  ['Neil', 'Lister', 'national', '2014-04-04', null, 3.3, 0.05],
  ['Paul', 'Morley', 'elite', '2008-10-01', null, 3.9, 0.08],
  ['Simon', 'Pryce', 'regional', '2021-08-01', null, 2.8, 0.03],
  ['Trevor', 'Rigby', 'national', '2016-03-15', null, 3.0, 0.05],
  ['Graham', 'Sutton', 'regional', '2024-07-20', null, 2.4, 0],
  ['Stuart', 'Wells', 'national', '2013-11-11', null, 3.5, 0.06],
];
/**
 * Relative chance of being given a match, before it is reduced by the matches a referee already
 * has.
 */
const GRADE_WEIGHT: Record<string, number> = { regional: 2, national: 3, elite: 4 };
/**
 * Chance of scoring by position, multiplied by the player's talent. The goalkeeper value is tiny
 * but not zero, so a keeper's goal is rare rather than impossible.
 */
const SCORING: Record<string, number> = { goalkeeper: 0.01, defender: 1, midfielder: 3, forward: 9 };
const OWN_GOAL: Record<string, number> = { goalkeeper: 1, defender: 6, midfielder: 2, forward: 0 };
const BOOKING: Record<string, number> = { goalkeeper: 0.3, defender: 3, midfielder: 2.6, forward: 1.4 };
// Forwards who score far more than anyone, each by a clear margin.
const STAR_TALENT = [6.5, 5.2, 4.2, 3.4, 2.8];

/**
 * Working state of a player while the data is generated. Only some fields reach the players table;
 * talent, temper, spells and onLoanUntil just steer transfers, goals and cards.
 */
interface Player {
  id: number;
  first: string;
  last: string;
  born: string;
  position: string;
  foot: string;
  /**
   * Multiplies both the chance of scoring and the fee of a permanent transfer. Ordinary players
   * get 0.4 to just under 2.0, so even the lowest star value, 2.8, stands clear of them.
   */
  talent: number;
  /**
   * Multiplies the chance of being shown a card, from 0.5 to just under 2.
   */
  temper: number;
  /** Teams in order, each from the first day the player was there. */
  spells: { from: number; team: number }[];
  /**
   * UTC milliseconds of the last loan's end date, or 0 for a player who was never loaned. Until it
   * has passed the player can't be transferred again.
   */
  onLoanUntil: number;
}

/**
 * Draws a Poisson-distributed count by multiplying uniform draws until the product is no longer
 * above e^-mean. With mean 1.45 the limit is about 0.235; draws of 0.8, 0.5 and 0.4 give products
 * 0.8, 0.4 and 0.16, so the result is 2. The number of draws varies, so a changed mean also shifts
 * all random values that follow.
 */
function poisson(r: Random, mean: number): number {
  const limit = Math.exp(-mean);
  let k = 0;
  let p = r.next();
  while (p > limit) {
    k++;
    p *= r.next();
  }
  return k;
}

/**
 * Fisher-Yates shuffle on a copy, so the caller's array keeps its order. Position j may equal i,
 * which leaves an item in place; without that the orders would not be equally likely.
 */
function shuffled<T>(r: Random, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = r.int(0, i);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Amounts are kept as text with two decimals, so 1050 becomes "1050.00".
 */
const money = (n: number) => n.toFixed(2);

/**
 * The last spell that has begun by the given time wins, so spells must be stored in ascending
 * order of their start. Returns null for a time before the player's first spell.
 */
function teamAt(p: Player, at: number): number | null {
  let team: number | null = null;
  for (const s of p.spells) if (s.from <= at) team = s.team;
  return team;
}

/** Saturdays from the season's opening day to mid-May, skipping the winter break, spread over 22 rounds. */
function roundDates(year: number): number[] {
  const first = Date.UTC(year, 7, 13);
  let start = first;
  // Moves forward to the first Saturday on or after 13 August, at most six days later.
  while (new Date(start).getUTCDay() !== 6) start += DAY_MS;
  const saturdays: number[] = [];
  for (let d = start; d <= Date.UTC(year + 1, 4, 16); d += 7 * DAY_MS) {
    const date = new Date(d);
    // The break runs from 20 December to 6 January, both included; months count from 0.
    const breakDays = (date.getUTCMonth() === 11 && date.getUTCDate() >= 20) || (date.getUTCMonth() === 0 && date.getUTCDate() <= 6);
    if (!breakDays) saturdays.push(d);
  }
  // Spreads the rounds evenly, with the first on the first Saturday and the last on the final one.
  // 2022/23 has 38 Saturdays left, so the second round takes index round(37 / 21) = 2, which is 27
  // August. At least 22 Saturdays are needed, or rounds would share a date.
  return Array.from({ length: 22 }, (_, k) => saturdays[Math.round((k * (saturdays.length - 1)) / 21)]!);
}

/** Double round robin by the circle method: 11 rounds, then the same with home and away swapped. */
function fixtures(r: Random): [number, number][][] {
  const ids = TEAMS.map((_, i) => i + 1);
  // The random order changes the pairings per season. The numbers 11 and 6 below are tied to a
  // league of twelve teams.
  const order = shuffled(r, ids);
  const rounds: [number, number][][] = [];
  for (let k = 0; k < 11; k++) {
    // The first team stays fixed while the other eleven rotate one place per round. Pairing
    // position i with 11 - i then makes each pair meet exactly once in eleven rounds: the fixed
    // team meets order[11] first, then order[1], then order[2].
    const rot = [order[0]!, ...order.slice(1).map((_, i) => order[1 + ((i + k) % 11)]!)];
    const pairs: [number, number][] = [];
    for (let i = 0; i < 6; i++) {
      const a = rot[i]!;
      const b = rot[11 - i]!;
      // Alternates home and away by round and position, so the fixed team does not play the whole
      // first half at home.
      pairs.push((k + i) % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(pairs);
  }
  return [...rounds, ...rounds.map((pairs) => pairs.map(([h, a]): [number, number] => [a, h]))];
}

/**
 * Builds the league in dependent steps: squads, transfers window by window, matches with their
 * goals and cards, then final ids and shirt numbers. One seeded generator feeds them all, so the
 * result is the same on every run, and an added, removed or moved draw changes everything
 * generated after it.
 */
export function league(): Dataset {
  const r = seededRandom(4471);
  const used = new Set<string>();
  const players: Player[] = [];
  // Adds the player to the shared list as well as returning it. The id is the list length plus
  // one, so ids run without gaps and players must never be removed.
  const newPlayer = (position: string, team: number, from: number): Player => {
    let first: string;
    let last: string;
    // Draws again until the full name is unused. This ends because at most 303 players are created
    // from 1,200 possible names.
    do {
      first = r.pick(FIRST);
      last = r.pick(LAST);
    } while (used.has(`${first} ${last}`));
    used.add(`${first} ${last}`);
    // Age is counted in 2022 whichever window the player arrives in, so someone drawn as 17 who
    // joins in 2025 turns 20 that year.
    const age = position === 'goalkeeper' ? r.int(19, 37) : r.int(17, 34);
    const born = Date.UTC(2022 - age, r.int(0, 11), r.int(1, 28));
    const player: Player = { id: players.length + 1, first, last, born: day(new Date(born)), position, foot: weighted(r, [['right', 70], ['left', 24], ['both', 6]]),
      talent: 0.4 + r.next() * r.next() * 1.6, temper: 0.5 + r.next() * 1.5, spells: [{ from, team }], onLoanUntil: 0 };
    players.push(player);
    return player;
  };
  // Lies before the first window opens on 1 July 2022, so the opening squads can already be
  // transferred in it and have a team to leave.
  const squadStart = Date.UTC(2022, 5, 1);
  TEAMS.forEach((_, t) => {
    for (const [position, count] of SQUAD) for (let k = 0; k < count; k++) newPlayer(position, t + 1, squadStart);
  });
  const forwards = players.filter((p) => p.position === 'forward');
  STAR_TALENT.forEach((talent, i) => {
    // Steps of seven through the forwards, who stand four per team, give indexes 2, 9, 16, 23 and
    // 30 and so put the stars in five different teams: 1, 3, 5, 6 and 8. This must run before the
    // transfers, because talent enters the fee.
    forwards[(i * 7 + 2) % forwards.length]!.talent = talent;
  });

  const transfers: Cell[][] = [];
  const windows: [number, number][] = [];
  // Windows are listed in time order, which keeps each player's spells ascending as teamAt needs.
  // The first January window is in 2023, as the league starts in summer 2022.
  for (const year of [2022, 2023, 2024, 2025]) {
    if (year > 2022) windows.push([Date.UTC(year, 0, 3), Date.UTC(year, 0, 31)]);
    windows.push([Date.UTC(year, 6, 1), Date.UTC(year, 7, 31)]);
  }
  for (const [open, close] of windows) {
    const span = Math.floor((close - open) / DAY_MS);
    const moves = r.int(10, 18);
    for (let k = 0; k < moves; k++) {
      const at = open + r.int(0, span) * DAY_MS;
      // A player must be back from loan and must not have started a spell since the window opened.
      // That limits everyone to one move per window and keeps a new spell from landing before an
      // existing one.
      const free = players.filter((p) => p.onLoanUntil < at && p.spells[p.spells.length - 1]!.from < open);
      const p = r.pick(free);
      const from = teamAt(p, at)!;
      // The current team has weight 0. Squared strength pulls players to the better teams: 1.4
      // gives 1.96 and 0.75 gives about 0.56, a chance some 3.5 times as high.
      const to = weighted(r, TEAMS.map((team, i): [number, number] => [i + 1, i + 1 === from ? 0 : team[4] ** 2]));
      const type = weighted(r, [['permanent', 5], ['loan', 2], ['free', 3]]);
      // Permanent fees are rounded to 50, and the squared draw keeps most of them low: with talent
      // 1 and a draw of 0.5 the fee is 150 + 0.25 * 3600 = 1050. About half of the loans cost 100
      // to 300; the rest, like free transfers, cost 0.
      const fee = type === 'permanent' ? Math.round((150 + r.next() ** 2 * 3600 * p.talent) / 50) * 50 : type === 'loan' && r.next() < 0.5 ? r.int(2, 6) * 50 : 0;
      // From July on the season ends in the next calendar year, so a loan from August 2024 ends on
      // 31 May 2025, and one from January 2024 on 31 May 2024. Both dates fall after the season's
      // last round.
      const seasonEnd = new Date(at).getUTCMonth() >= 6 ? new Date(at).getUTCFullYear() + 1 : new Date(at).getUTCFullYear();
      const loanEnd = type === 'loan' ? Date.UTC(seasonEnd, 4, 31) : null;
      p.spells.push({ from: at, team: to });
      if (loanEnd !== null) {
        p.onLoanUntil = loanEnd;
        // The return is stored at once as a spell that starts the day after the loan. A loan that
        // outlasts the data gets no such spell, so the player is still listed with the borrowing
        // team.
        if (loanEnd < END) p.spells.push({ from: loanEnd + DAY_MS, team: from });
      }
      // The 0 holds the place of the id, which is assigned after sorting by date.
      transfers.push([0, p.id, from, to, day(new Date(at)), money(fee), type, loanEnd === null ? null : day(new Date(loanEnd))]);
    }
    const arrivals = r.int(4, 9);
    for (let k = 0; k < arrivals; k++) {
      const at = open + r.int(0, span) * DAY_MS;
      const to = r.int(1, TEAMS.length);
      // Newcomers have no former team, so their transfer row has null there. Their first spell
      // starts inside the window, which keeps them from moving again before the next one.
      const p = newPlayer(weighted(r, [['goalkeeper', 1], ['defender', 4], ['midfielder', 4], ['forward', 3]]), to, at);
      const paid = r.next() < 0.3;
      transfers.push([0, p.id, null, to, day(new Date(at)), money(paid ? r.int(2, 24) * 50 : 0), paid ? 'permanent' : 'free', null]);
    }
  }
  // Ids follow the transfer date, with ties in order of creation. Comparing as text works only
  // while day returns strings that sort by date.
  const transferRows = transfers.map((t, i) => ({ t, i }))
    .sort((a, b) => (a.t[4] as string).localeCompare(b.t[4] as string) || a.i - b.i).map(({ t }, k) => [k + 1, ...t.slice(1)]);

  const matches: Cell[][] = [];
  const goals: Cell[][] = [];
  const cards: Cell[][] = [];
  const seasonRows: Cell[][] = [];
  // Matches given to each referee so far, carried over from season to season.
  const refereeLoad = REFEREES.map(() => 0);
  SEASONS.forEach(([name, year], s) => {
    const dates = roundDates(year);
    seasonRows.push([s + 1, name, day(new Date(dates[0]!)), day(new Date(dates[21]!))]);
    // Strength varies by up to 15 percent either way per season, so the same teams don't finish in
    // the same order each year.
    const form = TEAMS.map((team) => team[4] * (0.85 + r.next() * 0.3));
    fixtures(r).forEach((pairs, round) => {
      for (const [home, away] of pairs) {
        const sunday = r.next() < 0.12;
        // Saturday matches start at 15:00 UTC; about one in eight moves to Sunday at 11:00.
        const kickoff = dates[round]! + (sunday ? DAY_MS + 11 * 3600_000 : 15 * 3600_000);
        const month = new Date(kickoff).getUTCMonth();
        // Zero-based months: November to February. They bring more postponements and smaller
        // crowds.
        const winter = [10, 11, 0, 1].includes(month);
        // A postponed match keeps its first kickoff time and gets no score, and no replacement
        // match is created.
        const status = kickoff > END ? 'scheduled' : r.next() < (winter ? 0.08 : 0.015) ? 'postponed' : 'played';
        const homeTeam = TEAMS[home - 1]!;
        // About one match in 25 draws its venue from the first nine, which may turn out to be the
        // usual ground. Venue 10 is outside that range and no team's home, so it hosts no match.
        const venue = r.next() < 0.04 ? r.int(1, 9) : homeTeam[2];
        // Base price plus 0.50 per season passed, plus 1 when both teams share a city. Westbury
        // Wanderers against Westbury Rangers in 2023/24 costs 9 + 0.50 + 1 = 10.50.
        const price = money(homeTeam[6] + s * 0.5 + (TEAMS[away - 1]![1] === homeTeam[1] ? 1 : 0));
        let referee: number | null = null;
        if (kickoff <= END + ASSIGN_AHEAD) {
          const able = REFEREES.map((ref, i): [number, number] => {
            const licensed = Date.parse(`${ref[3]}T00:00:00Z`);
            const retired = ref[4] === null ? Infinity : Date.parse(`${ref[4]}T00:00:00Z`);
            // A referee outside the licensed period gets weight 0. Otherwise the load evens out
            // the work: an elite referee with 40 matches has 4 / (1 + 1) = 2, the same as a
            // regional one with none.
            return [i, licensed <= kickoff && kickoff <= retired ? GRADE_WEIGHT[ref[2]]! / (1 + refereeLoad[i]! / 40) : 0];
          });
          const pick = weighted(r, able);
          refereeLoad[pick]!++;
          referee = pick + 1;
        }
        // Provisional id in order of creation. Goals and cards store it too, and all three tables
        // are renumbered together at the end.
        const id = matches.length + 1;
        if (status !== 'played') {
          matches.push([id, s + 1, round + 1, home, away, venue, referee, stamp(new Date(kickoff)), status, null, null, null, price]);
          continue;
        }
        const h = form[home - 1]!;
        const a = form[away - 1]!;
        // The home side expects more goals, 1.45 against 1.1 when form is equal. With form 1.3
        // against 1.0 the means become about 1.84 and 0.87.
        const scored = [poisson(r, 1.45 * (h / a) ** 0.9), poisson(r, 1.1 * (a / h) ** 0.9)];
        // Takes the squad as it stood at kickoff, so goals and cards go to players who belonged to
        // the team on that day, not to its present squad.
        const side = (team: number) => players.filter((p) => teamAt(p, kickoff) === team);
        const squads = [side(home), side(away)];
        const derby = TEAMS[away - 1]![1] === homeTeam[1] ? 1.5 : 1;
        // Usual home crowd times a random factor, the season of the year, the same-city bonus and
        // the visitors' own following. Westbury Wanderers at home to Westbury Rangers in winter,
        // with a middling draw: 930 * 0.85 * 1.5 * 1.09, about 1292.
        const crowd = homeTeam[5] * (0.7 + r.next() * 0.6) * (winter ? 0.85 : 1.05) * derby * (0.9 + TEAMS[away - 1]![5] / 2000);
        // The cap is that of the ground actually used, which may differ from the home ground.
        const attendance = Math.min(VENUES[venue - 1]![2], Math.round(crowd));
        matches.push([id, s + 1, round + 1, home, away, venue, referee, stamp(new Date(kickoff)), status, scored[0]!, scored[1]!, attendance, price]);
        const scoredGoals: { minute: number; player: number; team: number; type: string; own: string }[] = [];
        for (const k of [0, 1]) {
          const team = k === 0 ? home : away;
          // Creates exactly as many goal rows as the stored score says, own goals included, so the
          // two tables agree.
          for (let g = 0; g < scored[k]!; g++) {
            // The square root moves goals towards the end of the match: a draw of 0.25 gives
            // minute 48, so three quarters fall then or later.
            const minute = Math.min(95, 1 + Math.floor(Math.sqrt(r.next()) * 94));
            if (r.next() < 0.035) {
              // The culprit comes from the other side, while team remains the one credited. For an
              // own goal the player's team therefore differs from the scoring team.
              const culprit = weighted(r, squads[1 - k]!.map((p): [Player, number] => [p, OWN_GOAL[p.position]!]));
              scoredGoals.push({ minute, player: culprit.id, team, type: 'open play', own: 'yes' });
              continue;
            }
            // A forward with talent 6.5 weighs 9 * 6.5 = 58.5, a midfielder with talent 0.8 just
            // 2.4.
            const scorer = weighted(r, squads[k]!.map((p): [Player, number] => [p, SCORING[p.position]! * p.talent]));
            const type = weighted(r, [['open play', 72], ['header', 16], ['penalty', 8], ['free kick', 4]]);
            scoredGoals.push({ minute, player: scorer.id, team, type, own: 'no' });
          }
        }
        // Sorted before the rows are added, so that goal ids within a match follow the minutes.
        scoredGoals.sort((x, y) => x.minute - y.minute);
        for (const { minute, player, team, type, own } of scoredGoals) goals.push([goals.length + 1, id, player, team, minute, type, own]);
        // The referee can't be null here: a played match kicked off before the data ends, and
        // those all had one assigned.
        const ref = REFEREES[referee! - 1]!;
        // The referee's own average sets the number of cards, raised by 30 percent when the teams
        // share a city.
        const booked = poisson(r, ref[5] * (derby > 1 ? 1.3 : 1));
        const shown: [number, number, number, string][] = [];
        for (let c = 0; c < booked; c++) {
          const k = r.next() < 0.5 ? 0 : 1;
          const p = weighted(r, squads[k]!.map((x): [Player, number] => [x, BOOKING[x.position]! * x.temper]));
          // Red is decided by the referee's share; with a share of 0 that referee shows yellow
          // cards only.
          shown.push([1 + Math.floor(r.next() * 94), p.id, k === 0 ? home : away, r.next() < ref[6] ? 'red' : 'yellow']);
        }
        shown.sort((x, y) => x[0] - y[0]);
        for (const [minute, player, team, color] of shown) cards.push([cards.length + 1, id, player, team, minute, color]);
      }
    });
  });
  // Matches numbered in the order they kick off.
  const order = matches.map((m, i) => ({ m, i })).sort((x, y) => (x.m[7] as string).localeCompare(y.m[7] as string) || x.i - y.i);
  // Maps provisional match ids to final ones. If the very first match moves to Sunday and the
  // other five of its round stay on Saturday, id 1 becomes 6 and id 2 becomes 1.
  const renumber = new Map(order.map(({ i }, k) => [i + 1, k + 1]));
  const matchRows = order.map(({ m }, k) => [k + 1, ...m.slice(1)]);
  // Swaps in the final match id, sorts by it and then by the old row id, which preserves the order
  // of minutes, and numbers the rows anew. Needs the finished renumber map.
  const byMatch = (rows: Cell[][]) => rows.map((g) => [g[0]!, renumber.get(g[1] as number)!, ...g.slice(2)])
    .sort((x, y) => (x[1] as number) - (y[1] as number) || (x[0] as number) - (y[0] as number)).map((g, k) => [k + 1, ...g.slice(1)]);

  const playerRows: Cell[][] = [];
  const byTeam = new Map<number, Player[]>();
  for (const p of players) {
    // Never null, since the last window closes before the data ends.
    const team = teamAt(p, END)!;
    byTeam.set(team, [...(byTeam.get(team) ?? []), p]);
  }
  const shirt = new Map<number, number>();
  for (const squad of byTeam.values()) {
    const keeperNumbers = [1, 13, 25, 30, 31];
    // Leaves 35 numbers, 2 to 40 without the keepers' ones. Both lists are made afresh per squad,
    // so a number is unique within a team but not across the league. A squad can hold at most five
    // goalkeepers and 35 others before a list runs out.
    const outfield = shuffled(r, Array.from({ length: 39 }, (_, i) => i + 2).filter((n) => !keeperNumbers.includes(n)));
    for (const p of squad) shirt.set(p.id, (p.position === 'goalkeeper' ? keeperNumbers : outfield).shift()!);
  }
  for (const p of players) playerRows.push([p.id, p.first, p.last, p.born, p.position, shirt.get(p.id)!, p.foot, teamAt(p, END)!]);

  // Rows are plain arrays whose cells follow the order of the columns, so a new column must be
  // added at the same position in both. The mappings for teams and referees leave out the trailing
  // values that just steer the generator.
  return {
    name: 'league',
    tables: [
      { name: 'seasons', columns: [
        { name: 'seasonId', type: 'int', pk: true }, { name: 'seasonName', type: 'text' }, { name: 'startDate', type: 'date' }, { name: 'endDate', type: 'date' },
      ] },
      { name: 'venues', columns: [
        { name: 'venueId', type: 'int', pk: true }, { name: 'venueName', type: 'text' }, { name: 'city', type: 'text' }, { name: 'capacity', type: 'int' },
        { name: 'surface', type: 'text', oneOf: ['grass', 'artificial', 'hybrid'] },
      ] },
      { name: 'teams', columns: [
        { name: 'teamId', type: 'int', pk: true }, { name: 'teamName', type: 'text' }, { name: 'city', type: 'text' },
        { name: 'homeVenueId', type: 'int', ref: 'venues' }, { name: 'foundedYear', type: 'int' },
      ] },
      { name: 'players', columns: [
        { name: 'playerId', type: 'int', pk: true }, { name: 'firstName', type: 'text' }, { name: 'lastName', type: 'text' }, { name: 'birthDate', type: 'date' },
        { name: 'position', type: 'text', oneOf: POSITIONS }, { name: 'shirtNumber', type: 'int' }, { name: 'preferredFoot', type: 'text', oneOf: FEET },
        { name: 'teamId', type: 'int', ref: 'teams' },
      ] },
      { name: 'referees', columns: [
        { name: 'refereeId', type: 'int', pk: true }, { name: 'firstName', type: 'text' }, { name: 'lastName', type: 'text' },
        { name: 'grade', type: 'text', oneOf: GRADES }, { name: 'licensedOn', type: 'date' }, { name: 'retiredOn', type: 'date', nullable: true },
      ] },
      { name: 'matches', columns: [
        { name: 'matchId', type: 'int', pk: true }, { name: 'seasonId', type: 'int', ref: 'seasons' }, { name: 'roundNo', type: 'int' },
        { name: 'homeTeamId', type: 'int', ref: 'teams' }, { name: 'awayTeamId', type: 'int', ref: 'teams' }, { name: 'venueId', type: 'int', ref: 'venues' },
        { name: 'refereeId', type: 'int', ref: 'referees', nullable: true }, { name: 'kickoffAt', type: 'stamp' },
        { name: 'status', type: 'text', oneOf: STATUSES }, { name: 'homeGoals', type: 'int', nullable: true }, { name: 'awayGoals', type: 'int', nullable: true },
        { name: 'attendance', type: 'int', nullable: true }, { name: 'ticketPrice', type: 'money' },
      ] },
      { name: 'matchGoals', columns: [
        { name: 'goalId', type: 'int', pk: true }, { name: 'matchId', type: 'int', ref: 'matches' }, { name: 'playerId', type: 'int', ref: 'players' },
        { name: 'scoringTeamId', type: 'int', ref: 'teams' }, { name: 'minute', type: 'int' }, { name: 'goalType', type: 'text', oneOf: GOAL_TYPES },
        { name: 'ownGoal', type: 'text', oneOf: ['yes', 'no'] },
      ] },
      { name: 'matchCards', columns: [
        { name: 'cardId', type: 'int', pk: true }, { name: 'matchId', type: 'int', ref: 'matches' }, { name: 'playerId', type: 'int', ref: 'players' },
        { name: 'teamId', type: 'int', ref: 'teams' }, { name: 'minute', type: 'int' }, { name: 'cardColor', type: 'text', oneOf: ['yellow', 'red'] },
      ] },
      { name: 'transfers', columns: [
        { name: 'transferId', type: 'int', pk: true }, { name: 'playerId', type: 'int', ref: 'players' },
        { name: 'fromTeamId', type: 'int', ref: 'teams', nullable: true }, { name: 'toTeamId', type: 'int', ref: 'teams' },
        { name: 'transferDate', type: 'date' }, { name: 'fee', type: 'money' }, { name: 'transferType', type: 'text', oneOf: TRANSFER_TYPES },
        { name: 'loanEndDate', type: 'date', nullable: true },
      ] },
    ],
    rows: {
      seasons: seasonRows,
      venues: VENUES.map(([name, city, capacity, surface], i) => [i + 1, name, city, capacity, surface]),
      teams: TEAMS.map(([name, city, venue, founded], i) => [i + 1, name, city, venue, founded]),
      players: playerRows,
      referees: REFEREES.map(([first, last, grade, licensed, retired], i) => [i + 1, first, last, grade, licensed, retired]),
      matches: matchRows,
      matchGoals: byMatch(goals),
      matchCards: byMatch(cards),
      transfers: transferRows,
    },
  };
}

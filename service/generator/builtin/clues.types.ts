import type { ColRef } from './plan.types.js';
export type Agg = 'COUNT' | 'SUM' | 'AVG' | 'MIN' | 'MAX';
export type TimeUnit = 'day' | 'week' | 'month' | 'quarter' | 'year';
export type CompareOp = '>' | '>=' | '<' | '<=' | '=' | '<>';

export interface Token {
  /** Lower case, as typed. */
  text: string;
  /** Singular form, for matching schema words. */
  base: string;
  original: string;
  index: number;
}

/** Where a run of question words lands in the schema. */
export interface Mention {
  from: number;
  to: number;
  table: string;
  column: string | null;
  /** The words name the table or column fully, not only by a last word or a synonym. */
  exact: boolean;
  /** A role reached through one foreign key ("account manager" → the agent that AccountManagerId points to). */
  via?: { table: string; column: string; role: string };
  /** Rows asked to be missing: their key that would point here ("no work items assigned" → assignee_id). */
  along?: string;
}

export interface DateRange {
  /** Inclusive start and exclusive end, as YYYY-MM-DD, or a span back from now. */
  from?: string;
  to?: string;
  lastDays?: number;
  /** Whole calendar periods counted from the latest date in the data ("this month" is 0, "last month" -1), first to last. */
  periods?: { unit: TimeUnit; from: number; to: number };
}

export interface Comparison {
  op: CompareOp;
  value: number;
  money: boolean;
  /** Mention right before the comparison words, or right after the number. */
  before: Mention | null;
  after: Mention | null;
  /** The aggregated column the comparison applies to ("average price above 100"). */
  onMeasure?: Mention;
  /** Milliseconds per unit of a length of time ("longer than 5 minutes"). */
  unitMs?: number;
  /** Compares how long each row lasted ("longer than", "shorter than") rather than an amount of time. */
  lasting?: boolean;
}

export interface ValueClue {
  value: string;
  /** A column that the words name for this value, if any. */
  column: Mention | null;
  /** A table named right next to the value, if any. */
  table: Mention | null;
  /** "by X": a maker or author, after a work. */
  byCreator?: boolean;
  /** "from X" or "in X": a place. */
  place: boolean;
  /** "in X" or "at X": where the rows are, also through what they belong to ("who works in Berlin"). */
  located?: boolean;
  /** "in X" itself, which names a region ("in Hillcrest"), never an address one is at. */
  inside?: boolean;
  /** "to X" or "from X": where the rows go or come from, for a column that says which way ("dest_city"). */
  way?: 'to' | 'from';
  /** Joined to the value before it by "or": either one will do. */
  alternative?: boolean;
  /** Joined to the value before it by "vs" or "compared with": either one, side by side ("android vs ios"). */
  compared?: boolean;
  /** Follows a verb that names a date of the rows and "in", "at" or "for" ("enrolled in Calculus"): what the verb was done with. */
  afterDateVerb?: boolean;
  /** The value ends in a year that was first read as a period ("Fall 2025"), so that period is no date condition. */
  year?: number;
  /** The value with the capitalised word of a table's name after it ("Riverside Clinic"), which the name may hold too. */
  fuller?: string;
  /** Asked to leave the value out ("excluding cancelled"). */
  negated: boolean;
  /** Typed in lower case ("the finance department"), so compared without regard to case. */
  caseless?: boolean;
  /** Read from a verb of the event the value names ("withdrawn" for 'withdrawal'), not from its noun. */
  byVerb?: boolean;
  /** The value came from a check's list of allowed values. */
  fromCheck: { table: string; column: string } | null;
  /** Where the value stands among the question's tokens, for words around it. */
  span?: { from: number; to: number };
  /**
   * The value names the row a role key points at ("report to Olga Hansen": rows whose manager is Olga Hansen), or,
   * reversed, the rows asked for are the ones the value's row points at in that role ("Quinn Novak's manager").
   */
  role?: { via: NonNullable<Mention['via']>; reverse: boolean };
}

/** What the words of one question say, linked to the schema but not yet turned into a query. */
export interface Clues {
  agg: Agg | null;
  /** The table that "how many" or "number of" counts. */
  countOf: Mention | null;
  counting: boolean;
  money: string | null;
  quantity: boolean;
  /** A named numeric column to aggregate or order by. */
  measureColumn: Mention | null;
  subjects: Mention[];
  /** Columns named outside any group, filter or measure role ("top 3 countries by revenue"). */
  subjectColumns: Mention[];
  groups: Mention[];
  timeUnit: TimeUnit | null;
  dates: DateRange[];
  /** Named periods compared within groups ("per hotel in 2024 and 2025"): one figure for each, side by side. */
  sideBySide?: ({ from: string; to: string } | { unit: TimeUnit; offset: number })[];
  comparisons: Comparison[];
  values: ValueClue[];
  limit: number | null;
  direction: 'desc' | 'asc' | null;
  /** The table that verbs such as "ordered" or "bought" point at, whose dates a period applies to. */
  activity: string | null;
  /** Milliseconds per unit a length of time is asked in ("in minutes"), or null. */
  displayUnitMs: number | null;
  /** Rows, roles or columns the question asks to be missing ("never ordered", "no assignee", "unpaid"). */
  absent: Mention[];
  /** Roles the question asks to be filled ("members referred by someone", "were referred"): the key is not empty. */
  present: Mention[];
  /** A date column the question names by its words or verb ("signed up" → signupDate, "resolved" → ResolvedAt). */
  dateColumn: Mention | null;
  /** "Per weekday", "busiest day of the week": grouped by the day of the week of the rows' date. */
  weekday?: boolean;
  /** "Paid late": the date the verb names is after the rows' due date. */
  late?: { date: { table: string; column: string }; due: { table: string; column: string } };
  /** "Latest" or "oldest": rows ordered by their date. */
  recency: 'desc' | 'asc' | null;
  /** The recency is said of age ("the oldest player", "the youngest"), so a birth date is what is ordered by. */
  byAge?: boolean;
  /** Words that ask for a share or breakdown, which a pie shows well. */
  share: boolean;
  /** Asks for a percentage, which stays one per group ("% of subscriptions cancelled by plan"). */
  percent: boolean;
  /** Asks what part of the whole each group is ("what share of bookings comes through each channel"). */
  ofWhole: boolean;
  /** Starts like "which", "list", "show": asks for rows rather than a figure. */
  listLike: boolean;
  /** Starts with words that change an earlier question ("only", "now", "show 10"). */
  followUp: boolean;
  /** Asks the earlier question of another value ("and in Limerick?", "what about Lyon?"): it takes the place of the earlier one of its kind. */
  swaps?: boolean;
  /** A column the rows are asked to be sorted by ("students sorted by GPA"), which neither groups nor totals them. */
  sortBy?: { column: Mention; dir: 'asc' | 'desc' };
  /** Asks for rows shown beside what they point at ("employees and their managers"), which a plain list does not show. */
  alongside?: boolean;
  /** What the question asks that one query here cannot answer, said as what is missing ("how to find the … in each …"). */
  beyond?: string;
  /** The time between two instants of each row that the words name ("delivery time"), to aggregate. */
  elapsed?: { from: ColRef; to: ColRef };
  /** Content words that matched nothing; a question with such words is not guessed at. */
  unknown: string[];
  /** Everything the question named, for messages. */
  understood: string[];
}

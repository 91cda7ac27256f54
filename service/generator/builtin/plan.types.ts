import type { Agg, CompareOp, TimeUnit } from './clues.types.js';
import type { Edge } from './schemaModel.js';

export interface ColRef { table: string; column: string }

export type MeasureExpr =
  | { kind: 'rows'; table: string; distinctKey: ColRef | null }
  | { kind: 'column'; ref: ColRef }
  | { kind: 'product'; left: ColRef; right: ColRef }
  /**
   * The average over groups of how many rows each has ("average number of replies per ticket"), or of `total`, a figure
   * added up over each group's rows ("average value of an order": its lines' amounts summed per order).
   */
  | { kind: 'perGroup'; table: string; key: ColRef; total?: Measure }
  /** Percentage of the rows that meet the conditions ("% of tickets closed"). */
  | { kind: 'share'; table: string; conditions: Filter[] }
  /** Seconds from one instant of each row to another ("delivery time": created_ts to delivered_ts). */
  | { kind: 'elapsed'; from: ColRef; to: ColRef };

export interface Measure {
  agg: Agg;
  expr: MeasureExpr;
  alias: string;
  label: string;
  /** A total over no rows is 0, not empty (rows kept by an outer join with nothing joined). */
  orZero?: boolean;
  /** Divides the figure into the unit asked for (60000 for a milliseconds column shown in minutes). */
  divideBy?: number;
  /** One figure for each period of the date `ref`, side by side in columns named `alias`, instead of one figure. */
  byPeriod?: { ref: ColRef; periods: { alias: string; label: string; conditions: Filter[] }[] };
  /** Each group's figure also as a percentage of all groups' together, under this alias. */
  percentOfAll?: string;
}

export type GroupKey =
  | { kind: 'column'; ref: ColRef; alias: string }
  | { kind: 'entity'; table: string; key: ColRef; label: ColRef; alias: string; person?: [ColRef, ColRef]; via?: ColRef }
  | { kind: 'time'; ref: ColRef; unit: TimeUnit; alias: string }
  /** The day of the week of a date, by name ("check-ins per weekday"). */
  | { kind: 'weekday'; ref: ColRef; alias: string };

export type Filter =
  /** `caseless`: the value was typed in lower case, so the column is compared without regard to case. */
  | { kind: 'compare'; ref: ColRef; op: CompareOp; value: number | string; caseless?: boolean }
  /** The column holds any one of the values ("in Germany or France"). */
  | { kind: 'oneOf'; ref: ColRef; values: string[] }
  | { kind: 'since'; ref: ColRef; days: number }
  /**
   * Whole calendar periods counted back from the latest date of `ref` in the data, or from today when the data reaches
   * today: offset 0 is the latest period, -1 the one before; `from` and `to` are both kept.
   */
  | { kind: 'period'; ref: ColRef; unit: TimeUnit; from: number; to: number }
  /** The column holds nothing ("unpaid" → paidAt is empty, "no assignee"). */
  | { kind: 'missing'; ref: ColRef; words: string }
  /** The column holds something: rows with no date stay out of a series by that date; `words` name rows it stands for. */
  | { kind: 'present'; ref: ColRef; words?: string }
  /** No row of another table points at this row ("never ordered"); `ref` is this row's key. */
  /** `through`: the missing rows reach the row by way of a row they point at (cards → their match → its referee). */
  | { kind: 'absent'; ref: ColRef; table: string; column: string; words: string; conditions?: Filter[]; through?: { table: string; key: string; column: string } }
  /** One date of the row is after another ("paid late": paidOn after dueOn). */
  /** `byDay`: compared by calendar day, as one of the two is a plain date. */
  | { kind: 'later'; ref: ColRef; than: ColRef; byDay?: boolean }
  /** Some row of another table points at this row in a role ("the managers": employees someone reports to). */
  | { kind: 'linked'; ref: ColRef; table: string; column: string; words: string };

/** A join; `outer` keeps the rows that nothing joins to ("courses and their number of enrollments" keeps courses with none). */
export type Join = Edge & { outer?: boolean; on?: Filter[] };

/** A column of a list, named `as` when two tables of the list have a column of that name. */
export type Shown = ColRef & { as?: string };

export interface Plan {
  fact: string;
  joins: Join[];
  measure: Measure | null;
  groups: GroupKey[];
  filters: Filter[];
  /** Every condition on the measure of each group, all kept ("more than $100 and less than $500"). */
  having: { op: CompareOp; value: number }[];
  /** Columns of a plain list; empty means every column of the fact table. */
  select: Shown[];
  distinct: boolean;
  /** `tie` orders rows of equal rank the same way on every run. */
  order: { by: 'measure' | 'group' | ColRef; dir: 'asc' | 'desc'; tie?: ColRef } | null;
  limit: number | null;
  /** Words for titles and explanations. */
  words: { subject: string; filters: string[] };
  chartHint: { share: boolean; listLike: boolean; enumSize: number | null };
}

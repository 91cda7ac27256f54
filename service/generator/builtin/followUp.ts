import type { Clues } from './clues.types.js';

/** Whether a question only changes the one before it ("only 2025", "now by country", "show 10"). */
export function isFollowUp(clues: Clues): boolean {
  const ownQuestion = clues.counting || clues.agg !== null || clues.money !== null || clues.quantity || clues.measureColumn !== null
    || clues.subjects.length > 0;
  const changes = clues.values.length > 0 || clues.dates.length > 0 || clues.groups.length > 0 || clues.timeUnit !== null
    || clues.limit !== null || clues.comparisons.length > 0 || clues.direction !== null;
  return changes && (clues.followUp || !ownQuestion);
}

/** The earlier question's clues with the follow-up's changes applied. */
export function applyFollowUp(previous: Clues, next: Clues): Clues {
  const regroup = next.groups.length > 0 || next.timeUnit !== null;
  const replacedColumns = new Set(next.values.flatMap((v) => (v.fromCheck ? [`${v.fromCheck.table}.${v.fromCheck.column}`] : [])));
  const keptValues = previous.values.filter((v) => !v.fromCheck || !replacedColumns.has(`${v.fromCheck.table}.${v.fromCheck.column}`));
  const values = next.swaps ? swapValues(keptValues, next.values) : [...keptValues, ...next.values];
  return {
    ...previous,
    groups: regroup ? next.groups : previous.groups,
    timeUnit: regroup ? next.timeUnit : previous.timeUnit,
    // "Only the hotels in Spain": the tables a follow-up names say where its values are, after the earlier ones.
    subjects: [...previous.subjects, ...next.subjects.filter((s) => !previous.subjects.some((p) => p.table === s.table))],
    values,
    dates: next.dates.length > 0 ? next.dates : previous.dates,
    comparisons: [...previous.comparisons, ...next.comparisons],
    absent: [...previous.absent, ...next.absent],
    present: [...previous.present, ...next.present],
    // A new grouping starts without the old row limit unless the follow-up asks for one ("now by country" shows every country).
    limit: next.limit ?? (regroup ? null : previous.limit),
    direction: next.direction ?? previous.direction,
    share: next.share || previous.share,
    percent: next.percent || previous.percent,
    ofWhole: next.ofWhole || previous.ofWhole,
    followUp: true,
    unknown: next.unknown,
    understood: [...new Set([...previous.understood, ...next.understood])],
  };
}

type Value = Clues['values'][number];

/** A person's first and last name, or a single name such as a town's. */
const isFullName = (v: Value) => /^[A-Z]\S*\s+[A-Z]\S*$/.test(v.value.trim());

/**
 * "And in Limerick?" after "customers in Cork", "what about Leeds?": each free value takes the place of the latest
 * earlier one of its kind (a full name for a full name), read where that one was unless it says where itself.
 */
function swapValues(previous: Value[], next: Value[]): Value[] {
  const kept = [...previous];
  const added: Value[] = [];
  for (const v of next) {
    const at = v.fromCheck ? -1 : kept.map((p) => !p.fromCheck && isFullName(p) === isFullName(v)).lastIndexOf(true);
    const old = kept[at];
    if (!old) {
      added.push(v);
      continue;
    }
    kept.splice(at, 1);
    const placed = v.column !== null || v.table !== null || v.place;
    added.push(placed ? v : { ...v, column: old.column, table: old.table, place: old.place, ...(old.located ? { located: true } : {}), ...(old.way ? { way: old.way } : {}) });
  }
  return [...kept, ...added];
}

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
  return {
    ...previous,
    groups: regroup ? next.groups : previous.groups,
    timeUnit: regroup ? next.timeUnit : previous.timeUnit,
    // "Only the hotels in Spain": the tables a follow-up names say where its values are, after the earlier ones.
    subjects: [...previous.subjects, ...next.subjects.filter((s) => !previous.subjects.some((p) => p.table === s.table))],
    values: [...keptValues, ...next.values],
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

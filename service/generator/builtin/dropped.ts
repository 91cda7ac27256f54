import type { Clues } from './clues.types.js';
import { withDigits } from './read/clues.js';
import type { Plan } from './plan.types.js';

/** Every string and number the plan holds anywhere: filter values, bounds, limits, periods. */
function planValues(plan: Plan): { strings: Set<string>; numbers: Set<number> } {
  const strings = new Set<string>();
  const numbers = new Set<number>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') strings.add(value.toLowerCase());
    else if (typeof value === 'number') numbers.add(value);
    else if (Array.isArray(value)) for (const v of value) walk(v);
    else if (value && typeof value === 'object') for (const v of Object.values(value as Record<string, unknown>)) walk(v);
  };
  walk([plan.measure, plan.filters, plan.having, plan.joins, plan.limit]);
  return { strings, numbers };
}

const PERIOD_KINDS = new Set(['since', 'period', 'compare']);

/**
 * A value, bound, count of rows or period the question's own words gave that the plan holds nowhere: the reader took
 * the words, then the plan left their meaning out. Said as what is missing, or null when all of it is kept.
 */
export function droppedWords(question: string, own: Clues, plan: Plan): string | null {
  const { strings, numbers } = planValues(plan);
  const held = (value: string) => [...strings].some((s) => s === value.toLowerCase() || s.includes(value.toLowerCase()));
  // A person's full name is matched as first and last name apart.
  const value = own.values.find((v) => !held(v.value) && !v.value.split(/\s+/).every(held));
  if (value) return `what "${value.value}" should change in the answer`;
  // A length of time is compared in the column's own unit, so its number is not kept as typed.
  const bound = own.comparisons.find((c) => c.unitMs === undefined && !c.lasting && !numbers.has(c.value));
  if (bound) return `what "${bound.value}" should change in the answer`;
  if (own.limit !== null && own.limit > 1 && plan.limit !== own.limit) return `what "${own.limit}" should change in the answer`;
  // "Latest 10 waterings": a number no reader took is a limit, bound or value the answer would leave out. Dates, money
  // and lengths of time are kept in their own forms, so numbers beside them are not looked for.
  if (own.dates.length === 0 && own.money === null && !own.comparisons.some((c) => c.unitMs !== undefined || c.money)) {
    const loose = withDigits(question).match(/(?<![\w.,:/-])\d+(?![\w.,:/%-])/g)?.find((n) => !numbers.has(Number(n)) && !held(n) && own.limit !== Number(n));
    if (loose) return `what "${loose}" should change in the answer`;
  }
  // A period may sit inside a check for missing rows, a join's condition or a share's conditions.
  const hasPeriod = (value: unknown): boolean => Array.isArray(value) ? value.some(hasPeriod)
    : Boolean(value && typeof value === 'object') && (PERIOD_KINDS.has(String((value as { kind?: unknown }).kind)) || Object.values(value as object).some(hasPeriod));
  const dated = hasPeriod([plan.filters, plan.joins, plan.measure]);
  if (own.dates.length > 0 && !dated) return 'which date the period applies to';
  return null;
}

import type { ColumnInfo, SchemaModel } from './schemaModel.js';

const UNIT_MS: Record<string, number> = {
  ms: 1, millisecond: 1, msec: 1, second: 1000, sec: 1000, secs: 1000, s: 1000, minute: 60_000, min: 60_000, mins: 60_000,
  hour: 3_600_000, hr: 3_600_000, hrs: 3_600_000, h: 3_600_000, day: 86_400_000,
};

/** Milliseconds in one unit named in a question ("minutes", "hrs"), or null. */
export function unitMs(word: string): number | null {
  const w = word.toLowerCase().replace(/s$/, '');
  return UNIT_MS[w] ?? UNIT_MS[word.toLowerCase()] ?? null;
}

/** The unit a numeric column counts time in, read from its name ("durationMs", "ResponseMinutes"), or null. */
export function columnUnitMs(column: ColumnInfo): number | null {
  if (column.kind !== 'number') return null;
  for (const w of [...column.words].reverse()) {
    const unit = unitMs(w);
    if (unit !== null && (w.length > 1 || column.words.includes('duration'))) return unit;
  }
  return null;
}

/**
 * The one column of the named tables that holds a length of time, else the schema's only one; among several, the one
 * kept in the unit asked for ("more than 100 hours" → hours rather than days).
 */
export function durationColumn(schema: SchemaModel, near: string[], askedMs: number | null = null): ColumnInfo | null {
  const inUnit = (list: ColumnInfo[]) => (list.length > 1 && askedMs !== null ? list.filter((c) => columnUnitMs(c) === askedMs) : list);
  const every = schema.tables.flatMap((t) => t.columns).filter((c) => columnUnitMs(c) !== null);
  const all = inUnit(every);
  const close = inUnit(every.filter((c) => near.includes(c.table)));
  const pick = close.length === 1 ? close : all.length === 1 ? all : [];
  return pick[0] ?? null;
}

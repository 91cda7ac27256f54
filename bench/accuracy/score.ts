import type { PlainValue, ResultRow } from '../../common/queryResult.js';

/** Numbers round to 2 decimals and instants compare by day, so engines' spellings of one value agree. */
export function normaliseValue(value: PlainValue | Date | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'number') return value.toFixed(2);
  if (typeof value === 'string') {
    if (/^-?\d+(\.\d+)?$/.test(value)) return Number(value).toFixed(2);
    if (/^\d{4}-\d{2}-\d{2}([T ]|$)/.test(value)) {
      const parsed = new Date(value);
      return Number.isNaN(parsed.getTime()) ? value.slice(0, 10) : parsed.toISOString().slice(0, 10);
    }
    return value;
  }
  return JSON.stringify(value);
}

export interface Table { columns: string[]; rows: ResultRow[] }

function column(table: Table, name: string): string[] {
  return table.rows.map((r) => normaliseValue(r[name]));
}

function sameMultiset(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((v, i) => v === y[i]);
}

function tuples(table: Table, names: string[]): string[] {
  return table.rows.map((r) => JSON.stringify(names.map((n) => normaliseValue(r[n]))));
}

function matches(reference: Table, generated: Table): boolean {
  const refColumns = reference.columns;
  const candidates = refColumns.map((rc) => {
    const values = column(reference, rc);
    return generated.columns.filter((gc) => sameMultiset(values, column(generated, gc)));
  });
  const want = tuples(reference, refColumns);
  const assign = (i: number, chosen: string[]): boolean => {
    if (i === refColumns.length) return sameMultiset(want, tuples(generated, chosen));
    for (const gc of candidates[i]!) {
      if (chosen.includes(gc)) continue;
      if (assign(i + 1, [...chosen, gc])) return true;
    }
    return false;
  };
  return assign(0, []);
}

/** The table with two neighbouring text columns ("first_name", "last_name") joined by a space into one. */
function joinedPairs(table: Table): Table[] {
  // Words only: numbers and dates spelt as strings are never names.
  const text = (name: string) => table.rows.every((r) => {
    const v = r[name];
    return typeof v === 'string' && !/^-?\d/.test(v);
  });
  const out: Table[] = [];
  table.columns.forEach((a, i) => {
    const b = table.columns[i + 1];
    if (b === undefined || !text(a) || !text(b)) return;
    const joined = `${a} ${b}`;
    out.push({
      columns: [...table.columns.slice(0, i), joined, ...table.columns.slice(i + 2)],
      rows: table.rows.map((r) => ({ ...r, [joined]: `${String(r[a])} ${String(r[b])}` })),
    });
  });
  return out;
}

/**
 * The generated result with each column of whole years as dates (date_trunc to the year: every value the first of
 * January) also as those years' numbers, the way a reference that extracts the year writes the same buckets.
 */
function withYears(generated: Table): Table {
  const years = generated.columns.filter((c) => generated.rows.length > 0 && column(generated, c).every((v) => /^\d{4}-01-01$/.test(v)));
  if (years.length === 0) return generated;
  const named = (c: string) => `${c} (year)`;
  return {
    columns: [...generated.columns, ...years.map(named)],
    rows: generated.rows.map((r) => ({ ...r, ...Object.fromEntries(years.map((c) => [named(c), Number(normaliseValue(r[c]).slice(0, 4))])) })),
  };
}

/**
 * Whether the generated result holds the reference result: each reference column matched by its own generated
 * column, and the rows equal as multisets over the matched columns. A person's first and last name may come as
 * one column holding both, on either side, and a year as the date its bucket starts on.
 */
export function holdsReference(reference: Table, generated: Table): boolean {
  if (reference.rows.length !== generated.rows.length) return false;
  const dated = withYears(generated);
  return matches(reference, dated) || joinedPairs(reference).some((joined) => matches(joined, dated))
    || joinedPairs(dated).some((joined) => matches(reference, joined));
}

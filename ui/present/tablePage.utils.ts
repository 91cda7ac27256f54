/*
 * Cuts one page out of the rows and produces the pager entries and status texts that go with it.
 * The slice carries the corrected page number and the 1-based row range, which the footer text
 * then reads.
 */
import type { ResultRow } from '../../common/queryResult.js';
import type { ColumnFilters, PageButton, PageSlice } from './table.types.js';

export function pageSlice(rows: readonly ResultRow[], page: number, size: number): PageSlice {
  const pageCount = Math.max(1, Math.ceil(rows.length / size));
  // A page number left over from a longer list falls back to the last page, and fractions are
  // rounded down.
  const shown = Math.min(Math.max(1, Math.floor(page)), pageCount);
  const from = (shown - 1) * size;
  const slice = rows.slice(from, from + size);
  return {
    rows: slice,
    page: shown,
    pageCount,
    start: slice.length === 0 ? 0 : from + 1,
    end: from + slice.length,
  };
}

/** Pager entries: first, last and a window around the current page, with gaps between. */
export function pageButtons(page: number, count: number): PageButton[] {
  if (count <= 7) return Array.from({ length: count }, (_, i) => i + 1);
  // The window widens near either end so that seven entries remain: of 10 pages, page 1 gives 2 to
  // 5, page 5 gives 4 to 6 and page 8 gives 6 to 9.
  const from = Math.max(2, Math.min(page - 1, count - 4));
  const to = Math.min(count - 1, Math.max(page + 1, 5));
  const out: PageButton[] = [1];
  if (from > 2) out.push('gap');
  for (let p = from; p <= to; p++) out.push(p);
  if (to < count - 1) out.push('gap');
  out.push(count);
  return out;
}

/** Footer status text. */
export function footerText(slice: PageSlice, visible: number, total: number): string {
  if (visible === 0) return 'No rows';
  const base = `Showing ${slice.start}–${slice.end} of ${visible}`;
  return visible === total ? base : `${base} · filtered from ${total}`;
}

/** Body text when no row is shown. */
export function emptyText(query: string, filters: ColumnFilters): string {
  const q = query.trim();
  if (q !== '') return `No rows match “${q}”`;
  if (Object.values(filters).some((keys) => keys.length > 0)) return 'No rows match the column filters';
  return 'No rows';
}


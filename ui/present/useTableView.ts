/*
 * Holds one table's view settings and changes them through functional updates, so several calls in
 * one event build on each other. Changes to what is listed, or to the page size, go back to page
 * 1, as the old page number may no longer exist.
 */
import { useState } from 'react';
import { DEFAULT_PAGE_SIZE, type ColumnFilters, type SortState, type TableViewState } from './table.types.js';

const initial = (pageSize: number): TableViewState => ({ query: '', columnFilters: {}, sort: null, page: 1, pageSize });

/** Search, filters, sort and paging of one table; a new reset key clears all but the page size. */
export function useTableView(resetKey: unknown) {
  const [state, setState] = useState<TableViewState>(() => initial(DEFAULT_PAGE_SIZE));
  const [key, setKey] = useState(resetKey);
  let view = state;
  if (key !== resetKey) {
    // Used for this very render, so the old query and filters never show with the new key.
    view = initial(state.pageSize);
    setKey(resetKey);
    setState(view);
  }
  return {
    view,
    setQuery: (query: string) => setState((s) => ({ ...s, query, page: 1 })),
    setFilters: (update: (f: ColumnFilters) => ColumnFilters) =>
      setState((s) => ({ ...s, columnFilters: update(s.columnFilters), page: 1 })),
    setSort: (sort: SortState | null) => setState((s) => ({ ...s, sort, page: 1 })),
    setPage: (page: number) => setState((s) => ({ ...s, page })),
    setPageSize: (pageSize: number) => setState((s) => ({ ...s, pageSize, page: 1 })),
  };
}

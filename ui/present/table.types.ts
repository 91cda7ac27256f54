import type { PlainValue, ResultRow } from '../../common/queryResult.js';
import type { ColumnKind } from './columnKind.types.js';

/** Kind of each column of one result, by column name. */
export type ColumnKinds = Readonly<Record<string, ColumnKind>>;

export type SortDirection = 'ascending' | 'descending';

export interface SortState {
  column: string;
  direction: SortDirection;
}

/** Selected filter keys per column; a column without selection has no entry. */
export type ColumnFilters = Record<string, string[]>;

export interface FilterOption {
  key: string;
  value: PlainValue;
  count: number;
}

export interface PageSlice {
  rows: ResultRow[];
  page: number;
  pageCount: number;
  /** 1-based; 0 when the slice is empty. */
  start: number;
  end: number;
}

/** A page number, or a gap between numbers. */
export type PageButton = number | 'gap';

export interface TableViewState {
  query: string;
  columnFilters: ColumnFilters;
  sort: SortState | null;
  page: number;
  pageSize: number;
}

export const PAGE_SIZES = [10, 25, 50, 100] as const;
export const DEFAULT_PAGE_SIZE = 25;
export const MIN_COLUMN_WIDTH = 64;
export const RESIZE_STEP = 16;
export const DRAG_THRESHOLD = 4;

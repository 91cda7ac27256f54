/*
 * Five sample orders with their column names and kinds, plus a helper that reduces rows to their
 * ids so an expected result can be written as a short list.
 */
import type { ResultRow } from '../../common/queryResult.js';
import type { ColumnKinds } from './table.types.js';

/**
 * The null revenue of order 3 gives the figure column one absent cell; ids follow row order.
 */
export const orders: ResultRow[] = [
  { id: 1, status: 'shipped', region: 'north', revenue: 1234.5 },
  { id: 2, status: 'pending', region: 'south', revenue: 10 },
  { id: 3, status: 'shipped', region: 'south', revenue: null },
  { id: 4, status: 'cancelled', region: 'north', revenue: 99 },
  { id: 5, status: 'shipped', region: 'east', revenue: 7 },
];
export const columns = ['id', 'status', 'region', 'revenue'];
export const kinds: ColumnKinds = { id: 'id', status: 'status', region: 'text', revenue: 'num' };
export const ids = (rows: ResultRow[]) => rows.map((r) => r.id);

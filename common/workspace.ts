import type { ChartSpec } from './chart.js';
import type { ConnectionStatus } from './connection.js';
import type { Datasource } from './datasource.js';
import type { ExecutionOrigin, ExecutionStatus } from './execution.js';
import type { ResultRow } from './queryResult.js';

/** A saved query run again, for a dashboard panel. */
export interface PanelRunResult {
  sql: string;
  title: string;
  explanation: string;
  columns: string[];
  rows: ResultRow[];
  rowCount: number;
  durationMs: number;
  chart: ChartSpec | null;
  /** True when the rows were cut at the row or size limit. */
  truncated?: boolean;
}

/** One answered question: the generated query, its run and the service's suggestions. */
export interface QueryRunResult extends PanelRunResult {
  /** The query's `queryId`. */
  queryRunId: string;
  conversationId: string;
  refinements: string[];
  bookmarked: boolean;
  /** Present on a re-run's result. */
  connectionId?: string;
}

export type ValidationStatus = 'PASSED' | 'BLOCKED';

export interface HistoryItem {
  /** The execution id. */
  id: string;
  queryId: string;
  connectionId: string;
  conversationId: string;
  prompt: string;
  title: string;
  generatedSql: string;
  validationStatus: ValidationStatus;
  executionStatus: ExecutionStatus;
  rowCount: number | null;
  durationMs: number | null;
  errorMessage: string | null;
  createdAt: string;
  bookmarked: boolean;
}

export interface HistoryPageData {
  items: HistoryItem[];
  totalElements: number;
  totalPages: number;
  page: number;
  size: number;
}

/** A bookmarked query, described by its newest execution. */
export interface BookmarkItem {
  queryId: string;
  latestExecutionId: string;
  connectionId: string;
  conversationId: string;
  prompt: string;
  generatedSql: string;
  executionStatus: ExecutionStatus;
  rowCount: number | null;
  durationMs: number | null;
  createdAt: string;
}

export interface BookmarksData {
  items: BookmarkItem[];
}

export interface BookmarkToggleResult {
  bookmarked: boolean;
}

/** A connection test: a new connection's fields, or a stored one's with its `id` (password then normally absent). */
export interface ConnectionCheckInput {
  id?: string;
  datasource: Datasource;
  host: string;
  port: number;
  database: string;
  username: string;
  password?: string;
  schema?: string;
}

/** Answer to a create or an update: `CONNECTED` when the connection test after it passed. */
export interface ConnectionSaveResult {
  id: string;
  status: ConnectionStatus;
}

export type { ExecutionOrigin };

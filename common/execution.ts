import type { ChartSpec } from './chart.js';

/** `TIMEOUT` only in web mode, for a run the service's time limit stopped. */
export type ExecutionStatus = 'SUCCESS' | 'ERROR' | 'TIMEOUT';
export type ExecutionOrigin = 'PROMPT' | 'HISTORY' | 'DASHBOARD' | 'ONBOARDING';

/** One run, fields in the order the UI writes them; the store appends `createdAt`. */
export interface ExecutionInput {
  id: string;
  queryId: string;
  connectionId: string;
  conversationId: string;
  prompt: string;
  /** The generator's title for the whole question; runs stored before it was kept have none. */
  title?: string;
  sql: string;
  chart?: ChartSpec | null;
  refinements?: string[];
  status: ExecutionStatus;
  origin: ExecutionOrigin;
  rowCount?: number;
  durationMs?: number;
  errorMessage?: string;
  /** Web mode only: the service refused to write a query for the question. */
  validationStatus?: 'BLOCKED';
}

export interface ExecutionRecord extends ExecutionInput {
  createdAt: string;
}

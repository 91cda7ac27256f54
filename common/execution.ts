import type { ChartSpec } from './chart.js';

export type ExecutionStatus = 'SUCCESS' | 'ERROR';
export type ExecutionOrigin = 'PROMPT' | 'HISTORY' | 'DASHBOARD' | 'ONBOARDING';

/** One run, fields in the order the UI writes them; the store appends `createdAt`. */
export interface ExecutionInput {
  id: string;
  queryId: string;
  connectionId: string;
  conversationId: string;
  prompt: string;
  sql: string;
  chart?: ChartSpec | null;
  refinements?: string[];
  status: ExecutionStatus;
  origin: ExecutionOrigin;
  rowCount?: number;
  durationMs?: number;
  errorMessage?: string;
}

export interface ExecutionRecord extends ExecutionInput {
  createdAt: string;
}

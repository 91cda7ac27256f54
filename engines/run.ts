import { estimateBytes } from './estimateBytes.js';

/** How much one run may take: time on the server, rows and an estimate of bytes held in the host. */
export interface RunLimits {
  timeoutMs: number;
  maxRows: number;
  maxBytes: number;
}

export interface RunControl {
  limits: RunLimits;
  /** Aborted when the user stops the run. */
  signal?: AbortSignal;
}

export const DEFAULT_QUERY_TIMEOUT_MS = 300_000;
export const DEFAULT_MAX_RESULT_ROWS = 100_000;
export const MAX_RESULT_BYTES = 256 * 1024 * 1024;
/** How often a stop is sent again while the run goes on. */
export const CANCEL_REPEAT_MS = 500;

function positiveWhole(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Limits from `VARNEL_QUERY_TIMEOUT_MS` and `VARNEL_MAX_RESULT_ROWS`, or their defaults. */
export function runLimits(env: Record<string, string | undefined> = process.env): RunLimits {
  return {
    timeoutMs: positiveWhole(env.VARNEL_QUERY_TIMEOUT_MS, DEFAULT_QUERY_TIMEOUT_MS),
    maxRows: positiveWhole(env.VARNEL_MAX_RESULT_ROWS, DEFAULT_MAX_RESULT_ROWS),
    maxBytes: MAX_RESULT_BYTES,
  };
}

export const DEFAULT_RUN: RunControl = { limits: runLimits({}) };

/** The run was stopped by its user; the message is what the page shows. */
export class QueryStopped extends Error {
  override name = 'QueryStopped';
  constructor() {
    super('Query stopped.');
  }
}

/** Rethrows a failure as `QueryStopped` when it came from the user's stop. */
export function stoppedOr(error: unknown, signal: AbortSignal | undefined): unknown {
  return signal?.aborted ? new QueryStopped() : error;
}

export function throwIfStopped(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new QueryStopped();
}

/**
 * Calls `cancel` when the run is stopped; the returned function unhooks it. With `repeatMs` the cancel
 * is sent again until the run ends: a cancel that reaches the server between two statements, or
 * before the statement itself, finds nothing to stop.
 */
export function onStop(signal: AbortSignal | undefined, cancel: () => unknown, repeatMs?: number): () => void {
  if (!signal) return () => undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  const send = () => {
    Promise.resolve()
      .then(cancel)
      .catch(() => undefined);
  };
  const listener = () => {
    send();
    if (repeatMs !== undefined) timer = setInterval(send, repeatMs);
  };
  signal.addEventListener('abort', listener, { once: true });
  return () => {
    signal.removeEventListener('abort', listener);
    clearInterval(timer);
  };
}

/**
 * Gathers rows up to the row limit and an estimate of their size; `add` answers false once the result
 * is full, and the rest is left unread. A caller that already knows a row's size passes it along.
 */
export class RowBudget<T> {
  readonly rows: T[] = [];
  truncated = false;
  private bytes = 0;
  constructor(private readonly limits: RunLimits) {}

  add(row: T, bytes = estimateBytes(row)): boolean {
    if (this.rows.length >= this.limits.maxRows) {
      this.truncated = true;
      return false;
    }
    this.bytes += bytes;
    if (this.bytes > this.limits.maxBytes) {
      this.truncated = true;
      return false;
    }
    this.rows.push(row);
    return true;
  }
}

/** Whether the database ended the statement at the session's time limit (PostgreSQL, MySQL, MariaDB). */
export function stoppedByServerTimeLimit(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, errno, message } = error as { code?: unknown; errno?: unknown; message?: unknown };
  if (code === '57014') return typeof message === 'string' && message.includes('statement timeout');
  // 3024: MySQL's max_execution_time; 1969: MariaDB's max_statement_time.
  return errno === 3024 || errno === 1969;
}

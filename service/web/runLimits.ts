import { QUERY_TIMEOUT_ERROR, type QueryResult } from '../../common/queryResult.js';
import { stoppedByServerTimeLimit } from '../../engines/run.js';

export class QueryTimeoutError extends Error {
  override name = QUERY_TIMEOUT_ERROR;
}

/** How long a stopped engine gets to come back before the run is answered without it. */
const STOP_GRACE_MS = 2_000;

/**
 * The run's answer, or a `QueryTimeoutError` once the limit passes. The engine holds the same limit on
 * the database's side; the service's own stop at the limit cancels the statement there as well, so no
 * abandoned statement keeps the database busy.
 */
export async function withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>, limitMs: number): Promise<T> {
  const controller = new AbortController();
  const timedOut = () => new QueryTimeoutError(`The query ran longer than ${formatSeconds(limitMs)} and was stopped.`);
  let timer: NodeJS.Timeout | undefined;
  let grace: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      grace = setTimeout(() => reject(timedOut()), STOP_GRACE_MS);
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), limit]);
  } catch (error) {
    if (controller.signal.aborted || stoppedByServerTimeLimit(error)) throw timedOut();
    throw error;
  } finally {
    clearTimeout(timer);
    clearTimeout(grace);
  }
}

function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${Number.isInteger(seconds) ? seconds : seconds.toFixed(1)} seconds`;
}

/** At most `cap` rows travel in one reply; a cut result says so. */
export function capRows(result: QueryResult, cap: number): QueryResult {
  if (result.rows.length <= cap) return result;
  const rows = result.rows.slice(0, cap);
  return { ...result, rows, rowCount: rows.length, truncated: true };
}

/** Runs for one user take turns beyond `slots` at once: the dashboard view fires one per panel. */
export class RunSlots {
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly running = new Map<string, number>();

  constructor(private readonly slots: number) {}

  async run<T>(userId: string, work: () => Promise<T>): Promise<T> {
    await this.take(userId);
    try {
      return await work();
    } finally {
      this.give(userId);
    }
  }

  private take(userId: string): Promise<void> {
    const busy = this.running.get(userId) ?? 0;
    if (busy < this.slots) {
      this.running.set(userId, busy + 1);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const queue = this.waiting.get(userId) ?? [];
      queue.push(resolve);
      this.waiting.set(userId, queue);
    });
  }

  private give(userId: string): void {
    const next = this.waiting.get(userId)?.shift();
    if (next) return next();
    const busy = (this.running.get(userId) ?? 1) - 1;
    if (busy === 0) this.running.delete(userId);
    else this.running.set(userId, busy);
    if (this.waiting.get(userId)?.length === 0) this.waiting.delete(userId);
  }
}

import type { ConversationTurn } from '../serviceContract.js';
import type { ExecutionRecord } from '../execution.js';
import type { QueryResult } from '../queryResult.js';
import type { BookmarkItem, HistoryItem, HistoryPageData } from '../workspace.js';

/** The figures of a host result that every run result carries, without anything else the host sent. */
export function figures({ columns, rows, rowCount, durationMs, truncated }: QueryResult): QueryResult {
  return truncated === true ? { columns, rows, rowCount, durationMs, truncated } : { columns, rows, rowCount, durationMs };
}

/** A title for the whole question, or the question itself when the generator gave none. */
export function titleFor(title: string | undefined, prompt: string): string {
  return title?.trim() ? title.trim() : prompt;
}

/** The stored run's title; runs saved before titles were kept fall back to their question. */
export function titleOfRun(e: Pick<ExecutionRecord, 'title' | 'prompt'>): string {
  return titleFor(e.title, e.prompt);
}

/** Most runs of one conversation sent back to the generator as context. */
export const CONVERSATION_HISTORY_LIMIT = 25;

/** The stored bookmark set; anything but a list reads as empty. */
export function readBookmarkSet(value: unknown): string[] {
  return Array.isArray(value) ? [...new Set(value.filter((id): id is string => typeof id === 'string'))] : [];
}

/** Removes the id when present, else appends it, keeping earlier members in order. */
export function toggleInSet(set: readonly string[], queryId: string): { set: string[]; bookmarked: boolean } {
  return set.includes(queryId)
    ? { set: set.filter((id) => id !== queryId), bookmarked: false }
    : { set: [...set, queryId], bookmarked: true };
}

/** Newest run of a query by `createdAt`; on equal times the one the host listed first. */
export function findLatestExecution(executions: readonly ExecutionRecord[], queryId: string): ExecutionRecord | null {
  let latest: ExecutionRecord | null = null;
  for (const execution of executions) {
    if (execution.queryId === queryId && (!latest || execution.createdAt > latest.createdAt)) latest = execution;
  }
  return latest;
}

/**
 * The conversation's successful runs as USER/ASSISTANT pairs, newest first. From a long conversation
 * the newest runs are kept: a follow-up question refers to what was asked last.
 */
export function conversationHistory(executions: readonly ExecutionRecord[], conversationId: string): ConversationTurn[] {
  return executions
    .filter((e) => e.conversationId === conversationId && e.status === 'SUCCESS')
    .slice(0, CONVERSATION_HISTORY_LIMIT)
    .flatMap((e): ConversationTurn[] => [
      { role: 'USER', content: e.prompt },
      { role: 'ASSISTANT', content: e.sql },
    ]);
}

export function toHistoryItem(e: ExecutionRecord, bookmarks: ReadonlySet<string>): HistoryItem {
  return {
    id: e.id,
    queryId: e.queryId,
    connectionId: e.connectionId,
    conversationId: e.conversationId,
    prompt: e.prompt,
    title: titleOfRun(e),
    generatedSql: e.sql,
    validationStatus: e.validationStatus ?? 'PASSED',
    executionStatus: e.status,
    rowCount: e.rowCount ?? null,
    durationMs: e.durationMs ?? null,
    errorMessage: e.errorMessage ?? null,
    createdAt: e.createdAt,
    bookmarked: bookmarks.has(e.queryId),
  };
}

/** One page of the visible history (dashboard runs are not shown), newest first as the host lists it. */
export function historyPage(
  executions: readonly ExecutionRecord[],
  bookmarks: readonly string[],
  page: number,
  size: number,
): HistoryPageData {
  const visible = executions.filter((e) => e.origin !== 'DASHBOARD');
  const marked = new Set(bookmarks);
  return {
    items: visible.slice(page * size, page * size + size).map((e) => toHistoryItem(e, marked)),
    totalElements: visible.length,
    totalPages: Math.ceil(visible.length / size),
    page,
    size,
  };
}

/** Each bookmarked query by its newest run, newest first; a query with no run left gives no item. */
export function bookmarkItems(executions: readonly ExecutionRecord[], bookmarks: readonly string[]): BookmarkItem[] {
  return bookmarks
    .map((queryId) => findLatestExecution(executions, queryId))
    .filter((e): e is ExecutionRecord => e !== null)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
    .map((e) => ({
      queryId: e.queryId,
      latestExecutionId: e.id,
      connectionId: e.connectionId,
      conversationId: e.conversationId,
      prompt: e.prompt,
      generatedSql: e.sql,
      executionStatus: e.status,
      rowCount: e.rowCount ?? null,
      durationMs: e.durationMs ?? null,
      createdAt: e.createdAt,
    }));
}

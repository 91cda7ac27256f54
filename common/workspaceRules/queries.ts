/*
 * Runs queries and keeps a record of the runs. A prompt goes to the generator with the schema and
 * earlier turns of the conversation; the SQL that comes back is executed and saved as an
 * execution. Later calls find a stored run by its own id or by its query id and execute its SQL
 * again without the generator. History and bookmarks are views over the same execution list, with
 * the bookmarked query ids stored separately.
 */
import type { ExecutionOrigin, ExecutionRecord, ExecutionStatus } from '../execution.js';
import { QUERY_TIMEOUT_ERROR } from '../queryResult.js';
import type { GenerateSqlRequest, GenerateSqlResponse } from '../serviceContract.js';
import { BOOKMARKS_KEY } from '../localData.js';
import type {
  BookmarksData,
  BookmarkToggleResult,
  HistoryPageData,
  PanelRunResult,
  QueryRunResult,
} from '../workspace.js';
import { ApiError, toApiError } from '../apiError.js';
import { CONNECTION_NOT_FOUND, introspectAndSave, requireParams } from './connections.js';
import type { WorkspaceDeps } from './ports.js';
import {
  bookmarkItems,
  conversationHistory,
  figures,
  findLatestExecution,
  historyPage,
  readBookmarkSet,
  titleFor,
  titleOfRun,
  toggleInSet,
} from './records.js';

export async function requestSqlGeneration(deps: WorkspaceDeps, request: GenerateSqlRequest): Promise<GenerateSqlResponse> {
  return deps.generateSql(request);
}

async function readBookmarks(deps: WorkspaceDeps): Promise<string[]> {
  return readBookmarkSet(await deps.bridge.localData.get(BOOKMARKS_KEY));
}

/** A run made again keeps its question's title; an older run without one stays without. */
function storedTitle(run: ExecutionRecord): Pick<ExecutionRecord, 'title'> {
  // Leaves the key out rather than setting it to undefined, so spreading the result adds nothing
  // to the new record.
  return run.title === undefined ? {} : { title: run.title };
}

function statusOfFailure(failure: unknown): ExecutionStatus {
  // A timeout is told by the error's name; everything else, including thrown values that are not
  // errors, counts as `ERROR`.
  return failure instanceof Error && failure.name === QUERY_TIMEOUT_ERROR ? 'TIMEOUT' : 'ERROR';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * `runKey` is handed to the database call along with the SQL and falls back to the conversation
 * id.
 */
export async function executeQuery(
  deps: WorkspaceDeps,
  connectionId: string,
  prompt: string,
  conversationId: string,
  origin: ExecutionOrigin = 'PROMPT',
  runKey: string = conversationId,
): Promise<QueryRunResult> {
  const { bridge } = deps;
  // The reads do not depend on each other, so they start together. The executions are listed
  // before this run is saved, so the context sent to the generator holds earlier turns only.
  const [params, cached, executions] = await Promise.all([
    bridge.config.getCredentials(connectionId),
    bridge.schema.get(connectionId),
    bridge.execution.list(),
  ]);
  // Checked before the schema and the generator are used, so an unknown connection costs neither
  // call.
  if (!params) throw new ApiError(404, CONNECTION_NOT_FOUND);
  // Without a stored schema the first query introspects the database itself, and the document is
  // then stored for later ones.
  const schema = cached ?? (await introspectAndSave(deps, connectionId, params));
  // This call sits outside the `try` below: when generation fails there is no SQL to record, so no
  // execution is saved.
  const reply = await requestSqlGeneration(deps, {
    connectionId,
    schema,
    dialect: params.datasource,
    prompt,
    conversationId,
    conversationHistory: conversationHistory(executions, conversationId),
  });
  const chart = reply.chart ?? null;
  const refinements = reply.refinements ?? [];
  const title = titleFor(reply.title, prompt);
  // Shared by the success and the failure record, so both carry the same query id, title and SQL.
  const common = { queryId: reply.queryId, connectionId, conversationId, prompt, title, sql: reply.sql, chart };
  try {
    const result = await bridge.db.executeQuery(params, reply.sql, runKey);
    await bridge.execution.save({
      id: deps.newId(),
      ...common,
      refinements,
      status: 'SUCCESS',
      origin,
      rowCount: result.rowCount,
      durationMs: result.durationMs,
    });
    return {
      queryRunId: reply.queryId,
      conversationId,
      sql: reply.sql,
      title,
      explanation: reply.explanation,
      ...figures(result),
      chart,
      refinements,
      bookmarked: false,
    };
  } catch (failure) {
    // The failed run stays in the history with the engine's words; losing that record is not worth a second error.
    await bridge.execution
      .save({ id: deps.newId(), ...common, status: statusOfFailure(failure), origin, errorMessage: messageOf(failure) })
      .catch(() => undefined);
    // The caller gets the query's own failure, whether or not the record could be saved.
    throw toApiError(failure);
  }
}

/**
 * Runs the stored SQL unchanged and saves a new execution under the same query id, but in the
 * conversation given by the caller. A failed rerun raises its error without adding a record.
 */
export async function reExecuteQuery(deps: WorkspaceDeps, executionId: string, conversationId: string): Promise<QueryRunResult> {
  const { bridge } = deps;
  const execution = await bridge.execution.get(executionId);
  if (!execution) throw new ApiError(404, 'Query execution not found');
  const params = await requireParams(deps, execution.connectionId);
  const chart = execution.chart ?? null;
  const refinements = execution.refinements ?? [];
  try {
    const result = await bridge.db.executeQuery(params, execution.sql, conversationId);
    await bridge.execution.save({
      id: deps.newId(),
      queryId: execution.queryId,
      connectionId: execution.connectionId,
      conversationId,
      prompt: execution.prompt,
      ...storedTitle(execution),
      sql: execution.sql,
      chart,
      refinements,
      status: 'SUCCESS',
      origin: 'HISTORY',
      rowCount: result.rowCount,
      durationMs: result.durationMs,
    });
    // Bookmarks hold query ids, not execution ids, so a rerun shows the mark set on any earlier
    // run of the query.
    const bookmarks = await readBookmarks(deps);
    return {
      connectionId: execution.connectionId,
      queryRunId: execution.queryId,
      conversationId,
      sql: execution.sql,
      title: titleOfRun(execution),
      explanation: '',
      ...figures(result),
      chart,
      refinements,
      bookmarked: bookmarks.includes(execution.queryId),
    };
  } catch (failure) {
    throw toApiError(failure);
  }
}

/**
 * Gives null when the query has no run. Dashboard code relies on it for a panel's chart and for
 * the SQL of a new panel.
 */
export async function latestExecution(deps: WorkspaceDeps, queryId: string): Promise<ExecutionRecord | null> {
  return findLatestExecution(await deps.bridge.execution.list(), queryId);
}

export async function runQuery(deps: WorkspaceDeps, queryId: string, connectionId: string): Promise<PanelRunResult> {
  const latest = await latestExecution(deps, queryId);
  if (!latest) throw new ApiError(404, 'Query not found');
  const params = await requireParams(deps, connectionId);
  const chart = latest.chart ?? null;
  try {
    const result = await deps.bridge.db.executeQuery(params, latest.sql);
    // Once this record is the newest run of the query, `latestExecution` returns it. The chart and
    // SQL are therefore copied over; without the chart, panels would no longer find one. The
    // `DASHBOARD` origin keeps the run out of the history pages.
    await deps.bridge.execution.save({
      id: deps.newId(),
      queryId,
      connectionId,
      conversationId: latest.conversationId,
      prompt: latest.prompt,
      ...storedTitle(latest),
      sql: latest.sql,
      chart,
      status: 'SUCCESS',
      origin: 'DASHBOARD',
      rowCount: result.rowCount,
      durationMs: result.durationMs,
    });
    return {
      sql: latest.sql,
      title: latest.prompt,
      explanation: '',
      ...figures(result),
      chart,
    };
  } catch (failure) {
    throw toApiError(failure);
  }
}

export async function getQueryHistory(deps: WorkspaceDeps, page: number, size: number): Promise<HistoryPageData> {
  // Pages count from 0: page 1 with size 20 covers entries 20 to 39 of the visible runs.
  // `Number.isInteger` also turns away NaN and fractions, and a size of at least 1 keeps the page
  // count from dividing by zero.
  if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1) {
    throw new ApiError(400, 'Page must be a whole number from 0 and size a whole number from 1');
  }
  const [executions, bookmarks] = await Promise.all([deps.bridge.execution.list(), readBookmarks(deps)]);
  return historyPage(executions, bookmarks, page, size);
}

export async function toggleBookmark(deps: WorkspaceDeps, queryId: string): Promise<BookmarkToggleResult> {
  // With `a`, `b` stored, toggling `a` leaves `b` and reports false; toggling it again gives `b`,
  // `a` and reports true. The id is not checked against the stored runs.
  const { set, bookmarked } = toggleInSet(await readBookmarks(deps), queryId);
  await deps.bridge.localData.set(BOOKMARKS_KEY, set);
  return { bookmarked };
}

export async function getBookmarks(deps: WorkspaceDeps): Promise<BookmarksData> {
  const bookmarks = await readBookmarks(deps);
  // With no bookmarks the execution list need not be read at all.
  if (bookmarks.length === 0) return { items: [] };
  // Items are ordered by the time of their newest run, not by when they were bookmarked.
  return { items: bookmarkItems(await deps.bridge.execution.list(), bookmarks) };
}

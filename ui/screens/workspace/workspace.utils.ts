import type { ChartSpec } from '../../../common/chart.js';
import type { HistoryItem, QueryRunResult } from '../../../common/workspace.js';
import { titleFor } from '../../../common/workspaceRules/records.js';
import { isChartUsable } from '../../present/index.js';

export interface ConversationTurn {
  prompt: string;
  result: Omit<QueryRunResult, 'connectionId'>;
  connectionId: string;
  receivedAt: string;
}

/** The first word of the trimmed name, split at runs of white space. */
export function firstNameOf(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

export function greetingWord(firstRun: boolean, hour: number): string {
  if (firstRun) return 'Welcome';
  if (hour < 12) return 'Good morning';
  if (hour < 19) return 'Good afternoon';
  return 'Good evening';
}

export function greetingHeading(word: string, firstName: string): string {
  return firstName ? `${word}, ${firstName}.` : `${word}.`;
}

export function countLabel(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/** Earlier turns show their first rows only; the rest is summarised. */
export const PREVIEW_ROWS = 5;

export function moreRowsLabel(rowCount: number): string | null {
  const more = rowCount - PREVIEW_ROWS;
  return more > 0 ? `+${more} more ${more === 1 ? 'row' : 'rows'}` : null;
}

export interface RecentStatus {
  text: string;
  good: boolean;
}

export function recentStatus(item: Pick<HistoryItem, 'validationStatus' | 'executionStatus' | 'rowCount'>): RecentStatus {
  if (item.validationStatus === 'BLOCKED') return { text: 'Blocked', good: false };
  if (item.executionStatus === 'SUCCESS') return { text: countLabel(item.rowCount ?? 0, 'row'), good: true };
  return { text: 'Failed', good: false };
}

export function isApplePlatform(userAgent: string): boolean {
  return /Mac|iPhone|iPad/.test(userAgent);
}

/** The chart a result card draws: only one that fits the result's columns and rows. */
export function usableChart(result: Pick<QueryRunResult, 'chart' | 'columns' | 'rows'>): ChartSpec | null {
  return isChartUsable(result.chart, result.columns, result.rows) ? result.chart : null;
}

export function turnFrom(result: QueryRunResult, prompt: string, connectionId: string, receivedAt: string): ConversationTurn {
  const { connectionId: _ignored, ...rest } = result;
  return { prompt, result: rest, connectionId, receivedAt };
}

/** What a result is called on its card, in its file name and as a panel: the whole question's title. */
export function turnTitle(turn: Pick<ConversationTurn, 'prompt'> & { result: Pick<QueryRunResult, 'title'> }): string {
  return titleFor(turn.result.title, turn.prompt);
}

/** A recent run by its question's title; runs without one by the question. */
export function recentTitle(item: Pick<HistoryItem, 'title' | 'prompt'>): string {
  return titleFor(item.title, item.prompt);
}

export const QUERY_STOPPED = 'Query stopped.';

/** The note under a result cut at the host's row or size limit. */
export function truncationNote(rowCount: number): string {
  return `Showing the first ${rowCount.toLocaleString('en-US')} rows.`;
}

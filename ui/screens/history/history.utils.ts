import type { HistoryItem } from '../../../common/workspace.js';

export const HISTORY_PAGE_SIZE = 20;
export const COPIED_MS = 2000;

/** The 1-based page of the address's `page` parameter; absent, unreadable or below 1 means page 1. */
export function pageFromParam(value: string | null): number {
  const page = value === null ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

/** Neighbouring runs of one conversation form a thread; a conversation interrupted by another forms separate groups. */
export function groupThreads<T extends Pick<HistoryItem, 'conversationId'>>(items: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (const item of items) {
    const last = groups[groups.length - 1];
    if (last && last[0]?.conversationId === item.conversationId) last.push(item);
    else groups.push([item]);
  }
  return groups;
}

export type BadgeTone = 'green' | 'red' | 'amber' | 'indigo' | 'grey';

export interface StatusBadge {
  text: string;
  tone: BadgeTone;
}

const TONES: Record<string, BadgeTone> = { SUCCESS: 'green', ERROR: 'red', TIMEOUT: 'amber', BLOCKED: 'indigo' };

/** A badge for an execution status as received; none reads as a dash. */
export function executionBadge(status: string | null | undefined): StatusBadge {
  return { text: status || '—', tone: (status && TONES[status]) || 'grey' };
}

/** A run the guard blocked shows that over whatever its execution status says. */
export function historyBadge(item: Pick<HistoryItem, 'validationStatus' | 'executionStatus'>): StatusBadge {
  return item.validationStatus === 'BLOCKED' ? { text: 'Blocked', tone: 'indigo' } : executionBadge(item.executionStatus);
}

export function countText(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/** Month abbreviation, day, two-digit hour and minute in the user's locale: "Mar 5, 02:07 PM" in US English. */
export function runTimeText(iso: string, locale?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(locale, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Every listed run of the query takes the new state together. */
export function withBookmark<T extends Pick<HistoryItem, 'queryId' | 'bookmarked'>>(items: readonly T[], queryId: string, bookmarked: boolean): T[] {
  return items.map((item) => (item.queryId === queryId ? { ...item, bookmarked } : item));
}

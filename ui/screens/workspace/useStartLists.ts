/*
 * Fetches what the workspace offers before a question is asked: recent runs and dashboards in one
 * hook, suggested questions in the other. Both ignore replies that arrive after their effect was
 * cleaned up, and both turn a failed or malformed reply into an empty list, so no error reaches
 * the screen.
 */
import { useEffect, useState } from 'react';
import type { DashboardSummary } from '../../../common/dashboard.js';
import type { HistoryItem } from '../../../common/workspace.js';
import { CONNECTION_CREATED, listen } from '../../core/notifications.js';
import type { StudioApiPort } from '../studioApiContext.js';

/**
 * The loaded flag turns true after the first load and is not reset by later ones, so the old lists
 * stay in place while new ones are fetched.
 */
export interface StartLists {
  recent: HistoryItem[];
  dashboards: DashboardSummary[];
  loaded: boolean;
}

const RECENT_RUNS = 5;
const RECENT_DASHBOARDS = 3;

/**
 * Sorts a copy, because sort works in place and would reorder the caller's array. Newest first
 * relies on updatedAt values that compare chronologically, as ISO timestamps of one format do.
 */
export function newestDashboards(items: DashboardSummary[]): DashboardSummary[] {
  return [...items].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0)).slice(0, RECENT_DASHBOARDS);
}

/**
 * Recent runs and dashboards, loaded anew for each conversation and after a connection was created elsewhere
 * (the first-run wizard runs a question over the workspace); a reply for an earlier load is dropped.
 */
export function useStartLists(api: StudioApiPort, conversationId: string): StartLists {
  const [start, setStart] = useState<StartLists>({ recent: [], dashboards: [], loaded: false });
  const [created, setCreated] = useState(0);
  // Raising the counter is what triggers a new load, since it is a dependency of the effect below.
  useEffect(() => listen(CONNECTION_CREATED, () => setCreated((n) => n + 1)), []);
  useEffect(() => {
    let alive = true;
    // Each request handles its own failure, so Promise.all still resolves and a failed history
    // does not cost the user the dashboards.
    const history = api.getQueryHistory(0, RECENT_RUNS).then((page) => (Array.isArray(page?.items) ? page.items : []), () => []);
    const dashboards = api.getDashboards().then((list) => (Array.isArray(list?.items) ? list.items : []), () => []);
    Promise.all([history, dashboards]).then(([recent, items]) => {
      if (alive) setStart({ recent, dashboards: newestDashboards(items), loaded: true });
    });
    return () => {
      alive = false;
    };
  }, [api, conversationId, created]);
  return start;
}

/** The connection's suggested questions; each reply replaces the shown list. */
export function useSuggestions(api: StudioApiPort, connectionId: string, configVersion: number): string[] {
  const [suggestions, setSuggestions] = useState<string[]>([]);
  // The configVersion is not sent with the request; it is a dependency only so that a change of it
  // fetches again.
  useEffect(() => {
    if (!connectionId) return;
    let alive = true;
    api.getQuerySuggestions(connectionId).then(
      (list) => alive && setSuggestions(Array.isArray(list) ? list : []),
      () => alive && setSuggestions([]),
    );
    return () => {
      alive = false;
    };
  }, [api, connectionId, configVersion]);
  return suggestions;
}

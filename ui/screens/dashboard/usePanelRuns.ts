/*
 * Keeps the query state of a dashboard's panels in one map keyed by panel id. `run` marks a panel
 * as loading, fetches its rows, then its series settings, and stores both together. `settle`
 * records a result the caller already has, and `drop` forgets a panel. All of them use functional
 * state updates, so panels loading side by side do not overwrite each other's entries.
 */
import { useCallback, useState } from 'react';
import type { SeriesConfig } from '../../../common/dashboard.js';
import type { PanelRunResult } from '../../../common/workspace.js';
import { analytics } from '../../core/analytics.js';
import { ApiError } from '../../core/apiError.js';
import type { StudioApiPort } from '../studioApiContext.js';
import { hasSeries } from './dashboard.utils.js';

export interface PanelRunState {
  status: 'loading' | 'ready' | 'error';
  data: PanelRunResult | null;
  seriesOverrides: Record<string, SeriesConfig>;
  loadedAt: number | null;
  error: string | null;
}

export type PanelRuns = Readonly<Record<string, PanelRunState>>;

/**
 * Starting point for a panel's first patch; later patches build on the panel's previous state.
 */
const EMPTY: PanelRunState = { status: 'loading', data: null, seriesOverrides: {}, loadedAt: null, error: null };

function runFailureText(failure: unknown): string {
  // An error with an empty message, or a thrown value that is not an error, ends in the general
  // text.
  const message = failure instanceof ApiError || failure instanceof Error ? failure.message : '';
  return message || 'Failed to load panel';
}

async function overridesFor(api: StudioApiPort, dashboardId: string, panelId: string, result: PanelRunResult) {
  // Charts other than BAR and LINE, and results without a chart, skip the request.
  if (!hasSeries(result.chart)) return {};
  try {
    const list = await api.getPanelSeriesConfigurations(dashboardId, panelId);
    return Object.fromEntries((Array.isArray(list) ? list : []).map((c) => [c.seriesKey, c]));
  } catch {
    // Losing the series settings must not fail the panel: its rows are already there, so it is
    // shown without overrides.
    return {};
  }
}

/** One run state per panel; each run keeps the last data, so a loaded panel never goes blank again. */
export function usePanelRuns(api: StudioApiPort, dashboardId: string) {
  const [runs, setRuns] = useState<PanelRuns>({});

  const patch = useCallback((panelId: string, change: (last: PanelRunState) => PanelRunState) => {
    setRuns((all) => ({ ...all, [panelId]: change(all[panelId] ?? EMPTY) }));
  }, []);

  const run = useCallback(
    async (panelId: string, sql: string): Promise<void> => {
      patch(panelId, (last) => ({ ...last, status: 'loading' }));
      try {
        const result = await api.testDashboardPanelSql(dashboardId, panelId, sql);
        const seriesOverrides = await overridesFor(api, dashboardId, panelId, result);
        patch(panelId, () => ({ status: 'ready', data: result, seriesOverrides, loadedAt: Date.now(), error: null }));
      } catch (failure) {
        // Spreading `last` keeps the earlier rows and load time beside the new error.
        patch(panelId, (last) => ({ ...last, status: 'error', error: runFailureText(failure) }));
        analytics.capture('dashboard_query_failed', { origin: 'panel_load' });
      }
    },
    [api, dashboardId, patch],
  );

  const settle = useCallback(
    (panelId: string, data: PanelRunResult) => patch(panelId, () => ({ status: 'ready', data, seriesOverrides: {}, loadedAt: Date.now(), error: null })),
    [patch],
  );

  const drop = useCallback(
    (panelId: string) =>
      setRuns((all) => {
        // Deletes from a copy, because React state must not be changed in place.
        const rest = { ...all };
        delete rest[panelId];
        return rest;
      }),
    [],
  );

  return { runs, run, settle, drop };
}

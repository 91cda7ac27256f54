/*
 * Holds the state for editing one panel. The load effect fetches the dashboard, checks access,
 * runs the panel's SQL and builds a session from the result. Edits change that session in memory;
 * a run replaces its data and merges its series, and a save sends SQL, style and series settings
 * to the API. Both handlers read the session from a ref that is refreshed after each render, and
 * write back through the same edit function.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ChartStyle } from '../../../common/chart.js';
import type { ConnectionSummary } from '../../../common/connection.js';
import type { Panel, SeriesConfig } from '../../../common/dashboard.js';
import type { PanelRunResult } from '../../../common/workspace.js';
import { analytics } from '../../core/analytics.js';
import { ApiError, failureText } from '../../core/apiError.js';
import { prettyPrintStatement } from '../../present/index.js';
import type { StudioApiPort } from '../studioApiContext.js';
import { chartStyleDefaults, mergeSeriesSettings, normaliseSettings, seriesKeysFor } from './panelEditor.utils.js';

export interface EditorSession {
  panel: Panel;
  connectionId: string;
  data: PanelRunResult;
  sql: string;
  style: ChartStyle;
  series: Record<string, SeriesConfig>;
}

export type EditorLoad = { phase: 'loading' } | { phase: 'missing' } | { phase: 'failed'; message: string } | { phase: 'shown'; session: EditorSession };

/**
 * Anything but an array gives an empty map, and if a key occurs twice the later entry wins.
 */
const keyed = (list: SeriesConfig[] | null | undefined) => Object.fromEntries((Array.isArray(list) ? list : []).map((c) => [c.seriesKey, c]));

/** Loading, "Run" and "Save" of one panel; nothing is stored before "Save". */
export function usePanelEditor(api: StudioApiPort, dashboardId: string, panelId: string, connections: readonly ConnectionSummary[], turnAway: () => void) {
  const [load, setLoad] = useState<EditorLoad>({ phase: 'loading' });
  const [running, setRunning] = useState(false);
  const [runError, setRunError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Time of the last successful save, with 0 for "not shown as saved". A second save sets a new
  // time, which restarts the two-second timer below; a plain boolean would stay true and let the
  // old timer run out.
  const [savedAt, setSavedAt] = useState(0);
  const [saveError, setSaveError] = useState<string | null>(null);
  const latest = useRef<EditorSession | null>(null);
  const connectionsRef = useRef(connections);
  const turnAwayRef = useRef(turnAway);
  // Has no dependency list, so it runs after every render. The refs let the load effect use the
  // current connections and callback without listing them as dependencies, where a new array or
  // function would reload the panel.
  useEffect(() => {
    latest.current = load.phase === 'shown' ? load.session : null;
    connectionsRef.current = connections;
    turnAwayRef.current = turnAway;
  });

  useEffect(() => {
    // Cleared when the ids change or the component unmounts, so a late reply for an earlier panel
    // cannot overwrite the current state.
    let live = true;
    (async () => {
      const dashboard = await api.getDashboard(dashboardId);
      if (!live) return;
      // Viewers are turned away before the panel's SQL is run.
      if (dashboard.access === 'VIEWER') return turnAwayRef.current();
      const panel = dashboard.panels.find((p) => p.id === panelId);
      if (!panel) return setLoad({ phase: 'missing' });
      const data = await api.testDashboardPanelSql(dashboardId, panelId, panel.sql);
      const keys = seriesKeysFor(data.chart, data.rows);
      // Stored series settings are fetched only if there are keys, which takes at least two
      // series.
      const series = keys.length ? mergeSeriesSettings(keys, keyed(await api.getPanelSeriesConfigurations(dashboardId, panelId))) : {};
      if (!live) return;
      const sql = prettyPrintStatement(data.sql, dashboard.connectionId, connectionsRef.current);
      setLoad({ phase: 'shown', session: { panel, connectionId: dashboard.connectionId, data, sql, style: chartStyleDefaults(panel.chartStyle, data.chart?.type), series } });
    })().catch((failure: unknown) => {
      if (!live) return;
      analytics.capture('dashboard_query_failed', { origin: 'panel_edit_load' });
      // A 404 from any of the calls ends in the same phase as a panel that is not on the
      // dashboard.
      setLoad(failure instanceof ApiError && failure.status === 404 ? { phase: 'missing' } : { phase: 'failed', message: failureText(failure, 'Failed to load panel') });
    });
    return () => {
      live = false;
    };
  }, [api, dashboardId, panelId]);

  useEffect(() => {
    if (!savedAt) return;
    const timer = setTimeout(() => setSavedAt(0), 2000);
    return () => clearTimeout(timer);
  }, [savedAt]);

  const edit = useCallback((change: (s: EditorSession) => EditorSession) => {
    // The functional update works on the newest session, so a change applied after a request keeps
    // edits made while it ran. Outside the shown phase it does nothing.
    setLoad((l) => (l.phase === 'shown' ? { phase: 'shown', session: change(l.session) } : l));
  }, []);

  const runSql = async () => {
    const session = latest.current;
    if (!session) return;
    setRunning(true);
    setRunError(null);
    try {
      const data = await api.testDashboardPanelSql(dashboardId, panelId, session.sql);
      const keys = seriesKeysFor(data.chart, data.rows);
      // Merges into the series as they are when the reply arrives; keys missing from the new
      // result lose their settings.
      edit((s) => ({ ...s, data, series: keys.length ? mergeSeriesSettings(keys, s.series) : {} }));
    } catch (failure) {
      setRunError(failureText(failure, 'Failed to run SQL'));
      analytics.capture('dashboard_query_failed', { origin: 'panel_edit_run' });
    } finally {
      setRunning(false);
    }
  };

  const save = async () => {
    const session = latest.current;
    if (!session) return;
    setSaving(true);
    setSaveError(null);
    try {
      // The writes run one after another, and a failure skips the ones still to come.
      const stored = await api.updateDashboardPanelSql(dashboardId, panelId, session.sql);
      await api.updateDashboardPanelChartStyle(dashboardId, panelId, session.style);
      // Options that do not apply are sent as null, but the session keeps them: a width of 6 on a
      // bar series is stored as null and is back after switching to lines.
      for (const setting of Object.values(normaliseSettings(session.series, session.style))) {
        await api.upsertPanelSeriesConfiguration(dashboardId, panelId, setting);
      }
      // Records the style that was sent, since s.style may have been edited in the meantime.
      edit((s) => ({ ...s, sql: stored.sql, panel: { ...s.panel, sql: stored.sql, chartStyle: session.style } }));
      setSavedAt(Date.now());
    } catch (failure) {
      setSaveError(failureText(failure, 'Failed to save panel'));
    } finally {
      setSaving(false);
    }
  };

  return { load, edit, runSql, running, runError, save, saving, saved: savedAt > 0, saveError };
}

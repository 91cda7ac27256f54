/*
 * Carries out the operations on dashboards and their panels, which are stored together as one
 * list. Edits to an existing dashboard go through `changeDashboard`: it loads the list, lets a
 * callback alter one entry in memory, then writes everything back, so a callback that throws
 * leaves the store as it was. A panel holds its own SQL, while its chart is looked up in the
 * latest run of its query. SQL supplied for a panel passes the SAFE-mode guard before it is run or
 * stored.
 */
import type { ChartStyle } from '../chart.js';
import {
  clampPanelHeight,
  clampPanelWidth,
  defaultPanelSize,
  type Dashboard,
  type DashboardDetail,
  type DashboardList,
  type DashboardSummary,
  type Panel,
  type PanelDisplayType,
  type PanelOptions,
  type SeriesConfig,
} from '../dashboard.js';
import type { PanelRunResult } from '../workspace.js';
import { ApiError, toApiError } from '../apiError.js';
import { requireParams } from './connections.js';
import { readDashboards, writeDashboards } from './dashboardList.js';
import type { WorkspaceDeps } from './ports.js';
import { latestExecution } from './queries.js';
import { figures } from './records.js';
import { seriesConfigProblem } from './seriesRules.js';

/**
 * Reading `panels.length` relies on `readDashboards`, which gives every record a panel list.
 * Access and owner are constants here, not stored values.
 */
function summary(d: Dashboard): DashboardSummary {
  return {
    id: d.id,
    name: d.name,
    connectionId: d.connectionId,
    panelCount: d.panels.length,
    updatedAt: d.updatedAt,
    access: 'OWNER',
    ownerEmail: null,
  };
}

/**
 * Ascending by `position`. Display order comes from this number, so code that renumbers panels
 * sorts by it first.
 */
const byPosition = (a: Panel, b: Panel) => a.position - b.position;

function findDashboard(list: Dashboard[], id: string): Dashboard {
  const dashboard = list.find((d) => d.id === id);
  if (!dashboard) throw new ApiError(404, 'Dashboard not found');
  return dashboard;
}

function findPanel(dashboard: Dashboard, panelId: string): Panel {
  const panel = dashboard.panels.find((p) => p.id === panelId);
  if (!panel) throw new ApiError(404, 'Panel not found');
  return panel;
}

/** Reads the list, applies one change to a dashboard, stamps it and writes the whole list back. */
async function changeDashboard<T>(deps: WorkspaceDeps, id: string, change: (d: Dashboard) => T | Promise<T>): Promise<T> {
  const list = await readDashboards(deps);
  const dashboard = findDashboard(list, id);
  // Awaited before the stamp and the write, so a rejected change alters neither the time nor the
  // store.
  const result = await change(dashboard);
  dashboard.updatedAt = deps.now();
  // The dashboard is an element of `list`, so the change made to it in place is part of what is
  // written.
  await writeDashboards(deps, list);
  return result;
}

/**
 * The panel is looked up inside the change, so an unknown panel id also ends in a 404 with nothing
 * written.
 */
function changePanel<T>(
  deps: WorkspaceDeps,
  id: string,
  panelId: string,
  change: (p: Panel, d: Dashboard) => T | Promise<T>,
): Promise<T> {
  return changeDashboard(deps, id, (d) => change(findPanel(d, panelId), d));
}

async function readPanel(deps: WorkspaceDeps, id: string, panelId: string): Promise<{ dashboard: Dashboard; panel: Panel }> {
  const dashboard = findDashboard(await readDashboards(deps), id);
  return { dashboard, panel: findPanel(dashboard, panelId) };
}

/** The SAFE-mode guard for the engine of the dashboard's connection, where the engines' own grammars are at hand. */
async function guarded(deps: WorkspaceDeps, connectionId: string, sql: string): Promise<string> {
  // A connection that is not in the list is judged by the MYSQL rules.
  const datasource = (await deps.bridge.config.list()).find((c) => c.id === connectionId)?.datasource ?? 'MYSQL';
  const verdict = await deps.bridge.db.guardQuery(datasource, sql);
  if (verdict.status === 'BLOCKED') throw new ApiError(422, verdict.reason ?? 'Query refused in SAFE mode');
  // Callers must go on with this returned text, not with the SQL they passed in.
  return verdict.sanitizedSql;
}

export async function getDashboards(deps: WorkspaceDeps): Promise<DashboardList> {
  const list = await readDashboards(deps);
  // Newest first. Plain string comparison is enough because `deps.now()` gives ISO 8601 in UTC
  // with fixed precision, where text order is time order.
  const items = list.map(summary).sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
  return { items };
}

/**
 * The panels are copied before sorting, because `sort` works in place and would reorder the loaded
 * record.
 */
export async function getDashboard(deps: WorkspaceDeps, id: string): Promise<DashboardDetail> {
  const d = findDashboard(await readDashboards(deps), id);
  return {
    id: d.id,
    name: d.name,
    connectionId: d.connectionId,
    updatedAt: d.updatedAt,
    access: 'OWNER',
    ownerEmail: null,
    panels: [...d.panels].sort(byPosition),
  };
}

export async function createDashboard(deps: WorkspaceDeps, name: string, connectionId: string): Promise<DashboardSummary> {
  const list = await readDashboards(deps);
  // Taken once, so a new dashboard starts with equal creation and update times.
  const now = deps.now();
  const dashboard: Dashboard = { id: deps.newId(), name, connectionId, createdAt: now, updatedAt: now, panels: [] };
  await writeDashboards(deps, [...list, dashboard]);
  return summary(dashboard);
}

export function renameDashboard(deps: WorkspaceDeps, id: string, name: string): Promise<{ id: string; name: string }> {
  return changeDashboard(deps, id, (d) => {
    d.name = name;
    return { id: d.id, name };
  });
}

export async function deleteDashboard(deps: WorkspaceDeps, id: string): Promise<void> {
  const list = await readDashboards(deps);
  const rest = list.filter((d) => d.id !== id);
  // An unknown id is not an error: the lengths match and the write is skipped.
  if (rest.length !== list.length) await writeDashboards(deps, rest);
}

export function addPanelToDashboard(
  deps: WorkspaceDeps,
  id: string,
  queryId: string,
  title: string,
  options: PanelOptions = {},
): Promise<Panel> {
  return changeDashboard(deps, id, async (d) => {
    // Runs inside the change, so the dashboard is known to exist before the query is looked up.
    const execution = await latestExecution(deps, queryId);
    if (!execution) throw new ApiError(404, 'Could not find the executed query to add — please try again');
    const chart = execution.chart ?? null;
    // A chart request without a chart in the run quietly becomes a table, whereas
    // `updateDashboardPanelDisplayType` refuses the same wish with a 400.
    const displayType: PanelDisplayType = options.displayType === 'CHART' && chart ? 'CHART' : 'TABLE';
    const size = defaultPanelSize(chart, displayType);
    // The SQL is copied from the run, so the panel keeps it until it is changed through
    // `updateDashboardPanelSql`. The position is the current panel count: with panels at 0, 1 and
    // 2 the new one gets 3 and comes last. Sizes given by the caller are clamped just like the
    // defaults.
    const panel: Panel = {
      id: deps.newId(),
      queryId,
      title,
      position: d.panels.length,
      displayType,
      width: clampPanelWidth(options.width ?? size.width),
      height: clampPanelHeight(options.height ?? size.height),
      sql: execution.sql,
    };
    d.panels.push(panel);
    return panel;
  });
}

export function removePanelFromDashboard(deps: WorkspaceDeps, id: string, panelId: string): Promise<void> {
  return changeDashboard(deps, id, (d) => {
    // Sorting must come before the renumbering, since the array index becomes the new position.
    // Removing the panel at 1 from 0, 1, 2 leaves 0 and 1 without a gap. An unknown panel id
    // removes nothing, though the dashboard is still stamped.
    d.panels = d.panels
      .filter((p) => p.id !== panelId)
      .sort(byPosition)
      .map((p, position) => ({ ...p, position }));
  });
}

export function reorderDashboardPanels(deps: WorkspaceDeps, id: string, panelIds: readonly string[]): Promise<void> {
  return changeDashboard(deps, id, (d) => {
    // The set drops repeated ids, which would otherwise put one panel in the list twice. With A,
    // B, C stored in that order, the ids C, C, A give C, A and then the unlisted B, at positions
    // 0, 1, 2.
    const listed = [...new Set(panelIds)].map((panelId) => {
      const panel = d.panels.find((p) => p.id === panelId);
      if (!panel) throw new ApiError(400, 'Invalid panel id in reorder');
      return panel;
    });
    // Panels a caller left out keep their relative order after the listed ones rather than vanish.
    const rest = d.panels.filter((p) => !listed.includes(p)).sort(byPosition);
    d.panels = [...listed, ...rest].map((p, position) => ({ ...p, position }));
  });
}

/**
 * Refuses NaN and infinities before the list is read, so the clamping gets finite numbers only.
 */
function requireSize(width: number, height: number): void {
  if (!Number.isFinite(width) || !Number.isFinite(height)) {
    throw new ApiError(400, 'Panel width and height must be numbers');
  }
}

export async function resizeDashboardPanel(
  deps: WorkspaceDeps,
  id: string,
  panelId: string,
  width: number,
  height: number,
): Promise<{ id: string; width: number; height: number }> {
  requireSize(width, height);
  // The reply carries the clamped sizes, which may differ from those asked for.
  return changePanel(deps, id, panelId, (p) => {
    p.width = clampPanelWidth(width);
    p.height = clampPanelHeight(height);
    return { id: p.id, width: p.width, height: p.height };
  });
}

export async function updateDashboardPanelDisplayType(
  deps: WorkspaceDeps,
  id: string,
  panelId: string,
  displayType: PanelDisplayType,
): Promise<{ id: string; displayType: PanelDisplayType }> {
  // The parameter type holds only at compile time, so other values are refused here at run time.
  if (displayType !== 'TABLE' && displayType !== 'CHART') {
    throw new ApiError(400, `Unknown display type: ${String(displayType)}`);
  }
  return changePanel(deps, id, panelId, async (p) => {
    // Only a switch to `CHART` needs the lookup; `TABLE` works for any query.
    if (displayType === 'CHART' && !(await latestExecution(deps, p.queryId))?.chart) {
      throw new ApiError(400, 'Query has no chart configuration, so its panel cannot use the CHART display type');
    }
    p.displayType = displayType;
    return { id: p.id, displayType };
  });
}

export function updateDashboardPanelChartStyle(
  deps: WorkspaceDeps,
  id: string,
  panelId: string,
  chartStyle: ChartStyle | null,
): Promise<{ id: string; chartStyle: ChartStyle | null }> {
  return changePanel(deps, id, panelId, (p) => {
    // Passing null clears the style, and a missing value is stored as null too.
    p.chartStyle = chartStyle ?? null;
    return { id: p.id, chartStyle: p.chartStyle };
  });
}

/** Runs a panel's SQL under SAFE mode; nothing is stored. */
export async function testDashboardPanelSql(deps: WorkspaceDeps, id: string, panelId: string, sql: string): Promise<PanelRunResult> {
  const { dashboard, panel } = await readPanel(deps, id, panelId);
  // The guard comes first, so refused SQL fails with 422 before credentials are fetched or the
  // database is reached. These earlier errors are raised outside the `try` and keep their own
  // status.
  const sanitized = await guarded(deps, dashboard.connectionId, sql);
  const params = await requireParams(deps, dashboard.connectionId);
  try {
    const result = await deps.bridge.db.executeQuery(params, sanitized);
    // The result rows bring no chart, so it is taken from the latest saved run of the panel's
    // query.
    const execution = await latestExecution(deps, panel.queryId);
    return {
      sql: sanitized,
      title: panel.title,
      explanation: '',
      ...figures(result),
      chart: execution?.chart ?? null,
    };
  } catch (failure) {
    throw toApiError(failure);
  }
}

export function updateDashboardPanelSql(deps: WorkspaceDeps, id: string, panelId: string, sql: string): Promise<{ id: string; sql: string }> {
  return changePanel(deps, id, panelId, async (p, d) => {
    // Stores the guarded text without running it. A refusal throws before the assignment, so the
    // old SQL stays.
    p.sql = await guarded(deps, d.connectionId, sql);
    return { id: p.id, sql: p.sql };
  });
}

export async function getPanelSeriesConfigurations(deps: WorkspaceDeps, id: string, panelId: string): Promise<SeriesConfig[]> {
  return (await readPanel(deps, id, panelId)).panel.seriesConfigs ?? [];
}

export function upsertPanelSeriesConfiguration(
  deps: WorkspaceDeps,
  id: string,
  panelId: string,
  config: SeriesConfig,
): Promise<SeriesConfig> {
  return changePanel(deps, id, panelId, async (p) => {
    // Whether a series setting is valid depends on the chart type, which the run holds, and on the
    // style, which the panel holds.
    const chartType = (await latestExecution(deps, p.queryId))?.chart?.type;
    const problem = seriesConfigProblem(config, chartType, p.chartStyle);
    if (problem) throw new ApiError(400, problem);
    const stored = { ...config };
    // Filtering before appending keeps one entry per `seriesKey`. Saving `a` again over `a`, `b`
    // gives `b`, `a`, so the updated entry moves to the end.
    p.seriesConfigs = [...(p.seriesConfigs ?? []).filter((s) => s.seriesKey !== config.seriesKey), stored];
    return stored;
  });
}

export function resetPanelSeriesConfiguration(deps: WorkspaceDeps, id: string, panelId: string, seriesKey: string): Promise<void> {
  return changePanel(deps, id, panelId, (p) => {
    // A key without a stored entry leaves the settings as they were and raises no error.
    p.seriesConfigs = (p.seriesConfigs ?? []).filter((s) => s.seriesKey !== seriesKey);
  });
}

/*
 * Binds one set of stores to the rule modules and returns the result as a single API object. Every
 * method but the first puts `deps` in front of its arguments and forwards them to the function of
 * the same name in `connections`, `queries` or `dashboards`, where the rules are applied. The
 * object keeps no state beyond the captured `deps`, so which data an operation touches is decided
 * once, by the caller that builds the workspace.
 */
import type { WorkspaceApi } from '../workspaceApi.js';
import * as connections from './connections.js';
import * as dashboards from './dashboards.js';
import type { WorkspaceDeps } from './ports.js';
import * as queries from './queries.js';

/** Every workspace operation over one set of stores: `LocalApi` over the host's, the service over a user's. */
export function createWorkspace(deps: WorkspaceDeps): WorkspaceApi {
  // The members close over `deps` and never use `this`, so one can be detached from the object and
  // passed on as a callback.
  return {
    // The one operation with no rule module behind it: the bridge's own list is returned as it
    // comes.
    getDatabaseConfigurations: () => deps.bridge.config.list(),
    checkConnection: (fields) => connections.checkConnection(deps, fields),
    createDatabaseConfiguration: (fields) => connections.createDatabaseConfiguration(deps, fields),
    updateDatabaseConfiguration: (fields) => connections.updateDatabaseConfiguration(deps, fields),
    deleteDatabaseConfiguration: (id) => connections.deleteDatabaseConfiguration(deps, id),
    refreshDatabaseSchema: (id) => connections.refreshDatabaseSchema(deps, id),
    getQuerySuggestions: (id) => connections.getQuerySuggestions(deps, id),
    getSchemaNames: (id) => connections.getSchemaNames(deps, id),

    // An arrow with fewer parameters than the interface declares still type-checks, so a parameter
    // added to `WorkspaceApi` would be dropped without an error until it is also named and
    // forwarded here.
    executeQuery: (connectionId, prompt, conversationId, origin, runKey) => queries.executeQuery(deps, connectionId, prompt, conversationId, origin, runKey),
    reExecuteQuery: (executionId, conversationId) => queries.reExecuteQuery(deps, executionId, conversationId),
    runQuery: (queryId, connectionId) => queries.runQuery(deps, queryId, connectionId),
    // The defaults replace only omitted or undefined arguments: a bare call asks for page 0 with
    // 20 entries, while an explicit 0 or null is passed on as given.
    getQueryHistory: (page = 0, size = 20) => queries.getQueryHistory(deps, page, size),
    toggleBookmark: (queryId) => queries.toggleBookmark(deps, queryId),
    getBookmarks: () => queries.getBookmarks(deps),

    getDashboards: () => dashboards.getDashboards(deps),
    getDashboard: (id) => dashboards.getDashboard(deps, id),
    createDashboard: (name, connectionId) => dashboards.createDashboard(deps, name, connectionId),
    renameDashboard: (id, name) => dashboards.renameDashboard(deps, id, name),
    deleteDashboard: (id) => dashboards.deleteDashboard(deps, id),
    addPanelToDashboard: (id, queryId, title, options) => dashboards.addPanelToDashboard(deps, id, queryId, title, options),
    removePanelFromDashboard: (id, panelId) => dashboards.removePanelFromDashboard(deps, id, panelId),
    reorderDashboardPanels: (id, panelIds) => dashboards.reorderDashboardPanels(deps, id, panelIds),
    resizeDashboardPanel: (id, panelId, width, height) => dashboards.resizeDashboardPanel(deps, id, panelId, width, height),
    updateDashboardPanelDisplayType: (id, panelId, displayType) => dashboards.updateDashboardPanelDisplayType(deps, id, panelId, displayType),
    updateDashboardPanelChartStyle: (id, panelId, chartStyle) => dashboards.updateDashboardPanelChartStyle(deps, id, panelId, chartStyle),
    testDashboardPanelSql: (id, panelId, sql) => dashboards.testDashboardPanelSql(deps, id, panelId, sql),
    updateDashboardPanelSql: (id, panelId, sql) => dashboards.updateDashboardPanelSql(deps, id, panelId, sql),
    getPanelSeriesConfigurations: (id, panelId) => dashboards.getPanelSeriesConfigurations(deps, id, panelId),
    upsertPanelSeriesConfiguration: (id, panelId, config) => dashboards.upsertPanelSeriesConfiguration(deps, id, panelId, config),
    resetPanelSeriesConfiguration: (id, panelId, seriesKey) => dashboards.resetPanelSeriesConfiguration(deps, id, panelId, seriesKey),
  };
}

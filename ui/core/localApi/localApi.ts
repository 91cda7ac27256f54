import type { HostBridge } from '../../../common/bridge.js';
import type { ChartStyle } from '../../../common/chart.js';
import type { ConnectionParams, ConnectionSummary, CreateConfigInput, UpdateConfigInput } from '../../../common/connection.js';
import type { PanelDisplayType, PanelOptions, SeriesConfig } from '../../../common/dashboard.js';
import type { ExecutionOrigin } from '../../../common/execution.js';
import type { GenerateSqlRequest } from '../../../common/serviceContract.js';
import type { ConnectionCheckInput } from '../../../common/workspace.js';
import type { WorkspaceApi } from '../../../common/workspaceApi.js';
import * as connections from './connections.js';
import * as dashboards from './dashboards.js';
import type { LocalApiDeps, ServiceCall } from './ports.js';
import * as queries from './queries.js';

export interface LocalApiOptions {
  service: ServiceCall;
  schemaCached(): void;
  newId?(): string;
  now?(): string;
}

/**
 * Desktop-mode workspace: every operation works through the host bridge, and through the service only
 * to have SQL and suggested questions written. It keeps no data between calls.
 */
export class LocalApi implements WorkspaceApi {
  private readonly deps: LocalApiDeps;

  constructor(bridge: HostBridge, options: LocalApiOptions) {
    this.deps = {
      bridge,
      service: options.service,
      schemaCached: options.schemaCached,
      newId: options.newId ?? (() => crypto.randomUUID()),
      now: options.now ?? (() => new Date().toISOString()),
    };
  }

  // Connections and schema cache

  getDatabaseConfigurations = (): Promise<ConnectionSummary[]> => this.deps.bridge.config.list();
  checkConnection = (fields: ConnectionCheckInput) => connections.checkConnection(this.deps, fields);
  createDatabaseConfiguration = (fields: CreateConfigInput) => connections.createDatabaseConfiguration(this.deps, fields);
  updateDatabaseConfiguration = (fields: UpdateConfigInput) => connections.updateDatabaseConfiguration(this.deps, fields);
  deleteDatabaseConfiguration = (id: string) => connections.deleteDatabaseConfiguration(this.deps, id);
  refreshDatabaseSchema = (id: string) => connections.refreshDatabaseSchema(this.deps, id);
  getQuerySuggestions = (id: string) => connections.getQuerySuggestions(this.deps, id);
  testAndCache = (id: string, params: ConnectionParams) => connections.testAndCache(this.deps, id, params);
  introspectAndSave = (id: string, params: ConnectionParams) => connections.introspectAndSave(this.deps, id, params);
  generateSuggestions = (id: string, schema: string) => connections.generateSuggestions(this.deps, id, schema);

  // Questions, history and bookmarks

  executeQuery = (connectionId: string, prompt: string, conversationId: string, origin?: ExecutionOrigin) =>
    queries.executeQuery(this.deps, connectionId, prompt, conversationId, origin);
  reExecuteQuery = (executionId: string, conversationId: string) => queries.reExecuteQuery(this.deps, executionId, conversationId);
  runQuery = (queryId: string, connectionId: string) => queries.runQuery(this.deps, queryId, connectionId);
  getQueryHistory = (page = 0, size = 20) => queries.getQueryHistory(this.deps, page, size);
  toggleBookmark = (queryId: string) => queries.toggleBookmark(this.deps, queryId);
  getBookmarks = () => queries.getBookmarks(this.deps);
  findLatestExecution = (queryId: string) => queries.latestExecution(this.deps, queryId);
  requestSqlGeneration = (request: GenerateSqlRequest) => queries.requestSqlGeneration(this.deps, request);

  // Dashboards, panels and series

  getDashboards = () => dashboards.getDashboards(this.deps);
  getDashboard = (id: string) => dashboards.getDashboard(this.deps, id);
  createDashboard = (name: string, connectionId: string) => dashboards.createDashboard(this.deps, name, connectionId);
  renameDashboard = (id: string, name: string) => dashboards.renameDashboard(this.deps, id, name);
  deleteDashboard = (id: string) => dashboards.deleteDashboard(this.deps, id);
  addPanelToDashboard = (id: string, queryId: string, title: string, options?: PanelOptions) =>
    dashboards.addPanelToDashboard(this.deps, id, queryId, title, options);
  removePanelFromDashboard = (id: string, panelId: string) => dashboards.removePanelFromDashboard(this.deps, id, panelId);
  reorderDashboardPanels = (id: string, panelIds: string[]) => dashboards.reorderDashboardPanels(this.deps, id, panelIds);
  resizeDashboardPanel = (id: string, panelId: string, width: number, height: number) =>
    dashboards.resizeDashboardPanel(this.deps, id, panelId, width, height);
  updateDashboardPanelDisplayType = (id: string, panelId: string, displayType: PanelDisplayType) =>
    dashboards.updateDashboardPanelDisplayType(this.deps, id, panelId, displayType);
  updateDashboardPanelChartStyle = (id: string, panelId: string, chartStyle: ChartStyle | null) =>
    dashboards.updateDashboardPanelChartStyle(this.deps, id, panelId, chartStyle);
  testDashboardPanelSql = (id: string, panelId: string, sql: string) => dashboards.testDashboardPanelSql(this.deps, id, panelId, sql);
  updateDashboardPanelSql = (id: string, panelId: string, sql: string) =>
    dashboards.updateDashboardPanelSql(this.deps, id, panelId, sql);
  getPanelSeriesConfigurations = (id: string, panelId: string) => dashboards.getPanelSeriesConfigurations(this.deps, id, panelId);
  upsertPanelSeriesConfiguration = (id: string, panelId: string, config: SeriesConfig) =>
    dashboards.upsertPanelSeriesConfiguration(this.deps, id, panelId, config);
  resetPanelSeriesConfiguration = (id: string, panelId: string, seriesKey: string) =>
    dashboards.resetPanelSeriesConfiguration(this.deps, id, panelId, seriesKey);
}

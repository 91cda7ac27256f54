import type { HostBridge } from '../../common/bridge.js';
import type { ChartStyle } from '../../common/chart.js';
import type { ConnectionSummary, CreateConfigInput, UpdateConfigInput } from '../../common/connection.js';
import type {
  DashboardDetail,
  DashboardList,
  DashboardShare,
  DashboardSummary,
  Panel,
  PanelDisplayType,
  PanelOptions,
  SeriesConfig,
  ShareRole,
} from '../../common/dashboard.js';
import type { ExecutionOrigin } from '../../common/execution.js';
import type { Feedback } from '../../common/serviceContract.js';
import type {
  BookmarksData,
  BookmarkToggleResult,
  ConnectionCheckInput,
  ConnectionSaveResult,
  HistoryPageData,
  PanelRunResult,
  QueryRunResult,
} from '../../common/workspace.js';
import { AuthStore } from './authStore.js';
import { LocalApi } from './localApi/localApi.js';
import { jsonRequest, type HttpMethod, type ServiceCall } from './localApi/ports.js';
import { notify, QUERY_EXECUTED, SCHEMA_CACHED } from './notifications.js';
import { hostBridge } from './runMode.js';
import { serviceFetch } from './serviceFetch.js';

export interface StudioApiDeps {
  /** Read at every call: desktop mode while it answers a bridge. */
  hostBridge(): HostBridge | null | undefined;
  /** The local implementation over a given bridge. */
  localApi(bridge: HostBridge): LocalApi;
  service: ServiceCall;
  refreshToken(): string | null;
  /** Sends `varnel:query-executed`. */
  queryExecuted(): void;
}

/**
 * The one entry point of the screens: each operation goes to `LocalApi` in desktop mode or to the
 * remote service in web mode; feedback, sign-out, consent and sharing always go to the service.
 */
export class StudioApi {
  constructor(private readonly deps: StudioApiDeps) {}

  private local(): LocalApi | null {
    const bridge = this.deps.hostBridge();
    return bridge ? this.deps.localApi(bridge) : null;
  }

  private async remote<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
    return (await this.deps.service(path, jsonRequest(method, body))) as T;
  }

  /** Desktop mode: the local implementation; web mode: the service's reply as it is. */
  private routed<T>(local: (api: LocalApi) => Promise<T>, method: HttpMethod, path: string, body?: unknown): Promise<T> {
    const api = this.local();
    return api ? local(api) : this.remote<T>(method, path, body);
  }

  private async remoteMember<T>(member: string, method: HttpMethod, path: string): Promise<T> {
    const reply = await this.remote<Record<string, unknown> | undefined>(method, path);
    return reply?.[member] as T;
  }

  // Connections

  getDatabaseConfigurations(): Promise<ConnectionSummary[]> {
    const local = this.local();
    if (local) return local.getDatabaseConfigurations();
    return this.remoteMember('configurations', 'GET', '/api/v1/database-configuration');
  }

  checkConnection(fields: ConnectionCheckInput): Promise<void> {
    return this.routed((local) => local.checkConnection(fields), 'POST', '/api/v1/database-configuration/check-connection', fields);
  }

  createDatabaseConfiguration(fields: CreateConfigInput): Promise<ConnectionSaveResult> {
    return this.routed((local) => local.createDatabaseConfiguration(fields), 'POST', '/api/v1/database-configuration', fields);
  }

  updateDatabaseConfiguration(fields: UpdateConfigInput): Promise<ConnectionSaveResult> {
    return this.routed((local) => local.updateDatabaseConfiguration(fields), 'PUT', '/api/v1/database-configuration', fields);
  }

  deleteDatabaseConfiguration(id: string): Promise<void> {
    return this.routed((local) => local.deleteDatabaseConfiguration(id), 'DELETE', `/api/v1/database-configuration/${id}`);
  }

  refreshDatabaseSchema(id: string): Promise<void> {
    return this.routed((local) => local.refreshDatabaseSchema(id), 'POST', `/api/v1/database-configuration/${id}/schema/refresh`);
  }

  getQuerySuggestions(id: string): Promise<string[]> {
    const local = this.local();
    if (local) return local.getQuerySuggestions(id);
    return this.remoteMember('suggestions', 'GET', `/api/v1/database-configuration/${id}/suggestions`);
  }

  // Questions, history and bookmarks

  /** Sends `varnel:query-executed` once the run has settled, before the caller sees the outcome. */
  async executeQuery(
    connectionId: string,
    prompt: string,
    conversationId: string,
    origin?: ExecutionOrigin,
  ): Promise<QueryRunResult> {
    const body = origin === undefined ? { connectionId, prompt, conversationId } : { connectionId, prompt, conversationId, origin };
    try {
      return await this.routed((local) => local.executeQuery(connectionId, prompt, conversationId, origin), 'POST', '/api/v1/query', body);
    } finally {
      this.deps.queryExecuted();
    }
  }

  submitFeedback(queryId: string, feedback: Feedback): Promise<void> {
    return this.remote('PATCH', `/api/v1/query/${queryId}/feedback`, { feedback });
  }

  toggleBookmark(queryId: string): Promise<BookmarkToggleResult> {
    return this.routed((local) => local.toggleBookmark(queryId), 'PATCH', `/api/v1/query/${queryId}/bookmark`);
  }

  runQuery(queryId: string, connectionId: string): Promise<PanelRunResult> {
    return this.routed((local) => local.runQuery(queryId, connectionId), 'POST', `/api/v1/query/${queryId}/run`, { connectionId });
  }

  getQueryHistory(page = 0, size = 20): Promise<HistoryPageData> {
    return this.routed((local) => local.getQueryHistory(page, size), 'GET', `/api/v1/query-history?page=${page}&size=${size}`);
  }

  reExecuteQuery(executionId: string, conversationId: string): Promise<QueryRunResult> {
    return this.routed((local) => local.reExecuteQuery(executionId, conversationId), 'POST', `/api/v1/query-history/${executionId}/re-execute`, { conversationId });
  }

  getBookmarks(): Promise<BookmarksData> {
    return this.routed((local) => local.getBookmarks(), 'GET', '/api/v1/bookmarks');
  }

  // Account

  /** Best effort: sent only with a stored refresh token, and never fails. */
  async logout(): Promise<void> {
    const refreshToken = this.deps.refreshToken();
    if (!refreshToken) return;
    try {
      await this.remote('POST', '/api/v1/auth/logout', { refreshToken });
    } catch {
      // Signing out goes on locally whatever the service says.
    }
  }

  recordMarketingConsent(optedIn: boolean): Promise<void> {
    return this.remote('POST', '/api/v1/notifications/marketing-consent', { optedIn });
  }

  // Dashboards

  getDashboards(): Promise<DashboardList> {
    return this.routed((local) => local.getDashboards(), 'GET', '/api/v1/dashboards');
  }

  getDashboard(id: string): Promise<DashboardDetail> {
    return this.routed((local) => local.getDashboard(id), 'GET', `/api/v1/dashboards/${id}`);
  }

  createDashboard(name: string, connectionId: string): Promise<DashboardSummary> {
    return this.routed((local) => local.createDashboard(name, connectionId), 'POST', '/api/v1/dashboards', { name, connectionId });
  }

  renameDashboard(id: string, name: string): Promise<{ id: string; name: string }> {
    return this.routed((local) => local.renameDashboard(id, name), 'PATCH', `/api/v1/dashboards/${id}`, { name });
  }

  deleteDashboard(id: string): Promise<void> {
    return this.routed((local) => local.deleteDashboard(id), 'DELETE', `/api/v1/dashboards/${id}`);
  }

  // Sharing lives only in the remote service.

  getDashboardShares(id: string): Promise<DashboardShare[]> {
    return this.remoteMember('items', 'GET', `/api/v1/dashboards/${id}/shares`);
  }

  shareDashboard(id: string, email: string, role: ShareRole): Promise<DashboardShare> {
    return this.remote('POST', `/api/v1/dashboards/${id}/shares`, { email, role });
  }

  changeDashboardShareRole(id: string, shareId: string, role: ShareRole): Promise<void> {
    return this.remote('PATCH', `/api/v1/dashboards/${id}/shares/${shareId}`, { role });
  }

  revokeDashboardShare(id: string, shareId: string): Promise<void> {
    return this.remote('DELETE', `/api/v1/dashboards/${id}/shares/${shareId}`);
  }

  // Panels

  addPanelToDashboard(id: string, queryId: string, title: string, options: PanelOptions = {}): Promise<Panel> {
    return this.routed((local) => local.addPanelToDashboard(id, queryId, title, options), 'POST', `/api/v1/dashboards/${id}/panels`, { queryId, title, ...options });
  }

  removePanelFromDashboard(id: string, panelId: string): Promise<void> {
    return this.routed((local) => local.removePanelFromDashboard(id, panelId), 'DELETE', `/api/v1/dashboards/${id}/panels/${panelId}`);
  }

  reorderDashboardPanels(id: string, panelIds: string[]): Promise<void> {
    return this.routed((local) => local.reorderDashboardPanels(id, panelIds), 'PUT', `/api/v1/dashboards/${id}/panels/order`, { panelIds });
  }

  resizeDashboardPanel(
    id: string,
    panelId: string,
    width: number,
    height: number,
  ): Promise<{ id: string; width: number; height: number }> {
    return this.routed((local) => local.resizeDashboardPanel(id, panelId, width, height), 'PATCH', `/api/v1/dashboards/${id}/panels/${panelId}/layout`, { width, height });
  }

  updateDashboardPanelDisplayType(
    id: string,
    panelId: string,
    displayType: PanelDisplayType,
  ): Promise<{ id: string; displayType: PanelDisplayType }> {
    return this.routed((local) => local.updateDashboardPanelDisplayType(id, panelId, displayType), 'PATCH', `/api/v1/dashboards/${id}/panels/${panelId}/display-type`, { displayType });
  }

  updateDashboardPanelChartStyle(
    id: string,
    panelId: string,
    chartStyle: ChartStyle | null,
  ): Promise<{ id: string; chartStyle: ChartStyle | null }> {
    return this.routed((local) => local.updateDashboardPanelChartStyle(id, panelId, chartStyle), 'PATCH', `/api/v1/dashboards/${id}/panels/${panelId}/chart-style`, chartStyle ?? {});
  }

  testDashboardPanelSql(id: string, panelId: string, sql: string): Promise<PanelRunResult> {
    return this.routed((local) => local.testDashboardPanelSql(id, panelId, sql), 'POST', `/api/v1/dashboards/${id}/panels/${panelId}/preview`, { sql });
  }

  updateDashboardPanelSql(id: string, panelId: string, sql: string): Promise<{ id: string; sql: string }> {
    return this.routed((local) => local.updateDashboardPanelSql(id, panelId, sql), 'PATCH', `/api/v1/dashboards/${id}/panels/${panelId}/sql`, { sql });
  }

  // Series overrides

  getPanelSeriesConfigurations(id: string, panelId: string): Promise<SeriesConfig[]> {
    const local = this.local();
    if (local) return local.getPanelSeriesConfigurations(id, panelId);
    return this.remoteMember('items', 'GET', `/api/v1/dashboards/${id}/panels/${panelId}/series-configurations`);
  }

  upsertPanelSeriesConfiguration(id: string, panelId: string, config: SeriesConfig): Promise<SeriesConfig> {
    const local = this.local();
    if (local) return local.upsertPanelSeriesConfiguration(id, panelId, config);
    const { color, style, interpolation, lineWidth, fillOpacity, visible, displayOrder } = config;
    return this.remote('PUT', seriesPath(id, panelId, config.seriesKey), {
      color,
      style,
      interpolation,
      lineWidth,
      fillOpacity,
      visible,
      displayOrder,
    });
  }

  resetPanelSeriesConfiguration(id: string, panelId: string, seriesKey: string): Promise<void> {
    return this.routed((local) => local.resetPanelSeriesConfiguration(id, panelId, seriesKey), 'DELETE', seriesPath(id, panelId, seriesKey));
  }
}

function seriesPath(id: string, panelId: string, seriesKey: string): string {
  // Series keys are column values and may hold "/" or spaces.
  return `/api/v1/dashboards/${id}/panels/${panelId}/series-configurations/${encodeURIComponent(seriesKey)}`;
}

const localApis = new WeakMap<HostBridge, LocalApi>();

function localApiFor(bridge: HostBridge): LocalApi {
  let api = localApis.get(bridge);
  if (!api) {
    api = new LocalApi(bridge, { service: serviceFetch, schemaCached: () => notify(SCHEMA_CACHED) });
    localApis.set(bridge, api);
  }
  return api;
}

/** The instance every screen uses. */
export const studioApi = new StudioApi({
  hostBridge,
  localApi: localApiFor,
  service: serviceFetch,
  refreshToken: () => AuthStore.getRefreshToken(),
  queryExecuted: () => notify(QUERY_EXECUTED),
});

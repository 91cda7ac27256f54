/*
 * Routes each workspace operation either to an implementation over the host bridge or to the
 * remote one, chosen anew at every call from whether `hostBridge()` returns a bridge. Operations
 * that exist only on the service skip that choice and go through the private `service` helper,
 * which builds URL and request from the route table. The end of the module wires the shared
 * instance to the real dependencies and caches one local implementation per bridge, so repeated
 * calls reach the same object.
 */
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
import { routeUrl, SERVICE_ROUTES, type ServiceOperation, type ServiceRecords } from '../../common/serviceRoutes.js';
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
import type { WorkspaceApi } from '../../common/workspaceApi.js';
import { AuthStore } from './authStore.js';
import { createLocalApi, type LocalApi } from './localApi/localApi.js';
import { jsonRequest, type ServiceCall } from './localApi/ports.js';
import { createRemoteApi } from './remoteApi.js';
import { notify, QUERY_EXECUTED, SCHEMA_CACHED } from './notifications.js';
import { hostBridge } from './runMode.js';
import { serviceFetch } from './serviceFetch.js';

/**
 * Mostly functions rather than values, so the bridge and the token are looked up at the moment of
 * use, not when the instance is built.
 */
export interface StudioApiDeps {
  /** Read at every call: desktop mode while it answers a bridge. */
  hostBridge(): HostBridge | null | undefined;
  /** The local implementation over a given bridge. */
  localApi(bridge: HostBridge): WorkspaceApi;
  /**
   * Used by the remote implementation and by the direct service calls alike, so both go over the
   * same transport.
   */
  service: ServiceCall;
  /**
   * Null means there is no session to end on the service; `logout` then sends nothing.
   */
  refreshToken(): string | null;
  /** Sends `varnel:query-executed`. */
  queryExecuted(): void;
}

/**
 * The one entry point of the screens: each workspace operation goes to `LocalApi` in desktop mode or to
 * the remote service in web mode; feedback, sign-out, consent and sharing always go to the service.
 */
export class StudioApi implements WorkspaceApi {
  /**
   * Built once, since it depends only on `service`; its local counterpart depends on the bridge
   * and is asked for per call.
   */
  private readonly remoteApi: WorkspaceApi;

  constructor(private readonly deps: StudioApiDeps) {
    this.remoteApi = createRemoteApi(deps.service);
  }

  /** Decided at every call, so a bridge that appears or goes away changes the route at once. */
  private workspace(): WorkspaceApi {
    // One read serves both the test and the use, so the two cannot disagree.
    const bridge = this.deps.hostBridge();
    return bridge ? this.deps.localApi(bridge) : this.remoteApi;
  }

  /**
   * The operation name fixes the types of params, body and reply at compile time. The reply is
   * cast, not checked at run time.
   */
  private async service<K extends ServiceOperation>(
    operation: K,
    params: ServiceRecords[K]['params'],
    body?: ServiceRecords[K]['body'],
  ): Promise<ServiceRecords[K]['reply']> {
    // Path and method both come from the route table, so a caller names only the operation.
    const route = SERVICE_ROUTES[operation];
    return (await this.deps.service(routeUrl(route.path, params), jsonRequest(route.method, body))) as ServiceRecords[K]['reply'];
  }

  // Connections

  getDatabaseConfigurations(): Promise<ConnectionSummary[]> {
    return this.workspace().getDatabaseConfigurations();
  }

  checkConnection(fields: ConnectionCheckInput): Promise<void> {
    return this.workspace().checkConnection(fields);
  }

  createDatabaseConfiguration(fields: CreateConfigInput): Promise<ConnectionSaveResult> {
    return this.workspace().createDatabaseConfiguration(fields);
  }

  updateDatabaseConfiguration(fields: UpdateConfigInput): Promise<ConnectionSaveResult> {
    return this.workspace().updateDatabaseConfiguration(fields);
  }

  deleteDatabaseConfiguration(id: string): Promise<void> {
    return this.workspace().deleteDatabaseConfiguration(id);
  }

  refreshDatabaseSchema(id: string): Promise<void> {
    return this.workspace().refreshDatabaseSchema(id);
  }

  getQuerySuggestions(id: string): Promise<string[]> {
    return this.workspace().getQuerySuggestions(id);
  }

  getSchemaNames(id: string): Promise<Record<string, string[]>> {
    return this.workspace().getSchemaNames(id);
  }

  // Questions, history and bookmarks

  /** Sends `varnel:query-executed` once the run has settled, before the caller sees the outcome. */
  async executeQuery(
    connectionId: string,
    prompt: string,
    conversationId: string,
    origin?: ExecutionOrigin,
    runKey?: string,
  ): Promise<QueryRunResult> {
    try {
      // The `await` matters: returning the bare promise would run `finally` while the query is
      // still in flight, and the notification would go out too early.
      return await this.workspace().executeQuery(connectionId, prompt, conversationId, origin, runKey);
    } finally {
      // Runs after success and failure alike; a rejection still reaches the caller afterwards.
      this.deps.queryExecuted();
    }
  }

  /** Whether a stored connection's login could change data (desktop mode); null when unknown. */
  async loginCanWrite(connectionId: string): Promise<boolean | null> {
    // Read once and kept, so the credentials and the check go to the same bridge even if
    // `hostBridge()` would answer differently after the `await`.
    const bridge = this.deps.hostBridge();
    const params = await bridge?.config.getCredentials(connectionId);
    // Null covers both unknown cases: no bridge, where the optional chain above gave undefined,
    // and no credentials for this id.
    return bridge && params ? bridge.db.loginCanWrite(params) : null;
  }

  /** Stops the query running under `runKey` on the host; web-mode runs end at the service's own time limit. */
  async stopQuery(runKey: string): Promise<void> {
    // Without a bridge the whole chain short-circuits, and the call resolves having done nothing.
    await this.deps.hostBridge()?.db.cancelQuery(runKey);
  }

  submitFeedback(queryId: string, feedback: Feedback): Promise<void> {
    // The first record feeds the URL, the second becomes the request body.
    return this.service('submitFeedback', { queryId }, { feedback });
  }

  toggleBookmark(queryId: string): Promise<BookmarkToggleResult> {
    return this.workspace().toggleBookmark(queryId);
  }

  runQuery(queryId: string, connectionId: string): Promise<PanelRunResult> {
    return this.workspace().runQuery(queryId, connectionId);
  }

  /**
   * The defaults are filled in here, so either implementation receives both numbers:
   * `getQueryHistory()` passes on 0 and 20.
   */
  getQueryHistory(page = 0, size = 20): Promise<HistoryPageData> {
    return this.workspace().getQueryHistory(page, size);
  }

  reExecuteQuery(executionId: string, conversationId: string): Promise<QueryRunResult> {
    return this.workspace().reExecuteQuery(executionId, conversationId);
  }

  getBookmarks(): Promise<BookmarksData> {
    return this.workspace().getBookmarks();
  }

  // Account

  /** Best effort: sent only with a stored refresh token, and never fails. */
  async logout(): Promise<void> {
    const refreshToken = this.deps.refreshToken();
    // An empty token counts as none.
    if (!refreshToken) return;
    try {
      // Without the `await` a failed request would escape the `catch` and surface as an unhandled
      // rejection.
      await this.service('logout', {}, { refreshToken });
    } catch {
      // Signing out goes on locally whatever the service says.
    }
  }

  recordMarketingConsent(optedIn: boolean): Promise<void> {
    return this.service('recordMarketingConsent', {}, { optedIn });
  }

  // Dashboards

  getDashboards(): Promise<DashboardList> {
    return this.workspace().getDashboards();
  }

  getDashboard(id: string): Promise<DashboardDetail> {
    return this.workspace().getDashboard(id);
  }

  createDashboard(name: string, connectionId: string): Promise<DashboardSummary> {
    return this.workspace().createDashboard(name, connectionId);
  }

  renameDashboard(id: string, name: string): Promise<{ id: string; name: string }> {
    return this.workspace().renameDashboard(id, name);
  }

  deleteDashboard(id: string): Promise<void> {
    return this.workspace().deleteDashboard(id);
  }

  // Sharing lives only in the remote service.

  async getDashboardShares(id: string): Promise<DashboardShare[]> {
    // An empty reply, or one without `items`, becomes an empty list, so callers can iterate
    // without a check.
    return (await this.service('getDashboardShares', { id }))?.items ?? [];
  }

  shareDashboard(id: string, email: string, role: ShareRole): Promise<DashboardShare> {
    return this.service('shareDashboard', { id }, { email, role });
  }

  changeDashboardShareRole(id: string, shareId: string, role: ShareRole): Promise<void> {
    return this.service('changeDashboardShareRole', { id, shareId }, { role });
  }

  /**
   * Both ids go to the URL builder and no body is passed.
   */
  revokeDashboardShare(id: string, shareId: string): Promise<void> {
    return this.service('revokeDashboardShare', { id, shareId });
  }

  // Panels

  addPanelToDashboard(id: string, queryId: string, title: string, options: PanelOptions = {}): Promise<Panel> {
    return this.workspace().addPanelToDashboard(id, queryId, title, options);
  }

  removePanelFromDashboard(id: string, panelId: string): Promise<void> {
    return this.workspace().removePanelFromDashboard(id, panelId);
  }

  reorderDashboardPanels(id: string, panelIds: string[]): Promise<void> {
    return this.workspace().reorderDashboardPanels(id, panelIds);
  }

  resizeDashboardPanel(id: string, panelId: string, width: number, height: number): Promise<{ id: string; width: number; height: number }> {
    return this.workspace().resizeDashboardPanel(id, panelId, width, height);
  }

  updateDashboardPanelDisplayType(id: string, panelId: string, displayType: PanelDisplayType): Promise<{ id: string; displayType: PanelDisplayType }> {
    return this.workspace().updateDashboardPanelDisplayType(id, panelId, displayType);
  }

  /**
   * A `chartStyle` of null is an accepted value and is forwarded unchanged.
   */
  updateDashboardPanelChartStyle(id: string, panelId: string, chartStyle: ChartStyle | null): Promise<{ id: string; chartStyle: ChartStyle | null }> {
    return this.workspace().updateDashboardPanelChartStyle(id, panelId, chartStyle);
  }

  testDashboardPanelSql(id: string, panelId: string, sql: string): Promise<PanelRunResult> {
    return this.workspace().testDashboardPanelSql(id, panelId, sql);
  }

  updateDashboardPanelSql(id: string, panelId: string, sql: string): Promise<{ id: string; sql: string }> {
    return this.workspace().updateDashboardPanelSql(id, panelId, sql);
  }

  // Series overrides

  getPanelSeriesConfigurations(id: string, panelId: string): Promise<SeriesConfig[]> {
    return this.workspace().getPanelSeriesConfigurations(id, panelId);
  }

  upsertPanelSeriesConfiguration(id: string, panelId: string, config: SeriesConfig): Promise<SeriesConfig> {
    return this.workspace().upsertPanelSeriesConfiguration(id, panelId, config);
  }

  resetPanelSeriesConfiguration(id: string, panelId: string, seriesKey: string): Promise<void> {
    return this.workspace().resetPanelSeriesConfiguration(id, panelId, seriesKey);
  }
}

/**
 * Keyed by the bridge object itself, so another bridge gets its own local API. The weak keys do
 * not keep a dropped bridge alive.
 */
const localApis = new WeakMap<HostBridge, LocalApi>();

/**
 * Creates the local API on the first request for a bridge and returns the same object afterwards.
 * `StudioApi` asks for it at every operation, so without the cache each one would build a new
 * instance and lose whatever state the last one held.
 */
function localApiFor(bridge: HostBridge): LocalApi {
  let api = localApis.get(bridge);
  if (!api) {
    // The local API is given `serviceFetch` too, so it can reach the service from desktop mode;
    // its `schemaCached` callback becomes a `SCHEMA_CACHED` notification.
    api = createLocalApi(bridge, { service: serviceFetch, schemaCached: () => notify(SCHEMA_CACHED) });
    localApis.set(bridge, api);
  }
  return api;
}

/** The instance every screen uses. */
export const studioApi = new StudioApi({
  hostBridge,
  localApi: localApiFor,
  service: serviceFetch,
  // Wrapped in an arrow function so the token is read at call time and `getRefreshToken` keeps
  // `AuthStore` as its receiver.
  refreshToken: () => AuthStore.getRefreshToken(),
  queryExecuted: () => notify(QUERY_EXECUTED),
});

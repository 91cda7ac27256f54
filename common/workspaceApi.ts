/*
 * Declares the workspace operations that a caller can use without knowing whether the host or the
 * service answers. Its method names are the keys of the route table, and its parameter and result
 * types shape the encoding, decoding and reply of each route. Changing a signature here therefore
 * means changing the matching route and its test samples as well.
 */
import type { ChartStyle } from './chart.js';
import type { ConnectionSummary, CreateConfigInput, UpdateConfigInput } from './connection.js';
import type {
  DashboardDetail,
  DashboardList,
  DashboardSummary,
  Panel,
  PanelDisplayType,
  PanelOptions,
  SeriesConfig,
} from './dashboard.js';
import type { ExecutionOrigin } from './execution.js';
import type {
  BookmarksData,
  BookmarkToggleResult,
  ConnectionCheckInput,
  ConnectionSaveResult,
  HistoryPageData,
  PanelRunResult,
  QueryRunResult,
} from './workspace.js';

/**
 * Every workspace operation: answered by the host in desktop mode and by the service in web mode,
 * with records of the same shape either way.
 */
export interface WorkspaceApi {
  getDatabaseConfigurations(): Promise<ConnectionSummary[]>;
  /**
   * The promise carries no value, so a failed check can only show as a rejection.
   */
  checkConnection(fields: ConnectionCheckInput): Promise<void>;
  /**
   * The result has its own connection status, so a resolved promise alone does not mean that the
   * connection works.
   */
  createDatabaseConfiguration(fields: CreateConfigInput): Promise<ConnectionSaveResult>;
  updateDatabaseConfiguration(fields: UpdateConfigInput): Promise<ConnectionSaveResult>;
  deleteDatabaseConfiguration(id: string): Promise<void>;
  refreshDatabaseSchema(id: string): Promise<void>;
  getQuerySuggestions(id: string): Promise<string[]>;
  /** Table names to their column names from the stored schema, for SQL completion; none before a schema is read. */
  getSchemaNames(id: string): Promise<Record<string, string[]>>;

  /** `runKey` names the run for a stop (desktop mode); it defaults to the conversation. */
  executeQuery(connectionId: string, prompt: string, conversationId: string, origin?: ExecutionOrigin, runKey?: string): Promise<QueryRunResult>;
  /**
   * The caller does not say which state it wants; the reply tells which one now holds.
   */
  toggleBookmark(queryId: string): Promise<BookmarkToggleResult>;
  /**
   * Takes a query's id, whereas `reExecuteQuery` takes the id of an execution from the history and
   * also needs a conversation.
   */
  runQuery(queryId: string, connectionId: string): Promise<PanelRunResult>;
  getQueryHistory(page?: number, size?: number): Promise<HistoryPageData>;
  reExecuteQuery(executionId: string, conversationId: string): Promise<QueryRunResult>;
  getBookmarks(): Promise<BookmarksData>;

  getDashboards(): Promise<DashboardList>;
  getDashboard(id: string): Promise<DashboardDetail>;
  createDashboard(name: string, connectionId: string): Promise<DashboardSummary>;
  renameDashboard(id: string, name: string): Promise<{ id: string; name: string }>;
  deleteDashboard(id: string): Promise<void>;

  addPanelToDashboard(id: string, queryId: string, title: string, options?: PanelOptions): Promise<Panel>;
  removePanelFromDashboard(id: string, panelId: string): Promise<void>;
  reorderDashboardPanels(id: string, panelIds: string[]): Promise<void>;
  /**
   * Sizes need not be whole numbers; the web route carries fractions unchanged.
   */
  resizeDashboardPanel(id: string, panelId: string, width: number, height: number): Promise<{ id: string; width: number; height: number }>;
  updateDashboardPanelDisplayType(id: string, panelId: string, displayType: PanelDisplayType): Promise<{ id: string; displayType: PanelDisplayType }>;
  /**
   * Null means no style of its own. The web route cannot tell an empty style from null and
   * delivers both as null.
   */
  updateDashboardPanelChartStyle(id: string, panelId: string, chartStyle: ChartStyle | null): Promise<{ id: string; chartStyle: ChartStyle | null }>;
  testDashboardPanelSql(id: string, panelId: string, sql: string): Promise<PanelRunResult>;
  updateDashboardPanelSql(id: string, panelId: string, sql: string): Promise<{ id: string; sql: string }>;

  getPanelSeriesConfigurations(id: string, panelId: string): Promise<SeriesConfig[]>;
  /**
   * The series is identified by `config.seriesKey`, so there is no separate key argument as in the
   * reset.
   */
  upsertPanelSeriesConfiguration(id: string, panelId: string, config: SeriesConfig): Promise<SeriesConfig>;
  resetPanelSeriesConfiguration(id: string, panelId: string, seriesKey: string): Promise<void>;
}

/**
 * The route table and its test samples are mapped over these names, so a new method does not
 * compile until both have an entry for it.
 */
export type WorkspaceOperation = keyof WorkspaceApi;

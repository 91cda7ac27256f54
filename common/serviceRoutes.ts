/*
 * Defines the HTTP form of the workspace operations once, so that client and service cannot drift
 * apart. On the client a route's `encode` turns the arguments into path values, query and body,
 * and `routeUrl` builds the address from them. On the service `decode` checks the request and
 * rebuilds the argument list, throwing a `BadRequestError` for input that does not fit. The two
 * must stay inverses, so a changed argument needs a change in both. Operations that only the
 * service answers have just a method, a path and record types.
 */
import type { ChartStyle } from './chart.js';
import type { CreateConfigInput, UpdateConfigInput } from './connection.js';
import { DATASOURCES } from './datasource.js';
import type { DashboardShare, PanelOptions, SeriesConfig, ShareRole } from './dashboard.js';
import type { ExecutionOrigin } from './execution.js';
import {
  asFields,
  BadRequestError,
  finiteNumber,
  oneOf,
  optionalNumber,
  optionalText,
  text,
  textList,
  wholeNumber,
  type Fields,
} from './requestFields.js';
import type {
  Feedback,
  GenerateSqlRequest,
  GenerateSqlResponse,
  RefreshResponse,
  SuggestionsRequest,
  SuggestionsResponse,
} from './serviceContract.js';
import type { ConnectionCheckInput } from './workspace.js';
import type { WorkspaceApi, WorkspaceOperation } from './workspaceApi.js';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One call as it travels: values for the path's `{name}` places, the query string and the JSON body. */
export interface RouteRequest {
  /**
   * Raw values, not yet percent-encoded: `routeUrl` encodes them on the way out, and `decode`
   * expects them decoded again.
   */
  params: Record<string, string>;
  /**
   * Texts only, so numbers are turned into strings by `encode` and parsed again by `decode`.
   */
  query: Record<string, string>;
  body?: unknown;
}

/**
 * Keeps optional parameters optional in the tuple, so `encode` can be called with just the
 * arguments a caller gave.
 */
type Args<K extends WorkspaceOperation> = Parameters<WorkspaceApi[K]>;
/**
 * `Awaited` strips the promise, leaving the plain record that crosses the wire.
 */
type Result<K extends WorkspaceOperation> = Awaited<ReturnType<WorkspaceApi[K]>>;

/**
 * Ties a route to one operation's signature: `encode` takes exactly its parameters and `decode`
 * must return them in the same order, so a changed signature shows up as a type error in the
 * table.
 */
export interface WorkspaceRoute<K extends WorkspaceOperation> {
  method: HttpMethod;
  /** `{name}` marks a path argument. */
  path: string;
  /** The reply member the operation answers with; the whole reply when absent. */
  member?: string;
  /** The operation's arguments as a request (the client side). */
  encode(...args: Args<K>): Partial<RouteRequest>;
  /** A request back into the operation's arguments (the service side); refuses what does not fit. */
  decode(request: RouteRequest): Args<K>;
}

/** Operations answered with one member of the reply record rather than the whole of it. */
interface ReplyMembers {
  /**
   * These names must equal the `member` of the matching rows in `WORKSPACE_ROUTES`. `member` is
   * typed as a plain string, so the compiler does not notice when the two differ.
   */
  getDatabaseConfigurations: 'configurations';
  getQuerySuggestions: 'suggestions';
  getSchemaNames: 'tables';
  getPanelSeriesConfigurations: 'items';
}

/** The record the service sends for an operation. */
export type WorkspaceReply<K extends WorkspaceOperation> = K extends keyof ReplyMembers ? { [M in ReplyMembers[K]]: Result<K> } : Result<K>;

/**
 * The order shows in the refusal text, which lists the allowed values. The type rejects an unknown
 * origin but not a forgotten one, so a new origin must be added here by hand or `decode` refuses
 * it.
 */
const ORIGINS: readonly ExecutionOrigin[] = ['PROMPT', 'HISTORY', 'DASHBOARD', 'ONBOARDING'];
/**
 * `as const` keeps the literal types, so the value `oneOf` returns fits the panel's display type
 * without a cast.
 */
const DISPLAY_TYPES = ['TABLE', 'CHART'] as const;

/**
 * Reads the fields that check, create and update share. `id` and `datasource` are left to the
 * callers because their rules differ: a check may lack an id, and an update carries no datasource.
 */
function connectionFields(fields: Fields): Omit<ConnectionCheckInput, 'id' | 'datasource'> {
  return {
    host: text(fields, 'host'),
    port: finiteNumber(fields, 'port'),
    database: text(fields, 'database'),
    username: text(fields, 'username'),
    password: optionalText(fields, 'password'),
    schema: optionalText(fields, 'schema'),
  };
}

/**
 * The id is optional because a connection can be tested before it is stored.
 */
function checkInput(body: unknown): ConnectionCheckInput {
  const fields = asFields(body);
  return { id: optionalText(fields, 'id'), datasource: oneOf(fields, 'datasource', DATASOURCES), ...connectionFields(fields) };
}

/**
 * Takes the password out of the shared fields so that an absent one becomes an empty text; a new
 * connection's record requires a password, while the shared reader allows none.
 */
function createInput(body: unknown): CreateConfigInput {
  const fields = asFields(body);
  const { password, ...rest } = connectionFields(fields);
  return { id: text(fields, 'id'), name: text(fields, 'name'), datasource: oneOf(fields, 'datasource', DATASOURCES), ...rest, password: password ?? '' };
}

/**
 * Unlike a create, this puts no fallback in place of an absent password, so the operation can tell
 * that none was sent.
 */
function updateInput(body: unknown): UpdateConfigInput {
  const fields = asFields(body);
  return { id: text(fields, 'id'), name: text(fields, 'name'), ...connectionFields(fields) };
}

/**
 * Sets only the options that were sent and leaves the other keys out altogether, so `{ width: 6 }`
 * comes back as just that and a body without options gives `{}`. A null display type counts as not
 * sent.
 */
function panelOptions(fields: Fields): PanelOptions {
  const options: PanelOptions = {};
  if (fields.displayType !== undefined && fields.displayType !== null) options.displayType = oneOf(fields, 'displayType', DISPLAY_TYPES);
  const width = optionalNumber(fields, 'width');
  const height = optionalNumber(fields, 'height');
  if (width !== undefined) options.width = width;
  if (height !== undefined) options.height = height;
  return options;
}

/**
 * Turns an absent or null field into null and hands anything else to `read`, which may refuse it.
 * The test is not for falsy values, so a `fillOpacity` of 0 is read as a number and does not
 * become null.
 */
function nullable<T>(fields: Fields, name: string, read: (f: Fields, n: string) => T): T | null {
  return fields[name] === undefined || fields[name] === null ? null : read(fields, name);
}

/**
 * Takes the series key from the caller, because it travels in the path and not in the body.
 * Members that may be null can be left out of the body, but `visible` must be present.
 */
function seriesConfig(seriesKey: string, body: unknown): SeriesConfig {
  const fields = asFields(body);
  // The inline check also narrows the type, which lets `fields.visible` be used as a boolean
  // below.
  if (typeof fields.visible !== 'boolean') throw new BadRequestError('"visible" must be true or false.');
  return {
    seriesKey,
    color: text(fields, 'color'),
    style: nullable(fields, 'style', (f, n) => oneOf(f, n, ['LINE', 'BAR', 'POINTS'] as const)),
    interpolation: nullable(fields, 'interpolation', (f, n) => oneOf(f, n, ['LINEAR', 'SMOOTH', 'STEP_BEFORE', 'STEP_AFTER'] as const)),
    lineWidth: nullable(fields, 'lineWidth', finiteNumber),
    fillOpacity: nullable(fields, 'fillOpacity', finiteNumber),
    visible: fields.visible,
    displayOrder: nullable(fields, 'displayOrder', finiteNumber),
  };
}

/** An empty record stands for "no chart style": the client sends one for null. */
function chartStyle(body: unknown): ChartStyle | null {
  // A missing or null body is read as an empty record too, so null sent as `{}` ends as null
  // again, while `{ legend: { visible: false } }` has one key and is passed on as it came.
  const fields = asFields(body ?? {});
  return Object.keys(fields).length === 0 ? null : (fields as ChartStyle);
}

/**
 * Reads one path value and refuses an absent or empty one, so an operation does not run with a
 * blank id. The name must match the `{name}` place in the route's path.
 */
function param(request: RouteRequest, name: string): string {
  const value = request.params[name];
  if (value === undefined || value === '') throw new BadRequestError(`The path lacks "${name}".`);
  return value;
}

/**
 * For routes whose body must be a JSON object; an array or another kind of value is refused before
 * a field is read.
 */
const body = (request: RouteRequest) => asFields(request.body);

/** Every workspace operation's service route: the client's remote side and the service both read this. */
export const WORKSPACE_ROUTES: { [K in WorkspaceOperation]: WorkspaceRoute<K> } = {
  getDatabaseConfigurations: {
    method: 'GET',
    path: '/api/v1/database-configuration',
    member: 'configurations',
    encode: () => ({}),
    decode: () => [],
  },
  checkConnection: {
    method: 'POST',
    path: '/api/v1/database-configuration/check-connection',
    // The literal `check-connection` stands where the delete route has `{id}`; the differing
    // methods keep the two apart.
    encode: (fields) => ({ body: fields }),
    decode: (r) => [checkInput(r.body)],
  },
  createDatabaseConfiguration: {
    method: 'POST',
    path: '/api/v1/database-configuration',
    encode: (fields) => ({ body: fields }),
    decode: (r) => [createInput(r.body)],
  },
  updateDatabaseConfiguration: {
    method: 'PUT',
    path: '/api/v1/database-configuration',
    encode: (fields) => ({ body: fields }),
    decode: (r) => [updateInput(r.body)],
  },
  deleteDatabaseConfiguration: {
    method: 'DELETE',
    path: '/api/v1/database-configuration/{id}',
    encode: (id) => ({ params: { id } }),
    decode: (r) => [param(r, 'id')],
  },
  refreshDatabaseSchema: {
    method: 'POST',
    path: '/api/v1/database-configuration/{id}/schema/refresh',
    encode: (id) => ({ params: { id } }),
    decode: (r) => [param(r, 'id')],
  },
  getQuerySuggestions: {
    method: 'GET',
    path: '/api/v1/database-configuration/{id}/suggestions',
    member: 'suggestions',
    encode: (id) => ({ params: { id } }),
    decode: (r) => [param(r, 'id')],
  },
  getSchemaNames: {
    method: 'GET',
    path: '/api/v1/database-configuration/{id}/schema/names',
    member: 'tables',
    encode: (id) => ({ params: { id } }),
    decode: (r) => [param(r, 'id')],
  },
  executeQuery: {
    method: 'POST',
    path: '/api/v1/query',
    // Leaves `origin` out when it was not given. The operation's `runKey` is not taken up here, so
    // it does not travel to the service.
    encode: (connectionId, prompt, conversationId, origin) => ({
      body: origin === undefined ? { connectionId, prompt, conversationId } : { connectionId, prompt, conversationId, origin },
    }),
    decode: (r) => {
      const fields = body(r);
      // An absent or null origin becomes undefined, not a default, so the operation itself sees
      // that none was named. The result has four places either way.
      const origin = fields.origin === undefined || fields.origin === null ? undefined : oneOf(fields, 'origin', ORIGINS);
      return [text(fields, 'connectionId'), text(fields, 'prompt'), text(fields, 'conversationId'), origin];
    },
  },
  toggleBookmark: {
    method: 'PATCH',
    path: '/api/v1/query/{queryId}/bookmark',
    encode: (queryId) => ({ params: { queryId } }),
    decode: (r) => [param(r, 'queryId')],
  },
  runQuery: {
    method: 'POST',
    path: '/api/v1/query/{queryId}/run',
    // The query is named in the path and the connection to run it on in the body, so `decode` has
    // to join the two in argument order.
    encode: (queryId, connectionId) => ({ params: { queryId }, body: { connectionId } }),
    decode: (r) => [param(r, 'queryId'), text(body(r), 'connectionId')],
  },
  getQueryHistory: {
    method: 'GET',
    path: '/api/v1/query-history',
    // Without arguments this sends `page=0&size=20`. The same two numbers stand in `decode`, so
    // change them together.
    encode: (page = 0, size = 20) => ({ query: { page: String(page), size: String(size) } }),
    decode: (r) => [wholeNumber(r.query.page, 'page', 0), wholeNumber(r.query.size, 'size', 20)],
  },
  reExecuteQuery: {
    method: 'POST',
    path: '/api/v1/query-history/{id}/re-execute',
    // The execution id fills the path's `{id}` place, hence the different name on the two sides.
    encode: (executionId, conversationId) => ({ params: { id: executionId }, body: { conversationId } }),
    decode: (r) => [param(r, 'id'), text(body(r), 'conversationId')],
  },
  getBookmarks: {
    method: 'GET',
    path: '/api/v1/bookmarks',
    encode: () => ({}),
    decode: () => [],
  },
  getDashboards: {
    method: 'GET',
    path: '/api/v1/dashboards',
    encode: () => ({}),
    decode: () => [],
  },
  getDashboard: {
    method: 'GET',
    path: '/api/v1/dashboards/{id}',
    encode: (id) => ({ params: { id } }),
    decode: (r) => [param(r, 'id')],
  },
  createDashboard: {
    method: 'POST',
    path: '/api/v1/dashboards',
    encode: (name, connectionId) => ({ body: { name, connectionId } }),
    decode: (r) => [text(body(r), 'name'), text(body(r), 'connectionId')],
  },
  renameDashboard: {
    method: 'PATCH',
    path: '/api/v1/dashboards/{id}',
    encode: (id, name) => ({ params: { id }, body: { name } }),
    decode: (r) => [param(r, 'id'), text(body(r), 'name')],
  },
  deleteDashboard: {
    method: 'DELETE',
    path: '/api/v1/dashboards/{id}',
    encode: (id) => ({ params: { id } }),
    decode: (r) => [param(r, 'id')],
  },
  addPanelToDashboard: {
    method: 'POST',
    path: '/api/v1/dashboards/{id}/panels',
    // The options lie flat beside `queryId` and `title` in the body, and `panelOptions` gathers
    // them into one record again. A new option must be added there, or it is lost in decoding.
    encode: (id, queryId, title, options = {}) => ({ params: { id }, body: { queryId, title, ...options } }),
    decode: (r) => [param(r, 'id'), text(body(r), 'queryId'), text(body(r), 'title'), panelOptions(body(r))],
  },
  removePanelFromDashboard: {
    method: 'DELETE',
    path: '/api/v1/dashboards/{id}/panels/{panelId}',
    encode: (id, panelId) => ({ params: { id, panelId } }),
    decode: (r) => [param(r, 'id'), param(r, 'panelId')],
  },
  reorderDashboardPanels: {
    method: 'PUT',
    path: '/api/v1/dashboards/{id}/panels/order',
    // Sends the ids as one list, whose order is the message. The path's `order` sits where the
    // panel delete route has `{panelId}`; the method tells them apart.
    encode: (id, panelIds) => ({ params: { id }, body: { panelIds } }),
    decode: (r) => [param(r, 'id'), textList(body(r), 'panelIds')],
  },
  resizeDashboardPanel: {
    method: 'PATCH',
    path: '/api/v1/dashboards/{id}/panels/{panelId}/layout',
    encode: (id, panelId, width, height) => ({ params: { id, panelId }, body: { width, height } }),
    // Width and height may be fractions, such as 6.5 by 2.4, so they are read as finite and not as
    // whole numbers.
    decode: (r) => [param(r, 'id'), param(r, 'panelId'), finiteNumber(body(r), 'width'), finiteNumber(body(r), 'height')],
  },
  updateDashboardPanelDisplayType: {
    method: 'PATCH',
    path: '/api/v1/dashboards/{id}/panels/{panelId}/display-type',
    encode: (id, panelId, displayType) => ({ params: { id, panelId }, body: { displayType } }),
    decode: (r) => [param(r, 'id'), param(r, 'panelId'), oneOf(body(r), 'displayType', DISPLAY_TYPES)],
  },
  updateDashboardPanelChartStyle: {
    method: 'PATCH',
    path: '/api/v1/dashboards/{id}/panels/{panelId}/chart-style',
    // Null goes out as an empty record and `chartStyle` turns that back into null. An empty style
    // therefore arrives as null as well.
    encode: (id, panelId, style) => ({ params: { id, panelId }, body: style ?? {} }),
    decode: (r) => [param(r, 'id'), param(r, 'panelId'), chartStyle(r.body)],
  },
  testDashboardPanelSql: {
    method: 'POST',
    path: '/api/v1/dashboards/{id}/panels/{panelId}/preview',
    encode: (id, panelId, sql) => ({ params: { id, panelId }, body: { sql } }),
    decode: (r) => [param(r, 'id'), param(r, 'panelId'), text(body(r), 'sql')],
  },
  updateDashboardPanelSql: {
    method: 'PATCH',
    path: '/api/v1/dashboards/{id}/panels/{panelId}/sql',
    encode: (id, panelId, sql) => ({ params: { id, panelId }, body: { sql } }),
    decode: (r) => [param(r, 'id'), param(r, 'panelId'), text(body(r), 'sql')],
  },
  getPanelSeriesConfigurations: {
    method: 'GET',
    path: '/api/v1/dashboards/{id}/panels/{panelId}/series-configurations',
    member: 'items',
    encode: (id, panelId) => ({ params: { id, panelId } }),
    decode: (r) => [param(r, 'id'), param(r, 'panelId')],
  },
  upsertPanelSeriesConfiguration: {
    method: 'PUT',
    path: '/api/v1/dashboards/{id}/panels/{panelId}/series-configurations/{seriesKey}',
    // Splits the record: the key goes into the path and the rest into the body. The members are
    // listed by name, so a new one must be added here and in `seriesConfig` to survive the trip.
    encode: (id, panelId, { seriesKey, color, style, interpolation, lineWidth, fillOpacity, visible, displayOrder }) => ({
      params: { id, panelId, seriesKey },
      body: { color, style, interpolation, lineWidth, fillOpacity, visible, displayOrder },
    }),
    // The key is taken from the path alone, so a `seriesKey` inside the body has no effect.
    decode: (r) => [param(r, 'id'), param(r, 'panelId'), seriesConfig(param(r, 'seriesKey'), r.body)],
  },
  resetPanelSeriesConfiguration: {
    method: 'DELETE',
    path: '/api/v1/dashboards/{id}/panels/{panelId}/series-configurations/{seriesKey}',
    encode: (id, panelId, seriesKey) => ({ params: { id, panelId, seriesKey } }),
    decode: (r) => [param(r, 'id'), param(r, 'panelId'), param(r, 'seriesKey')],
  },
};

/** What the service-only operations send and answer. */
export interface ServiceRecords {
  /**
   * `Record<string, never>` marks a path without places, an undefined body a request that sends
   * none, and a void reply an answer without a record.
   */
  generateSql: { params: Record<string, never>; body: GenerateSqlRequest; reply: GenerateSqlResponse };
  generateSuggestions: { params: Record<string, never>; body: SuggestionsRequest; reply: SuggestionsResponse };
  /**
   * `Feedback` includes null, so the member is sent even when it holds no rating.
   */
  submitFeedback: { params: { queryId: string }; body: { feedback: Feedback }; reply: void };
  refreshTokens: { params: Record<string, never>; body: { refreshToken: string }; reply: RefreshResponse };
  logout: { params: Record<string, never>; body: { refreshToken: string }; reply: void };
  recordMarketingConsent: { params: Record<string, never>; body: { optedIn: boolean }; reply: void };
  getDashboardShares: { params: { id: string }; body: undefined; reply: { items: DashboardShare[] } };
  shareDashboard: { params: { id: string }; body: { email: string; role: ShareRole }; reply: DashboardShare };
  changeDashboardShareRole: { params: { id: string; shareId: string }; body: { role: ShareRole }; reply: void };
  revokeDashboardShare: { params: { id: string; shareId: string }; body: undefined; reply: void };
}

/**
 * `SERVICE_ROUTES` is mapped over these keys, so a record added above does not compile until it
 * has a route.
 */
export type ServiceOperation = keyof ServiceRecords;

/** Operations only the service answers, in both run modes. */
export const SERVICE_ROUTES: { [K in ServiceOperation]: { method: HttpMethod; path: string } } = {
  generateSql: { method: 'POST', path: '/api/v1/query/generate-sql' },
  generateSuggestions: { method: 'POST', path: '/api/v1/database-configuration/suggestions/generate' },
  submitFeedback: { method: 'PATCH', path: '/api/v1/query/{queryId}/feedback' },
  refreshTokens: { method: 'POST', path: '/api/v1/auth/refresh' },
  logout: { method: 'POST', path: '/api/v1/auth/logout' },
  recordMarketingConsent: { method: 'POST', path: '/api/v1/notifications/marketing-consent' },
  getDashboardShares: { method: 'GET', path: '/api/v1/dashboards/{id}/shares' },
  shareDashboard: { method: 'POST', path: '/api/v1/dashboards/{id}/shares' },
  changeDashboardShareRole: { method: 'PATCH', path: '/api/v1/dashboards/{id}/shares/{shareId}' },
  revokeDashboardShare: { method: 'DELETE', path: '/api/v1/dashboards/{id}/shares/{shareId}' },
};

/**
 * The address of one call. Every path value is percent-encoded: ids are UUIDs, which encoding leaves
 * alone, and series keys are column values that may hold "/" or spaces.
 */
export function routeUrl(path: string, params: Record<string, string> = {}, query: Record<string, string> = {}): string {
  // Fills each `{name}` place by looking its name up in `params`. With the key "revenue / month"
  // the segment becomes `revenue%20%2F%20month`, so the slash cannot open a new segment.
  const filled = path.replace(/\{(\w+)\}/g, (_whole, name: string) => {
    const value = params[name];
    // A missing value is a caller's mistake and throws a plain `Error`, not a `BadRequestError`.
    // An empty text passes here and is refused by `param` when the request is decoded.
    if (value === undefined) throw new Error(`No value for "${name}" in ${path}`);
    return encodeURIComponent(value);
  });
  // Leaves the "?" off when there is no query. Here a space would become "+", unlike the "%20"
  // used in the path.
  const search = new URLSearchParams(query).toString();
  return search === '' ? filled : `${filled}?${search}`;
}

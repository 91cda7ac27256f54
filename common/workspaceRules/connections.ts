/*
 * Looks after stored database connections and what is derived from them: the status, the schema
 * document and the suggested questions. Creating or updating writes the record first, then reads
 * the credentials back and tests them. A passed test starts background work that introspects the
 * database and stores its schema, and the caller gets the status without waiting for it. The
 * functions hold no state of their own; everything lives behind `deps.bridge`.
 */
import type { ConnectionParams, CreateConfigInput, UpdateConfigInput } from '../connection.js';
import type { SuggestionsResponse } from '../serviceContract.js';
import type { ConnectionCheckInput, ConnectionSaveResult } from '../workspace.js';
import { ApiError, toApiError } from '../apiError.js';
import { schemaNames } from '../schemaNames.js';
import { readDashboards } from './dashboardList.js';
import type { WorkspaceDeps } from './ports.js';

/**
 * Shared with the query code, so an unknown connection gives the same 404 text there as here.
 */
export const CONNECTION_NOT_FOUND = 'Connection not found';

/**
 * Turns missing credentials into a 404, so callers can use the result without a null check.
 * `getSchemaNames` calls it for that check alone and drops the result.
 */
export async function requireParams(deps: WorkspaceDeps, connectionId: string): Promise<ConnectionParams> {
  const params = await deps.bridge.config.getCredentials(connectionId);
  if (!params) throw new ApiError(404, CONNECTION_NOT_FOUND);
  return params;
}

/** Asks the service for suggested questions and stores them for the connection. */
export async function generateSuggestions(deps: WorkspaceDeps, connectionId: string, schema: string): Promise<void> {
  // The reply is typed `unknown`, and the cast checks nothing at run time. `Array.isArray`
  // decides: a reply without a list stores an empty one.
  const reply = (await deps.generateSuggestions({ schema })) as Partial<SuggestionsResponse> | undefined;
  const suggestions = Array.isArray(reply?.suggestions) ? reply.suggestions : [];
  await deps.bridge.config.saveSuggestions(connectionId, suggestions);
}

/**
 * Returns no promise, so a caller cannot wait for the suggestions by accident.
 */
function suggestInBackground(deps: WorkspaceDeps, connectionId: string, schema: string): void {
  // Suggestions are a nicety: their failure must not reach the operation that started them.
  generateSuggestions(deps, connectionId, schema).catch(() => undefined);
}

export async function introspectAndSave(deps: WorkspaceDeps, connectionId: string, params: ConnectionParams): Promise<string> {
  let document: string;
  try {
    // Only introspection errors are converted; a failed `schema.save` below rejects with its own
    // error.
    document = await deps.bridge.db.introspectSchema(params);
  } catch (error) {
    throw toApiError(error);
  }
  await deps.bridge.schema.save(connectionId, document);
  // Runs after the save and is not awaited, so the caller gets the document without waiting for
  // the generator.
  suggestInBackground(deps, connectionId, document);
  return document;
}

/** After a passed test: describe the database, store it, tell the screens, then ask for suggestions. */
function cacheInBackground(deps: WorkspaceDeps, connectionId: string, params: ConnectionParams): void {
  // The signal goes out only once the schema is stored. A failure ends here silently, because the
  // test that started this work has already been answered.
  introspectAndSave(deps, connectionId, params)
    .then(() => deps.schemaCached())
    .catch(() => undefined);
}

/** Tests a stored connection; a failed test leaves it `UNTESTED` without raising. */
export async function testAndCache(
  deps: WorkspaceDeps,
  connectionId: string,
  params: ConnectionParams,
): Promise<ConnectionSaveResult['status']> {
  try {
    // The status write shares the `try`, so `CONNECTED` is returned only after it has been stored.
    await deps.bridge.db.checkConnection(params);
    await deps.bridge.config.setStatus(connectionId, 'CONNECTED');
  } catch {
    return 'UNTESTED';
  }
  cacheInBackground(deps, connectionId, params);
  return 'CONNECTED';
}

export async function checkConnection(deps: WorkspaceDeps, fields: ConnectionCheckInput): Promise<void> {
  // An empty id counts as no id, which selects the path for a connection that is not stored yet.
  const storedId = fields.id ? fields.id : null;
  const base = {
    datasource: fields.datasource,
    host: fields.host,
    port: fields.port,
    database: fields.database,
    username: fields.username,
  };
  let params: ConnectionParams;
  if (storedId) {
    const stored = await requireParams(deps, storedId);
    params = { ...base, password: stored.password, schema: fields.schema ?? stored.schema };
  } else {
    params = { ...base, password: fields.password ?? '', schema: fields.schema };
  }
  try {
    // Unlike `testAndCache`, a failed check is raised, so the caller sees the reason.
    await deps.bridge.db.checkConnection(params);
  } catch (error) {
    throw toApiError(error);
  }
  // Without a stored record there is no status to set and no id to keep a schema under.
  if (!storedId) return;
  await deps.bridge.config.setStatus(storedId, 'CONNECTED');
  cacheInBackground(deps, storedId, params);
}

/**
 * Tests what the store now holds rather than the submitted fields. A failed test does not undo the
 * save; the result just says `UNTESTED`.
 */
async function statusAfterSave(deps: WorkspaceDeps, id: string): Promise<ConnectionSaveResult> {
  const params = await deps.bridge.config.getCredentials(id);
  return { id, status: params ? await testAndCache(deps, id, params) : 'UNTESTED' };
}

export async function createDatabaseConfiguration(deps: WorkspaceDeps, fields: CreateConfigInput): Promise<ConnectionSaveResult> {
  // Fields are picked by name, so extra properties on the incoming object do not reach the store.
  const { id, name, datasource, host, port, database, username, password, schema } = fields;
  const created = await deps.bridge.config.create({ id, name, datasource, host, port, database, username, password, schema });
  return statusAfterSave(deps, created.id);
}

export async function updateDatabaseConfiguration(deps: WorkspaceDeps, fields: UpdateConfigInput): Promise<ConnectionSaveResult> {
  const { id, name, host, port, database, username, password, schema } = fields;
  const updated = await deps.bridge.config.update({ id, name, host, port, database, username, password, schema });
  // An update without a result means an unknown id, and it stops before any test.
  if (!updated) throw new ApiError(404, CONNECTION_NOT_FOUND);
  return statusAfterSave(deps, updated.id);
}

export async function deleteDatabaseConfiguration(deps: WorkspaceDeps, connectionId: string): Promise<void> {
  const dashboards = await readDashboards(deps);
  // Dashboards refer to a connection by id alone, so the check must come before the delete, or
  // they would be left pointing at nothing.
  if (dashboards.some((d) => d.connectionId === connectionId)) {
    throw new ApiError(409, 'Cannot delete database configuration with associated dashboards');
  }
  await deps.bridge.config.delete(connectionId);
}

/**
 * Awaits the introspection, so unlike the background path its errors reach the caller.
 */
export async function refreshDatabaseSchema(deps: WorkspaceDeps, connectionId: string): Promise<void> {
  const params = await requireParams(deps, connectionId);
  await introspectAndSave(deps, connectionId, params);
}

export async function getSchemaNames(deps: WorkspaceDeps, connectionId: string): Promise<Record<string, string[]>> {
  const document = await deps.bridge.schema.get(connectionId);
  if (document) return schemaNames(document);
  // No stored schema: an unknown connection is said so; a known one has no names yet.
  await requireParams(deps, connectionId);
  return {};
}

export async function getQuerySuggestions(deps: WorkspaceDeps, connectionId: string): Promise<string[]> {
  const stored = await deps.bridge.config.getSuggestions(connectionId);
  // Nothing stored reads as an empty list, and entries that are not strings are dropped: `['a',
  // 3]` gives `['a']`.
  return (stored ?? []).filter((s): s is string => typeof s === 'string');
}

/*
 * Keeps one user's connections, cached schemas, run history, dashboards and small named values in
 * SQL tables. `userStores` closes over the store, the user id, the password box and a clock, and
 * its four groups share no other state. Connection rows pass through `configOf` before they are
 * summarised or turned into login parameters, and passwords are sealed on the way in and opened
 * only for `getCredentials`. Records, values and suggestions are stored as JSON text. Dashboards
 * take a path of their own: they are read and written as one list but stored as a row each, which
 * `writeDashboards` reconciles.
 */
import {
  connectionSummary,
  type ConnectionConfig,
  type ConnectionParams,
  type ConnectionStatus,
  type ConnectionSummary,
  type CreateConfigInput,
  type UpdateConfigInput,
} from '../../common/connection.js';
import type { Dashboard } from '../../common/dashboard.js';
import { engineOfValue } from '../../common/datasource.js';
import type { ExecutionInput, ExecutionRecord } from '../../common/execution.js';
import { DASHBOARDS_KEY, isLocalDataKey } from '../../common/localData.js';
import type { WorkspaceHost } from '../../common/workspaceRules/ports.js';
import { HttpError } from '../http/errors.js';
import type { SqlStore } from '../store/sqlStore.js';
import type { PasswordBox } from './passwordBox.js';

type StoreGroups = Omit<WorkspaceHost, 'db'>;

interface ConnectionRow {
  id: string;
  name: string;
  datasource: string;
  host: string;
  port: number;
  database_name: string;
  username: string;
  encrypted_password: string;
  schema_name: string | null;
  status: string;
  last_connection: string | null;
  schema_refreshed_at: string | null;
}

const CONNECTION_COLUMNS =
  'id, name, datasource, host, port, database_name, username, encrypted_password, schema_name, status, last_connection, schema_refreshed_at';

/**
 * Turns a stored row into the shared config shape. Any status text other than CONNECTED reads as
 * UNTESTED, and the password stays sealed here.
 */
function configOf(row: ConnectionRow): ConnectionConfig {
  const config: ConnectionConfig = {
    id: row.id,
    name: row.name,
    datasource: engineOfValue(row.datasource),
    host: row.host,
    port: Number(row.port),
    database: row.database_name,
    username: row.username,
    encryptedPassword: row.encrypted_password,
    lastConnection: row.last_connection,
    schemaRefreshedAt: row.schema_refreshed_at,
    status: row.status === 'CONNECTED' ? 'CONNECTED' : 'UNTESTED',
  };
  // A NULL schema leaves the property absent instead of setting it to null; `getCredentials`
  // relies on that when it tests for undefined.
  if (row.schema_name !== null) config.schema = row.schema_name;
  return config;
}

/**
 * An empty schema name is stored as NULL, just like a missing one, so both read back as no schema.
 */
const givenSchema = (schema: string | undefined): string | null => (schema ? schema : null);

/**
 * Gives null for an absent row, a NULL column and malformed text alike, so a damaged value reads
 * as not set. Execution and dashboard records are parsed with plain `JSON.parse` instead, and
 * malformed text there throws.
 */
function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * One user's stores in the service's database: the same groups the host offers in desktop mode, with
 * the same answers (null for an unknown id), so the shared workspace rules run over them unchanged.
 * Every statement names the user, so no id reaches another user's records.
 */
export function userStores(store: SqlStore, userId: string, box: PasswordBox, now: () => string = () => new Date().toISOString()): StoreGroups {
  const readConnection = async (id: string) =>
    (await store.get<ConnectionRow>(`SELECT ${CONNECTION_COLUMNS} FROM workspace_connections WHERE user_id = ? AND id = ?`, [userId, id])) ?? null;
  const summaryOf = async (id: string): Promise<ConnectionSummary | null> => {
    const row = await readConnection(id);
    return row ? connectionSummary(configOf(row)) : null;
  };

  const config: StoreGroups['config'] = {
    async list() {
      // The id settles the order of rows that share a `seq`, so the list comes back the same way
      // each time.
      const rows = await store.all<ConnectionRow>(`SELECT ${CONNECTION_COLUMNS} FROM workspace_connections WHERE user_id = ? ORDER BY seq, id`, [userId]);
      return rows.map((row) => connectionSummary(configOf(row)));
    },
    async create(input: CreateConfigInput) {
      // MAX without GROUP BY yields one row even for a user with no connections, so the SELECT
      // always has something to insert: the first connection gets 0 + 1 = 1, and with a highest
      // `seq` of 4 the next gets 5. The user id is bound twice, once as the new row's value and
      // once for the WHERE.
      const inserted = await store.run(
        `INSERT INTO workspace_connections (user_id, id, seq, name, datasource, host, port, database_name, username, encrypted_password, schema_name, status)
         SELECT ?, ?, COALESCE(MAX(seq), 0) + 1, ?, ?, ?, ?, ?, ?, ?, ?, 'UNTESTED' FROM workspace_connections WHERE user_id = ?
         ON CONFLICT (user_id, id) DO NOTHING`,
        [userId, input.id, input.name, input.datasource, input.host, input.port, input.database, input.username, box.seal(input.password), givenSchema(input.schema), userId],
      );
      // DO NOTHING turns a duplicate id into zero inserted rows instead of a database error, and
      // that count is what becomes the 409.
      if (inserted === 0) throw new HttpError(409, 'A connection with this id exists already.', 'CONFLICT');
      const created = await summaryOf(input.id);
      if (!created) throw new Error('The new connection was not stored.');
      return created;
    },
    async update(input: UpdateConfigInput) {
      // A missing or empty password becomes null, and COALESCE in the statement then keeps the
      // sealed password already stored. A form can therefore be saved without typing the password
      // again.
      const password = typeof input.password === 'string' && input.password !== '' ? box.seal(input.password) : null;
      // An edit puts the status back to UNTESTED, since an earlier successful test says nothing
      // about the new details. The datasource is not among the updated columns, so it stays as
      // created.
      const changed = await store.run(
        `UPDATE workspace_connections SET name = ?, host = ?, port = ?, database_name = ?, username = ?,
           encrypted_password = COALESCE(?, encrypted_password), schema_name = ?, status = 'UNTESTED'
         WHERE user_id = ? AND id = ?`,
        [input.name, input.host, input.port, input.database, input.username, password, givenSchema(input.schema), userId, input.id],
      );
      return changed === 0 ? null : summaryOf(input.id);
    },
    async delete(id) {
      // The connection's run history goes in the same transaction, so history and connection are
      // removed together.
      await store.transaction(async (tx) => {
        await tx.run('DELETE FROM workspace_executions WHERE user_id = ? AND connection_id = ?', [userId, id]);
        await tx.run('DELETE FROM workspace_connections WHERE user_id = ? AND id = ?', [userId, id]);
      });
    },
    async getCredentials(id) {
      const row = await readConnection(id);
      if (!row) return null;
      const stored = configOf(row);
      const params: ConnectionParams = {
        datasource: stored.datasource,
        host: stored.host,
        port: stored.port,
        database: stored.database,
        username: stored.username,
        password: box.open(stored.encryptedPassword),
      };
      if (stored.schema !== undefined) params.schema = stored.schema;
      return params;
    },
    async setStatus(id, status: ConnectionStatus) {
      await store.run('UPDATE workspace_connections SET status = ? WHERE user_id = ? AND id = ?', [status, userId, id]);
    },
    async getSuggestions(id) {
      const row = await store.get<{ suggestions: string | null }>('SELECT suggestions FROM workspace_connections WHERE user_id = ? AND id = ?', [userId, id]);
      // An unknown id, a NULL column and JSON that is not an array all give null, so a caller sees
      // either a list or nothing.
      const list = parseJson(row?.suggestions);
      return Array.isArray(list) ? list : null;
    },
    async saveSuggestions(id, suggestions) {
      await store.run('UPDATE workspace_connections SET suggestions = ? WHERE user_id = ? AND id = ?', [JSON.stringify(suggestions), userId, id]);
    },
  };

  const schema: StoreGroups['schema'] = {
    async get(id) {
      const row = await store.get<{ schema_document: string | null }>('SELECT schema_document FROM workspace_connections WHERE user_id = ? AND id = ?', [userId, id]);
      return row?.schema_document ?? null;
    },
    async save(id, document) {
      // The refresh time is written in the same statement as the document, so the two cannot drift
      // apart. An unknown id matches no row and passes silently.
      await store.run('UPDATE workspace_connections SET schema_document = ?, schema_refreshed_at = ? WHERE user_id = ? AND id = ?', [document, now(), userId, id]);
    },
  };

  const execution: StoreGroups['execution'] = {
    async list() {
      // Runs saved within the same millisecond share a `created_at`; the higher `seq` then puts
      // the later one first.
      const rows = await store.all<{ record: string }>('SELECT record FROM workspace_executions WHERE user_id = ? ORDER BY created_at DESC, seq DESC', [userId]);
      return rows.map((row) => JSON.parse(row.record) as ExecutionRecord);
    },
    async save(input: ExecutionInput) {
      // The time comes after the spread, so the store's clock wins over any `createdAt` carried by
      // the input. The same value goes into the column, the JSON record and the connection's
      // `last_connection`.
      const record: ExecutionRecord = { ...input, createdAt: now() };
      await store.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO workspace_executions (user_id, id, seq, connection_id, created_at, record)
           SELECT ?, ?, COALESCE(MAX(seq), 0) + 1, ?, ?, ? FROM workspace_executions WHERE user_id = ?`,
          [userId, record.id, record.connectionId, record.createdAt, JSON.stringify(record), userId],
        );
        await tx.run('UPDATE workspace_connections SET last_connection = ? WHERE user_id = ? AND id = ?', [record.createdAt, userId, record.connectionId]);
      });
      return record;
    },
    async get(id) {
      const row = await store.get<{ record: string }>('SELECT record FROM workspace_executions WHERE user_id = ? AND id = ?', [userId, id]);
      return row ? (JSON.parse(row.record) as ExecutionRecord) : null;
    },
  };

  const localData: StoreGroups['localData'] = {
    async get(key) {
      if (!isLocalDataKey(key)) throw new Error(`Unknown local data key: ${key}`);
      if (key === DASHBOARDS_KEY) {
        const rows = await store.all<{ record: string }>('SELECT record FROM dashboards WHERE owner_id = ? ORDER BY seq', [userId]);
        return rows.map((row) => JSON.parse(row.record) as Dashboard);
      }
      const row = await store.get<{ value: string }>('SELECT value FROM workspace_values WHERE user_id = ? AND name = ?', [userId, key]);
      return parseJson(row?.value);
    },
    async set(key, value) {
      if (!isLocalDataKey(key)) throw new Error(`Unknown local data key: ${key}`);
      // Anything but an array counts as an empty list, and writing an empty list removes every
      // dashboard the user owns.
      if (key === DASHBOARDS_KEY) return writeDashboards(store, userId, Array.isArray(value) ? (value as Dashboard[]) : []);
      await store.run(
        `INSERT INTO workspace_values (user_id, name, value) VALUES (?, ?, ?)
         ON CONFLICT (user_id, name) DO UPDATE SET value = excluded.value`,
        [userId, key, JSON.stringify(value)],
      );
    },
  };

  return { config, schema, execution, localData };
}

/**
 * The whole list written back as one row per dashboard, so each dashboard keeps an id of its own that
 * other records (shares) can point at. The list order is kept in `seq`.
 */
async function writeDashboards(store: SqlStore, userId: string, list: Dashboard[]): Promise<void> {
  await store.transaction(async (tx) => {
    const kept = list.map((d) => d.id);
    // The stored ids are read before anything is written, because a dashboard missing from the new
    // list is what marks a deletion. With A, B and C stored and C, A given, only B is deleted.
    const stored = await tx.all<{ id: string }>(`SELECT id FROM dashboards WHERE owner_id = ?${tx.forUpdate}`, [userId]);
    for (const { id } of stored) {
      if (kept.includes(id)) continue;
      // This statement filters by dashboard id alone; it stays within the user's records because
      // the ids come from the SELECT by owner above.
      await tx.run('DELETE FROM dashboard_shares WHERE dashboard_id = ?', [id]);
      await tx.run('DELETE FROM dashboards WHERE owner_id = ? AND id = ?', [userId, id]);
    }
    // `seq` is the position in the list, counted from 0, and is rewritten for every entry, so
    // moving the third dashboard to the front gives it 0 and shifts the others.
    for (const [seq, dashboard] of list.entries()) {
      // The id is unique across all users. If it belongs to another owner, the WHERE on the update
      // matches nothing, the count is 0 and the 409 below is thrown from inside the transaction.
      const written = await tx.run(
        `INSERT INTO dashboards (id, owner_id, seq, record) VALUES (?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET seq = excluded.seq, record = excluded.record WHERE dashboards.owner_id = excluded.owner_id`,
        [dashboard.id, userId, seq, JSON.stringify(dashboard)],
      );
      if (written === 0) throw new HttpError(409, 'A dashboard with this id exists already.', 'CONFLICT');
    }
  });
}

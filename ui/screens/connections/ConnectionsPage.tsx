/*
 * Shows the list of database connections and runs the test, edit, delete and schema refresh
 * actions on them. The list itself lives in the frame context, while this page holds the
 * short-lived state around it: which connection is busy or awaiting confirmation, and results and
 * errors keyed by connection id. A test or a successful refresh ends by reloading the list,
 * whereas a delete edits the shared list in place. Each new list is also compared with the kept
 * refresh errors during render, so those two must stay in step.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ConnectionSummary } from '../../../common/connection.js';
import { ApiError } from '../../core/apiError.js';
import { analytics } from '../../core/analytics.js';
import { listen, SCHEMA_CACHED } from '../../core/notifications.js';
import { useFrameContext } from '../frame/frameContext.js';
import { useStudioApi } from '../studioApiContext.js';
import { ConnectionRow } from './ConnectionRow.js';
import { useWritableLogins } from './useWritableLogins.js';
import { loadConfigurations } from './loadConfigurations.js';
import { SchemaCachePanel } from './SchemaCachePanel.js';
import './connections.css';

const DASHBOARDS_IN_USE = 'This connection has dashboards using it. Delete them first.';

/**
 * Returns a copy, so React sees a changed object and the state in use is never mutated. An absent
 * key is harmless and gives an equal copy.
 */
function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  const { [key]: _dropped, ...rest } = record;
  return rest;
}

export function ConnectionsPage() {
  const api = useStudioApi();
  const { configurations, setConfigurations, onEditConfig } = useFrameContext();
  const [testResults, setTestResults] = useState<Record<string, boolean>>({});
  // A row may write only if its entry here is exactly true, so a missing entry counts as not
  // writable.
  const writable = useWritableLogins(api, configurations);
  const [testingId, setTestingId] = useState<string | null>(null);
  // Holding one id rather than a flag per row means that asking to delete a second connection
  // closes the question on the first.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [deleteErrors, setDeleteErrors] = useState<Record<string, string>>({});
  const [refreshingId, setRefreshingId] = useState<string | null>(null);
  const [refreshErrors, setRefreshErrors] = useState<Record<string, string>>({});

  // A failed reload keeps the list that is shown.
  const reload = useCallback(async () => {
    try {
      setConfigurations(await loadConfigurations(api));
    } catch {
      // the list stays as it was
    }
  }, [api, setConfigurations]);

  // Loads once on mount and again on each SCHEMA_CACHED notification. The value returned by listen
  // serves as the effect's cleanup.
  useEffect(() => {
    void reload();
    return listen(SCHEMA_CACHED, () => void reload());
  }, [reload]);

  // Whenever the list changes, a refresh error of a connection that is now connected is stale.
  const [seenList, setSeenList] = useState(configurations);
  if (seenList !== configurations) {
    // Setting state during render is allowed here because this call makes the condition false on
    // the next pass; without it the component would render forever.
    setSeenList(configurations);
    const connected = new Set(configurations.filter((c) => c.status === 'CONNECTED').map((c) => c.id));
    const stale = Object.keys(refreshErrors).filter((id) => connected.has(id));
    // Drops the stale ids one at a time: with errors for a and b and only b connected, the result
    // keeps a.
    if (stale.length) setRefreshErrors(stale.reduce(without, refreshErrors));
  }

  const test = async (c: ConnectionSummary) => {
    setTestingId(c.id);
    let ok = true;
    try {
      await api.checkConnection({ id: c.id, datasource: c.datasource, host: c.host, port: c.port, database: c.database, username: c.username });
    } catch {
      ok = false;
    }
    setTestResults((r) => ({ ...r, [c.id]: ok }));
    analytics.capture('connection_tested', { db_type: c.datasource, result: ok ? 'success' : 'fail' });
    // Cleared before the reload, so the row stops showing as testing without waiting for the list.
    setTestingId(null);
    await reload();
  };

  const startDelete = (id: string) => setConfirmingId(id);

  const cancelDelete = (id: string) => {
    setConfirmingId(null);
    setDeleteErrors((e) => without(e, id));
  };

  const confirmDelete = async (id: string) => {
    setDeleteErrors((e) => without(e, id));
    setDeletingId(id);
    try {
      await api.deleteDatabaseConfiguration(id);
      analytics.capture('connection_deleted');
      setConfigurations(configurations.filter((c) => c.id !== id));
      // Reached only after a successful delete. On a failure the confirmation stays open, with the
      // 409 text available to its row.
      setConfirmingId(null);
    } catch (error) {
      if (error instanceof ApiError && error.status === 409) setDeleteErrors((e) => ({ ...e, [id]: DASHBOARDS_IN_USE }));
    }
    setDeletingId(null);
  };

  const refresh = async (c: ConnectionSummary) => {
    setRefreshErrors((e) => without(e, c.id));
    setRefreshingId(c.id);
    try {
      await api.refreshDatabaseSchema(c.id);
      analytics.capture('schema_refreshed', { db_type: c.datasource, result: 'success' });
      // A failed reload is swallowed inside reload, so it cannot turn a successful refresh into a
      // refresh error.
      await reload();
    } catch (error) {
      analytics.capture('schema_refreshed', { db_type: c.datasource, result: 'fail' });
      const message = error instanceof Error && error.message ? error.message : 'Schema refresh failed';
      setRefreshErrors((e) => ({ ...e, [c.id]: message }));
      // The service could not reach the database: its stored status is no longer to be trusted.
      if (error instanceof ApiError && error.status === 503) {
        // Marking the connection UNTESTED makes a new list, which triggers the stale-error check
        // above. As this connection is no longer CONNECTED there, the message just stored
        // survives.
        setConfigurations(configurations.map((x) => (x.id === c.id ? { ...x, status: 'UNTESTED' } : x)));
      }
    }
    setRefreshingId(null);
  };

  return (
    <div className="connections-page">
      <section className="card">
        <h2 className="section-title">
          Active Connections <span className="count">{configurations.length}</span>
        </h2>
        {configurations.length === 0 ? (
          <p className="empty">No connections configured yet.</p>
        ) : (
          <ul className="connection-list">
            {configurations.map((c) => (
              <ConnectionRow
                key={c.id}
                connection={c}
                testResult={testResults[c.id]}
                testing={testingId === c.id}
                canWrite={writable[c.id] === true}
                confirming={confirmingId === c.id}
                deleting={deletingId === c.id}
                deleteError={deleteErrors[c.id]}
                onTest={() => void test(c)}
                onEdit={() => onEditConfig(c)}
                onDelete={() => startDelete(c.id)}
                onCancelDelete={() => cancelDelete(c.id)}
                onConfirmDelete={() => void confirmDelete(c.id)}
              />
            ))}
          </ul>
        )}
      </section>
      <SchemaCachePanel configurations={configurations} refreshingId={refreshingId} refreshErrors={refreshErrors} onRefresh={(c) => void refresh(c)} />
    </div>
  );
}

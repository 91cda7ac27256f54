/*
 * Lists dashboards and lets the user create, open, rename, delete and share them. The list is one
 * state with three phases, filled by a request on mount. Renames and deletions change it on screen
 * first and then go to the server; if the server refuses, the whole list is loaded again. Creating
 * ends by leaving for the new dashboard's page, so a new entry is not inserted here. Connections
 * come from the frame's context and are matched to dashboards by id.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { DashboardSummary } from '../../../common/dashboard.js';
import { failureText } from '../../core/apiError.js';
import { isDesktopMode } from '../../core/runMode.js';
import { SpinnerIcon } from '../../assets/icons/icons.js';
import { QueryErrorBox } from '../../present/index.js';
import { useFrameContext } from '../frame/frameContext.js';
import { useStudioApi } from '../studioApiContext.js';
import { DashboardRow } from './DashboardRow.js';
import { connectionNameOf } from './dashboards.utils.js';
import { NewDashboardRow } from './NewDashboardRow.js';
import { ShareDrawer } from './ShareDrawer.js';
import './dashboards.css';

/**
 * One union instead of separate flags: items exist only once shown and a message only after a
 * failure, so the render branches can't mix them.
 */
type ListState = { phase: 'loading' } | { phase: 'failed'; message: string } | { phase: 'shown'; items: DashboardSummary[] };

export function DashboardsPage({ webMode = !isDesktopMode() }: { webMode?: boolean }) {
  const api = useStudioApi();
  const navigate = useNavigate();
  const { configurations } = useFrameContext();
  const [list, setList] = useState<ListState>({ phase: 'loading' });
  const [creating, setCreating] = useState(false);
  // The row whose share drawer is open, as it was when clicked; null keeps the drawer closed.
  const [sharing, setSharing] = useState<DashboardSummary | null>(null);

  // Doesn't set the loading phase itself: the first run relies on the initial state, later ones on
  // `load`. A reply without an items array counts as an empty list.
  const fetchList = useCallback(() => {
    api.getDashboards().then(
      (reply) => setList({ phase: 'shown', items: Array.isArray(reply?.items) ? reply.items : [] }),
      (failure: unknown) => setList({ phase: 'failed', message: failureText(failure, 'Failed to load dashboards') }),
    );
  }, [api]);

  useEffect(fetchList, [fetchList]);

  // Serves as the failure handler of rename and remove. Asking the server again avoids having to
  // undo one local edit among several.
  const load = () => {
    setList({ phase: 'loading' });
    fetchList();
  };

  // Edits touch only a shown list; in the other phases the same state object is returned. The
  // updater form lets quick successive edits build on each other.
  const edit = (change: (items: DashboardSummary[]) => DashboardSummary[]) =>
    setList((l) => (l.phase === 'shown' ? { phase: 'shown', items: change(l.items) } : l));

  const create = (name: string, connectionId: string) => {
    setCreating(false);
    api.createDashboard(name, connectionId).then(
      (summary) => navigate(`/dashboards/${summary.id}`),
      () => {},
    );
  };

  const rename = (id: string, name: string) => {
    edit((items) => items.map((d) => (d.id === id ? { ...d, name } : d)));
    api.renameDashboard(id, name).catch(load);
  };

  const remove = (id: string) => {
    edit((items) => items.filter((d) => d.id !== id));
    api.deleteDashboard(id).catch(load);
  };

  // A dashboard needs a connection, so both copies of the button stay disabled without one,
  // including while the frame's list is still empty before its load answers.
  const noConnections = configurations.length === 0;
  const newButton = (
    <button type="button" className="btn btn-primary" disabled={noConnections} onClick={() => setCreating(true)}>
      + New dashboard
    </button>
  );

  return (
    <div className="dashboards-screen">
      <header className="dashboards-head">
        <h2>Dashboards</h2>
        {newButton}
      </header>
      {list.phase === 'loading' && (
        <p className="dashboards-loading" role="status"><SpinnerIcon size={18} /> Loading dashboards…</p>
      )}
      {list.phase === 'failed' && <QueryErrorBox message={list.message} />}
      {list.phase === 'shown' && list.items.length === 0 && !creating && (
        <div className="dashboards-empty">
          <h3>No dashboards yet</h3>
          <p>Create one to start saving your favorite visualizations.</p>
          {newButton}
        </div>
      )}
      {list.phase === 'shown' && (list.items.length > 0 || creating) && (
        <ul className="dashboard-list">
          {creating && <NewDashboardRow connections={configurations} onCreate={create} onCancel={() => setCreating(false)} />}
          {list.items.map((d) => (
            <DashboardRow
              key={d.id}
              dashboard={d}
              connectionName={connectionNameOf(configurations, d.connectionId)}
              webMode={webMode}
              onOpen={() => navigate(`/dashboards/${d.id}`)}
              onRename={(name) => rename(d.id, name)}
              onDelete={() => remove(d.id)}
              onShare={() => setSharing(d)}
            />
          ))}
        </ul>
      )}
      <ShareDrawer
        dashboard={sharing}
        connectionName={sharing ? connectionNameOf(configurations, sharing.connectionId) : ''}
        onClose={() => setSharing(null)}
      />
    </div>
  );
}

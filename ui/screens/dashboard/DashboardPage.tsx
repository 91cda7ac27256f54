/*
 * Loads one dashboard by its route id, starts the SQL of each panel in it, and renders the header,
 * the grid or an empty notice, and the add and share drawers. The dashboard sits in one state
 * union, while query results live apart in the state of usePanelRuns, keyed by panel id. Edits
 * change the local copy first and then go to the server; adding waits instead, because the reply
 * supplies the new panel. When a server call fails, a display type change is put back locally,
 * while removing, reordering, resizing and renaming fetch the whole dashboard again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { defaultPanelSize, type DashboardDetail, type Panel, type PanelDisplayType, type PanelSize } from '../../../common/dashboard.js';
import { ApiError, failureText } from '../../core/apiError.js';
import { isDesktopMode } from '../../core/runMode.js';
import { SpinnerIcon } from '../../assets/icons/icons.js';
import { QueryErrorBox } from '../../present/index.js';
import { connectionNameOf } from '../dashboards/dashboards.utils.js';
import { ShareDrawer } from '../dashboards/ShareDrawer.js';
import { useFrameContext } from '../frame/frameContext.js';
import { useStudioApi } from '../studioApiContext.js';
import { AddPanelDrawer } from './AddPanelDrawer.js';
import type { AddPanel, AddPanelTab } from './addPanel.types.js';
import { DashboardHeader } from './DashboardHeader.js';
import { pageRights } from './dashboard.utils.js';
import { PanelGrid } from './PanelGrid.js';
import type { PanelActions } from './PanelContent.js';
import { usePanelRuns } from './usePanelRuns.js';
import './dashboard.css';

/**
 * One phase holds at a time, so the dashboard can be read only in 'shown' and a message only in
 * 'failed'. A 404 becomes 'missing', which gets its own screen instead of an error box.
 */
type Loaded = { phase: 'loading' } | { phase: 'missing' } | { phase: 'failed'; message: string } | { phase: 'shown'; dashboard: DashboardDetail };

export function DashboardPage({ webMode = !isDesktopMode() }: { webMode?: boolean }) {
  const { id = '' } = useParams();
  const api = useStudioApi();
  const navigate = useNavigate();
  const { configurations } = useFrameContext();
  const [loaded, setLoaded] = useState<Loaded>({ phase: 'loading' });
  const [renaming, setRenaming] = useState(false);
  const [editMode, setEditMode] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [adding, setAdding] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [tab, setTab] = useState<AddPanelTab>('recent');
  const { runs, run, settle, drop } = usePanelRuns(api, id);
  const dashboard = loaded.phase === 'shown' ? loaded.dashboard : null;
  // Mirror of the rendered dashboard for callbacks that read it when called. Without it they would
  // depend on the dashboard itself, and each edit would hand the memoized cards a new actions
  // object.
  const current = useRef(dashboard);
  // Without a dependency list this runs after each render, so the ref matches what was last
  // rendered and still holds the former values while an edit is being queued.
  useEffect(() => {
    current.current = dashboard;
  });

  // Serves both as the first load and as the recovery after a failed edit. It does not go back to
  // 'loading', so the page stays visible until the reply replaces it.
  const open = useCallback(() => {
    api.getDashboard(id).then(
      (detail) => {
        // A reply without an array of panels counts as an empty dashboard, which keeps the later
        // find, map and length calls valid.
        const panels = Array.isArray(detail?.panels) ? detail.panels : [];
        setLoaded({ phase: 'shown', dashboard: { ...detail, panels } });
        // The runs are started but not awaited: the page appears at once and each card fills in
        // when its own query ends.
        for (const panel of panels) void run(panel.id, panel.sql);
      },
      (failure: unknown) =>
        setLoaded(
          failure instanceof ApiError && failure.status === 404 ? { phase: 'missing' } : { phase: 'failed', message: failureText(failure, 'Failed to load dashboard') },
        ),
    );
  }, [api, id, run]);

  useEffect(open, [open]);

  // The updater form applies the edit to the newest state, so edits queued in a row build on each
  // other. In a phase other than 'shown' there is nothing to edit and the state is returned as it
  // is.
  const change = useCallback((edit: (d: DashboardDetail) => DashboardDetail) => {
    setLoaded((l) => (l.phase === 'shown' ? { phase: 'shown', dashboard: edit(l.dashboard) } : l));
  }, []);
  const editPanels = useCallback((edit: (panels: Panel[]) => Panel[]) => change((d) => ({ ...d, panels: edit(d.panels) })), [change]);

  const actions: PanelActions = useMemo(
    () => ({
      refresh: (panelId) => {
        const panel = current.current?.panels.find((p) => p.id === panelId);
        if (panel) void run(panel.id, panel.sql);
      },
      // The card goes before the server replies. On failure, open fetches the list again and
      // reruns the panels in it.
      remove: (panelId) => {
        editPanels((panels) => panels.filter((p) => p.id !== panelId));
        drop(panelId);
        api.removePanelFromDashboard(id, panelId).catch(open);
      },
      setDisplayType: (panelId, type) => {
        // Read before put changes anything, so it is the value to return to on failure. A panel
        // without a type counts as 'TABLE', so choosing 'TABLE' for it sends no request.
        const former = current.current?.panels.find((p) => p.id === panelId)?.displayType ?? 'TABLE';
        if (former === type) return;
        const put = (to: PanelDisplayType) => editPanels((panels) => panels.map((p) => (p.id === panelId ? { ...p, displayType: to } : p)));
        put(type);
        api.updateDashboardPanelDisplayType(id, panelId, type).catch(() => put(former));
      },
      edit: (panelId) => navigate(`/dashboards/${id}/panels/${panelId}/edit`),
    }),
    [api, id, run, drop, editPanels, open, navigate],
  );

  const reorder = useCallback(
    (panelIds: string[]) => {
      // Rebuilds the list in the order of the ids and renumbers from 0: ids c, a, b give c
      // position 0, a 1 and b 2. The ids must cover all panels exactly, since one left out would
      // disappear from the page.
      editPanels((panels) => panelIds.map((pid, position) => ({ ...panels.find((p) => p.id === pid)!, position })));
      api.reorderDashboardPanels(id, panelIds).catch(open);
    },
    [api, id, editPanels, open],
  );

  const resize = useCallback(
    (panelId: string, size: PanelSize) => {
      editPanels((panels) => panels.map((p) => (p.id === panelId ? { ...p, ...size } : p)));
      api.resizeDashboardPanel(id, panelId, size.width, size.height).catch(open);
    },
    [api, id, editPanels, open],
  );

  const reloadAll = () => {
    const panels = current.current?.panels ?? [];
    setReloading(true);
    // All panels run side by side, and the flag clears once the last has finished. With no panels,
    // Promise.all of an empty list resolves straight away.
    void Promise.all(panels.map((p) => run(p.id, p.sql))).then(() => setReloading(false));
  };

  const renamed = (name: string | null) => {
    const former = current.current?.name ?? '';
    // A null, empty or unchanged name just closes the field without a request.
    if (!name || name === former) return setRenaming(false);
    change((d) => ({ ...d, name }));
    api.renameDashboard(id, name).then(
      () => setRenaming(false),
      () => {
        setRenaming(false);
        open();
      },
    );
  };

  // A rejected request leaves through the returned promise, so the caller can show the message;
  // the steps after it are skipped and the drawer stays open.
  const addPanel: AddPanel = async (queryId, title, result, displayType) => {
    const size = defaultPanelSize(result.chart, displayType);
    const panel = await api.addPanelToDashboard(id, queryId, title, { displayType, ...size });
    editPanels((panels) => [...panels, panel]);
    // The caller already holds the result, so it is stored under the new panel's id instead of
    // running the query here again.
    settle(panel.id, result);
    setAdding(false);
    setEditMode(true);
  };

  // The early returns must stay below the hooks, which React needs in the same order on each
  // render. After them, loaded can only be in phase 'shown'.
  if (loaded.phase === 'loading') return <p className="dashboard-loading" role="status"><SpinnerIcon size={18} /> Loading dashboard…</p>;
  if (loaded.phase === 'missing')
    return (
      <div className="dashboard-missing">
        <h2>Dashboard not found</h2>
        <button type="button" className="btn" onClick={() => navigate('/dashboards')}>Back to Dashboards</button>
      </div>
    );
  if (loaded.phase === 'failed') return <QueryErrorBox message={loaded.message} />;

  const shown = loaded.dashboard;
  const rights = pageRights(shown.access, webMode);
  const connectionName = connectionNameOf(configurations, shown.connectionId);
  return (
    <div className="dashboard-screen">
      <DashboardHeader
        dashboard={shown}
        connectionName={connectionName}
        rights={rights}
        renaming={renaming}
        editMode={editMode}
        reloading={reloading}
        onBack={() => navigate('/dashboards')}
        onStartRename={() => setRenaming(true)}
        onRenamed={renamed}
        onToggleLayout={() => setEditMode((on) => !on)}
        onReload={reloadAll}
        onAdd={() => setAdding(true)}
        onShare={() => setSharing(true)}
      />
      {shown.panels.length === 0 ? (
        <div className="dashboard-empty">
          <h3>This dashboard has no panels</h3>
          {rights.add ? (
            <>
              <p>Add your first panel from a recent query or by generating one with a prompt.</p>
              <button type="button" className="btn btn-primary" onClick={() => setAdding(true)}>+ Add panel</button>
            </>
          ) : (
            <p>The owner has not added any panels yet.</p>
          )}
        </div>
      ) : (
        <PanelGrid panels={shown.panels} runs={runs} canEdit={rights.edit} editMode={editMode} actions={actions} onReorder={reorder} onResize={resize} />
      )}
      {adding && <AddPanelDrawer connectionId={shown.connectionId} tab={tab} onTab={setTab} onAdd={addPanel} onClose={() => setAdding(false)} />}
      <ShareDrawer dashboard={sharing ? shown : null} connectionName={connectionName} onClose={() => setSharing(false)} />
    </div>
  );
}

/*
 * Lays out the sidebar, header and connection panels around the current route and owns the list of
 * connections and the selected one. Pages receive both through the outlet context. The list is
 * loaded on mount, on a CONNECTION_CREATED notification and after a panel saves; these paths
 * differ in what they select afterwards. An effect then reconciles the selection with every change
 * of the list, including changes pages make through the context.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import type { ConnectionSummary } from '../../../common/connection.js';
import { CONNECTION_CREATED, listen } from '../../core/notifications.js';
import { MenuIcon, PlusIcon } from '../../assets/icons/icons.js';
import { EditConnectionPanel } from '../connections/EditConnectionPanel.js';
import { loadConfigurations } from '../connections/loadConfigurations.js';
import { NewConnectionPanel } from '../connections/NewConnectionPanel.js';
import { useStudioApi } from '../studioApiContext.js';
import { savedUnreachableText, selectionAfter } from './connectionSelection.js';
import type { FrameContext } from './frameContext.js';
import { frameHeaderTitle } from './navigation.js';
import { Sidebar } from './Sidebar.js';
import '../../assets/styles/tokens.css';
import './frame.css';

export function AppFrame() {
  const [configurations, setConfigurations] = useState<ConnectionSummary[]>([]);
  // An empty string means that no connection is selected.
  const [connectionId, setConnectionId] = useState('');
  // Counts edits, so pages can notice that a connection changed even though its id, and thus the
  // selection, stayed the same.
  const [configVersion, setConfigVersion] = useState(0);
  const [newPanelOpen, setNewPanelOpen] = useState(false);
  const [editing, setEditing] = useState<ConnectionSummary | null>(null);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const { pathname } = useLocation();
  const api = useStudioApi();

  // A deleted connection must not stay selected: the workspace would ask for a connection that is gone.
  const shownList = useRef(configurations);
  // The ref holds the list from the last run, giving `selectionAfter` both sides of the change; on
  // the first run they are the same. The updater form matters: it sees an id selected by the load
  // handlers along with the new list, not the one from an older render.
  useEffect(() => {
    const previous = shownList.current;
    shownList.current = configurations;
    setConnectionId((current) => selectionAfter(previous, configurations, current));
  }, [configurations]);

  const reloadSelectingFirst = useCallback(() => {
    loadConfigurations(api).then(
      (list) => {
        setConfigurations(list);
        // Replaces whatever was selected. An empty list selects nothing here and leaves the
        // decision to the effect above.
        if (list[0]) setConnectionId(list[0].id);
      },
      () => {},
    );
  }, [api]);

  // What `listen` returns becomes the effect's cleanup, which ties the subscription to the frame's
  // lifetime.
  useEffect(() => {
    reloadSelectingFirst();
    return listen(CONNECTION_CREATED, reloadSelectingFirst);
  }, [reloadSelectingFirst]);

  const [saveWarning, setSaveWarning] = useState<string | null>(null);
  // A reachable save also clears the warning left by an earlier one.
  const warnIfUnreachable = useCallback((reachable: boolean, name: string) => {
    setSaveWarning(reachable ? null : savedUnreachableText(name));
  }, []);

  // The warning is set before the load, so it shows even if the list can't be fetched. The new id
  // is selected only if the list contains it. Otherwise, with a list of 'a' and 'c', a current 'a'
  // or 'c' is kept, and an empty selection becomes 'a'.
  const onCreated = useCallback((id: string, reachable: boolean, name: string) => {
    warnIfUnreachable(reachable, name);
    loadConfigurations(api).then(
      (list) => {
        setConfigurations(list);
        if (list.some((c) => c.id === id)) setConnectionId(id);
        else setConnectionId((current) => current || (list[0]?.id ?? ''));
      },
      () => {},
    );
  }, [api, warnIfUnreachable]);

  // The version rises after the list was replaced, and also when the reload failed, because the
  // edit itself has been saved either way.
  const onUpdated = useCallback((reachable: boolean, name: string) => {
    warnIfUnreachable(reachable, name);
    loadConfigurations(api)
      .then(setConfigurations, () => {})
      .finally(() => setConfigVersion((v) => v + 1));
  }, [api, warnIfUnreachable]);

  const openNewConnectionPanel = useCallback(() => setNewPanelOpen(true), []);

  // Memoized so that opening the sidebar or a panel doesn't hand the pages a new context object.
  // The state setters are left out of the dependencies because React keeps them stable.
  const context = useMemo<FrameContext>(
    () => ({
      configurations,
      setConfigurations,
      connectionId,
      setConnectionId,
      configVersion,
      openNewConnectionPanel,
      onEditConfig: setEditing,
    }),
    [configurations, connectionId, configVersion, openNewConnectionPanel],
  );

  // Without a title the whole page header is left out, and with it the Add Connection button,
  // which appears on /databases only.
  const title = frameHeaderTitle(pathname);

  return (
    <div className="frame">
      <Sidebar open={sidebarOpen} onNavigate={() => setSidebarOpen(false)} />
      {sidebarOpen ? <div className="sidebar-overlay" onClick={() => setSidebarOpen(false)} /> : null}
      <div className="frame-main">
        <header className="topbar">
          <button type="button" className="icon-button" aria-label="Open menu" aria-expanded={sidebarOpen} onClick={() => setSidebarOpen((v) => !v)}>
            <MenuIcon size={20} />
          </button>
          <img src="./logo.svg" alt="Varnel" width={24} height={24} />
          <span className="topbar-name">Varnel Studio</span>
        </header>
        {title ? (
          <div className="page-header">
            <h1>{title}</h1>
            {pathname === '/databases' ? (
              <button type="button" className="btn btn-primary" onClick={openNewConnectionPanel}>
                <PlusIcon /> Add Connection
              </button>
            ) : null}
          </div>
        ) : null}
        <main className="frame-content">
          {saveWarning ? (
            <div className="banner banner-warning save-warning" role="alert">
              <span>{saveWarning}</span>
              <button type="button" className="icon-button" aria-label="Dismiss" onClick={() => setSaveWarning(null)}>
                ×
              </button>
            </div>
          ) : null}
          <Outlet context={context} />
        </main>
      </div>
      <NewConnectionPanel open={newPanelOpen} onClose={() => setNewPanelOpen(false)} onSaved={onCreated} />
      <EditConnectionPanel connection={editing} onClose={() => setEditing(null)} onSaved={onUpdated} />
    </div>
  );
}

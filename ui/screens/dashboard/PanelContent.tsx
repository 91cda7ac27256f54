/*
 * Renders a panel's header, optional SQL, body and footer, and turns clicks into calls on the
 * shared actions object. Only two display flags are kept here; the panel and its run come from
 * above. Refreshing and reading the SQL are open to viewers without edit rights, while the view
 * toggle, the edit button and deleting require canEdit. The move handle depends on layout mode
 * instead.
 */
import { memo, useState, type PointerEventHandler } from 'react';
import type { Panel, PanelDisplayType } from '../../../common/dashboard.js';
import { CodeIcon, MenuIcon, RefreshIcon } from '../../assets/icons/icons.js';
import { relativeTime, SqlView } from '../../present/index.js';
import { CopyButton } from './CopyButton.js';
import { PanelBody } from './PanelBody.js';
import { PanelViewToggle } from './PanelViewToggle.js';
import type { PanelRunState } from './usePanelRuns.js';

/**
 * Each callback takes the panel id, so one object can serve all the cards and their memo is not
 * broken by closures made per card.
 */
export interface PanelActions {
  refresh: (panelId: string) => void;
  remove: (panelId: string) => void;
  setDisplayType: (panelId: string, type: PanelDisplayType) => void;
  edit: (panelId: string) => void;
}

interface PanelContentProps {
  panel: Panel;
  heightUnits: number;
  run: PanelRunState | undefined;
  canEdit: boolean;
  editMode: boolean;
  actions: PanelActions;
  /** Pointer and keyboard starters of a move, given only in layout edit mode. */
  dragHandle?: { onPointerDown?: PointerEventHandler; onKeyDown?: React.KeyboardEventHandler; setRef: (el: HTMLElement | null) => void };
}

/** Everything inside a card; kept apart from the drag shell so that drags and resizes of others leave it alone. */
export const PanelContent = memo(function PanelContent({ panel, heightUnits, run, canEdit, editMode, actions, dragHandle }: PanelContentProps) {
  // Survives a refresh, but the SQL block also needs data, because its text comes from the run and
  // not from the panel.
  const [showSql, setShowSql] = useState(false);
  // Deleting takes two clicks: × only sets this flag, then Yes clears it and removes the panel,
  // while No just clears it.
  const [confirming, setConfirming] = useState(false);
  const data = run?.data ?? null;
  // Follows the result and not the chosen view, so the toggle stays available while a chart is
  // being shown as a table, and is absent until data has arrived.
  const hasChart = !!data?.chart;
  // The same fallback as in the page's setDisplayType, so the toggle shows the value that a change
  // is compared with.
  const displayType = panel.displayType ?? 'TABLE';

  // The whole header starts a pointer move, since the press handler sits on it. The actions block
  // stops presses from bubbling up; otherwise pressing a button and slipping a few pixels would
  // drag the card. Keyboard moves start from the handle button, which can take focus and therefore
  // carries the key handler and the activator ref. In the footer, a run without a load time leaves
  // the text empty, and a present one is converted to an ISO string for relativeTime.
  return (
    <>
      <header className="panel-header" onPointerDown={dragHandle?.onPointerDown}>
        {editMode && dragHandle && (
          <button type="button" className="icon-button panel-drag-handle" title="Drag to move" aria-label="Drag to move" ref={dragHandle.setRef} onKeyDown={dragHandle.onKeyDown}>
            <MenuIcon size={14} />
          </button>
        )}
        <h3 className="panel-title" title={panel.title}>{panel.title}</h3>
        <div className="panel-actions" onPointerDown={(e) => e.stopPropagation()}>
          {hasChart && canEdit && <PanelViewToggle value={displayType} onChange={(t) => actions.setDisplayType(panel.id, t)} />}
          {canEdit && (
            <button type="button" className="icon-button" title={hasChart ? 'Edit chart' : 'Edit panel'} aria-label={hasChart ? 'Edit chart' : 'Edit panel'} onClick={() => actions.edit(panel.id)}>
              <CodeIcon size={14} />
            </button>
          )}
          {data && (
            <button type="button" className="btn btn-small" onClick={() => setShowSql((v) => !v)}>
              {showSql ? 'Hide SQL' : 'Show SQL'}
            </button>
          )}
          <button type="button" className="icon-button" title="Refresh" aria-label="Refresh" onClick={() => actions.refresh(panel.id)}>
            <RefreshIcon size={14} />
          </button>
          {canEdit &&
            (confirming ? (
              <>
                <button type="button" className="btn btn-danger btn-small" onClick={() => { setConfirming(false); actions.remove(panel.id); }}>Yes</button>
                <button type="button" className="btn btn-small" onClick={() => setConfirming(false)}>No</button>
              </>
            ) : (
              <button type="button" className="icon-button btn-danger-quiet" title="Delete" aria-label="Delete" onClick={() => setConfirming(true)}>×</button>
            ))}
        </div>
      </header>
      {showSql && data && (
        <div className="panel-sql">
          <SqlView sql={data.sql} className="sql-pre" />
          <CopyButton text={data.sql} />
        </div>
      )}
      <PanelBody panelId={panel.id} title={panel.title} displayType={displayType} chartStyle={panel.chartStyle} heightUnits={heightUnits} run={run} />
      <footer className="panel-footer">{run?.loadedAt ? `updated ${relativeTime(new Date(run.loadedAt).toISOString())}` : ''}</footer>
    </>
  );
});

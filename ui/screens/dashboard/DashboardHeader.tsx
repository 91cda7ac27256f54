/*
 * Draws the top bar of a dashboard: the way back, the name, a line on where it comes from and the
 * action buttons. It keeps no state; the parent passes in the dashboard, the rights and the mode
 * flags, and hears of clicks through callbacks. The rights decide whether the share, layout and
 * add buttons exist, while the panel count and the flags decide whether they can be pressed.
 */
import type { DashboardDetail } from '../../../common/dashboard.js';
import { ChevronRightIcon, RefreshIcon } from '../../assets/icons/icons.js';
import { RenameField } from '../dashboards/RenameField.js';
import { MAX_PANELS, type PageRights } from './dashboard.utils.js';

interface DashboardHeaderProps {
  dashboard: DashboardDetail;
  connectionName: string;
  rights: PageRights;
  /**
   * Tested before rights.edit when the name is drawn, so the parent must set it only for someone
   * who may edit.
   */
  renaming: boolean;
  /**
   * While this is on, the layout button stays enabled even with no panels, so a dashboard that
   * loses its last panel during editing can still be taken out of it with Done.
   */
  editMode: boolean;
  reloading: boolean;
  onBack: () => void;
  onStartRename: () => void;
  onRenamed: (name: string | null) => void;
  onToggleLayout: () => void;
  onReload: () => void;
  onAdd: () => void;
  onShare: () => void;
}

export function DashboardHeader(props: DashboardHeaderProps) {
  const { dashboard, connectionName, rights, renaming, editMode, reloading } = props;
  const owner = dashboard.access === 'OWNER';
  // At the limit the add button stays visible but disabled, with the reason as its tooltip.
  const full = dashboard.panels.length >= MAX_PANELS;
  // Used only for dashboards shared by someone else. Access other than EDITOR reads as Viewer, so
  // a viewer without a known owner email sees "Shared by another user · Viewer".
  const role = dashboard.access === 'EDITOR' ? 'Editor' : 'Viewer';
  return (
    <header className="dashboard-head">
      <button type="button" className="icon-button dashboard-back" title="Back to Dashboards" aria-label="Back to Dashboards" onClick={props.onBack}>
        <ChevronRightIcon size={18} />
      </button>
      <div className="dashboard-title">
        {renaming ? (
          <RenameField name={dashboard.name} label="Dashboard name" onDone={props.onRenamed} className="dashboard-name-input dashboard-title-input" />
        ) : rights.edit ? (
          <button type="button" className="dashboard-name" title="Click to rename" onClick={props.onStartRename}>{dashboard.name}</button>
        ) : (
          <h2 className="dashboard-name">{dashboard.name}</h2>
        )}
        <span className="dashboard-sub">{owner ? connectionName : `Shared by ${dashboard.ownerEmail || 'another user'} · ${role}`}</span>
      </div>
      <div className="dashboard-head-actions">
        {rights.share && <button type="button" className="btn" title="Share this dashboard" onClick={props.onShare}>Share</button>}
        {rights.edit && (
          <button
            type="button"
            className={`btn${editMode ? ' btn-primary' : ''}`}
            title={editMode ? 'Finish editing the layout' : 'Move or resize panels'}
            disabled={!editMode && dashboard.panels.length === 0}
            onClick={props.onToggleLayout}
          >
            {editMode ? 'Done' : 'Edit layout'}
          </button>
        )}
        <button type="button" className="btn" disabled={reloading} onClick={props.onReload}>
          <RefreshIcon size={14} className={reloading ? 'icon-spin' : undefined} /> Reload
        </button>
        {rights.add && (
          <button type="button" className="btn btn-primary" disabled={full} title={full ? 'Dashboards can have up to 10 panels' : undefined} onClick={props.onAdd}>
            + Add panel
          </button>
        )}
      </div>
    </header>
  );
}

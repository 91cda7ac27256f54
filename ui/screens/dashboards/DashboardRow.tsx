/*
 * Draws one dashboard in the list, with its name, panel count, origin and the actions its access
 * allows. Renaming and delete confirmation are local modes of the row, while the actual changes go
 * to the parent through callbacks. The row keeps no copy of the dashboard, so a new name or a
 * removal shows only once the parent passes changed data.
 */
import { useState } from 'react';
import type { DashboardSummary } from '../../../common/dashboard.js';
import { relativeTime } from '../../present/index.js';
import { ACCESS_LABELS, listRights, ownerText, panelCountText } from './dashboards.utils.js';
import { RenameField } from './RenameField.js';

interface DashboardRowProps {
  dashboard: DashboardSummary;
  connectionName: string;
  webMode: boolean;
  onOpen: () => void;
  onRename: (name: string) => void;
  onDelete: () => void;
  onShare: () => void;
}

export function DashboardRow({ dashboard, connectionName, webMode, onOpen, onRename, onDelete, onShare }: DashboardRowProps) {
  // Renaming swaps only the name for a text field; the action buttons stay in place.
  const [renaming, setRenaming] = useState(false);
  // Confirming replaces the whole action group, so Open, Share and Rename are out of reach until
  // the user answers Yes or No.
  const [confirming, setConfirming] = useState(false);
  // Decides which of Share, Rename and Delete exist at all; Open is offered regardless of access.
  const rights = listRights(dashboard.access, webMode);
  // Owners see the connection name; others see who shared the dashboard, plus a badge with their
  // access level.
  const owner = dashboard.access === 'OWNER';

  // Leaves edit mode first, so the field closes whatever the outcome.
  const renamed = (name: string | null) => {
    setRenaming(false);
    // A null, empty or unchanged name ends the edit without a call, which spares the parent a
    // rename that changes nothing.
    if (name && name !== dashboard.name) onRename(name);
  };

  return (
    <li className="dashboard-row" aria-label={dashboard.name}>
      <div className="dashboard-row-main">
        <div className="dashboard-row-heading">
          {renaming ? (
            <RenameField name={dashboard.name} label="Dashboard name" onDone={renamed} />
          ) : (
            <button type="button" className="dashboard-row-name" onClick={onOpen}>{dashboard.name}</button>
          )}
          <span className="badge">{panelCountText(dashboard.panelCount)}</span>
          {!owner && <span className="badge badge-shared">Shared · {ACCESS_LABELS[dashboard.access]}</span>}
        </div>
        <div className="dashboard-row-meta">
          <span>{owner ? connectionName : `Shared with you by ${ownerText(dashboard.ownerEmail)}`}</span>
          <span>Updated {relativeTime(dashboard.updatedAt)}</span>
        </div>
      </div>
      <div className="dashboard-row-actions">
        {confirming ? (
          <>
            <span className="confirm-text">Delete?</span>
            <button type="button" className="btn btn-danger btn-small" onClick={() => { setConfirming(false); onDelete(); }}>Yes</button>
            <button type="button" className="btn btn-small" onClick={() => setConfirming(false)}>No</button>
          </>
        ) : (
          <>
            <button type="button" className="btn btn-small" onClick={onOpen}>Open</button>
            {rights.share && <button type="button" className="btn btn-small" onClick={onShare}>Share</button>}
            {rights.rename && <button type="button" className="btn btn-small" onClick={() => setRenaming(true)}>Rename</button>}
            {rights.remove && <button type="button" className="btn btn-small btn-danger-quiet" onClick={() => setConfirming(true)}>Delete</button>}
          </>
        )}
      </div>
    </li>
  );
}

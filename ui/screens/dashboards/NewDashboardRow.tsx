/*
 * Gathers a name and a connection in a temporary list row and hands them to the parent, which does
 * the request and removes the row.
 */
import { useState } from 'react';
import type { ConnectionSummary } from '../../../common/connection.js';
import { ConnectionPicker } from './ConnectionPicker.js';

interface NewDashboardRowProps {
  connections: readonly ConnectionSummary[];
  onCreate: (name: string, connectionId: string) => void;
  onCancel: () => void;
}

export function NewDashboardRow({ connections, onCreate, onCancel }: NewDashboardRowProps) {
  const [name, setName] = useState('');
  // Read only on mount: the first connection is preselected, or '' when there is none, which
  // `create` treats as nothing to save.
  const [connectionId, setConnectionId] = useState(connections[0]?.id ?? '');

  const create = () => {
    const trimmed = name.trim();
    // Confirming an incomplete row counts as cancelling. "  Sales " is passed on as "Sales", while
    // "   " trims to '' and just closes the row.
    if (!trimmed || !connectionId) return onCancel();
    onCreate(trimmed, connectionId);
  };

  return (
    <li className="dashboard-row dashboard-row--new">
      <input
        className="dashboard-name-input"
        aria-label="Dashboard name"
        placeholder="Dashboard name"
        autoFocus
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') create();
          else if (e.key === 'Escape') onCancel();
        }}
      />
      <ConnectionPicker connections={connections} value={connectionId} onChange={setConnectionId} />
      <div className="dashboard-row-actions">
        <button type="button" className="btn btn-primary btn-small" onClick={create}>Create</button>
        <button type="button" className="btn btn-small" onClick={onCancel}>Cancel</button>
      </div>
    </li>
  );
}

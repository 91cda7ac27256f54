/*
 * Draws a collapsible card with one table row per connection, showing when its schema was last
 * refreshed and what can be done about it. The card keeps only its own open state; which refresh
 * is running and which ones failed come from the parent, which hears of a button press through
 * onRefresh. The action cell shows a recorded error first, otherwise a button for a connected
 * connection, otherwise nothing. With an empty list only the header is drawn.
 */
import { useState } from 'react';
import type { ConnectionSummary } from '../../../common/connection.js';
import { ChevronDownIcon, ChevronRightIcon, RefreshIcon, WarningIcon } from '../../assets/icons/icons.js';
import { relativeAge } from './connections.utils.js';

interface SchemaCachePanelProps {
  configurations: ConnectionSummary[];
  /**
   * Id of the connection being refreshed, or null when none is.
   */
  refreshingId: string | null;
  /**
   * Keyed by connection id. An entry takes the place of the row's Refresh button until the parent
   * removes it.
   */
  refreshErrors: Record<string, string>;
  onRefresh: (connection: ConnectionSummary) => void;
}

export function SchemaCachePanel({ configurations, refreshingId, refreshErrors, onRefresh }: SchemaCachePanelProps) {
  const [open, setOpen] = useState(true);
  return (
    <section className="card schema-cache">
      <button type="button" className="schema-cache-header" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <h2 className="section-title">Schema Cache</h2>
        {open ? <ChevronDownIcon /> : <ChevronRightIcon />}
      </button>
      {open && configurations.length > 0 ? (
        <table className="schema-table">
          <thead>
            <tr>
              <th>Connection</th>
              <th>Status</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody>
            {configurations.map((c) => {
              // Undefined when there is no entry for this id. The check below compares with
              // undefined, so even an empty message counts as a failure.
              const error = refreshErrors[c.id];
              const refreshing = refreshingId === c.id;
              return (
                <tr key={c.id}>
                  <td>{c.name}</td>
                  <td>{c.schemaRefreshedAt ? `Refreshed ${relativeAge(c.schemaRefreshedAt)}` : 'Never refreshed'}</td>
                  <td>
                    {error !== undefined ? (
                      <span className="refresh-failed" title={error}>
                        <WarningIcon /> Failed
                      </span>
                    ) : c.status === 'CONNECTED' ? (
                      <button type="button" className="btn btn-small" disabled={refreshing} onClick={() => onRefresh(c)}>
                        <RefreshIcon className={refreshing ? 'icon-spin' : undefined} /> Refresh
                      </button>
                    ) : null}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : null}
    </section>
  );
}

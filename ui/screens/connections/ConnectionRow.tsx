/*
 * Draws one saved connection as a list item with its status, last use and actions. The row keeps
 * no state: the parent passes in what is being tested, confirmed or deleted and reacts to the
 * callbacks. Delete does not delete by itself; it asks the parent to set confirming, which swaps
 * the normal buttons for Cancel and Confirm.
 */
import type { ConnectionSummary } from '../../../common/connection.js';
import { relativeAge, typeBadge } from './connections.utils.js';
import { WritableLoginNote } from './WritableLoginNote.js';

interface ConnectionRowProps {
  connection: ConnectionSummary;
  /** Shown only after a test from this row. */
  testResult: boolean | undefined;
  /**
   * Disables the Test button, so a running test cannot be started again from this row.
   */
  testing: boolean;
  /** The login could change data; the row then says a read-only login is safer. */
  canWrite: boolean;
  confirming: boolean;
  /**
   * Locks both Cancel and Confirm while the request runs.
   */
  deleting: boolean;
  /**
   * Takes the place of the confirmation question and is announced as an alert. Confirm stays
   * available for another try.
   */
  deleteError: string | undefined;
  onTest: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onCancelDelete: () => void;
  onConfirmDelete: () => void;
}

/**
 * Any status other than CONNECTED reads as Untested.
 */
export function StatusBadge({ status }: { status: string }) {
  const connected = status === 'CONNECTED';
  return (
    <span className={connected ? 'status-badge status-connected' : 'status-badge status-untested'}>
      <span className="status-dot" aria-hidden="true" />
      {connected ? 'Connected' : 'Untested'}
    </span>
  );
}

/**
 * The test result has three states: undefined shows no tag, true shows OK and false shows Failed.
 * So a stored CONNECTED with a failed test gives a Failed tag and no status badge. While
 * confirming, the tag is hidden along with the normal buttons.
 */
export function ConnectionRow(props: ConnectionRowProps) {
  const { connection: c, testResult, testing, confirming, deleting, deleteError } = props;
  return (
    <li className="connection-row" aria-label={c.name}>
      <span className="db-badge">{typeBadge(c.datasource)}</span>
      <div className="connection-main">
        <div className="connection-title">
          <span className="connection-name">{c.name}</span>
          {/* A failed test here outranks the stored state: the row never says Connected beside Failed. */}
          {testResult === false ? null : <StatusBadge status={c.status} />}
        </div>
        <div className="connection-uri">{c.uri}</div>
        <div className="connection-used">Last used: {relativeAge(c.lastConnection)}</div>
        {props.canWrite ? <WritableLoginNote datasource={c.datasource} /> : null}
      </div>
      {confirming ? (
        <div className="row-actions row-confirm">
          <span className={deleteError ? 'confirm-prompt confirm-error' : 'confirm-prompt'} role={deleteError ? 'alert' : undefined}>
            {deleteError ?? 'Delete this connection?'}
          </span>
          <button type="button" className="btn" disabled={deleting} onClick={props.onCancelDelete}>
            Cancel
          </button>
          <button type="button" className="btn btn-danger" disabled={deleting} onClick={props.onConfirmDelete}>
            {deleting ? 'Deleting…' : 'Confirm'}
          </button>
        </div>
      ) : (
        <div className="row-actions">
          {testResult !== undefined ? <span className={testResult ? 'tag tag-ok' : 'tag tag-failed'}>{testResult ? 'OK' : 'Failed'}</span> : null}
          <button type="button" className="btn" disabled={testing} onClick={props.onTest}>
            {testing ? 'Testing…' : 'Test'}
          </button>
          <button type="button" className="btn" onClick={props.onEdit}>
            Edit
          </button>
          <button type="button" className="btn btn-danger-quiet" onClick={props.onDelete}>
            Delete
          </button>
        </div>
      )}
    </li>
  );
}

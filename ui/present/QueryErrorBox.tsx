/*
 * Shows a failed query as an alert box. classifyQueryError supplies both the text to display and
 * the flag that decides whether the schema tip appears below it, so the wording rules live there
 * and this component just lays out the result.
 */
import type { ReactElement } from 'react';
import { useNavigate } from 'react-router';
import '../assets/styles/present.css';
import { BulbIcon, WarningIcon } from './icons.js';
import { classifyQueryError } from './queryError.utils.js';

export interface QueryErrorBoxProps {
  message: string;
  /** query-error--spaced adds room below the box. */
  className?: string;
}

/** A failure, cleaned of transport prefixes, with a refresh tip when a column or table seems missing. */
export function QueryErrorBox({ message, className }: QueryErrorBoxProps): ReactElement {
  // The hook needs a router above this component and throws without one, even when the tip with
  // the link is not drawn.
  const navigate = useNavigate();
  const error = classifyQueryError(message);
  return (
    <div className={className ? `query-error ${className}` : 'query-error'} role="alert">
      <div className="query-error-row">
        <span className="query-error-icon"><WarningIcon /></span>
        <span className="query-error-message">{error.message}</span>
      </div>
      {error.isSchemaError && (
        <div className="query-error-row query-error-tip">
          <span className="query-error-icon"><BulbIcon /></span>
          <span>
            Tip: this can happen when the database schema has changed.{' '}
            <button type="button" className="query-error-link" onClick={() => navigate('/databases')}>
              Refresh the schema
            </button>{' '}
            for this connection and try again.
          </span>
        </div>
      )}
    </div>
  );
}

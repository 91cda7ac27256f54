/*
 * Lists earlier successful runs on one connection and lets the user add them to a dashboard as
 * panels. The tab loads history, narrows it with `recentRunsFor`, and keeps the outcome in one
 * `Listing` value that decides what is drawn. Each card holds its own SQL, progress and error
 * state, so a failure on one leaves the others usable. Adding runs the query again and passes the
 * fresh result to `onAdd`.
 */
import { useEffect, useState } from 'react';
import type { HistoryItem } from '../../../common/workspace.js';
import { analytics } from '../../core/analytics.js';
import { failureText } from '../../core/apiError.js';
import { SpinnerIcon } from '../../assets/icons/icons.js';
import { QueryErrorBox, SqlView } from '../../present/index.js';
import { useStudioApi } from '../studioApiContext.js';
import type { AddPanel } from './addPanel.types.js';
import { CopyButton } from './CopyButton.js';
import { recentRunsFor, rowCountText } from './dashboard.utils.js';

/**
 * A message exists only with a failure and items only once loaded, so the render branches below
 * can rely on `phase` alone.
 */
type Listing = { phase: 'loading' } | { phase: 'failed'; message: string } | { phase: 'shown'; items: HistoryItem[] };

export function RecentQueriesTab({ connectionId, onAdd }: { connectionId: string; onAdd: AddPanel }) {
  const api = useStudioApi();
  const [listing, setListing] = useState<Listing>({ phase: 'loading' });

  useEffect(() => {
    // The cleanup clears this flag, so an answer arriving after unmount or a connection change is
    // dropped instead of replacing the newer listing.
    let shown = true;
    // The connection filter works on what this one request returns; an answer without an `items`
    // array counts as empty.
    api.getQueryHistory(0, 50).then(
      (page) => shown && setListing({ phase: 'shown', items: recentRunsFor(Array.isArray(page?.items) ? page.items : [], connectionId) }),
      (failure: unknown) => shown && setListing({ phase: 'failed', message: failureText(failure, 'Failed to load recent queries') }),
    );
    return () => {
      shown = false;
    };
  }, [api, connectionId]);

  if (listing.phase === 'loading') return <p className="drawer-note" role="status"><SpinnerIcon size={16} /> Loading recent queries…</p>;
  if (listing.phase === 'failed') return <QueryErrorBox message={listing.message} />;
  if (listing.items.length === 0) return <p className="drawer-note">No queries yet for this connection. Run one from Home first.</p>;
  return (
    <ul className="recent-list">
      {listing.items.map((item) => (
        <RecentCard key={item.id} item={item} connectionId={connectionId} onAdd={onAdd} />
      ))}
    </ul>
  );
}

function RecentCard({ item, connectionId, onAdd }: { item: HistoryItem; connectionId: string; onAdd: AddPanel }) {
  const api = useStudioApi();
  const [showSql, setShowSql] = useState(false);
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const add = async () => {
    setAdding(true);
    setError(null);
    try {
      const result = await api.runQuery(item.queryId, connectionId);
      // `onAdd` is awaited inside the same `try`, so its rejection shows on the card just like a
      // failed run.
      await onAdd(item.queryId, item.title, result, result.chart ? 'CHART' : 'TABLE');
    } catch (failure) {
      setError(failureText(failure, 'Failed to add panel'));
      analytics.capture('dashboard_query_failed', { origin: 'add_panel_recent' });
      // Only a failure enables the button again; after a success this card stays at "Adding…"
      // while it remains mounted.
      setAdding(false);
    }
  };

  return (
    <li className="recent-card" aria-label={item.title}>
      <div className="recent-card-head">
        <div className="recent-card-text">
          <strong>{item.title}</strong>
          {item.prompt && item.prompt !== item.title && <span className="muted">{item.prompt}</span>}
        </div>
        <button type="button" className="btn btn-primary btn-small" disabled={adding} onClick={() => void add()}>
          {adding ? 'Adding…' : 'Add'}
        </button>
      </div>
      <div className="recent-card-meta">
        {item.generatedSql && (
          <button type="button" className="link-button" onClick={() => setShowSql((v) => !v)}>{showSql ? 'Hide SQL' : 'Show SQL'}</button>
        )}
        <span className="muted">{rowCountText(item.rowCount)}</span>
      </div>
      {showSql && (
        <div className="panel-sql">
          <SqlView sql={item.generatedSql} className="recent-query-sql" />
          <CopyButton text={item.generatedSql} />
        </div>
      )}
      {error && <QueryErrorBox message={error} />}
    </li>
  );
}

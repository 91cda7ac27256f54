/*
 * Shows one page of past runs, with the page number kept in the address so that reloads and the
 * browser's Back button work. The number goes from the address to useHistoryPage, whose items are
 * then grouped into threads and drawn as rows. A single useReRun serves the whole list, so one
 * pending re-run locks each row and its error appears above the list.
 */
import { useSearchParams } from 'react-router';
import type { HistoryItem } from '../../../common/workspace.js';
import { SpinnerIcon } from '../../assets/icons/icons.js';
import { QueryErrorBox } from '../../present/index.js';
import { useStudioApi } from '../studioApiContext.js';
import { countText, groupThreads, pageFromParam } from './history.utils.js';
import { HistoryRow } from './HistoryRow.js';
import { ThreadGroup } from './ThreadGroup.js';
import { useHistoryPage } from './useHistoryPage.js';
import { useReRun } from './useReRun.js';
import './history.css';

export function HistoryPage() {
  const api = useStudioApi();
  const [params, setParams] = useSearchParams();
  // Counted from 1, as shown to the user; useHistoryPage subtracts one for the API.
  const page = pageFromParam(params.get('page'));
  const history = useHistoryPage(api, page);
  const reRun = useReRun(api);

  // Setting the parameter adds an entry to the browser history and changes the page value, which
  // in turn starts the load. The buttons never fetch by themselves.
  const goTo = (next: number) => setParams({ page: String(next) });
  // Draws lone runs and thread members alike. A run's id is its execution id, so it serves both as
  // the mark of the running row and as the execution to repeat, while bookmarking goes by queryId
  // because several runs can share one query.
  const row = (item: HistoryItem) => (
    <HistoryRow
      key={item.id}
      item={item}
      reRunDisabled={reRun.running !== null}
      onBookmark={(it) => history.toggleBookmark(it.queryId)}
      onReRun={(it) => void reRun.reRun(it.id, it.id, it.prompt)}
    />
  );

  // While another page loads, the hook still returns the previous totals, so the count and pager
  // stay in place and only the list gives way to the spinner. Threads are formed within the loaded
  // page alone; a conversation that crosses a page boundary is grouped separately on each side.
  return (
    <div className="runs-screen">
      <div className="runs-head">
        <h2>Query History</h2>
        {history.totalElements > 0 ? <span className="runs-total">{countText(history.totalElements, 'run')}</span> : null}
      </div>
      {reRun.error !== null ? (
        <div className="runs-error">
          <QueryErrorBox message={reRun.error} />
        </div>
      ) : null}
      {history.loading ? (
        <div className="runs-loading" role="status">
          <SpinnerIcon /> Loading history…
        </div>
      ) : history.error !== null ? (
        <p className="runs-note">{history.error}</p>
      ) : history.items.length === 0 ? (
        <p className="runs-note">No query history yet. Run a query from the Studio to get started.</p>
      ) : (
        <ul className="run-list" aria-label="Runs">
          {groupThreads(history.items).map((group) =>
            group.length === 1 && group[0] ? (
              row(group[0])
            ) : (
              <ThreadGroup key={`thread-${group[0]?.id}`} turns={group.length}>
                {group.map(row)}
              </ThreadGroup>
            ),
          )}
        </ul>
      )}
      {history.totalPages > 1 ? (
        <nav className="pager" aria-label="Pages">
          <button type="button" className="btn btn-small" disabled={page <= 1 || history.loading} onClick={() => goTo(page - 1)}>
            Previous
          </button>
          <span className="pager-text">
            Page {page} of {history.totalPages}
          </span>
          <button type="button" className="btn btn-small" disabled={page >= history.totalPages || history.loading} onClick={() => goTo(page + 1)}>
            Next
          </button>
        </nav>
      ) : null}
    </div>
  );
}

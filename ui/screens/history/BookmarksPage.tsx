/*
 * Loads the saved queries once the screen is mounted and shows them as rows that can be removed or
 * run again. Loading, failure and data share one state object, so each answer replaces them
 * together. Removing a bookmark edits that list locally after the service confirms, while re-runs
 * go through useReRun, which keeps its own error and busy state.
 */
import { useEffect, useState } from 'react';
import type { BookmarkItem } from '../../../common/workspace.js';
import { failureText } from '../../core/apiError.js';
import { SpinnerIcon } from '../../assets/icons/icons.js';
import { QueryErrorBox } from '../../present/index.js';
import { useStudioApi } from '../studioApiContext.js';
import { BookmarkRow } from './BookmarkRow.js';
import { countText } from './history.utils.js';
import { useReRun } from './useReRun.js';
import './history.css';

interface Loaded {
  loading: boolean;
  items: BookmarkItem[];
  error: string | null;
}

export function BookmarksPage() {
  const api = useStudioApi();
  // Loading starts as true so the empty text can't flash before the first answer arrives.
  const [list, setList] = useState<Loaded>({ loading: true, items: [], error: null });
  const reRun = useReRun(api);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmounting or after a change
    // of api sets no state. An answer without an items array counts as an empty list.
    let shown = true;
    api.getBookmarks().then(
      (data) => shown && setList({ loading: false, items: Array.isArray(data?.items) ? data.items : [], error: null }),
      (failure: unknown) => shown && setList({ loading: false, items: [], error: failureText(failure, 'Failed to load bookmarks') }),
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const unbookmark = (item: BookmarkItem) => {
    // The row is dropped only after the call succeeds. A failure leaves the list as it was and
    // shows no message.
    api.toggleBookmark(item.queryId).then(
      () => setList((last) => ({ ...last, items: last.items.filter((i) => i.queryId !== item.queryId) })),
      () => {},
    );
  };

  // Loading is tested before the error and the error before the empty list, because a failed load
  // has no items either.
  return (
    <div className="runs-screen">
      <div className="runs-head">
        <h2>Bookmarks</h2>
        {list.items.length > 0 ? <span className="runs-total">{countText(list.items.length, 'bookmark')}</span> : null}
      </div>
      {reRun.error !== null ? (
        <div className="runs-error">
          <QueryErrorBox message={reRun.error} />
        </div>
      ) : null}
      {list.loading ? (
        <div className="runs-loading" role="status">
          <SpinnerIcon /> Loading bookmarks…
        </div>
      ) : list.error !== null ? (
        <p className="runs-note">{list.error}</p>
      ) : list.items.length === 0 ? (
        <p className="runs-note">No bookmarks yet. Star a query from Home or History to save it here.</p>
      ) : (
        <ul className="run-list" aria-label="Bookmarks">
          {list.items.map((item) => (
            <BookmarkRow
              key={item.queryId}
              item={item}
              reRunBusy={reRun.running !== null}
              onUnbookmark={unbookmark}
              onReRun={(it) => void reRun.reRun(it.queryId, it.latestExecutionId, it.prompt)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

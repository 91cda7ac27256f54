/*
 * Fetches the history page asked for and keeps the last answer together with the page it belongs
 * to. Loading is worked out by comparing the two, and bookmark changes are written into the same
 * answer.
 */
import { useEffect, useState } from 'react';
import type { HistoryItem } from '../../../common/workspace.js';
import { failureText } from '../../core/apiError.js';
import type { StudioApiPort } from '../studioApiContext.js';
import { HISTORY_PAGE_SIZE, withBookmark } from './history.utils.js';

interface Answer {
  page: number;
  items: HistoryItem[];
  totalPages: number;
  totalElements: number;
  error: string | null;
}

/** The shown page of the history; an answer for a page no longer shown, or after the screen was left, is dropped. */
export function useHistoryPage(api: StudioApiPort, page: number) {
  // Pages start at 1, so the initial 0 matches none and the first render counts as loading.
  const [answer, setAnswer] = useState<Answer>({ page: 0, items: [], totalPages: 0, totalElements: 0, error: null });

  useEffect(() => {
    let current = true;
    api.getQueryHistory(page - 1, HISTORY_PAGE_SIZE).then(
      (data) => {
        if (!current) return;
        setAnswer({
          page,
          items: Array.isArray(data?.items) ? data.items : [],
          totalPages: data?.totalPages ?? 0,
          totalElements: data?.totalElements ?? 0,
          error: null,
        });
      },
      (failure: unknown) => {
        // The page is recorded on failure too, or loading would never end. The old totals stay,
        // which keeps the pager usable.
        if (current) setAnswer((last) => ({ ...last, page, error: failureText(failure, 'Failed to load history') }));
      },
    );
    return () => {
      current = false;
    };
  }, [api, page]);

  const toggleBookmark = (queryId: string) => {
    // The service's reply decides the new state; nothing is flipped in advance.
    api.toggleBookmark(queryId).then(
      (reply) => setAnswer((last) => ({ ...last, items: withBookmark(last.items, queryId, Boolean(reply?.bookmarked)) })),
      () => {},
    );
  };

  return { ...answer, loading: answer.page !== page, toggleBookmark };
}

/*
 * Adapts one history entry to the shared run row, with a badge that puts a blocked validation
 * before the execution status.
 */
import type { HistoryItem } from '../../../common/workspace.js';
import { historyBadge } from './history.utils.js';
import { RunRow } from './RunRow.js';

interface HistoryRowProps {
  item: HistoryItem;
  reRunDisabled: boolean;
  /**
   * Both callbacks receive the whole item, since the page needs its queryId for bookmarks and its
   * id and prompt for re-runs.
   */
  onBookmark: (item: HistoryItem) => void;
  onReRun: (item: HistoryItem) => void;
}

export function HistoryRow({ item, reRunDisabled, onBookmark, onReRun }: HistoryRowProps) {
  return (
    <RunRow
      badge={historyBadge(item)}
      prompt={item.prompt}
      sql={item.generatedSql}
      rowCount={item.rowCount}
      durationMs={item.durationMs}
      createdAt={item.createdAt}
      bookmarked={item.bookmarked}
      onBookmark={() => onBookmark(item)}
      reRunDisabled={reRunDisabled}
      onReRun={() => onReRun(item)}
    />
  );
}

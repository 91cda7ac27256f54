/*
 * Presents one saved query through the shared run row, with the star fixed as set, so a click on
 * it means removal.
 */
import type { BookmarkItem } from '../../../common/workspace.js';
import { executionBadge } from './history.utils.js';
import { RunRow } from './RunRow.js';

interface BookmarkRowProps {
  item: BookmarkItem;
  reRunBusy: boolean;
  onUnbookmark: (item: BookmarkItem) => void;
  onReRun: (item: BookmarkItem) => void;
}

/**
 * An empty latestExecutionId disables Re-run just as a re-run in progress does, because there is
 * no execution to repeat.
 */
export function BookmarkRow({ item, reRunBusy, onUnbookmark, onReRun }: BookmarkRowProps) {
  return (
    <RunRow
      badge={executionBadge(item.executionStatus)}
      prompt={item.prompt}
      sql={item.generatedSql}
      rowCount={item.rowCount}
      durationMs={item.durationMs}
      createdAt={item.createdAt}
      bookmarked
      onBookmark={() => onUnbookmark(item)}
      reRunDisabled={reRunBusy || !item.latestExecutionId}
      onReRun={() => onReRun(item)}
    />
  );
}

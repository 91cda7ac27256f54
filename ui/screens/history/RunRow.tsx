/*
 * Draws one run, for the history and the bookmarks alike, with buttons to open its SQL, bookmark
 * it and run it again. Only the opened SQL block and the copy confirmation are local state; the
 * bookmark and the re-run lock come in as props and change when the parent does. That keeps rows
 * of the same query in step.
 */
import { useEffect, useState } from 'react';
import { BookmarkIcon, CheckIcon, ChevronDownIcon, ChevronUpIcon, CopyIcon, PlayIcon } from '../../assets/icons/icons.js';
import { SqlView } from '../../present/index.js';
import { COPIED_MS, countText, runTimeText, type StatusBadge } from './history.utils.js';

export interface RunRowProps {
  badge: StatusBadge;
  prompt: string;
  /**
   * An empty string hides the SQL button, so the block can't be opened.
   */
  sql: string;
  /**
   * Null leaves the figure out, while 0 is still shown as "0 rows".
   */
  rowCount: number | null;
  durationMs: number | null;
  createdAt: string;
  bookmarked: boolean;
  onBookmark: () => void;
  reRunDisabled: boolean;
  onReRun: () => void;
}

/** One stored run in one line, with its SQL block below while opened. */
export function RunRow({ badge, prompt, sql, rowCount, durationMs, createdAt, bookmarked, onBookmark, reRunDisabled, onReRun }: RunRowProps) {
  const [open, setOpen] = useState(false);
  // Holds the time of the last copy, not just a flag, so a second copy changes the value and runs
  // the effect again. With a plain true the second copy would change nothing.
  const [copiedAt, setCopiedAt] = useState<number | null>(null);

  // Each copy restarts the confirmation's time.
  useEffect(() => {
    if (copiedAt === null) return;
    const timer = setTimeout(() => setCopiedAt(null), COPIED_MS);
    // Clearing the old timer makes the restart work: copies at 0 and 1500 ms end the confirmation
    // at 3500, not at 2000. It also stops the timer when the row is unmounted.
    return () => clearTimeout(timer);
  }, [copiedAt]);

  const copy = () => {
    // The confirmation waits until the clipboard write has succeeded; a refused write leaves the
    // button on "Copy".
    navigator.clipboard.writeText(sql).then(() => setCopiedAt(Date.now()), () => {});
  };
  // Serves as tooltip and accessible name, and names what a click will do, not the present state.
  const bookmarkTitle = bookmarked ? 'Remove bookmark' : 'Bookmark this query';

  return (
    <li className="run-row">
      <div className="run-line">
        <div className="run-main">
          <span className={`run-badge run-badge-${badge.tone}`}>{badge.text}</span>
          <span className="run-prompt">{prompt}</span>
        </div>
        <div className="run-side">
          {rowCount !== null ? <span className="run-meta">{countText(rowCount, 'row')}</span> : null}
          {durationMs !== null ? <span className="run-meta">{durationMs} ms</span> : null}
          <time className="run-meta" dateTime={createdAt}>
            {runTimeText(createdAt)}
          </time>
          {sql ? (
            <button type="button" className="btn btn-small" title={open ? 'Hide SQL' : 'Show SQL'} aria-expanded={open} onClick={() => setOpen((v) => !v)}>
              SQL {open ? <ChevronUpIcon /> : <ChevronDownIcon />}
            </button>
          ) : null}
          <button type="button" className="icon-button" title={bookmarkTitle} aria-label={bookmarkTitle} aria-pressed={bookmarked} onClick={onBookmark}>
            <BookmarkIcon fill={bookmarked ? 'currentColor' : 'none'} />
          </button>
          <button type="button" className="btn btn-small" title="Re-execute and open in Studio" disabled={reRunDisabled} onClick={onReRun}>
            <PlayIcon /> Re-run
          </button>
        </div>
      </div>
      {open ? (
        <div className="run-sql">
          <button type="button" className="btn btn-small run-copy" title="Copy SQL" onClick={copy}>
            {copiedAt !== null ? (
              <>
                <CheckIcon /> Copied!
              </>
            ) : (
              <>
                <CopyIcon /> Copy
              </>
            )}
          </button>
          <SqlView sql={sql} />
        </div>
      ) : null}
    </li>
  );
}

/*
 * Shows the answer to one conversation turn, with its title, figures, table or chart, SQL, rating,
 * bookmark and follow-up questions. What belongs to the card alone, such as the chosen view, the
 * SQL toggle, the copy label and the open dialog, is local state. Rating and bookmark are given as
 * props and changed through callbacks, so the card shows a new value once the caller passes it
 * back. The table component receives the SQL button, the add button, the SQL block and the chart
 * as slots and arranges them itself.
 */
import { useEffect, useState } from 'react';
import type { Feedback } from '../../../common/serviceContract.js';
import { BookmarkIcon, CopyIcon, ThumbDownIcon, ThumbUpIcon } from '../../assets/icons/icons.js';
import { barColumnFor, ChartView, formatDuration, relativeTime, ResultTable, SqlView } from '../../present/index.js';
import { AddToDashboardDialog } from '../addToDashboard/AddToDashboardDialog.js';
import { countLabel, truncationNote, turnTitle, usableChart, type ConversationTurn } from './workspace.utils.js';

const COPIED_MS = 2000;
const CLOCK_MS = 60_000;

interface ResultCardProps {
  turn: ConversationTurn;
  turnNumber: number;
  /**
   * With a count of 1 the line above the title reads "Result". From 2 on it reads "Latest result"
   * with turnNumber as a badge.
   */
  turnCount: number;
  connectionName: string;
  feedback: Feedback;
  bookmarked: boolean;
  /**
   * Reports the button that was clicked, even when that rating is already set. Turning a second
   * click into "no rating" is up to the caller.
   */
  onRate: (value: 'POSITIVE' | 'NEGATIVE') => void;
  onBookmark: () => void;
  /**
   * Receives the text of the clicked refinement. The card itself runs nothing.
   */
  onRefine: (question: string) => void;
  onAdded: (dashboardId: string, dashboardName: string) => void;
}

/** Drawn fresh for each new latest turn, so its view, SQL toggle and dialog start anew. */
export function ResultCard({ turn, turnNumber, turnCount, connectionName, feedback, bookmarked, onRate, onBookmark, onRefine, onAdded }: ResultCardProps) {
  const { result } = turn;
  // One check decides several things: the initial view, whether the Chart/Table switch is drawn,
  // which column gets bars, and which chart the dialog is offered.
  const chart = usableChart(result);
  // The same title names the card, its heading, the table, the export and the question handed to
  // the dialog, so they cannot drift apart.
  const title = turnTitle(turn);
  // The initial value is read on mount only, so a later change of the result in the same instance
  // would not choose the view again.
  const [view, setView] = useState<'CHART' | 'TABLE'>(chart ? 'CHART' : 'TABLE');
  const [showSql, setShowSql] = useState(false);
  const [copied, setCopied] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Held in state so that the relative time in the header is computed from a value that changes,
  // which is what makes React draw it again.
  const [now, setNow] = useState(() => Date.now());

  // Moves the clock once every 60,000 ms so the age of the result keeps up while the card stays
  // open. The cleanup ends the interval on unmount.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // Puts the label back to "Copy" after 2000 ms. Copying again within that time sets a state that
  // is already true, so the effect does not run again and the label still reverts 2000 ms after
  // the first copy.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = () => {
    // The label changes only once the write has succeeded. A rejected write is swallowed and
    // leaves the label as it was.
    navigator.clipboard.writeText(result.sql).then(() => setCopied(true), () => {});
  };

  const sqlButton = (
    <button type="button" className="btn btn-small" aria-pressed={showSql} aria-expanded={showSql} onClick={() => setShowSql((v) => !v)}>
      {showSql ? 'Hide SQL' : 'Show SQL'}
    </button>
  );
  const addButton = (
    <button type="button" className="btn btn-small btn-primary" onClick={() => setDialogOpen(true)}>
      Add to dashboard
    </button>
  );
  // Stays undefined while the SQL is hidden, so the slot below the toolbar receives nothing to
  // draw.
  const sqlBlock = showSql ? (
    <div className="sql-block">
      <button type="button" className="btn btn-small sql-copy" title="Copy SQL" onClick={copy}>
        <CopyIcon /> {copied ? 'Copied' : 'Copy'}
      </button>
      <div className="sql-scroll">
        <SqlView sql={result.sql} className="sql-pre" />
      </div>
    </div>
  ) : undefined;

  return (
    <article className="result-card" aria-label={title}>
      <header className="result-header">
        <div className="result-heading">
          <div className="result-eyebrow">
            {turnCount > 1 ? (
              <>
                Latest result <span className="turn-badge">{turnNumber}</span>
              </>
            ) : (
              'Result'
            )}
          </div>
          <h2 className="result-title">{title}</h2>
          <div className="result-meta">
            <span>{countLabel(result.rowCount, 'row')}</span>
            <span>{formatDuration(result.durationMs)}</span>
            <span>{connectionName}</span>
            <span>{relativeTime(turn.receivedAt, now)}</span>
          </div>
          {result.truncated ? <p className="result-truncated">{truncationNote(result.rowCount)}</p> : null}
        </div>
        <div className="result-tools">
          <div className="rate-group" role="group" aria-label="Rate and save this result">
            <button type="button" className="icon-button" aria-label="Good result" aria-pressed={feedback === 'POSITIVE'} onClick={() => onRate('POSITIVE')}>
              <ThumbUpIcon />
            </button>
            <button type="button" className="icon-button" aria-label="Bad result" aria-pressed={feedback === 'NEGATIVE'} onClick={() => onRate('NEGATIVE')}>
              <ThumbDownIcon />
            </button>
            <span className="tool-separator" aria-hidden="true" />
            <button type="button" className="icon-button" aria-label={bookmarked ? 'Remove bookmark' : 'Bookmark'} aria-pressed={bookmarked} onClick={onBookmark}>
              <BookmarkIcon fill={bookmarked ? 'currentColor' : 'none'} />
            </button>
          </div>
          {chart ? (
            <div className="view-switch" role="group" aria-label="View">
              <button type="button" aria-pressed={view === 'CHART'} onClick={() => setView('CHART')}>
                Chart
              </button>
              <button type="button" aria-pressed={view === 'TABLE'} onClick={() => setView('TABLE')}>
                Table
              </button>
            </div>
          ) : null}
        </div>
      </header>
      <ResultTable
        columns={result.columns}
        rows={result.rows}
        label={title}
        exportTitle={title}
        barColumn={barColumnFor(chart)}
        secondaryActions={sqlButton}
        primaryAction={addButton}
        belowToolbar={sqlBlock}
        bodyOverride={chart && view === 'CHART' ? <ChartView chart={chart} rows={result.rows} showTitle={false} embedded /> : undefined}
      />
      {result.explanation ? <p className="result-explanation">{result.explanation}</p> : null}
      {result.refinements.length > 0 ? (
        <div className="refine" role="group" aria-label="Refine this result">
          <span className="refine-label">Refine</span>
          {result.refinements.map((q) => (
            <button key={q} type="button" className="chip" onClick={() => onRefine(q)}>
              {q}
            </button>
          ))}
        </div>
      ) : null}
      {dialogOpen ? (
        <AddToDashboardDialog
          queryId={result.queryRunId}
          connectionId={turn.connectionId}
          connectionName={connectionName}
          question={title}
          chart={chart}
          onClosed={() => setDialogOpen(false)}
          onAdded={(id, name) => {
            // The dialog is closed here as well as in onClosed, because a successful add arrives
            // through this callback. The caller then learns which dashboard was used.
            setDialogOpen(false);
            onAdded(id, name);
          }}
        />
      ) : null}
    </article>
  );
}

/*
 * Lists the turns of a conversation that came before the latest one, under a toggle that hides or
 * shows them all. Each turn is a line with its question, row count and duration, and expands on
 * its own to the SQL and a preview of the rows.
 */
import { useState } from 'react';
import { ChevronDownIcon, ChevronRightIcon } from '../../assets/icons/icons.js';
import { formatDuration, ResultTable, SqlView } from '../../present/index.js';
import { countLabel, moreRowsLabel, PREVIEW_ROWS, type ConversationTurn } from './workspace.utils.js';

function EarlierTurn({ turn, number }: { turn: ConversationTurn; number: number }) {
  const [open, setOpen] = useState(false);
  const { result } = turn;
  // Built from the full row count, not from the preview's length; an empty label leaves the line
  // out.
  const more = moreRowsLabel(result.rowCount);
  return (
    <li className="earlier-turn">
      <button type="button" className="earlier-turn-line" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        {open ? <ChevronDownIcon /> : <ChevronRightIcon />}
        <span className="earlier-turn-number">{number}</span>
        <span className="earlier-turn-question">{turn.prompt}</span>
        <span className="earlier-turn-meta">
          {countLabel(result.rowCount, 'row')} · {formatDuration(result.durationMs)}
        </span>
      </button>
      {open ? (
        <div className="earlier-turn-body">
          <div className="label">SQL</div>
          <SqlView sql={result.sql} className="sql-pre" />
          {result.columns.length > 0 ? (
            <ResultTable columns={result.columns} rows={result.rows.slice(0, PREVIEW_ROWS)} label={turn.prompt} compact bare />
          ) : null}
          {more ? <div className="more-rows">{more}</div> : null}
        </div>
      ) : null}
    </li>
  );
}

/** Earlier turns, newest first; the latest turn has its own card. */
export function PreviousTurns({ turns }: { turns: ConversationTurn[] }) {
  // The list starts open while each turn in it starts closed. This hook has to stay above the
  // early return, as hooks must run on every render.
  const [open, setOpen] = useState(true);
  // With no turns or just one, nothing is left and the section is not rendered.
  const earlier = turns.slice(0, -1);
  if (earlier.length === 0) return null;
  // Numbers are given before the order is reversed, so three earlier turns show as 3, 2, 1. A turn
  // keeps its number, and with it its key and open state, when newer ones are added.
  return (
    <section className="previous-turns">
      <button type="button" className="previous-toggle" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        {open ? <ChevronDownIcon /> : <ChevronRightIcon />} Previous questions ({earlier.length})
      </button>
      {open ? (
        <ol className="earlier-turns">
          {earlier
            .map((turn, index) => ({ turn, number: index + 1 }))
            .reverse()
            .map(({ turn, number }) => (
              <EarlierTurn key={`${number}-${turn.result.queryRunId}`} turn={turn} number={number} />
            ))}
        </ol>
      ) : null}
    </section>
  );
}

/*
 * Turns one value into the content of a table cell. formatCell produces the text once, the column
 * kind picks the markup around it, and Marked highlights the search matches inside that text.
 */
import type { ReactElement } from 'react';
import type { CellValue, ColumnKind } from './columnKind.types.js';
import { statusTone } from './columnKinds.utils.js';
import { barFillPercent, formatCell, initials, TOOLTIP_MIN_LENGTH } from './format.utils.js';
import { splitMatches } from './tableSearch.utils.js';

/**
 * Wraps the matching pieces in mark elements and the rest in spans. The index serves as key
 * because the pieces have no identity beyond their position in the text.
 */
export function Marked({ text, query }: { text: string; query: string }): ReactElement {
  return (
    <>
      {splitMatches(text, query).map((part, i) =>
        part.match ? <mark key={i} className="rt-mark">{part.text}</mark> : <span key={i}>{part.text}</span>,
      )}
    </>
  );
}

interface ResultCellProps {
  value: CellValue;
  column: string;
  kind: ColumnKind;
  query: string;
  /**
   * Leaving this undefined draws a numeric cell without a bar.
   */
  barScale?: number;
}

/** One table cell drawn by its column kind. */
export function ResultCellContent({ value, column, kind, query, barScale }: ResultCellProps): ReactElement {
  const text = formatCell(value, kind, column);
  if (kind === 'num') {
    if (barScale === undefined) return <span className="rt-num"><Marked text={text} query={query} /></span>;
    return (
      <span className="rt-num rt-num--bar">
        <span className="rt-num-figure"><Marked text={text} query={query} /></span>
        <span className="rt-bar" aria-hidden="true">
          <span className="rt-bar-fill" style={{ width: barFillPercent(value, barScale) }} />
        </span>
      </span>
    );
  }
  if (kind === 'id') return <span className="rt-id"><Marked text={text} query={query} /></span>;
  if (kind === 'date') return <span className="rt-date"><Marked text={text} query={query} /></span>;
  // An empty text skips this branch and the entity one below, so a blank cell ends as a plain span
  // instead of a pill or avatar with nothing in it. The tone is taken from the raw value, not the
  // formatted text.
  if (kind === 'status' && text !== '') {
    return (
      <span className={`rt-pill rt-pill--${statusTone(value)}`}>
        <span className="rt-pill-dot" aria-hidden="true" />
        <Marked text={text} query={query} />
      </span>
    );
  }
  if (kind === 'entity' && text !== '') {
    return (
      <span className="rt-entity">
        <span className="rt-avatar" aria-hidden="true">{initials(text)}</span>
        <span className="rt-entity-name rt-trunc" title={text}><Marked text={text} query={query} /></span>
      </span>
    );
  }
  // The tooltip is set just for texts longer than TOOLTIP_MIN_LENGTH.
  return (
    <span className="rt-trunc" title={text.length > TOOLTIP_MIN_LENGTH ? text : undefined}>
      <Marked text={text} query={query} />
    </span>
  );
}

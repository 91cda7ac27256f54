/*
 * Draws one column header: a sort button, an optional filter button and a focusable resize handle.
 * It keeps no state; the sort, selection count and width arrive as props, become classes and ARIA
 * attributes, and user actions leave through the callbacks. Presses bubble up to the th, which
 * passes on those that may begin a column drag and holds back those meant for the filter button or
 * the handle.
 */
import type { PointerEvent, ReactElement } from 'react';
import type { ColumnKind } from './columnKind.types.js';
import { ArrowIcon, FunnelIcon } from './icons.js';
import { MIN_COLUMN_WIDTH, type SortState } from './table.types.js';
import type { useColumnWidths } from './useColumnWidths.js';

interface HeaderCellProps {
  column: string;
  index: number;
  kind: ColumnKind;
  sort: SortState | null;
  selectedCount: number;
  filterOpen: boolean;
  showFilter: boolean;
  width: number | undefined;
  attach(el: HTMLTableCellElement | null): void;
  resizeHandle: ReturnType<typeof useColumnWidths>['handle'];
  onSort(): void;
  onFilter(button: HTMLButtonElement): void;
  onPointerDown(e: PointerEvent<HTMLTableCellElement>): void;
}

export function HeaderCell(props: HeaderCellProps): ReactElement {
  const { column, index, kind, sort, selectedCount, filterOpen, showFilter, width, resizeHandle, attach, onSort, onFilter, onPointerDown } = props;
  // The sort state describes the whole table, so it counts here just when it names this column.
  // With a sort on "revenue", the "status" header gets undefined, which leaves aria-sort off the
  // element.
  const direction = sort?.column === column ? sort.direction : undefined;
  // An open filter highlights the header even before a value is ticked. The empty strings are
  // dropped so that the class list has no stray spaces.
  const classes = ['rt-th', kind === 'num' ? 'rt-th--num' : '', selectedCount > 0 || filterOpen ? 'rt-th--filtered' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <th
      ref={attach}
      className={classes}
      data-ci={index}
      aria-sort={direction}
      scope="col"
      onPointerDown={(e) => {
        // Uses closest because the target may be the icon or the count inside the filter button.
        // Without this test, pulling the resize handle would also be reported as a press on the
        // header.
        if ((e.target as HTMLElement).closest('.rt-resize, .rt-filter-btn')) return;
        onPointerDown(e);
      }}
    >
      <button type="button" className="rt-sort" title={`Sort by ${column}`} onClick={onSort}>
        <span className="rt-th-label">{column}</span>
        <span className={`rt-sort-arrow${direction ? ' rt-sort-arrow--on' : ''}${direction === 'descending' ? ' rt-sort-arrow--desc' : ''}`}>
          <ArrowIcon />
        </span>
      </button>
      {showFilter && (
        <button
          type="button"
          className="rt-filter-btn"
          title={`Filter ${column}`}
          aria-label={selectedCount > 0 ? `Filter ${column}, ${selectedCount} selected` : `Filter ${column}`}
          aria-haspopup="dialog"
          aria-expanded={filterOpen}
          onClick={(e) => onFilter(e.currentTarget)}
        >
          <FunnelIcon />
          {selectedCount > 0 && <span className="rt-filter-count" aria-hidden="true">{selectedCount}</span>}
        </button>
      )}
      <span
        className="rt-resize"
        role="separator"
        aria-orientation="vertical"
        aria-label={`Resize ${column}`}
        aria-valuemin={MIN_COLUMN_WIDTH}
        aria-valuenow={width}
        tabIndex={0}
        onPointerDown={(e) => resizeHandle.onPointerDown(column, e)}
        onPointerMove={resizeHandle.onPointerMove}
        onPointerUp={resizeHandle.onPointerEnd}
        onPointerCancel={resizeHandle.onPointerEnd}
        onKeyDown={(e) => resizeHandle.onKeyDown(column, e)}
      />
    </th>
  );
}

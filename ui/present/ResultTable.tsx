/*
 * Turns columns and rows into a table that can be searched, filtered, sorted, paged, rearranged
 * and exported. Rows pass through search, column filters and sort to give the visible list; a page
 * of it fills the body, while the export and the footer count use the whole list. useTableView
 * holds the query, filters, sort and page, and two further hooks hold column order and widths,
 * both measuring headers through one shared callback. Filters and sort are pruned against the
 * current columns before use, because stored state may name a column that a new result lacks.
 */
import { useCallback, useId, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { ResultRow } from '../../common/queryResult.js';
import '../assets/styles/present.css';
import { ColumnFilterPopover } from './ColumnFilterPopover.js';
import { inferColumnKinds } from './columnKinds.utils.js';
import { CSV_MEDIA_TYPE, csvFileName, toCsv } from './csv.utils.js';
import { downloadText } from './downloadText.js';
import { barScale } from './format.utils.js';
import { HeaderCell } from './HeaderCell.js';
import { DownloadIcon, SearchIcon } from './icons.js';
import { ResultCellContent } from './ResultCell.js';
import { TableFooter } from './TableFooter.js';
import { applyColumnFilters, clearColumnFilter, filterOptions, pruneFilters, toggleFilterKey } from './tableFilter.utils.js';
import { emptyText, pageSlice } from './tablePage.utils.js';
import { SearchIndex, searchRows } from './tableSearch.utils.js';
import { nextSort, pruneSort, sortRows } from './tableSort.utils.js';
import { popoverPlacement, type PopoverPlacement } from './tableLayout.utils.js';
import { useColumnDrag } from './useColumnDrag.js';
import { useColumnWidths } from './useColumnWidths.js';
import { useIdlePreparation } from './useIdlePreparation.js';
import { useStableList } from './useStableList.js';
import { useTableView } from './useTableView.js';

export interface ResultTableProps {
  columns: readonly string[];
  rows: readonly ResultRow[];
  /** Accessible name of the table: the question or panel title. */
  label: string;
  compact?: boolean;
  flush?: boolean;
  fill?: boolean;
  /**
   * Draws every row on one page without toolbar, filter buttons or footer.
   */
  bare?: boolean;
  /** A change clears search, filters, sort and page; defaults to the rows list itself. */
  resetKey?: unknown;
  /**
   * Takes effect only when the column's inferred kind is num and there is more than one row.
   */
  barColumn?: string;
  /** When given, even empty, the toolbar offers "Export CSV". */
  exportTitle?: string;
  secondaryActions?: ReactNode;
  primaryAction?: ReactNode;
  belowToolbar?: ReactNode;
  /**
   * Takes the place of the table, footer and filter pop-over; null or undefined keeps the table.
   * The toolbar stays, without its search field and filter reset.
   */
  bodyOverride?: ReactNode;
}

/** Below this many rows the first search builds its texts faster than a person notices. */
const IDLE_PREPARATION_ROWS = 2000;

/**
 * The button serves as the pop-over's anchor for outside presses and for returning focus. The
 * placement is computed once, when the filter opens.
 */
interface OpenFilter {
  column: string;
  button: HTMLButtonElement;
  placement: PopoverPlacement;
}

/** Moves the dragged column's cells with the pointer; scoped to this table instance only. */
function dragRule(scope: string, index: number, shift: number): string {
  // Header and body cells both carry their display position in data-ci, so one selector moves the
  // whole column. Index 2 with shift 40 gives translateX(40px) on the cells marked "2".
  const cells = `.${scope} [data-ci="${index}"]`;
  return (
    `${cells}{transform:translateX(${shift}px);z-index:3;box-shadow:inset 1px 0 0 var(--color-border-strong),inset -1px 0 0 var(--color-border-strong)}` +
    `.${scope} td[data-ci="${index}"]{position:relative;background:var(--color-surface)}` +
    `.${scope} th[data-ci="${index}"]{cursor:grabbing;z-index:4}`
  );
}

export function ResultTable(props: ResultTableProps): ReactElement {
  const { rows, label, compact, flush, fill, bare, barColumn, exportTitle, bodyOverride } = props;
  // Kinds, search index and visible rows all depend on the identity of this list, so the code
  // below should use it and not props.columns.
  const columns = useStableList(props.columns);
  // The test is for undefined, so null is a valid key. Without a key the identity of rows decides:
  // a caller that builds a new array on every render must pass one, or the user's search and page
  // are lost each time.
  const { view, setQuery, setFilters, setSort, setPage, setPageSize } = useTableView(
    props.resetKey !== undefined ? props.resetKey : rows,
  );
  const headerCells = useRef(new Map<string, HTMLTableCellElement>());
  // Reads the ref at call time, so the callback can stay the same across renders and still measure
  // the current element. A column without a mounted header gives undefined.
  const measure = useCallback((c: string) => headerCells.current.get(c)?.getBoundingClientRect().width, []);
  const { order, view: dragView, onHeaderPointerDown, onHeaderClickCapture } = useColumnDrag(columns, measure);
  const { widths, handle } = useColumnWidths(columns, measure);
  const [openFilter, setOpenFilter] = useState<OpenFilter | null>(null);
  // The id from useId may contain characters that have a meaning in a CSS selector, such as
  // colons, and this class is used in dragRule's selectors.
  const scope = `rt-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  const kinds = useMemo(() => inferColumnKinds(columns, rows), [columns, rows]);
  const searchIndex = useMemo(() => new SearchIndex(rows, columns, kinds), [rows, columns, kinds]);
  // Without a search field, as in the bare and override cases, there is nothing to prepare for.
  useIdlePreparation(searchIndex, !bare && !bodyOverride && rows.length > IDLE_PREPARATION_ROWS);
  // Pruning affects what is used here; the stored filters stay as they are.
  const filters = useMemo(() => pruneFilters(view.columnFilters, columns), [view.columnFilters, columns]);
  const sort = pruneSort(view.sort, columns);
  const visible = useMemo(() => {
    // A blank query skips the search and passes the rows on unchanged. Sorting comes last so that
    // it handles just the rows that are left.
    const searched = view.query.trim() === '' ? rows : searchRows(rows, columns, kinds, view.query, searchIndex);
    return sortRows(applyColumnFilters(searched, filters), sort, kinds);
    // The sort is read by value: a new object with the same column and direction changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, columns, kinds, view.query, filters, sort?.column, sort?.direction, searchIndex]);
  // The bare case imitates a single page. start counts from 1, and is 0 when there are no rows.
  const slice = useMemo(
    () => (bare ? { rows: visible, page: 1, pageCount: 1, start: visible.length ? 1 : 0, end: visible.length } : pageSlice(visible, view.page, view.pageSize)),
    [bare, visible, view.page, view.pageSize],
  );
  const scale = useMemo(() => {
    if (!barColumn || kinds[barColumn] !== 'num' || rows.length <= 1) return undefined;
    // Measured over all rows, not the visible ones, so bars keep their length while the user
    // searches or filters. A scale that is not above zero turns the bars off.
    const s = barScale(rows.map((r) => r[barColumn]));
    return s > 0 ? s : undefined;
  }, [barColumn, kinds, rows]);

  // If new columns no longer include the open one, this becomes null and the pop-over disappears,
  // even though openFilter is still set.
  const filterColumn = openFilter && columns.includes(openFilter.column) ? openFilter.column : null;
  // Gets the full rows plus query and filters instead of the visible list, since a column's own
  // selection must not remove values from its own list. With no filter open the counting is
  // skipped.
  const options = useMemo(
    () => (filterColumn ? filterOptions(rows, columns, kinds, filterColumn, view.query, filters, searchIndex) : []),
    [filterColumn, rows, columns, kinds, view.query, filters, searchIndex],
  );
  // Kept stable because the pop-over's effect depends on it and would otherwise attach its
  // document listeners again on each render.
  const closeFilter = useCallback(() => setOpenFilter(null), []);
  const toggleFilter = (column: string, button: HTMLButtonElement) => {
    // A second click on the same button closes the filter, while a click on another column's
    // button replaces the open one.
    if (openFilter?.column === column) return setOpenFilter(null);
    const rect = button.getBoundingClientRect();
    setOpenFilter({ column, button, placement: popoverPlacement(rect, { width: window.innerWidth, height: window.innerHeight }) });
  };

  const hasSelection = Object.keys(filters).length > 0;
  // Writes the columns in their current, possibly dragged order, and the visible rows of all
  // pages.
  const exportCsv = () => downloadText(csvFileName(exportTitle ?? ''), toCsv(order, visible), CSV_MEDIA_TYPE);
  // While widths is null the browser sizes the columns itself. Once it is set, the table switches
  // to the fixed layout with a colgroup, whose last column gets no width and so takes up the
  // remaining space.
  const fixedWidths = widths !== null;
  const rootClass = ['rt', scope, compact && 'rt--compact', flush && 'rt--flush', fill && 'rt--fill', dragView && 'rt--dragging']
    .filter(Boolean)
    .join(' ');
  // Stays -1 when nothing is dragged or the dragged column is gone, and then no drag style is
  // rendered.
  const dragIndex = dragView ? order.indexOf(dragView.column) : -1;

  return (
    <div className={rootClass}>
      {!bare && (
        <div className="rt-toolbar">
          {!bodyOverride && (
            <label className="rt-search">
              <SearchIcon />
              <input
                type="search"
                placeholder="Filter rows"
                aria-label={`Filter rows of ${label}`}
                value={view.query}
                onChange={(e) => setQuery(e.target.value)}
              />
            </label>
          )}
          {!bodyOverride && hasSelection && (
            <button type="button" className="rt-quiet-button" onClick={() => setFilters(() => ({}))}>
              Clear column filters
            </button>
          )}
          <span className="rt-spacer" />
          {props.secondaryActions}
          {exportTitle !== undefined && (
            <button type="button" className="rt-button" title="Export CSV" aria-label="Export CSV" onClick={exportCsv}>
              <DownloadIcon />
              <span className="rt-button-label">Export CSV</span>
            </button>
          )}
          {props.primaryAction}
        </div>
      )}
      {props.belowToolbar}
      {bodyOverride ?? (
        <>
          {dragView && dragIndex >= 0 && (
            <style>{dragRule(scope, dragIndex, dragView.shift)}</style>
          )}
          <div className="rt-scroll">
            <table
              className={fixedWidths ? 'rt-table rt-table--fixed' : 'rt-table'}
              aria-label={label}
              style={fixedWidths ? { minWidth: order.reduce((s, c) => s + (widths[c] ?? 0), 0) } : undefined}
            >
              {fixedWidths && (
                <colgroup>
                  {order.map((c, i) => <col key={c} style={i < order.length - 1 ? { width: widths[c] } : undefined} />)}
                </colgroup>
              )}
              <thead>
                <tr onClickCapture={onHeaderClickCapture}>
                  {order.map((column, index) => (
                    <HeaderCell
                      key={column}
                      column={column}
                      index={index}
                      kind={kinds[column] ?? 'text'}
                      sort={sort}
                      selectedCount={filters[column]?.length ?? 0}
                      filterOpen={filterColumn === column}
                      showFilter={!bare}
                      width={widths?.[column]}
                      attach={(el) => {
                        // This callback is a new function on each render, so React calls the old
                        // one with null and then the new one with the element. Deleting and
                        // setting by column name leaves the map correct after that pair.
                        if (el) headerCells.current.set(column, el);
                        else headerCells.current.delete(column);
                      }}
                      resizeHandle={handle}
                      onSort={() => setSort(nextSort(sort, column))}
                      onFilter={(button) => toggleFilter(column, button)}
                      onPointerDown={(e) => onHeaderPointerDown(column, e)}
                    />
                  ))}
                </tr>
              </thead>
              <tbody>
                {slice.rows.length === 0 ? (
                  <tr className="rt-empty-row">
                    <td colSpan={Math.max(1, order.length)}>{emptyText(view.query, filters)}</td>
                  </tr>
                ) : (
                  slice.rows.map((row, r) => (
                    <tr key={r}>
                      {order.map((column, index) => {
                        const kind = kinds[column] ?? 'text';
                        return (
                          <td key={column} data-ci={index} className={kind === 'num' ? 'rt-td rt-td--num' : 'rt-td'}>
                            <ResultCellContent
                              value={row[column]}
                              column={column}
                              kind={kind}
                              query={view.query}
                              barScale={column === barColumn ? scale : undefined}
                            />
                          </td>
                        );
                      })}
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
          {!bare && (
            <TableFooter
              slice={slice}
              visible={visible.length}
              total={rows.length}
              pageSize={view.pageSize}
              onPage={setPage}
              onPageSize={setPageSize}
            />
          )}
          {openFilter && filterColumn && (
            <ColumnFilterPopover
              column={filterColumn}
              kind={kinds[filterColumn] ?? 'text'}
              options={options}
              selected={filters[filterColumn] ?? []}
              placement={openFilter.placement}
              anchor={openFilter.button}
              onToggle={(key) => setFilters((f) => toggleFilterKey(f, filterColumn, key))}
              onClear={() => setFilters((f) => clearColumnFilter(f, filterColumn))}
              onClose={closeFilter}
            />
          )}
        </>
      )}
    </div>
  );
}

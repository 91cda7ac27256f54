/*
 * Draws the status text, page size picker and page buttons below a table. It keeps no state: page,
 * page count and size come in as props, and user actions only call onPage or onPageSize, so the
 * display changes once the parent passes new props. pageButtons yields page numbers mixed with
 * 'gap' markers; a gap becomes an inert ellipsis and a number becomes a button.
 */
import type { ReactElement } from 'react';
import { PAGE_SIZES, type PageSlice } from './table.types.js';
import { footerText, pageButtons } from './tablePage.utils.js';

interface TableFooterProps {
  slice: PageSlice;
  visible: number;
  total: number;
  pageSize: number;
  /**
   * Takes an absolute page number counted from 1. The arrows pass slice.page minus or plus one and
   * are disabled at page 1 and at pageCount, which keeps their requests inside that range.
   */
  onPage(page: number): void;
  /**
   * The select reports text, so the value is converted to a number before this call.
   */
  onPageSize(size: number): void;
}

export function TableFooter({ slice, visible, total, pageSize, onPage, onPageSize }: TableFooterProps): ReactElement {
  return (
    <div className="rt-footer">
      <div className="rt-footer-status" aria-live="polite">{footerText(slice, visible, total)}</div>
      <div className="rt-footer-controls">
        <label className="rt-pagesize">
          <span className="rt-pagesize-text">Rows per page</span>
          <select aria-label="Rows per page" value={pageSize} onChange={(e) => onPageSize(Number(e.target.value))}>
            {PAGE_SIZES.map((size) => <option key={size} value={size}>{size}</option>)}
          </select>
        </label>
        <nav className="rt-pager" aria-label="Pagination">
          <button type="button" aria-label="Previous page" disabled={slice.page <= 1} onClick={() => onPage(slice.page - 1)}>‹</button>
          {pageButtons(slice.page, slice.pageCount).map((entry, i) =>
            entry === 'gap' ? (
              <span key={`gap-${i}`} className="rt-pager-gap" aria-hidden="true">…</span>
            ) : (
              <button
                key={entry}
                type="button"
                aria-label={`Page ${entry}`}
                aria-current={entry === slice.page ? 'page' : undefined}
                className={entry === slice.page ? 'rt-pager-current' : undefined}
                onClick={() => onPage(entry)}
              >
                {entry}
              </button>
            ),
          )}
          <button type="button" aria-label="Next page" disabled={slice.page >= slice.pageCount} onClick={() => onPage(slice.page + 1)}>›</button>
        </nav>
      </div>
    </div>
  );
}

/*
 * Reorders columns while a header cell is dragged. A primary-button press takes a snapshot of
 * order and widths and attaches window listeners; moves past the threshold compute a new order and
 * the dragged column's shift; release, cancel or a lost button ends the drag. The drag itself
 * lives in refs, so handlers created in an earlier render still see its current state.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { DRAG_THRESHOLD } from './table.types.js';
import { leftOffset, reorderForDrag, sameOrder, totalWidth, type Widths } from './tableLayout.utils.js';

interface Drag {
  column: string;
  startX: number;
  order: readonly string[];
  widths: Widths;
  /**
   * Left edge of the column at the press; `largest` is the furthest right that edge may go, the
   * total width less the column's own.
   */
  start: number;
  largest: number;
  /**
   * Set once the pointer has moved by the threshold and kept until the end, so moving back near
   * the start doesn't stop the drag.
   */
  passed: boolean;
}

export interface DragView {
  column: string;
  /** Horizontal shift of the dragged column from its slot in the current order. */
  shift: number;
}

/** Display order of the columns, reordered by dragging header cells; returns to `columns` when they change. */
export function useColumnDrag(columns: readonly string[], measure: (column: string) => number | undefined) {
  const [orderState, setOrderState] = useState<{ columns: readonly string[]; order: readonly string[] }>({ columns, order: columns });
  const [view, setView] = useState<DragView | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const detach = useRef<(() => void) | null>(null);

  let order = orderState.order;
  // Compared by identity, so the caller must keep passing the same array while nothing changed.
  // The local `order` gives this render the new columns before the state update lands.
  if (orderState.columns !== columns) {
    order = columns;
    setOrderState({ columns, order: columns });
  }

  // Removes the window listeners if the component unmounts in the middle of a drag.
  useEffect(() => () => detach.current?.(), []);

  const end = () => {
    const d = drag.current;
    drag.current = null;
    detach.current?.();
    detach.current = null;
    setView(null);
    if (d?.passed) {
      swallowClick.current = true;
      // The click that a release produces arrives in the same task; later clicks must sort again.
      setTimeout(() => (swallowClick.current = false), 0);
    }
  };

  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Bit 1 is the primary button. A move without it means the release was never seen here, so the
    // drag ends now.
    if ((e.buttons & 1) === 0) return end();
    const dx = e.clientX - d.startX;
    if (!d.passed && Math.abs(dx) < DRAG_THRESHOLD) return;
    d.passed = true;
    // With three columns of 100 and the middle one dragged by 150, 100 + 150 is held at the
    // largest position, 200.
    const position = Math.min(Math.max(d.start + dx, 0), d.largest);
    // Starts from the order at the press, not the one shown now, so each result depends only on
    // the pointer position and not on earlier moves.
    const next = reorderForDrag(d.order, d.widths, d.column, position);
    setOrderState((s) => (sameOrder(s.order, next) ? s : { columns: s.columns, order: next }));
    setView({ column: d.column, shift: position - leftOffset(next, d.widths, d.column) });
  };

  const onHeaderPointerDown = (column: string, e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0 || e.pointerType === 'touch') return;
    const widths: Record<string, number> = {};
    for (const c of order) widths[c] = measure(c) ?? 0;
    const start = leftOffset(order, widths, column);
    drag.current = {
      column,
      startX: e.clientX,
      order,
      widths,
      start,
      largest: totalWidth(order, widths) - (widths[column] ?? 0),
      passed: false,
    };
    // Drops listeners left from a previous press before the only reference to their removal is
    // overwritten.
    detach.current?.();
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    // Holds the very functions added above; later renders create new `move` and `end`, which would
    // not match on removal.
    detach.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  };

  /** Capture-phase click handler for the header row: drops the click that ends a drag. */
  const onHeaderClickCapture = (e: { stopPropagation(): void; preventDefault(): void }) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return { order, view, onHeaderPointerDown, onHeaderClickCapture };
}

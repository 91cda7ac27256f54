/*
 * Keeps column widths null until a resize by pointer or arrow key, then stores a width for the
 * columns as measured. A pointer resize runs from press through moves to release, with its
 * starting point in a ref; the handlers are meant for a resize handle inside a header.
 */
import { useCallback, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { RESIZE_STEP } from './table.types.js';
import { clampWidth, measuredWidths, sameColumnSet } from './tableLayout.utils.js';

type WidthMap = Record<string, number>;

interface Resize {
  column: string;
  startX: number;
  startWidth: number;
}

/** Column widths: automatic until the first resize, then fixed per set of column names. */
export function useColumnWidths(columns: readonly string[], measure: (column: string) => number | undefined) {
  const [state, setState] = useState<{ columns: readonly string[]; widths: WidthMap | null }>({ columns, widths: null });
  const resize = useRef<Resize | null>(null);
  let widths = state.widths;
  // A new array with the same names, even in another order, keeps the widths, since they are
  // stored by name.
  if (state.columns !== columns && !sameColumnSet(state.columns, columns)) {
    widths = null;
    setState({ columns, widths: null });
  }

  const measureAll = useCallback(() => measuredWidths(columns, measure), [columns, measure]);
  const setWidths = (next: WidthMap) => setState({ columns, widths: next });

  const onPointerDown = (column: string, e: PointerEvent<HTMLElement>) => {
    // Comes before the button check, so no press on the handle reaches ancestors' handlers, where
    // it could start a column drag.
    e.stopPropagation();
    if (e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The first resize fixes the measured widths of the columns, not just the one being dragged.
    const fixed = widths ?? measureAll();
    setWidths(fixed);
    resize.current = { column, startX: e.clientX, startWidth: fixed[column] ?? clampWidth(0) };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const r = resize.current;
    if (!r) return;
    // Counts from the width at the press, so clamping loses nothing: 120 pressed at x 300 and
    // moved to 340 asks for 160.
    setState((s) => ({ columns: s.columns, widths: { ...(s.widths ?? {}), [r.column]: clampWidth(r.startWidth + e.clientX - r.startX) } }));
  };
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    if (!resize.current) return;
    resize.current = null;
    e.currentTarget.releasePointerCapture?.(e.pointerId);
  };
  const onKeyDown = (column: string, e: KeyboardEvent<HTMLElement>) => {
    const delta = e.key === 'ArrowRight' ? RESIZE_STEP : e.key === 'ArrowLeft' ? -RESIZE_STEP : 0;
    if (delta === 0) return;
    e.preventDefault();
    // Measures again on each key press, so the step is added to the width now on screen.
    const fresh = measureAll();
    setWidths({ ...fresh, [column]: clampWidth((fresh[column] ?? 0) + delta) });
  };

  return { widths, handle: { onPointerDown, onPointerMove, onPointerEnd, onKeyDown } };
}

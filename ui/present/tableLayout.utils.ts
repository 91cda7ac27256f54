import { MIN_COLUMN_WIDTH } from './table.types.js';

export type Widths = Readonly<Record<string, number>>;

/** Sum of the widths of the columns before `column` in `order`. */
export function leftOffset(order: readonly string[], widths: Widths, column: string): number {
  let sum = 0;
  for (const c of order) {
    if (c === column) return sum;
    sum += widths[c] ?? 0;
  }
  return sum;
}

export function totalWidth(order: readonly string[], widths: Widths): number {
  return order.reduce((sum, c) => sum + (widths[c] ?? 0), 0);
}

/**
 * Display order for a dragged column whose left edge is at `position`: a neighbour gives way once
 * the dragged column's edge passes the neighbour's middle, measured with the dragged column taken out.
 */
export function reorderForDrag(
  order: readonly string[],
  widths: Widths,
  column: string,
  position: number,
): string[] {
  const others = order.filter((c) => c !== column);
  let left = 0;
  let insertAt = 0;
  for (const c of others) {
    const w = widths[c] ?? 0;
    if (left + w / 2 < position) insertAt++;
    left += w;
  }
  return [...others.slice(0, insertAt), column, ...others.slice(insertAt)];
}

export function clampWidth(width: number): number {
  return Math.max(MIN_COLUMN_WIDTH, Math.round(width));
}

/** Widths from measured header cells; an unmeasurable cell counts as the minimum. */
export function measuredWidths(columns: readonly string[], measure: (column: string) => number | undefined): Record<string, number> {
  const widths: Record<string, number> = {};
  for (const c of columns) {
    const w = measure(c);
    widths[c] = w === undefined || !Number.isFinite(w) ? MIN_COLUMN_WIDTH : clampWidth(w);
  }
  return widths;
}

/** Whether two column lists hold the same names, whatever their order. */
export function sameColumnSet(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((c) => set.has(c));
}

export function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

export const POPOVER_WIDTH = 260;
const POPOVER_GAP = 4;
const POPOVER_EDGE = 8;
const POPOVER_MAX_HEIGHT = 380;

export interface PopoverPlacement {
  top: number;
  left: number;
  width: number;
  maxHeight: number;
}

/** Fixed position of a filter pop-over under its button, kept inside the window. */
export function popoverPlacement(
  button: { bottom: number; right: number },
  window: { width: number; height: number },
): PopoverPlacement {
  const left = Math.max(POPOVER_EDGE, Math.min(button.right - POPOVER_WIDTH, window.width - POPOVER_WIDTH - POPOVER_EDGE));
  const maxHeight = window.height < POPOVER_MAX_HEIGHT + 32 ? window.height - 32 : POPOVER_MAX_HEIGHT;
  return { top: button.bottom + POPOVER_GAP, left, width: POPOVER_WIDTH, maxHeight };
}

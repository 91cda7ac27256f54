import { arrayMove } from '@dnd-kit/sortable';
import type { ChartSpec } from '../../../common/chart.js';
import type { HistoryItem } from '../../../common/workspace.js';
import { clampPanelHeight, clampPanelWidth, type DashboardAccess, type Panel, type PanelSize } from '../../../common/dashboard.js';

export const MAX_PANELS = 10;
export const ROW_UNIT_PX = 40;

export interface PageRights {
  edit: boolean;
  add: boolean;
  share: boolean;
}

/** Rights come from `access` alone; sharing exists only where the service keeps the dashboard. */
export function pageRights(access: DashboardAccess, webMode: boolean): PageRights {
  const owner = access === 'OWNER';
  return { edit: owner || access === 'EDITOR', add: owner, share: owner && webMode };
}

/** The size a card takes: stored values, 6 by 8 where none is stored. */
export function panelSpan(panel: Pick<Panel, 'width' | 'height'>): PanelSize {
  return { width: panel.width || 6, height: panel.height || 8 };
}

/** The dragged item takes the target's place; those between shift one towards its old place. */
export function movedOrder<T>(items: readonly T[], from: number, to: number): T[] | null {
  if (from === to || from < 0 || to < 0 || from >= items.length || to >= items.length) return null;
  return arrayMove([...items], from, to);
}

export interface ResizeStart extends PanelSize {
  /** Pixels per grid column at the start of the resize. */
  unitWidth: number;
}

/** The size under the pointer: whole grid units, clamped to 2–12 by 3–20. */
export function resizedSize(start: ResizeStart, dx: number, dy: number): PanelSize {
  const unit = start.unitWidth > 0 ? start.unitWidth : 1;
  return { width: clampPanelWidth(start.width + dx / unit), height: clampPanelHeight(start.height + dy / ROW_UNIT_PX) };
}

export type LayoutKey = { move: -1 | 1 } | { resize: PanelSize };

/** Arrow keys move a card one place; with Shift they grow or shrink it by one unit. */
export function layoutKey(key: string, shift: boolean, size: PanelSize): LayoutKey | null {
  const step = ({ ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] } as const)[key as 'ArrowLeft'];
  if (!step) return null;
  const [dx, dy] = step;
  if (!shift) return { move: (dx || dy) as -1 | 1 };
  return { resize: { width: clampPanelWidth(size.width + dx), height: clampPanelHeight(size.height + dy) } };
}

export function sameSize(a: PanelSize, b: PanelSize): boolean {
  return a.width === b.width && a.height === b.height;
}

/** A chart fills the measured body less a small margin; before measuring, the card's height guides it. */
export function chartHeight(bodyHeight: number | null, heightUnits: number): number {
  return Math.max(100, (bodyHeight ?? heightUnits * ROW_UNIT_PX - 90) - 6);
}

export function showsChart(displayType: string | undefined, chart: ChartSpec | null | undefined): chart is ChartSpec {
  return displayType === 'CHART' && !!chart;
}

export function hasSeries(chart: ChartSpec | null | undefined): boolean {
  return chart?.type === 'BAR' || chart?.type === 'LINE';
}

export function rowCountText(count: number | null | undefined): string {
  if (count === null || count === undefined) return '';
  return count === 1 ? '1 row' : `${count} rows`;
}

/** Successful runs with SQL on the dashboard's connection, newest first as received; each execution its own entry. */
export function recentRunsFor(items: readonly HistoryItem[], connectionId: string): HistoryItem[] {
  return items.filter((i) => i.connectionId === connectionId && i.executionStatus === 'SUCCESS' && !!i.generatedSql);
}

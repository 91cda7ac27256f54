import type { CartesianStyle, ChartSpec, ChartStyle, Interpolation } from './chart.js';

export type PanelDisplayType = 'TABLE' | 'CHART';
export type DashboardAccess = 'OWNER' | 'EDITOR' | 'VIEWER';
export type ShareRole = 'VIEWER' | 'EDITOR';

/** A per-series override of a BAR or LINE chart. */
export interface SeriesConfig {
  seriesKey: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** Null: the series follows the panel's style. */
  style: CartesianStyle | null;
  interpolation: Interpolation | null;
  /** 0 to 10. */
  lineWidth: number | null;
  /** 0 to 1. */
  fillOpacity: number | null;
  visible: boolean;
  displayOrder: number | null;
}

export interface Panel {
  id: string;
  queryId: string;
  title: string;
  /** 0, 1, 2 … without gaps. */
  position: number;
  displayType: PanelDisplayType;
  /** Columns of a 12-column grid, 2 to 12. */
  width: number;
  /** Grid rows, 3 to 20. */
  height: number;
  /** The text the dashboard view runs; always carries a row limit once edited. */
  sql: string;
  chartStyle?: ChartStyle | null;
  seriesConfigs?: SeriesConfig[];
}

/** A dashboard as stored under the local-data key `dashboards`. */
export interface Dashboard {
  id: string;
  name: string;
  connectionId: string;
  createdAt: string;
  updatedAt: string;
  panels: Panel[];
}

export interface DashboardSummary {
  id: string;
  name: string;
  connectionId: string;
  panelCount: number;
  updatedAt: string;
  access: DashboardAccess;
  ownerEmail: string | null;
}

/** One dashboard as the screens receive it: panels sorted by position. */
export interface DashboardDetail {
  id: string;
  name: string;
  connectionId: string;
  updatedAt: string;
  access: DashboardAccess;
  ownerEmail: string | null;
  panels: Panel[];
}

export interface DashboardList {
  items: DashboardSummary[];
}

export interface PanelOptions {
  displayType?: PanelDisplayType;
  width?: number;
  height?: number;
}

/** One person a dashboard is shared with (remote service only). */
export interface DashboardShare {
  id: string;
  email: string;
  role: ShareRole;
}

export interface PanelSize {
  width: number;
  height: number;
}

function clampRounded(value: number, min: number, max: number): number {
  // Math.round rounds halves upward, as the grid expects.
  return Math.min(max, Math.max(min, Math.round(value)));
}

export function clampPanelWidth(width: number): number {
  return clampRounded(width, 2, 12);
}

export function clampPanelHeight(height: number): number {
  return clampRounded(height, 3, 20);
}

export function defaultPanelSize(chart: ChartSpec | null | undefined, displayType: PanelDisplayType): PanelSize {
  if (displayType === 'TABLE' || !chart) return { width: 12, height: 10 };
  if (chart.type === 'KPI') return { width: 3, height: 4 };
  return { width: 6, height: 8 };
}

export interface SeriesOptions {
  interpolation: boolean;
  lineWidth: boolean;
  fillOpacity: boolean;
}

/** Which series options apply to a series drawn in the given style. */
export function optionsForStyle(style: string | null | undefined): SeriesOptions {
  switch (style) {
    case 'LINE':
      return { interpolation: true, lineWidth: true, fillOpacity: true };
    case 'POINTS':
      return { interpolation: false, lineWidth: true, fillOpacity: false };
    default:
      return { interpolation: false, lineWidth: false, fillOpacity: false };
  }
}

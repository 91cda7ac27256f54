import type { CartesianStyle, Interpolation } from '../../common/chart.js';
import type { SeriesConfig } from '../../common/dashboard.js';

/** Per-series overrides keyed by series key (a y column, or a group value as text). */
export type SeriesOverrides = Readonly<Record<string, SeriesConfig>>;

export interface LegendItem {
  key: string;
  color: string;
}

export type LegendMode = 'TABLE' | 'LIST';

/** How one cartesian series is drawn, after overrides and chart-wide style. */
export interface SeriesDrawing {
  key: string;
  color: string;
  style: CartesianStyle;
  curve: Interpolation;
  width: number;
  fillOpacity: number;
}

export const CHART_HEIGHT = 350;
export const SMALL_CHART_HEIGHT = 220;
export const SMALL_SCREEN_WIDTH = 640;
export const MUTED_SWATCH = '#ccc';

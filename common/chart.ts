export type ChartType = 'BAR' | 'LINE' | 'PIE' | 'KPI';

/** The service's chart suggestion, stored with each run. */
export interface ChartSpec {
  /** Other values are drawn as bars. */
  type: ChartType | string;
  xColumn: string;
  yColumns: string[];
  groupByColumn?: string | null;
  title: string;
}

export type LegendPlacement = 'TOP' | 'BOTTOM' | 'LEFT' | 'RIGHT';
export type CartesianStyle = 'LINE' | 'BAR' | 'POINTS';
export type Interpolation = 'LINEAR' | 'SMOOTH' | 'STEP_BEFORE' | 'STEP_AFTER';

export interface KpiThreshold {
  value: number;
  color: string;
}

/** A panel's chart style; every group and field is optional. */
export interface ChartStyle {
  legend?: { visible?: boolean; placement?: LegendPlacement };
  kpi?: { colorEnabled?: boolean; thresholds?: KpiThreshold[] };
  cartesian?: {
    style?: CartesianStyle;
    interpolation?: Interpolation;
    lineWidth?: number;
    /** Percent, 0 to 100. */
    fillOpacity?: number;
  };
  pie?: { variant?: 'PIE' | 'DONUT'; labels?: 'NONE' | 'NAME' | 'VALUE' };
}

import type { ChartSpec, ChartStyle } from '../../../common/chart.js';
import type { DashboardSummary, PanelDisplayType } from '../../../common/dashboard.js';

export type PanelKind = 'TABLE' | 'BAR' | 'LINE' | 'PIE' | 'KPI';

export const PANEL_KINDS: readonly { kind: PanelKind; label: string }[] = [
  { kind: 'TABLE', label: 'Table' },
  { kind: 'BAR', label: 'Bar' },
  { kind: 'LINE', label: 'Line' },
  { kind: 'PIE', label: 'Pie' },
  { kind: 'KPI', label: 'KPI' },
];

export const MAX_PANELS = 10;
export const NAME_LIMIT = 255;

/** Kinds a result can be shown as: bars and lines draw the same data, pies and KPIs only their own. */
export function panelKindsFor(chart: ChartSpec | null): PanelKind[] {
  switch (chart?.type) {
    case undefined:
      return ['TABLE'];
    case 'BAR':
    case 'LINE':
      return ['TABLE', 'BAR', 'LINE'];
    case 'PIE':
      return ['TABLE', 'PIE'];
    case 'KPI':
      return ['TABLE', 'KPI'];
    default:
      // Unknown chart types are drawn as bars.
      return ['TABLE', 'BAR', 'LINE'];
  }
}

export function initialKind(chart: ChartSpec | null): PanelKind {
  if (!chart) return 'TABLE';
  return panelKindsFor(chart).includes(chart.type as PanelKind) ? (chart.type as PanelKind) : 'BAR';
}

export function displayTypeFor(kind: PanelKind): PanelDisplayType {
  return kind === 'TABLE' ? 'TABLE' : 'CHART';
}

/** A chart kind other than the result's own is drawn through the panel's chart style. */
export function styleFor(kind: PanelKind, chart: ChartSpec | null): ChartStyle | null {
  if (kind === 'LINE' && chart?.type === 'BAR') {
    return { cartesian: { style: 'LINE', interpolation: 'SMOOTH', lineWidth: 2, fillOpacity: 0 } };
  }
  if (kind === 'BAR' && chart?.type === 'LINE') {
    return { cartesian: { style: 'BAR', interpolation: 'SMOOTH', lineWidth: 0, fillOpacity: 100 } };
  }
  return null;
}

/** Only the user's own dashboards on the result's connection can take its panel. */
export function offeredDashboards(items: readonly DashboardSummary[], connectionId: string): DashboardSummary[] {
  return items.filter((d) => d.access === 'OWNER' && d.connectionId === connectionId);
}

/** The first offered dashboard with room left, or none. */
export function preselectedDashboard(offered: readonly DashboardSummary[]): DashboardSummary | undefined {
  return offered.find((d) => d.panelCount < MAX_PANELS);
}

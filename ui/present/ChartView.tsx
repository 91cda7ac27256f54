/*
 * Turns a chart spec and result rows into a framed plot with a legend, or into a KPI card without
 * either. `ChartView` derives the series or slice names, gives them colours and holds the isolated
 * key; the legend changes that key through `toggle` and the plot receives the same value, so both
 * stay in step. The plots load as separate modules behind `Suspense`.
 */
import { lazy, memo, Suspense, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import type { ChartSpec, ChartStyle, LegendPlacement } from '../../common/chart.js';
import type { ResultRow } from '../../common/queryResult.js';
import '../assets/styles/present.css';
import { ChartLegend } from './ChartLegend.js';
import { CHART_HEIGHT, SMALL_CHART_HEIGHT, type LegendItem, type SeriesOverrides } from './chart.types.js';
import { assignColors, cartesianData, kpiColor, kpiFigure, kpiText, pieNames, visibleKeys } from './chart.utils.js';
import { isSmallScreen } from './isSmallScreen.js';

// The charting library is loaded only once a chart is drawn, so screens without charts start without it.
const CartesianPlot = lazy(() => import('./CartesianPlot.js').then((m) => ({ default: m.CartesianPlot })));
/**
 * `lazy` needs a default export, so the named one is wrapped as `default`.
 */
const PiePlot = lazy(() => import('./PiePlot.js').then((m) => ({ default: m.PiePlot })));

export interface ChartViewProps {
  chart: ChartSpec;
  rows: readonly ResultRow[];
  /**
   * Only an explicit false hides the title.
   */
  showTitle?: boolean;
  /**
   * Without it the screen size decides. A KPI card does not use it.
   */
  height?: number;
  /** No own background, border or padding: the chart sits inside a card. */
  embedded?: boolean;
  style?: ChartStyle;
  /**
   * Applies to cartesian charts only; pies and KPI cards ignore it.
   */
  seriesOverrides?: SeriesOverrides;
}

function KpiCard({ chart, rows, showTitle, embedded, style }: ChartViewProps): ReactElement {
  const figure = kpiFigure(chart, rows);
  // Without a colour no inline style is set, so the stylesheet's colour applies.
  const color = kpiColor(figure, style);
  return (
    <div className={`chart-card kpi-card${embedded ? ' chart-card--embedded' : ''}`}>
      <div className="kpi-figure" style={color ? { color } : undefined}>{kpiText(figure)}</div>
      {showTitle !== false && chart.title && <div className="kpi-label">{chart.title}</div>}
    </div>
  );
}

interface FramedProps {
  title: string | undefined;
  embedded: boolean | undefined;
  height: number;
  placement: LegendPlacement;
  legend: ReactNode;
  children: ReactNode;
}

/** Card, heading and the legend placed around the plot. */
function Framed({ title, embedded, height, placement, legend, children }: FramedProps): ReactElement {
  // TOP and LEFT put the legend before the plot in the DOM, BOTTOM and RIGHT after it.
  const before = placement === 'TOP' || placement === 'LEFT';
  return (
    <div className={`chart-card${embedded ? ' chart-card--embedded' : ''}`}>
      {title && <h3 className="chart-title">{title}</h3>}
      <div className={`chart-body chart-body--${placement.toLowerCase()}`} style={{ height }}>
        {before && legend}
        <div className="chart-plot">{children}</div>
        {!before && legend}
      </div>
    </div>
  );
}

/** A chart suggestion drawn over a result: KPI figure, pie or donut, or bars, lines, areas and points. */
export const ChartView = memo(function ChartView(props: ChartViewProps): ReactElement {
  const { chart, rows, style, seriesOverrides, embedded } = props;
  const [isolated, setIsolated] = useState<string | null>(null);
  const small = isSmallScreen();
  const height = props.height ?? (small ? SMALL_CHART_HEIGHT : CHART_HEIGHT);
  const isPie = chart.type === 'PIE';
  // Null for pies and KPIs; the `data!` below relies on it being set for the other types. Inputs
  // are compared by identity, so a new `rows` array means a recalculation.
  const data = useMemo(() => (isPie || chart.type === 'KPI' ? null : cartesianData(chart, rows)), [chart, rows, isPie]);
  const names = useMemo(() => (isPie ? pieNames(chart, rows) : []), [chart, rows, isPie]);

  const items: LegendItem[] = useMemo(() => {
    if (isPie) {
      const colors = assignColors(names);
      return names.map((key) => ({ key, color: colors.get(key)! }));
    }
    // Reached only by a KPI, which has no legend.
    if (!data) return [];
    // Colours are assigned over all keys before hidden ones are dropped, so hiding the first
    // series leaves the second with its own colour.
    const colors = assignColors(data.keys, seriesOverrides);
    return visibleKeys(data.keys, seriesOverrides).map((key) => ({ key, color: colors.get(key)! }));
  }, [isPie, names, data, seriesOverrides]);

  // Has to stay below the hooks: React needs the same hooks in the same order at each render, also
  // when `chart.type` changes.
  if (chart.type === 'KPI') return <KpiCard {...props} />;

  const placement = style?.legend?.placement ?? 'BOTTOM';
  const legendShown = style?.legend?.visible !== false && items.length > 0;
  // Clicking the isolated key again gives null and shows all; clicking another key moves isolation
  // straight to it.
  const toggle = (key: string) => setIsolated((current) => (current === key ? null : key));
  const legend = legendShown ? (
    <ChartLegend items={items} isolated={isolated} onToggle={toggle} mode={placement === 'LEFT' || placement === 'RIGHT' ? 'TABLE' : 'LIST'} />
  ) : null;

  return (
    <Framed title={props.showTitle !== false ? chart.title : undefined} embedded={embedded} height={height} placement={placement} legend={legend}>
      <Suspense fallback={<div className="chart-loading" role="status">Loading chart…</div>}>
        {isPie ? (
          <PiePlot chart={chart} rows={rows} items={items} isolated={isolated} style={style} small={small} />
        ) : (
          <CartesianPlot chart={chart} data={data!} isolated={isolated} style={style} overrides={seriesOverrides} small={small} />
        )}
      </Suspense>
    </Framed>
  );
});

/*
 * Draws series over a category x axis and a numeric y axis with Recharts. `CartesianPlot` narrows
 * the keys to those to be shown and turns them into drawings, and `seriesElements` maps each
 * drawing's style to chart elements. A line-like series yields two elements with the same data
 * key, an area and a line, so the tooltip payload goes through `uniqueByKey` to list that series
 * once.
 */
import type { ReactElement } from 'react';
import {
  Area,
  Bar,
  CartesianGrid,
  ComposedChart,
  DefaultTooltipContent,
  Line,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { ChartSpec, ChartStyle, Interpolation } from '../../common/chart.js';
import type { SeriesDrawing, SeriesOverrides } from './chart.types.js';
import { drawnKeys, seriesDrawings, uniqueByKey, visibleKeys, type CartesianData } from './chart.utils.js';
import { timeAxisFormatter } from './timeAxis.utils.js';

/**
 * Translates the chart model's interpolation names into Recharts curve types. The `Record` type
 * makes a new `Interpolation` value a compile error until it is added here.
 */
const CURVES: Record<Interpolation, 'linear' | 'monotoneX' | 'stepBefore' | 'stepAfter'> = {
  LINEAR: 'linear',
  SMOOTH: 'monotoneX',
  STEP_BEFORE: 'stepBefore',
  STEP_AFTER: 'stepAfter',
};
const TICK = { fontSize: 12 };

interface CartesianPlotProps {
  chart: ChartSpec;
  data: CartesianData;
  /**
   * Key of the one series shown alone, or null when none is isolated.
   */
  isolated: string | null;
  style?: ChartStyle;
  overrides?: SeriesOverrides;
  small: boolean;
}

/**
 * Here `width` is the outline: 0 gives no stroke. Only the two top corners are rounded.
 */
function bar(s: SeriesDrawing): ReactElement {
  return (
    <Bar key={`bar-${s.key}`} dataKey={s.key} name={s.key} fill={s.color} fillOpacity={1}
      stroke={s.width > 0 ? s.color : 'none'} strokeWidth={s.width} radius={[3, 3, 0, 0]} isAnimationActive={false} />
  );
}

/**
 * Fill only: the edge and the dots come from the `line` element of the same series.
 */
function area(s: SeriesDrawing): ReactElement {
  return (
    <Area key={`area-${s.key}`} dataKey={s.key} name={s.key} type={CURVES[s.curve]} fill={s.color} fillOpacity={s.fillOpacity}
      stroke="none" dot={false} activeDot={false} isAnimationActive={false} />
  );
}

/**
 * The stroke is at least 1 wide, so a series with width 0 still shows as a line.
 */
function line(s: SeriesDrawing): ReactElement {
  return (
    <Line key={`line-${s.key}`} dataKey={s.key} name={s.key} type={CURVES[s.curve]} stroke={s.color} strokeWidth={Math.max(1, s.width)}
      dot={{ r: 3, fill: s.color, stroke: s.color }} activeDot={{ r: 5 }} isAnimationActive={false} />
  );
}

/**
 * Dots with no connecting stroke. `width` serves as the dot radius, so 4 gives dots of radius 4
 * that grow to 6 when active.
 */
function points(s: SeriesDrawing): ReactElement {
  return (
    <Line key={`points-${s.key}`} dataKey={s.key} name={s.key} type={CURVES[s.curve]} stroke="none" strokeWidth={0}
      dot={{ r: s.width, fill: s.color, stroke: 'none' }} activeDot={{ r: s.width + 2, fill: s.color, stroke: 'none' }}
      isAnimationActive={false} />
  );
}

/** Areas first, so every line is drawn above every area. */
function seriesElements(drawings: readonly SeriesDrawing[]): ReactElement[] {
  // Any style other than BAR and POINTS counts as a line here and gets both an area and a line.
  const lines = drawings.filter((s) => s.style !== 'BAR' && s.style !== 'POINTS');
  return [
    ...lines.map(area),
    ...drawings.filter((s) => s.style === 'BAR').map(bar),
    ...lines.map(line),
    ...drawings.filter((s) => s.style === 'POINTS').map(points),
  ];
}

const EDGE_PADDING = { left: 28, right: 28 };

export function CartesianPlot({ chart, data, isolated, style, overrides, small }: CartesianPlotProps): ReactElement {
  // Hidden series drop out first; isolation then applies to what is left.
  const drawn = drawnKeys(visibleKeys(data.keys, overrides), isolated);
  const drawings = seriesDrawings(chart, data.keys, drawn, style, overrides);
  // When no formatter comes back, the tooltip shows the plain label text, and a missing label as
  // an empty one.
  const timeLabel = timeAxisFormatter(data.records.map((r) => r[chart.xColumn]));
  // Without bars the first and last points sit on the plot's edges, where the axis would shift their labels inwards
  // onto their neighbours' and drop those ("Nov" beside "Dec").
  const edges = drawings.some((s) => s.style === 'BAR') ? {} : { padding: EDGE_PADDING };
  // Until the container has been measured, the chart is laid out at 600 by 300.
  return (
    <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 600, height: 300 }}>
      <ComposedChart data={[...data.records]} margin={{ top: 4, right: 8, bottom: 4, left: small ? -10 : 0 }}>
        <CartesianGrid strokeDasharray="3 3" stroke="var(--color-border)" />
        <XAxis dataKey={chart.xColumn} type="category" tick={TICK} tickFormatter={timeLabel} {...edges} />
        <YAxis type="number" tick={TICK} />
        <Tooltip
          isAnimationActive={false}
          labelFormatter={(label) => (timeLabel ? timeLabel(label) : String(label ?? ''))}
          content={(props) => <DefaultTooltipContent {...props} payload={uniqueByKey(props.payload ?? [])} />}
        />
        {seriesElements(drawings)}
      </ComposedChart>
    </ResponsiveContainer>
  );
}

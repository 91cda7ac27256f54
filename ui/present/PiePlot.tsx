/*
 * Draws result rows as a pie or, for the DONUT variant, a ring. The rows pass through pieSlices,
 * and Recharts sizes the sectors from the numeric value, while labels and tooltip show the raw
 * one.
 */
import type { ReactElement } from 'react';
import { Cell, Pie, PieChart, ResponsiveContainer, Tooltip } from 'recharts';
import type { ChartSpec, ChartStyle } from '../../common/chart.js';
import type { PlainValue, ResultRow } from '../../common/queryResult.js';
import type { LegendItem } from './chart.types.js';
import { pieLabel, pieLabelMode } from './chart.utils.js';
import { displayText, parseNumberValue } from './values.utils.js';

interface Slice {
  name: string;
  value: number;
  /**
   * Kept beside value because value becomes 0 when no number can be parsed, and the label and
   * tooltip should still show what the row held.
   */
  raw: PlainValue;
}

/**
 * Uses the first y column and makes one slice per row, without merging rows that share a name. The
 * isolation test comes after the mapping because it compares display text: with "north" isolated,
 * each row whose x value displays as "north" stays.
 */
export function pieSlices(chart: ChartSpec, rows: readonly ResultRow[], isolated: string | null): Slice[] {
  const y = chart.yColumns[0] ?? '';
  return rows
    .map((r) => ({ name: displayText(r[chart.xColumn] ?? null), raw: r[y] ?? null, value: parseNumberValue(r[y]) ?? 0 }))
    .filter((s) => isolated === null || s.name === isolated);
}

interface PiePlotProps {
  chart: ChartSpec;
  rows: readonly ResultRow[];
  items: readonly LegendItem[];
  isolated: string | null;
  style?: ChartStyle;
  small: boolean;
}

export function PiePlot({ chart, rows, items, isolated, style, small }: PiePlotProps): ReactElement {
  const slices = pieSlices(chart, rows, isolated);
  // Colours are looked up by slice name, not by position, so a slice keeps its legend colour when
  // isolation removes the others.
  const colors = new Map(items.map((i) => [i.key, i.color]));
  const mode = pieLabelMode(style, small);
  return (
    <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 400, height: 300 }}>
      <PieChart>
        <Pie
          data={slices}
          dataKey="value"
          nameKey="name"
          cx="50%"
          cy="50%"
          innerRadius={style?.pie?.variant === 'DONUT' ? '55%' : 0}
          outerRadius="70%"
          label={mode === 'NONE' ? false : (p: { payload?: Slice }) => pieLabel(mode, p.payload?.name ?? '', p.payload?.raw ?? null)}
          labelLine={mode !== 'NONE'}
          isAnimationActive={false}
        >
          {slices.map((s, i) => <Cell key={i} fill={colors.get(s.name)} />)}
        </Pie>
        <Tooltip isAnimationActive={false} formatter={(_v, _n, item) => [displayText((item.payload as Slice).raw), (item.payload as Slice).name]} />
      </PieChart>
    </ResponsiveContainer>
  );
}

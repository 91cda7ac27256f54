import type { ChartStyle } from '../chart.js';
import { optionsForStyle, type SeriesConfig } from '../dashboard.js';

/** The style a series without its own follows: the panel's cartesian style when BAR or POINTS, else LINE. */
export function panelSeriesStyle(chartStyle: ChartStyle | null | undefined): string {
  const style = chartStyle?.cartesian?.style;
  return style === 'BAR' || style === 'POINTS' ? style : 'LINE';
}

const given = (value: unknown): boolean => value !== null && value !== undefined;

/** The first reason a series override cannot be stored, or null; checks run in a fixed order. */
export function seriesConfigProblem(
  config: SeriesConfig,
  chartType: string | null | undefined,
  chartStyle: ChartStyle | null | undefined,
): string | null {
  if (chartType === 'PIE' || chartType === 'KPI') return `Series configuration is not applicable to ${chartType} panels`;
  const { lineWidth, fillOpacity } = config;
  if (given(lineWidth) && (Number(lineWidth) < 0 || Number(lineWidth) > 10)) {
    return `lineWidth must be between 0 and 10: ${lineWidth}`;
  }
  if (given(fillOpacity) && (Number(fillOpacity) < 0 || Number(fillOpacity) > 1)) {
    return `fillOpacity must be between 0 and 1: ${fillOpacity}`;
  }
  const style = config.style ?? panelSeriesStyle(chartStyle);
  const applicable = optionsForStyle(style);
  if (given(config.interpolation) && !applicable.interpolation) return `interpolation is not applicable to ${style} series`;
  if (given(lineWidth) && !applicable.lineWidth) return `lineWidth is not applicable to ${style} series`;
  if (given(fillOpacity) && !applicable.fillOpacity) return `fillOpacity is not applicable to ${style} series`;
  return null;
}

import type { CartesianStyle, ChartSpec, ChartStyle, KpiThreshold } from '../../../common/chart.js';
import { optionsForStyle, type SeriesConfig } from '../../../common/dashboard.js';
import type { ResultRow } from '../../../common/queryResult.js';
import { seriesColor } from '../../present/index.js';

export const DEFAULT_SERIES_COLOR = '#6B8F71';

type Cartesian = NonNullable<ChartStyle['cartesian']>;

function defaultCartesian(type: string): Cartesian {
  const bars = type === 'BAR';
  return { style: bars ? 'BAR' : 'LINE', interpolation: 'SMOOTH', lineWidth: bars ? 0 : 2, fillOpacity: bars ? 100 : 0 };
}

/** Each part as stored, else the chart type's default, else absent. */
export function chartStyleDefaults(stored: ChartStyle | null | undefined, chartType: string | null | undefined): ChartStyle {
  const type = chartType ?? '';
  const cartesianType = type === 'BAR' || type === 'LINE';
  const style: ChartStyle = {};
  const cartesian = stored?.cartesian ?? (cartesianType ? defaultCartesian(type) : undefined);
  const legend = stored?.legend ?? (cartesianType || type === 'PIE' ? { visible: true, placement: 'BOTTOM' as const } : undefined);
  const kpi = stored?.kpi ?? (type === 'KPI' ? { colorEnabled: false, thresholds: [] } : undefined);
  const pie = stored?.pie ?? (type === 'PIE' ? { variant: 'PIE' as const, labels: 'NAME' as const } : undefined);
  if (cartesian) style.cartesian = cartesian;
  if (legend) style.legend = legend;
  if (kpi) style.kpi = kpi;
  if (pie) style.pie = pie;
  return style;
}

/** Group values as text in order of first appearance, else the y columns; a single series gives none. */
export function seriesKeysFor(chart: ChartSpec | null | undefined, rows: readonly ResultRow[]): string[] {
  if (!chart || (chart.type !== 'BAR' && chart.type !== 'LINE')) return [];
  let keys: string[];
  if (chart.groupByColumn) {
    const seen = new Set<string>();
    for (const row of rows) {
      const value = row[chart.groupByColumn];
      seen.add(value === null || value === undefined ? '' : String(value));
    }
    keys = [...seen];
  } else {
    keys = [...chart.yColumns];
  }
  return keys.length < 2 ? [] : keys;
}

export function newSeriesSetting(seriesKey: string, color: string): SeriesConfig {
  return { seriesKey, color, style: null, interpolation: null, lineWidth: null, fillOpacity: null, visible: true, displayOrder: null };
}

/** Known keys keep their settings; new keys get colours no other series has; vanished keys drop out. */
export function mergeSeriesSettings(keys: readonly string[], known: Readonly<Record<string, SeriesConfig>>): Record<string, SeriesConfig> {
  const taken = new Set(Object.values(known).map((c) => c.color));
  const merged: Record<string, SeriesConfig> = {};
  let counter = 0;
  for (const key of keys) {
    const setting = known[key];
    if (setting) {
      merged[key] = setting;
      continue;
    }
    let index = counter;
    while (taken.has(seriesColor(index))) index++;
    const color = seriesColor(index);
    taken.add(color);
    counter += 1;
    merged[key] = newSeriesSetting(key, color);
  }
  return merged;
}

/** The style a series without its own follows. */
export function panelWideStyle(style: ChartStyle): CartesianStyle {
  const own = style.cartesian?.style;
  return own === 'BAR' || own === 'POINTS' ? own : 'LINE';
}

/** Options that do not apply to the series' effective style become null; the own style stays as it was. */
export function normaliseSetting(setting: SeriesConfig, style: ChartStyle): SeriesConfig {
  const applies = optionsForStyle(setting.style ?? panelWideStyle(style));
  return {
    ...setting,
    interpolation: applies.interpolation ? setting.interpolation : null,
    lineWidth: applies.lineWidth ? setting.lineWidth : null,
    fillOpacity: applies.fillOpacity ? setting.fillOpacity : null,
  };
}

export function normaliseSettings(settings: Readonly<Record<string, SeriesConfig>>, style: ChartStyle): Record<string, SeriesConfig> {
  return Object.fromEntries(Object.entries(settings).map(([key, s]) => [key, normaliseSetting(s, style)]));
}

/** Choosing a panel-wide style adjusts width and fill to what that style draws with. */
export function withPanelStyle(cartesian: Cartesian | undefined, style: CartesianStyle): Cartesian {
  const last = cartesian ?? {};
  const width = last.lineWidth;
  const unset = width === undefined || width === 0;
  if (style === 'BAR') return { ...last, style, fillOpacity: 100, lineWidth: 0 };
  if (style === 'LINE') return { ...last, style, fillOpacity: 0, lineWidth: unset ? 2 : width };
  return { ...last, style, lineWidth: unset ? 4 : width };
}

export interface SeriesShown {
  style: CartesianStyle;
  interpolation: NonNullable<SeriesConfig['interpolation']>;
  lineWidth: number;
  fillOpacity: number;
}

/** What a series row shows: its own value, else the panel-wide one, else the row's default. */
export function seriesShown(setting: SeriesConfig, style: ChartStyle): SeriesShown {
  const shownStyle = setting.style ?? panelWideStyle(style);
  const cartesian = style.cartesian;
  return {
    style: shownStyle,
    interpolation: setting.interpolation ?? cartesian?.interpolation ?? 'SMOOTH',
    lineWidth: setting.lineWidth ?? cartesian?.lineWidth ?? (shownStyle === 'POINTS' ? 4 : 2),
    fillOpacity: setting.fillOpacity ?? (cartesian?.fillOpacity !== undefined ? cartesian.fillOpacity / 100 : 0),
  };
}

/** A threshold's number field: an empty or unreadable field counts as 0. */
export function thresholdValue(text: string): number {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export function isHexColor(text: string): boolean {
  return HEX_COLOR.test(text);
}

export function addThreshold(list: readonly KpiThreshold[] | undefined): KpiThreshold[] {
  return [...(list ?? []), { value: 0, color: DEFAULT_SERIES_COLOR }];
}

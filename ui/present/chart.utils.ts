/*
 * Turns a chart spec, result rows and optional style settings into plain data for drawing. For bar
 * and line charts, cartesianData yields records and series keys, visibleKeys and drawnKeys narrow
 * the keys, and seriesDrawings resolves colour, style, width and fill for those left. KPI and pie
 * charts have their own helpers for figure, colour and label. The functions keep no state and
 * leave their inputs unmodified. Callers should pass the full key list for colouring, since
 * colours depend on a key's position in it.
 */
import type { CartesianStyle, ChartSpec, ChartStyle, Interpolation } from '../../common/chart.js';
import type { PlainValue, ResultRow } from '../../common/queryResult.js';
import type { SeriesDrawing, SeriesOverrides } from './chart.types.js';
import { displayText } from './values.utils.js';

const PALETTE = [
  '#16a34a', '#4f46e5', '#d97706', '#0891b2', '#db2777', '#7c3aed',
  '#65a30d', '#dc2626', '#0d9488', '#ca8a04', '#2563eb', '#9333ea',
] as const;
/**
 * Shares no factor with 360, so generated hues repeat only after 360 steps, while neighbouring
 * series stay 47 degrees apart.
 */
const HUE_STEP = 47;
// Palette entries are all more saturated than this, so generated colours never equal one of them.
const GENERATED_SATURATION = 0.45;
const GENERATED_LIGHTNESS = 0.5;

/**
 * Tells whether the spec can be drawn from these columns and rows. A null spec or one without y
 * columns is refused, and each y column must exist in the result.
 */
export function isChartUsable(spec: ChartSpec | null | undefined, columns: readonly string[], rows: readonly ResultRow[]): boolean {
  if (!spec || !Array.isArray(spec.yColumns) || spec.yColumns.length === 0) return false;
  if (spec.yColumns.some((c) => !columns.includes(c))) return false;
  // Must come before the x column check: a KPI needs one row and can do without x, whereas the
  // other types need x and two rows.
  if (spec.type === 'KPI') return rows.length >= 1;
  if (!columns.includes(spec.xColumn)) return false;
  if (spec.groupByColumn && !columns.includes(spec.groupByColumn)) return false;
  return rows.length >= 2;
}

/** The measure column of a single-measure bar or pie chart gets magnitude bars in the table. */
export function barColumnFor(spec: ChartSpec | null | undefined): string | undefined {
  if (!spec || (spec.type !== 'BAR' && spec.type !== 'PIE') || spec.yColumns.length !== 1) return undefined;
  return spec.yColumns[0];
}

/**
 * Takes the hue in degrees and s and l as fractions from 0 to 1. Each channel is padded to two
 * digits, since a value below 16 would otherwise shorten the colour.
 */
function hslToHex(hue: number, s: number, l: number): string {
  const k = (n: number): number => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): string => {
    const c = l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/**
 * Indexes 0 to 11 read the palette; later ones are computed. Index 12 has hue 0, giving channels
 * 0.725, 0.275 and 0.275, which is #b94646.
 */
export function seriesColor(index: number): string {
  const fixed = PALETTE[index];
  if (fixed) return fixed;
  return hslToHex(((index - PALETTE.length) * HUE_STEP) % 360, GENERATED_SATURATION, GENERATED_LIGHTNESS);
}

export function nextFreeColor(index: number, taken: ReadonlySet<string>): string {
  let i = index;
  while (taken.has(seriesColor(i))) i++;
  return seriesColor(i);
}

/** Colours per key: overrides keep theirs and are never reused; the others take free colours in key order. */
export function assignColors(keys: readonly string[], overrides?: SeriesOverrides): Map<string, string> {
  const taken = new Set<string>();
  // Reserve override colours before serving any key, or an early key could take a colour that a
  // later key's override holds. Overrides for keys absent from the list reserve theirs too.
  for (const o of Object.values(overrides ?? {})) if (o.color) taken.add(o.color);
  const colors = new Map<string, string>();
  let counter = 0;
  for (const key of keys) {
    const own = overrides?.[key]?.color;
    if (own) {
      colors.set(key, own);
      continue;
    }
    // The counter moves only for keys without their own colour. If b holds colour 0 among a, b and
    // c, then a skips to colour 1, and c starts at 1, finds it taken and gets 2.
    const color = nextFreeColor(counter, taken);
    taken.add(color);
    counter++;
    colors.set(key, color);
  }
  return colors;
}

export interface Pivot {
  records: Array<Record<string, PlainValue>>;
  groups: string[];
}

/** One record per distinct x (first-seen order) with each group's y value under the group's name. */
export function pivotByGroup(rows: readonly ResultRow[], xColumn: string, yColumn: string, groupColumn: string): Pivot {
  const byX = new Map<string, Record<string, PlainValue>>();
  const groups = new Set<string>();
  for (const row of rows) {
    // Rows are matched by display text, but the record keeps the raw x value of the first row that
    // had it.
    const x = displayText(row[xColumn] ?? null);
    const group = displayText(row[groupColumn] ?? null);
    groups.add(group);
    let record = byX.get(x);
    if (!record) {
      record = { [xColumn]: row[xColumn] ?? null };
      byX.set(x, record);
    }
    // A later row with the same x and group replaces the earlier value; nothing is summed.
    record[group] = row[yColumn] ?? null;
  }
  return { records: [...byX.values()], groups: [...groups] };
}

export interface CartesianData {
  records: ReadonlyArray<Record<string, PlainValue>>;
  keys: string[];
}

export function cartesianData(spec: ChartSpec, rows: readonly ResultRow[]): CartesianData {
  const y = spec.yColumns[0];
  // Grouping uses only the first y column, and the group names become the series keys. Without
  // grouping the caller's rows are passed on uncopied.
  if (spec.groupByColumn && y !== undefined) {
    const pivot = pivotByGroup(rows, spec.xColumn, y, spec.groupByColumn);
    return { records: pivot.records, keys: pivot.groups };
  }
  return { records: rows, keys: [...spec.yColumns] };
}

export function chartWideStyle(spec: ChartSpec, style?: ChartStyle): CartesianStyle {
  return style?.cartesian?.style ?? (spec.type === 'LINE' ? 'LINE' : 'BAR');
}

function defaultWidth(style: CartesianStyle): number {
  if (style === 'BAR') return 0;
  return style === 'POINTS' ? 4 : 2;
}

/** Drawing options of every drawn series: override first, then chart-wide style, then defaults. */
export function seriesDrawings(
  spec: ChartSpec,
  keys: readonly string[],
  drawn: readonly string[],
  style?: ChartStyle,
  overrides?: SeriesOverrides,
): SeriesDrawing[] {
  const wideStyle = chartWideStyle(spec, style);
  // The default width follows the chart-wide style, so a series overridden to LINE in a bar chart
  // gets 0 unless a width is set.
  const wideWidth = style?.cartesian?.lineWidth ?? defaultWidth(wideStyle);
  // The chart-wide fill is a percentage, so 40 becomes 0.4; a series override is already a
  // fraction and is not divided.
  const wideFill = (style?.cartesian?.fillOpacity ?? 0) / 100;
  const wideCurve: Interpolation = style?.cartesian?.interpolation ?? 'SMOOTH';
  // Colours are assigned over all keys, not just the drawn ones, so hiding or isolating a series
  // does not recolour the others.
  const colors = assignColors(keys, overrides);
  return drawn.map((key) => {
    const o = overrides?.[key];
    const seriesStyle = o?.style ?? wideStyle;
    return {
      key,
      color: colors.get(key) ?? seriesColor(0),
      style: seriesStyle,
      curve: o?.interpolation ?? wideCurve,
      width: o?.lineWidth ?? wideWidth,
      fillOpacity: seriesStyle === 'BAR' ? 1 : (o?.fillOpacity ?? wideFill),
    };
  });
}

export function visibleKeys(keys: readonly string[], overrides?: SeriesOverrides): string[] {
  // Only an explicit false hides a series; a key without an override stays visible.
  return keys.filter((k) => overrides?.[k]?.visible !== false);
}

export function drawnKeys(visible: readonly string[], isolated: string | null): string[] {
  // Isolating a key that is not in the visible list gives an empty list.
  return isolated === null ? [...visible] : visible.filter((k) => k === isolated);
}

export const EM_DASH = '—';

/** The KPI figure: first y value, else the x value, else an em dash. */
export function kpiFigure(spec: ChartSpec, rows: readonly ResultRow[]): PlainValue | typeof EM_DASH {
  const first = rows[0];
  if (!first) return EM_DASH;
  const y = spec.yColumns[0];
  const fromY = y === undefined ? undefined : first[y];
  // Only null and undefined fall through to x, so 0, false and empty text count as real figures.
  if (fromY !== null && fromY !== undefined) return fromY;
  const fromX = first[spec.xColumn];
  return fromX !== null && fromX !== undefined ? fromX : EM_DASH;
}

export function kpiText(figure: PlainValue): string {
  return typeof figure === 'number' ? String(figure) : displayText(figure);
}

/** The threshold colour for a KPI figure: the largest threshold at most the figure, first listed on ties. */
export function kpiColor(figure: PlainValue, style?: ChartStyle): string | undefined {
  const thresholds = style?.kpi?.thresholds ?? [];
  if (!style?.kpi?.colorEnabled || thresholds.length === 0) return undefined;
  const n = typeof figure === 'number' ? figure : typeof figure === 'string' ? parseFloat(figure) : NaN;
  if (!Number.isFinite(n)) return undefined;
  let chosen: { value: number; color: string } | undefined;
  // The strict comparison keeps the first of equal thresholds. With 100, 0, 1000 and 100 listed, a
  // figure of 100 selects the first entry.
  for (const t of thresholds) if (t.value <= n && (!chosen || t.value > chosen.value)) chosen = t;
  return chosen?.color;
}

export type PieLabelMode = 'NONE' | 'NAME' | 'VALUE' | 'BOTH';

export function pieLabelMode(style: ChartStyle | undefined, small: boolean): PieLabelMode {
  // A small screen overrides even an explicitly chosen label style.
  if (small) return 'NONE';
  return style?.pie?.labels ?? 'BOTH';
}

export function pieLabel(mode: PieLabelMode, name: string, value: PlainValue): string | undefined {
  if (mode === 'NONE') return undefined;
  if (mode === 'NAME') return name;
  if (mode === 'VALUE') return displayText(value);
  return `${name}: ${displayText(value)}`;
}

/** Drops the second entry of a series drawn as both area and line. */
export function uniqueByKey<T extends { dataKey?: unknown }>(entries: readonly T[]): T[] {
  const seen = new Set<unknown>();
  // The comma expression records the key and then yields true, so the first entry for each key
  // stays, in its original order.
  return entries.filter((e) => (seen.has(e.dataKey) ? false : (seen.add(e.dataKey), true)));
}

/** Distinct slice names in row order; slices of one name share its colour. */
export function pieNames(chart: ChartSpec, rows: readonly ResultRow[]): string[] {
  return [...new Set(rows.map((r) => displayText(r[chart.xColumn] ?? null)))];
}

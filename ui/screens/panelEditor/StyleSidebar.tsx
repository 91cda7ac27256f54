/*
 * Shows the style controls that fit the chart's type: series style and series rows for bars and
 * lines, color thresholds for a KPI, variant and labels for a pie, and a legend for all but the
 * KPI. Sections that edit a part of the style also need that part to be present. Panel-wide
 * controls copy the current style, replace one part and pass the whole to `onStyle`; series rows
 * pass only their changed fields to `onSeries`. The sidebar's own state is just the set of open
 * rows.
 */
import { useState } from 'react';
import type { CartesianStyle, ChartSpec, ChartStyle, KpiThreshold, LegendPlacement } from '../../../common/chart.js';
import type { SeriesConfig } from '../../../common/dashboard.js';
import { CloseIcon } from '../../assets/icons/icons.js';
import { INTERPOLATIONS, SegmentedChoice, SelectRow, SliderRow, ToggleRow } from './controls.js';
import { addThreshold, isHexColor, thresholdValue, withPanelStyle } from './panelEditor.utils.js';
import { SeriesRow } from './SeriesRow.js';

/**
 * The same values as in a series row, here applied to the panel as a whole.
 */
const PANEL_STYLES = [
  { value: 'LINE', label: 'Lines' },
  { value: 'BAR', label: 'Bars' },
  { value: 'POINTS', label: 'Points' },
] as const;
/**
 * There is no fallback for the placement: while the style holds none, no option is marked as
 * active.
 */
const PLACEMENTS = [
  { value: 'TOP', label: 'Top' },
  { value: 'BOTTOM', label: 'Bottom' },
  { value: 'LEFT', label: 'Left' },
  { value: 'RIGHT', label: 'Right' },
] as const;
const PIE_VARIANTS = [
  { value: 'PIE', label: 'Pie' },
  { value: 'DONUT', label: 'Donut' },
] as const;
/**
 * 'NAME' is displayed when the style has no label choice; it is written only once the user picks
 * an option.
 */
const PIE_LABELS = [
  { value: 'NONE', label: 'None' },
  { value: 'NAME', label: 'Name' },
  { value: 'VALUE', label: 'Value' },
] as const;

interface StyleSidebarProps {
  /**
   * Only its type is read here, to choose the sections.
   */
  chart: ChartSpec;
  style: ChartStyle;
  /**
   * Keyed by series key; an empty record hides the series section.
   */
  series: Readonly<Record<string, SeriesConfig>>;
  /**
   * Takes a complete style, not a change, so whatever is left out of it is lost.
   */
  onStyle: (style: ChartStyle) => void;
  /**
   * Takes only the changed fields, to be merged into the setting of that key.
   */
  onSeries: (key: string, change: Partial<SeriesConfig>) => void;
}

/**
 * Fallbacks such as smooth interpolation, width 2 and opacity 0 are for display and are not stored
 * until a control is used. An unset style gets the same sliders as lines. Fill opacity runs from 0
 * to 100 here, while a series row uses 0 to 1. Thresholds have no id, so they are edited and
 * removed by position, and a color is taken only if `isHexColor` accepts it.
 */
export function StyleSidebar({ chart, style, series, onStyle, onSeries }: StyleSidebarProps) {
  // Holds series keys, not positions, so a row stays open when the list changes order. Keys of
  // series that disappear are kept, and such a row is open again if its series returns.
  const [openRows, setOpenRows] = useState<ReadonlySet<string>>(new Set());
  const cartesianChart = chart.type === 'BAR' || chart.type === 'LINE';
  const { cartesian, legend, kpi, pie } = style;
  // Rows follow the record's own order. JavaScript puts whole-number keys first, ascending, so
  // series named '2024' and '2023' are listed with 2023 on top.
  const settings = Object.values(series);
  // Replaces the whole list while keeping the other KPI fields. Callers pass a new array made with
  // `map`, `filter` or `addThreshold`.
  const setThresholds = (thresholds: KpiThreshold[]) => onStyle({ ...style, kpi: { ...kpi, thresholds } });
  const toggleRow = (key: string) =>
    setOpenRows((open) => {
      // Copied because React skips the update when it gets the same set back.
      const next = new Set(open);
      // `delete` returns true when the key was there, so one call both closes an open row and
      // tells whether to open it: with North open, toggling North leaves nothing, and toggling
      // South gives North and South.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  return (
    <aside className="editor-sidebar">
      {cartesianChart && cartesian && (
        <section className="editor-section" aria-label="Series style">
          <h3>Series style</h3>
          <SegmentedChoice<CartesianStyle> label="Style" choices={PANEL_STYLES} value={cartesian.style} onChange={(s) => onStyle({ ...style, cartesian: withPanelStyle(cartesian, s) })} />
          {cartesian.style !== 'POINTS' && (
            <SelectRow label="Interpolation" choices={INTERPOLATIONS} value={cartesian.interpolation ?? 'SMOOTH'} onChange={(interpolation) => onStyle({ ...style, cartesian: { ...cartesian, interpolation } })} />
          )}
          {(cartesian.style === 'LINE' || cartesian.style === 'POINTS' || !cartesian.style) && (
            <SliderRow label={`Line width: ${cartesian.lineWidth ?? 2}`} min={1} max={10} value={cartesian.lineWidth ?? 2} onChange={(lineWidth) => onStyle({ ...style, cartesian: { ...cartesian, lineWidth } })} />
          )}
          {(cartesian.style === 'LINE' || !cartesian.style) && (
            <SliderRow label={`Fill opacity: ${cartesian.fillOpacity ?? 0}%`} min={0} max={100} value={cartesian.fillOpacity ?? 0} onChange={(fillOpacity) => onStyle({ ...style, cartesian: { ...cartesian, fillOpacity } })} />
          )}
        </section>
      )}
      {cartesianChart && settings.length > 0 && (
        <section className="editor-section" aria-label="Series">
          <h3>Series</h3>
          <ul className="series-list">
            {settings.map((setting) => (
              <SeriesRow
                key={setting.seriesKey}
                setting={setting}
                style={style}
                open={openRows.has(setting.seriesKey)}
                onToggle={() => toggleRow(setting.seriesKey)}
                onChange={(change) => onSeries(setting.seriesKey, change)}
              />
            ))}
          </ul>
        </section>
      )}
      {chart.type === 'KPI' && kpi && (
        <section className="editor-section" aria-label="Color">
          <h3>Color</h3>
          <ToggleRow label="Enable color" on={!!kpi.colorEnabled} onChange={(colorEnabled) => onStyle({ ...style, kpi: { ...kpi, colorEnabled } })} />
          {kpi.colorEnabled && (
            <>
              <ul className="threshold-list">
                {(kpi.thresholds ?? []).map((t, i) => (
                  <li key={i} className="threshold-row">
                    <input type="number" aria-label={`Threshold ${i + 1} value`} value={t.value} onChange={(e) => setThresholds((kpi.thresholds ?? []).map((x, j) => (j === i ? { ...x, value: thresholdValue(e.target.value) } : x)))} />
                    <input type="color" aria-label={`Threshold ${i + 1} color`} value={t.color.toLowerCase()} onChange={(e) => isHexColor(e.target.value) && setThresholds((kpi.thresholds ?? []).map((x, j) => (j === i ? { ...x, color: e.target.value.toUpperCase() } : x)))} />
                    <button type="button" className="icon-button" title="Remove threshold" aria-label="Remove threshold" onClick={() => setThresholds((kpi.thresholds ?? []).filter((_, j) => j !== i))}>
                      <CloseIcon size={14} />
                    </button>
                  </li>
                ))}
              </ul>
              <button type="button" className="btn btn-small" onClick={() => setThresholds(addThreshold(kpi.thresholds))}>+ Add threshold</button>
            </>
          )}
        </section>
      )}
      {chart.type === 'PIE' && pie && (
        <section className="editor-section" aria-label="Pie options">
          <h3>Pie options</h3>
          <SegmentedChoice label="Chart type" choices={PIE_VARIANTS} value={pie.variant} onChange={(variant) => onStyle({ ...style, pie: { ...pie, variant } })} />
          <SelectRow label="Labels" choices={PIE_LABELS} value={pie.labels ?? 'NAME'} onChange={(labels) => onStyle({ ...style, pie: { ...pie, labels } })} />
        </section>
      )}
      {(cartesianChart || chart.type === 'PIE') && legend && (
        <section className="editor-section" aria-label="Legend">
          <h3>Legend</h3>
          <ToggleRow label="Visible" on={legend.visible !== false} onChange={(visible) => onStyle({ ...style, legend: { ...legend, visible } })} />
          {legend.visible !== false && (
            <SegmentedChoice<LegendPlacement> label="Placement" choices={PLACEMENTS} value={legend.placement} onChange={(placement) => onStyle({ ...style, legend: { ...legend, placement } })} />
          )}
        </section>
      )}
    </aside>
  );
}

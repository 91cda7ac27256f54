/*
 * Draws one series of the sidebar's list: a header with its color, name and arrow, and below it
 * the controls while the row is open. It keeps no state; the setting and the open flag come from
 * the parent, and each control reports just the field it changes. `seriesShown` supplies the
 * values to display, and `optionsForStyle` decides which controls go with the displayed style.
 */
import type { CartesianStyle, ChartStyle } from '../../../common/chart.js';
import { optionsForStyle, type SeriesConfig } from '../../../common/dashboard.js';
import { INTERPOLATIONS, SegmentedChoice, SelectRow, SliderRow, ToggleRow } from './controls.js';
import { DEFAULT_SERIES_COLOR, seriesShown } from './panelEditor.utils.js';

/**
 * `as const` keeps the values as literal types, which lets them pass as `CartesianStyle`.
 */
const SERIES_STYLES = [
  { value: 'LINE', label: 'Line' },
  { value: 'BAR', label: 'Bar' },
  { value: 'POINTS', label: 'Points' },
] as const;

interface SeriesRowProps {
  setting: SeriesConfig;
  style: ChartStyle;
  /**
   * Owned by the parent; the row asks for a change through `onToggle`.
   */
  open: boolean;
  onToggle: () => void;
  /** Only the changed field is written into the setting. */
  onChange: (change: Partial<SeriesConfig>) => void;
}

/**
 * The color input sits inside the clickable header, so it stops its clicks and keys from reaching
 * it; otherwise picking a color would also toggle the row. Colors are shown in lower case and
 * reported in upper case: '#ff8800' goes out as '#FF8800'. Fill opacity is a fraction here, so
 * 0.35 is labelled 35%.
 */
export function SeriesRow({ setting, style, open, onToggle, onChange }: SeriesRowProps) {
  const shown = seriesShown(setting, style);
  // Based on the displayed style, not on `setting.style`, so the controls agree with the option
  // marked as active.
  const applies = optionsForStyle(shown.style);
  return (
    <li className="series-row">
      <div className="series-row-head" role="button" tabIndex={0} aria-expanded={open} onClick={onToggle} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onToggle())}>
        <input
          type="color"
          aria-label={`Color of ${setting.seriesKey}`}
          value={(setting.color || DEFAULT_SERIES_COLOR).toLowerCase()}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
          onChange={(e) => onChange({ color: e.target.value.toUpperCase() })}
        />
        <span className="series-row-name">{setting.seriesKey}</span>
        <span className="series-row-arrow" aria-hidden="true">{open ? '▾' : '▸'}</span>
      </div>
      {open && (
        <div className="series-row-body">
          <ToggleRow label="Visible" on={setting.visible} onChange={(visible) => onChange({ visible })} />
          <SegmentedChoice<CartesianStyle> label="Style" choices={SERIES_STYLES} value={shown.style} onChange={(s) => onChange({ style: s })} />
          {applies.interpolation && <SelectRow label="Interpolation" choices={INTERPOLATIONS} value={shown.interpolation} onChange={(interpolation) => onChange({ interpolation })} />}
          {applies.lineWidth && <SliderRow label={`Line width: ${shown.lineWidth}`} min={1} max={10} value={shown.lineWidth} onChange={(lineWidth) => onChange({ lineWidth })} />}
          {applies.fillOpacity && (
            <SliderRow label={`Fill opacity: ${Math.round(shown.fillOpacity * 100)}%`} min={0} max={1} step={0.05} value={shown.fillOpacity} onChange={(fillOpacity) => onChange({ fillOpacity })} />
          )}
        </div>
      )}
    </li>
  );
}

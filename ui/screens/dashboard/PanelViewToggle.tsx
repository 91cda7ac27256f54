/*
 * Renders a two-button switch between chart and table display; the component keeps no state, so
 * the pressed look follows `value` and a click only reports the wanted type.
 */
import type { PanelDisplayType } from '../../../common/dashboard.js';
import { BarsIcon, TableIcon } from '../../assets/icons/icons.js';

/**
 * A click on the button that is already active still calls `onChange` with the same type.
 */
export function PanelViewToggle({ value, onChange }: { value: PanelDisplayType; onChange: (type: PanelDisplayType) => void }) {
  return (
    <div className="view-toggle" role="group" aria-label="Panel view">
      <button type="button" className={`icon-button${value === 'CHART' ? ' is-active' : ''}`} aria-pressed={value === 'CHART'} aria-label="Show as chart" title="Show as chart" onClick={() => onChange('CHART')}>
        <BarsIcon size={14} />
      </button>
      <button type="button" className={`icon-button${value === 'TABLE' ? ' is-active' : ''}`} aria-pressed={value === 'TABLE'} aria-label="Show as table" title="Show as table" onClick={() => onChange('TABLE')}>
        <TableIcon size={14} />
      </button>
    </div>
  );
}

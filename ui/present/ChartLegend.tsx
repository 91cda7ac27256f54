/*
 * Renders the legend as a list of swatches and names and reports clicks through `onToggle`; the
 * isolated key comes from the parent, so the component holds no state of its own.
 */
import type { ReactElement } from 'react';
import { MUTED_SWATCH, type LegendItem, type LegendMode } from './chart.types.js';

export interface ChartLegendProps {
  items: readonly LegendItem[];
  isolated: string | null;
  /**
   * Gets the key of the clicked item; the parent decides whether that starts or ends isolation.
   */
  onToggle(key: string): void;
  mode: LegendMode;
}

/** Series swatches; with two or more, a click shows one series alone and a second click shows all again. */
export function ChartLegend({ items, isolated, onToggle, mode }: ChartLegendProps): ReactElement {
  // A single series has nothing to be isolated from, so its entry is plain text instead of a
  // button.
  const clickable = items.length >= 2;
  return (
    <ul className={mode === 'TABLE' ? 'chart-legend chart-legend--table' : 'chart-legend'} aria-label="Legend">
      {items.map((item) => {
        // With null no item is greyed; otherwise all but the isolated one are.
        const inactive = isolated !== null && isolated !== item.key;
        const content = (
          <>
            <span className="chart-legend-swatch" style={{ background: inactive ? MUTED_SWATCH : item.color }} aria-hidden="true" />
            <span className="chart-legend-text" title={item.key}>{item.key}</span>
          </>
        );
        const classes = inactive ? 'chart-legend-item chart-legend-item--inactive' : 'chart-legend-item';
        return (
          <li key={item.key}>
            {clickable ? (
              <button type="button" className={classes} aria-pressed={isolated === item.key} onClick={() => onToggle(item.key)}>
                {content}
              </button>
            ) : (
              <span className={classes}>{content}</span>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/*
 * Draws the inside of one panel from its run state: an error, a loading note, a chart or a table.
 * Data is looked at before status, so a panel that has rows keeps showing them during a reload or
 * after a failed one, with only a small mark added. A chart takes its height from the measured
 * box, which flows back in through state.
 */
import { memo, useEffect, useRef, useState } from 'react';
import type { ChartStyle } from '../../../common/chart.js';
import type { PanelDisplayType } from '../../../common/dashboard.js';
import { SpinnerIcon } from '../../assets/icons/icons.js';
import { barColumnFor, ChartView, QueryErrorBox, ResultTable } from '../../present/index.js';
import { chartHeight, showsChart } from './dashboard.utils.js';
import type { PanelRunState } from './usePanelRuns.js';

interface PanelBodyProps {
  panelId: string;
  title: string;
  displayType: PanelDisplayType;
  chartStyle: ChartStyle | null | undefined;
  heightUnits: number;
  /**
   * Undefined when no run is recorded for the panel, which is drawn as loading.
   */
  run: PanelRunState | undefined;
}

/** Watches its own box, so a chart is drawn exactly as high as the card leaves room for. */
function useBoxHeight() {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const box = ref.current;
    // Where ResizeObserver does not exist the height stays null, as it is before the first
    // measurement, and chartHeight has to work with that.
    if (!box || typeof ResizeObserver === 'undefined') return;
    // Rounding to whole pixels avoids redraws for tiny changes: 240.2 and 240.4 both store 240,
    // and React skips an equal state.
    const observer = new ResizeObserver(([entry]) => entry && setHeight(Math.round(entry.contentRect.height)));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, height] as const;
}

/** Drawn again only when its own panel's data, view or size changes. */
export const PanelBody = memo(function PanelBody({ panelId, title, displayType, chartStyle, heightUnits, run }: PanelBodyProps) {
  const [boxRef, boxHeight] = useBoxHeight();
  const data = run?.data ?? null;
  let content;
  if (!data) {
    content =
      run?.status === 'error' ? (
        <QueryErrorBox message={run.error || 'Failed to load panel'} />
      ) : (
        <p className="panel-loading"><SpinnerIcon size={16} /> Loading…</p>
      );
  } else if (showsChart(displayType, data.chart)) {
    content = (
      <ChartView
        chart={data.chart}
        rows={data.rows}
        style={chartStyle ?? undefined}
        seriesOverrides={run?.seriesOverrides}
        showTitle={false}
        height={chartHeight(boxHeight, heightUnits)}
        embedded
      />
    );
  } else {
    content = (
      <ResultTable
        columns={data.columns}
        rows={data.rows}
        label={title}
        exportTitle={title}
        resetKey={panelId}
        barColumn={data.chart ? barColumnFor(data.chart) : undefined}
        compact
        flush
        fill
      />
    );
  }
  // Needs data as well as the status, because the first load already has its own note in the
  // content.
  const refreshing = !!data && run?.status === 'loading';
  return (
    <div className={`panel-body${refreshing ? ' is-refreshing' : ''}`} ref={boxRef}>
      {content}
      {refreshing && (
        <div className="panel-refreshing" role="status" aria-label="Refreshing">
          <SpinnerIcon size={18} />
        </div>
      )}
      {data && run?.status === 'error' && (
        <span className="panel-refresh-failed" title={run.error ?? ''}>Refresh failed</span>
      )}
    </div>
  );
});

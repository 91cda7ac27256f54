/*
 * Exercises the chart frame, legend, sizes and KPI card through the rendered DOM, and also the SQL
 * view and the query error box. The plots are loaded lazily, so tests that look into the drawn SVG
 * await `plotDrawn` first, while checks of the frame, legend or KPI card can run right after
 * rendering. One set of rows and one bar chart spec are shared; variants are made by spreading the
 * spec, not by changing it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import type { ChartSpec, ChartStyle } from '../../common/chart.js';
import type { SeriesConfig } from '../../common/dashboard.js';
import type { ResultRow } from '../../common/queryResult.js';
import { seriesColor } from './chart.utils.js';
import { ChartView } from './ChartView.js';
import { QueryErrorBox } from './QueryErrorBox.js';
import { SqlView } from './SqlView.js';

/**
 * Both regions have a row for Jan but only north has one for Feb, so grouping by region gives two
 * series of unequal length.
 */
const rows: ResultRow[] = [
  { month: 'Jan', region: 'north', revenue: 5, orders: 1 },
  { month: 'Jan', region: 'south', revenue: 7, orders: 2 },
  { month: 'Feb', region: 'north', revenue: 6, orders: 3 },
];
/**
 * Two y columns without grouping give two series, one per column.
 */
const bar: ChartSpec = { type: 'BAR', xColumn: 'month', yColumns: ['revenue', 'orders'], title: 'Revenue' };
const legend = () => screen.getByRole('list', { name: 'Legend' });
/**
 * `queryAllByRole` returns an empty array instead of throwing, which lets a test assert that the
 * legend has no buttons.
 */
const legendButtons = () => within(legend()).queryAllByRole('button');
/**
 * The swatch has no text and is `aria-hidden`, so it is found as the element just before the
 * series name.
 */
const swatch = (key: string) => within(legend()).getByText(key).previousElementSibling as HTMLElement;
/** The plots load the charting library on first draw; the frame and legend show before it. */
const plotDrawn = (container: HTMLElement) =>
  waitFor(() => expect(container.querySelector('.recharts-surface')).not.toBeNull(), { timeout: 10_000 });
/**
 * An override that hides one series and leaves its drawing options null.
 */
const hidden = (key: string): SeriesConfig => ({
  seriesKey: key, color: '', style: null, interpolation: null, lineWidth: null, fillOpacity: null, visible: false, displayOrder: null,
});

describe('ChartView loading', () => {
  // First in this file, so the plot's module is not loaded yet.
  it('shows a small placeholder inside the sized frame until the plot has loaded', async () => {
    const { container } = render(<ChartView chart={bar} rows={rows} height={180} />);
    // The non-null assertion also proves that the frame is there before the plot is.
    expect(within(container.querySelector('.chart-plot')!).getByRole('status')).toHaveTextContent('Loading chart…');
    expect(container.querySelector('.chart-body')).toHaveStyle({ height: '180px' });
    await plotDrawn(container);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('ChartView legend', () => {
  it('isolates a series on click, greys the others and ends isolation on a second click', async () => {
    const user = userEvent.setup();
    const { container } = render(<ChartView chart={bar} rows={rows} />);
    await plotDrawn(container);
    expect(container.querySelectorAll('.recharts-bar')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'orders' }));
    expect(screen.getByRole('button', { name: 'orders' })).toHaveAttribute('aria-pressed', 'true');
    // `MUTED_SWATCH` as the DOM reports it, in `rgb()` form.
    expect(swatch('revenue').style.background).toBe('rgb(204, 204, 204)');
    // Isolation takes the other series out of the plot, while the legend keeps it, greyed.
    expect(container.querySelectorAll('.recharts-bar')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'orders' }));
    expect(container.querySelectorAll('.recharts-bar')).toHaveLength(2);
  });

  it('does nothing on the only item of a single-series chart', () => {
    render(<ChartView chart={{ ...bar, yColumns: ['revenue'] }} rows={rows} />);
    expect(within(legend()).getByText('revenue')).toBeInTheDocument();
    // The lone item is a plain `span`, so there is nothing to click.
    expect(legendButtons()).toHaveLength(0);
  });

  it('draws one series per group value and leaves hidden series out of plot and legend', async () => {
    // With `groupByColumn` the series are named after the region values, not after the y column.
    const grouped: ChartSpec = { type: 'LINE', xColumn: 'month', yColumns: ['revenue'], groupByColumn: 'region', title: 'By region' };
    const { container, rerender } = render(<ChartView chart={grouped} rows={rows} />);
    await plotDrawn(container);
    expect(legendButtons().map((b) => b.textContent)).toEqual(['north', 'south']);
    expect(container.querySelectorAll('.recharts-line')).toHaveLength(2);
    // The view stays mounted with its plot module loaded, so the next counts need no further wait.
    rerender(<ChartView chart={grouped} rows={rows} seriesOverrides={{ north: hidden('north') }} />);
    expect(within(legend()).queryByText('north')).not.toBeInTheDocument();
    expect(container.querySelectorAll('.recharts-line')).toHaveLength(1);
    // South is the second series, index 1, and keeps that colour although it is now the only one
    // in the legend.
    expect(swatch('south').style.background).toBe(hexToRgb(seriesColor(1)));
  });

  // The flag tells whether a legend is expected at all.
  it.each<[ChartStyle, boolean]>([
    [{ legend: { visible: false } }, false],
    [{ legend: { placement: 'RIGHT' } }, true],
  ])('honours legend style %j', (style, shown) => {
    const { container } = render(<ChartView chart={bar} rows={rows} style={style} />);
    expect(screen.queryByRole('list', { name: 'Legend' }) !== null).toBe(shown);
    // RIGHT also switches the legend to table mode and puts it after the plot in the DOM.
    if (style.legend?.placement === 'RIGHT') {
      expect(legend()).toHaveClass('chart-legend--table');
      expect(container.querySelector('.chart-body')!.lastElementChild).toBe(legend());
    }
  });

  it('lists every pie slice name, also while one is isolated', async () => {
    const user = userEvent.setup();
    // Three rows hold two distinct regions; north occurs twice but is listed once.
    render(<ChartView chart={{ type: 'PIE', xColumn: 'region', yColumns: ['revenue'], title: 'Share' }} rows={rows} />);
    expect(legendButtons().map((b) => b.textContent)).toEqual(['north', 'south']);
    await user.click(screen.getByRole('button', { name: 'south' }));
    expect(legendButtons().map((b) => b.textContent)).toEqual(['north', 'south']);
  });
});

describe('ChartView sizes', () => {
  const pie: ChartSpec = { type: 'PIE', xColumn: 'region', yColumns: ['revenue'], title: 'Share' };
  const width = window.innerWidth;
  // The window is shared by the tests of this file, so the width is put back after each case.
  afterEach(() => {
    window.innerWidth = width;
  });

  // A null label means that no label text is expected: the narrow window drops the pie labels
  // along with some height.
  it.each([
    [1280, 350, 'north: 5'],
    [600, 220, null],
  ])('on a window %i px wide is %i px high with pie label %j', async (innerWidth, height, label) => {
    // Set before rendering, because the view picks its size while it renders.
    window.innerWidth = innerWidth;
    const { container } = render(<ChartView chart={pie} rows={rows} />);
    await plotDrawn(container);
    expect(container.querySelector('.chart-body')).toHaveStyle({ height: `${height}px` });
    // The colon tells slice labels from other SVG text.
    const labels = [...container.querySelectorAll('svg text')].map((t) => t.textContent).filter((t) => t?.includes(':'));
    // A missing first label is undefined; `?? null` turns it into the value used in the table.
    expect(labels[0] ?? null).toBe(label);
  });

  // An explicit height wins over the one chosen by window width.
  it('uses the height it is given', () => {
    const { container } = render(<ChartView chart={bar} rows={rows} height={180} />);
    expect(container.querySelector('.chart-body')).toHaveStyle({ height: '180px' });
  });
});

describe('ChartView KPI', () => {
  const kpi: ChartSpec = { type: 'KPI', xColumn: 'label', yColumns: ['total'], title: 'Total revenue' };
  // In the second case the y column is null, so the figure falls back to the x column's 12; with
  // no rows at all a dash is shown.
  it.each<[ResultRow[], string]>([
    [[{ total: 1234.5 }], '1234.5'],
    [[{ total: null, label: 12 }], '12'],
    [[], '—'],
  ])('shows %j as %s', (data, figure) => {
    // The KPI card needs no lazily loaded plot, so nothing is awaited.
    render(<ChartView chart={kpi} rows={data} />);
    expect(screen.getByText(figure)).toHaveClass('kpi-figure');
    expect(screen.getByText('Total revenue')).toBeInTheDocument();
  });

  it('colours the figure by threshold and hides the title when asked', () => {
    // The figure 100 sits exactly on the second threshold and is expected in its colour, so a
    // threshold includes its own value.
    const style = { kpi: { colorEnabled: true, thresholds: [{ value: 0, color: '#16a34a' }, { value: 100, color: '#d97706' }] } };
    render(<ChartView chart={kpi} rows={[{ total: 100 }]} style={style} showTitle={false} />);
    expect(screen.getByText('100')).toHaveStyle({ color: 'rgb(217, 119, 6)' });
    expect(screen.queryByText('Total revenue')).not.toBeInTheDocument();
  });
});

describe('SqlView', () => {
  it('keeps the statement text and colours its tokens', () => {
    // The line break and indentation make the text comparison below cover whitespace too.
    const sql = "SELECT name\n  FROM t -- x";
    const { container } = render(<SqlView sql={sql} className="history-sql-pre" />);
    const pre = container.querySelector('pre')!;
    expect(pre).toHaveClass('sql-view', 'history-sql-pre');
    expect(pre.textContent).toBe(sql);
    // `name` and `t` are absent from the list: plain identifiers get no span.
    expect([...pre.querySelectorAll('span')].map((s) => [s.className, s.textContent])).toEqual([
      ['sql-tok-keyword', 'SELECT'],
      ['sql-tok-keyword', 'FROM'],
      ['sql-tok-comment', '-- x'],
    ]);
  });
});

describe('QueryErrorBox', () => {
  // The box navigates, so it needs a router around it; the paragraph at `/databases` shows whether
  // navigation took place.
  const renderAt = (message: string) =>
    render(
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route path="/home" element={<QueryErrorBox message={message} className="query-error--spaced" />} />
          <Route path="/databases" element={<p>Connections screen</p>} />
        </Routes>
      </MemoryRouter>,
    );

  it('shows the cleaned message with the schema tip, whose button opens the connections screen', async () => {
    const user = userEvent.setup();
    // The leading remote-call wording is expected to be stripped, leaving only the text after the
    // last "Error: ".
    renderAt("Error invoking remote method 'executeQuery': Error: relation orders does not exist");
    expect(screen.getByRole('alert')).toHaveClass('query-error', 'query-error--spaced');
    expect(screen.getByText('relation orders does not exist')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Tip: this can happen when the database schema has changed. Refresh the schema for this connection and try again.',
    );
    await user.click(screen.getByRole('button', { name: 'Refresh the schema' }));
    expect(screen.getByText('Connections screen')).toBeInTheDocument();
  });

  it('shows a fixed text and no tip for an empty message', () => {
    renderAt('');
    // Anchored at both ends, so an added tip would fail the match.
    expect(screen.getByRole('alert')).toHaveTextContent(/^An unexpected error occurred\.$/);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

/**
 * Converts `#` plus six hex digits to the form in which inline colours are read back. The digits
 * are parsed as one number and each shift and mask takes out one byte: `#16a34a` gives `rgb(22,
 * 163, 74)`.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/*
 * Mounts the panel editor page against a fake API and checks what the user sees, which calls are
 * made and in what order. `setup` swaps in API methods per test, renders a plain start page and
 * then navigates to the editor route, so leaving the editor shows up as the text of the dashboard
 * route. SQL is read from the editor's drawn lines and written straight to its CodeMirror view. A
 * test that types has to wait for the stored text first, and the slow steps share one longer
 * timeout.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EditorView } from '@codemirror/view';
import type { DashboardDetail, Panel } from '../../../common/dashboard.js';
import type { PanelRunResult } from '../../../common/workspace.js';
import { ApiError } from '../../core/apiError.js';
import { connection, fakeApi, renderScreen } from '../screenHarness.js';
import { PanelEditorPage } from './PanelEditorPage.js';

/**
 * Splitting `revenue` by `region` gives one series per region, which is why the rows in `run` lead
 * to the series 'North' and 'South'.
 */
const grouped = { type: 'BAR', xColumn: 'month', yColumns: ['revenue'], groupByColumn: 'region', title: '' };
/**
 * The SQL is stored on one line, so the eight lines expected by the loading test can only come
 * from formatting.
 */
const panel: Panel = { id: 'p1', queryId: 'q1', title: 'Revenue', position: 0, displayType: 'CHART', width: 6, height: 8, sql: 'select month, region, revenue from sales limit 200' };
const dashboard = (overrides: Partial<DashboardDetail> = {}): DashboardDetail => ({ id: 'd1', name: 'Sales', connectionId: 'c1', updatedAt: '', access: 'OWNER', ownerEmail: null, panels: [panel], ...overrides });
/**
 * Both rows share the month and differ in region. Their order, North before South, is the order
 * the series list and the save test expect.
 */
const run = (overrides: Partial<PanelRunResult> = {}): PanelRunResult => ({
  sql: panel.sql, title: 'Revenue', explanation: '', columns: ['month', 'region', 'revenue'],
  rows: [{ month: 'Jan', region: 'North', revenue: 1 }, { month: 'Jan', region: 'South', revenue: 2 }], rowCount: 2, durationMs: 1, chart: grouped, ...overrides,
});

// Loading runs the panel and builds the code editor; a busy machine can take longer than the default wait.
const LOADED = { timeout: 5000 };

/**
 * CodeMirror draws one `.cm-line` per document line, indentation included. It draws only the part
 * near the viewport, so this suits short texts like the ones here.
 */
const editorLines = () => [...document.querySelectorAll('.cm-line')].map((l) => l.textContent);

/**
 * Replaces the editor's text as typing would; jsdom cannot lay text out for real key presses. Inside
 * `act`, so the page has taken the text before the next click.
 */
function typeSql(text: string) {
  // Throws when no editor is mounted, so callers must first wait for the text box.
  const view = EditorView.findFromDOM(document.querySelector('.cm-editor') as HTMLElement)!;
  // The range from 0 to the document's length replaces the whole text instead of adding to it. The
  // editor's update listener then reports the change to the page, as it does for typed text.
  act(() => view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } }));
}

/**
 * The overrides are spread last, so a test's method wins over the default of the same name. The
 * fake is returned with the view so that a test can assert on its calls.
 */
function setup(overrides: Parameters<typeof fakeApi>[0]) {
  const api = fakeApi({ getDashboard: async () => dashboard(), testDashboardPanelSql: async () => run(), getPanelSeriesConfigurations: async () => [], getSchemaNames: async () => ({}), ...overrides });
  const view = renderScreen(<p>start</p>, api, {
    path: '/start',
    frame: { configurations: [connection()] },
    extraRoutes: [
      { path: '/dashboards/:id/panels/:panelId/edit', element: <PanelEditorPage /> },
      { path: '/dashboards/:id', element: <p>dashboard view</p> },
    ],
  });
  // The promise is dropped on purpose: the page is not ready when `setup` returns, so each test
  // begins by waiting for something on screen.
  void view.router.navigate('/dashboards/d1/panels/p1/edit');
  return { api, ...view };
}

describe('the panel editor', () => {
  it('turns a viewer back to the dashboard without a message', async () => {
    const { router, api } = setup({ getDashboard: async () => dashboard({ access: 'VIEWER' }) });
    expect(await screen.findByText('dashboard view', {}, LOADED)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/dashboards/d1');
    // Access has to be settled before the panel's SQL is run; a run started for a viewer would
    // fail here.
    expect(api.testDashboardPanelSql).not.toHaveBeenCalled();
  });

  it('shows "Panel not found" for a panel the dashboard does not have', async () => {
    setup({ getDashboard: async () => dashboard({ panels: [] }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Back to Dashboard' }, LOADED));
    expect(await screen.findByText('dashboard view', {}, LOADED)).toBeInTheDocument();
  });

  it('loads the pretty-printed SQL with a series row per group value and the bar defaults', async () => {
    setup({});
    expect(await screen.findByRole('heading', { name: 'Revenue' }, LOADED)).toBeInTheDocument();
    // The editor takes the stored text a render after the heading shows.
    await waitFor(() => expect(editorLines()).toEqual(['select', '  month,', '  region,', '  revenue', 'from', '  sales', 'limit', '  200']), LOADED);
    const series = screen.getByRole('region', { name: 'Series' });
    // Matched by part of the text because a row's content also holds the arrow that marks it open
    // or closed.
    expect(within(series).getAllByRole('listitem').map((li) => li.textContent)).toEqual([expect.stringContaining('North'), expect.stringContaining('South')]);
    const styleSection = screen.getByRole('region', { name: 'Series style' });
    expect(within(styleSection).getByRole('button', { name: 'Bars' })).toHaveAttribute('aria-pressed', 'true');
    // The sidebar offers the line width for lines, points and an unset style. Its absence
    // therefore shows that the bar style was really filled in, not just left empty.
    expect(within(styleSection).queryByText(/Line width/)).toBeNull();
  });

  it('shows the guard\'s refusal on Run and keeps the former preview; Save of a refused text stores nothing else', async () => {
    const { api } = setup({
      // Only text starting with DELETE is refused, so the run that loads the page succeeds and
      // there is a preview to keep.
      testDashboardPanelSql: async (_d, _p, sql) => (sql.startsWith('DELETE') ? Promise.reject(new ApiError(422, 'Only SELECT statements are allowed')) : run()),
      updateDashboardPanelSql: async () => Promise.reject(new ApiError(422, 'Only SELECT statements are allowed')),
    });
    await screen.findByRole('textbox', { name: 'SQL text' }, LOADED);
    // The stored text arrives after the editor appears; typing before it would be overwritten.
    await waitFor(() => expect(editorLines()[0]).toBe('select'), LOADED);
    typeSql('DELETE FROM orders');
    await userEvent.click(screen.getByRole('button', { name: 'Run' }));
    const section = screen.getByRole('region', { name: 'SQL' });
    expect(await within(section).findByText('Only SELECT statements are allowed', {}, LOADED)).toBeInTheDocument();
    // The page draws the sidebar only while the session's data has a chart, so this region still
    // being there shows that the failed run did not clear the former result.
    expect(screen.getByRole('region', { name: 'Series' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The page has one error box for Run, inside the SQL section, and another for Save, under the
    // header. The refusal from Run stays while the one from Save joins it, which makes two.
    expect(await screen.findAllByText('Only SELECT statements are allowed', {}, LOADED)).toHaveLength(2);
    expect(api.updateDashboardPanelSql).toHaveBeenCalledWith('d1', 'p1', 'DELETE FROM orders');
    // Style and series are sent only after the SQL is accepted, so a refusal must stop the save
    // before either of them.
    expect(api.updateDashboardPanelChartStyle).not.toHaveBeenCalled();
    expect(api.upsertPanelSeriesConfiguration).not.toHaveBeenCalled();
  });

  it('saves the SQL, then the style, then each series in turn, and shows the stored text', async () => {
    // Shared by the three fakes below: each adds its entry when called, which turns the sequence
    // of saves into a list that can be compared.
    const order: string[] = [];
    const { api } = setup({
      // Answers with a text that differs from the one sent, so the test can tell whether the
      // editor shows the stored text or still its own.
      updateDashboardPanelSql: async (_d, _p, sql) => (order.push('sql'), { id: 'p1', sql: `${sql} LIMIT 200` }),
      updateDashboardPanelChartStyle: async (_d, id, chartStyle) => (order.push('style'), { id, chartStyle }),
      upsertPanelSeriesConfiguration: async (_d, _p, config) => (order.push(config.seriesKey), config),
    });
    const styleSection = await screen.findByRole('region', { name: 'Series style' }, LOADED);
    await userEvent.click(within(styleSection).getByRole('button', { name: 'Lines' }));
    // The slider appears once the style is no longer bars, and the width reads 2.
    expect(within(styleSection).getByText('Line width: 2')).toBeInTheDocument();
    const legend = screen.getByRole('region', { name: 'Legend' });
    await userEvent.click(within(legend).getByRole('button', { name: 'Right' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The button reads 'Saved' only when no save is running, so the list of calls is complete by
    // the time it is compared.
    expect(await screen.findByRole('button', { name: 'Saved' }, LOADED)).toBeInTheDocument();
    expect(order).toEqual(['sql', 'style', 'North', 'South']);
    // The third argument is the style. It must carry both edits, lines and the legend on the
    // right, in one object.
    expect(api.updateDashboardPanelChartStyle.mock.calls[0]?.[2]).toEqual({
      cartesian: { style: 'LINE', interpolation: 'SMOOTH', lineWidth: 2, fillOpacity: 0 },
      legend: { visible: true, placement: 'RIGHT' },
    });
    // The text sent ends in the line `  200`; the fake adds ` LIMIT 200`, so the last line becomes
    // `  200 LIMIT 200`. The wait is needed because the editor takes the new value in an effect.
    await waitFor(() => expect(editorLines().at(-1)).toBe('  200 LIMIT 200'));
  });

  it('Discard leaves without storing anything', async () => {
    const { api } = setup({});
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }, LOADED));
    expect(await screen.findByText('dashboard view', {}, LOADED)).toBeInTheDocument();
    expect(api.updateDashboardPanelSql).not.toHaveBeenCalled();
    expect(api.updateDashboardPanelChartStyle).not.toHaveBeenCalled();
  });
});

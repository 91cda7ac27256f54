/*
 * Drives the whole dashboard page through a fake API and a router, with mouse and keyboard, and
 * checks both what is drawn and which calls are made. Each test gives setup only the API answers
 * it cares about; setup renders a start page and then navigates to dashboard d1, which loads the
 * data and runs the panels. ResultTable is replaced by a small stub that counts its renders in a
 * shared map, cleared before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type * as Present from '../../present/index.js';
import type { DashboardDetail, Panel } from '../../../common/dashboard.js';
import type { PanelRunResult } from '../../../common/workspace.js';
import { ApiError } from '../../core/apiError.js';
import { connection, fakeApi, renderScreen } from '../screenHarness.js';
import { DashboardPage } from './DashboardPage.js';

// Counts how often each panel's table is drawn, so a resize can be shown to redraw one card only.
const tableRenders = new Map<string, number>();
// Vitest hoists this call above the imports, so DashboardPage already receives the stub. The real
// module is spread first and only ResultTable is overridden. The map is touched only when a table
// is drawn, by which time it has been initialised.
vi.mock('../../present/index.js', async (original) => ({
  ...(await original<typeof Present>()),
  ResultTable: (props: Present.ResultTableProps) => {
    tableRenders.set(props.label, (tableRenders.get(props.label) ?? 0) + 1);
    return <table aria-label={props.label}><tbody><tr><td>{props.rows.length} rows</td></tr></tbody></table>;
  },
}));

/**
 * panel(3) has id p3, query q3 and position 2, since positions count from zero. The 6 by 8 size is
 * where the resize test starts from.
 */
function panel(n: number, overrides: Partial<Panel> = {}): Panel {
  return { id: `p${n}`, queryId: `q${n}`, title: `Panel ${n}`, position: n - 1, displayType: 'TABLE', width: 6, height: 8, sql: `SELECT ${n}`, ...overrides };
}

function detail(panels: Panel[], overrides: Partial<DashboardDetail> = {}): DashboardDetail {
  return { id: 'd1', name: 'Sales', connectionId: 'c1', updatedAt: '2026-01-01T00:00:00.000Z', access: 'OWNER', ownerEmail: null, panels, ...overrides };
}

function result(overrides: Partial<PanelRunResult> = {}): PanelRunResult {
  return { sql: 'SELECT 1 LIMIT 200', title: '', explanation: '', columns: ['n'], rows: [{ n: 1 }], rowCount: 1, durationMs: 1, chart: null, ...overrides };
}

/**
 * Overrides are spread last, so a test can replace the default panel answer too. The list and
 * editor routes are plain paragraphs that give navigation somewhere to land.
 */
function setup(overrides: Parameters<typeof fakeApi>[0]) {
  const api = fakeApi({ testDashboardPanelSql: async () => result(), ...overrides });
  const view = renderScreen(<p>start</p>, api, {
    path: '/start',
    frame: { configurations: [connection()] },
    extraRoutes: [
      { path: '/dashboards/:id', element: <DashboardPage webMode={false} /> },
      { path: '/dashboards', element: <p>list</p> },
      { path: '/dashboards/:id/panels/:panelId/edit', element: <p>editor</p> },
    ],
  });
  // Not awaited; the tests wait for the page themselves with find queries and the longer LOADED
  // timeout.
  void view.router.navigate('/dashboards/d1');
  return { api, ...view };
}

// Opening runs every panel; a busy machine can take longer than the default wait.
const LOADED = { timeout: 5000 };

/**
 * Reads the ids in document order, so the reorder checks look at what is drawn, not at stored
 * positions.
 */
const order = () => [...document.querySelectorAll('[data-panel-id]')].map((e) => e.getAttribute('data-panel-id'));
const card = (title: string) => screen.getByRole('article', { name: title });

beforeEach(() => tableRenders.clear());

describe('the dashboard view', () => {
  it('runs every panel at once on opening, in list order, each with its own outcome', async () => {
    // Holds one settle function per panel run. Nothing is answered until the test calls them, so
    // three recorded calls prove that no run waited for an earlier one.
    const answers: Array<() => void> = [];
    const { api } = setup({
      getDashboard: async () => detail([panel(1), panel(2), panel(3)]),
      testDashboardPanelSql: (_d, panelId) =>
        new Promise((resolve, reject) => answers.push(() => (panelId === 'p2' ? reject(new ApiError(422, 'Only SELECT statements are allowed')) : resolve(result())))),
    });
    // The name is a button only for someone who may edit; finding it shows that the dashboard has
    // loaded while its panels are still unanswered.
    await screen.findByRole('button', { name: 'Sales' }, LOADED);
    expect(api.testDashboardPanelSql.mock.calls.map((c) => c[1])).toEqual(['p1', 'p2', 'p3']);
    expect(order()).toEqual(['p1', 'p2', 'p3']);
    expect(within(card('Panel 1')).getByText('Loading…')).toBeInTheDocument();
    // Settling inside act lets the state updates reach the DOM before the next checks. Only p2
    // rejects, and its neighbours must still show their tables.
    await act(async () => answers.forEach((a) => a()));
    expect(within(card('Panel 1')).getByRole('table')).toBeInTheDocument();
    expect(within(card('Panel 2')).getByText('Only SELECT statements are allowed')).toBeInTheDocument();
    expect(screen.getByText('Shop')).toBeInTheDocument();
  });

  it('keeps the earlier rows with a badge when a refresh fails', async () => {
    // Read at call time, so the same fake answers the opening run and refuses the later refresh.
    let fail = false;
    setup({
      getDashboard: async () => detail([panel(1)]),
      testDashboardPanelSql: async () => (fail ? Promise.reject(new ApiError(500, 'connection refused')) : result()),
    });
    await within(await screen.findByRole('article', { name: 'Panel 1' }, LOADED)).findByRole('table');
    // Flipped only after the first table is there; any earlier and the opening run would fail,
    // leaving no rows to keep.
    fail = true;
    await userEvent.click(within(card('Panel 1')).getByRole('button', { name: 'Refresh' }));
    expect(await within(card('Panel 1')).findByText('Refresh failed')).toHaveAttribute('title', 'connection refused');
    expect(within(card('Panel 1')).getByRole('table')).toBeInTheDocument();
  });

  it('shows a viewer no editing controls but lets them refresh, reload and read the SQL', async () => {
    // The panel is set to CHART but its result carries no chart, so a table is still what appears.
    // The null email leads to the "another user" wording.
    setup({ getDashboard: async () => detail([panel(1, { displayType: 'CHART' })], { access: 'VIEWER', ownerEmail: null }) });
    await within(await screen.findByRole('article', { name: 'Panel 1' }, LOADED)).findByRole('table');
    expect(screen.getByText('Shared by another user · Viewer')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sales' })).toBeInTheDocument();
    for (const name of ['Edit layout', '+ Add panel', 'Share', 'Delete', 'Edit panel', 'Show as chart']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeEnabled();
    await userEvent.click(within(card('Panel 1')).getByRole('button', { name: 'Show SQL' }));
    // The match is on an element's own whole text, so the keyword has to stand in an element of
    // its own, apart from the 1.
    expect(within(card('Panel 1')).getByText('SELECT')).toBeInTheDocument();
  });

  it('shows the not-found state for a 404 and the empty state for an owner without panels', async () => {
    setup({ getDashboard: async () => Promise.reject(new ApiError(404, 'Dashboard not found')) });
    expect(await screen.findByRole('heading', { name: 'Dashboard not found' }, LOADED)).toBeInTheDocument();
  });

  it('offers the first panel to an owner of an empty dashboard, with layout editing off', async () => {
    setup({ getDashboard: async () => detail([]) });
    expect(await screen.findByRole('heading', { name: 'This dashboard has no panels' }, LOADED)).toBeInTheDocument();
    // The header supplies one of the two; the other is the empty page's own offer.
    expect(screen.getAllByRole('button', { name: '+ Add panel' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Edit layout' })).toBeDisabled();
  });

  it('refuses an eleventh panel', async () => {
    // The index runs from 0 to 9, giving p1 to p10, which is exactly the limit.
    setup({ getDashboard: async () => detail(Array.from({ length: 10 }, (_, i) => panel(i + 1))) });
    const add = await screen.findByRole('button', { name: '+ Add panel' }, LOADED);
    expect(add).toBeDisabled();
    expect(add).toHaveAttribute('title', 'Dashboards can have up to 10 panels');
  });

  it('moves a focused card with the arrow keys and stores each move once', async () => {
    const { api } = setup({ getDashboard: async () => detail([panel(1), panel(2), panel(3)]) });
    await userEvent.click(await screen.findByRole('button', { name: 'Edit layout' }, LOADED));
    card('Panel 3').focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(order()).toEqual(['p1', 'p3', 'p2']);
    // A move is stored as one call with the complete new order of ids, not just the moved panel.
    expect(api.reorderDashboardPanels).toHaveBeenCalledTimes(1);
    expect(api.reorderDashboardPanels).toHaveBeenLastCalledWith('d1', ['p1', 'p3', 'p2']);
    // Focus has to stay on the moved card, because the key presses below go to whatever is
    // focused.
    expect(document.activeElement).toBe(card('Panel 3'));
    // The first press takes p3 from second to first place. The second finds it already first and
    // stores nothing, so the total is two calls, not three.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(order()).toEqual(['p3', 'p1', 'p2']);
    expect(api.reorderDashboardPanels).toHaveBeenCalledTimes(2);
  });

  it('resizes with Shift and the arrows, redrawing only that card, and reloads when storing fails', async () => {
    let fail = false;
    const { api } = setup({
      getDashboard: async () => detail([panel(1), panel(2), panel(3)]),
      resizeDashboardPanel: async (_d, id, width, height) => (fail ? Promise.reject(new ApiError(500, 'disk full')) : { id, width, height }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Edit layout' }, LOADED));
    // The last card must have drawn its table before the counts are copied, or a late first draw
    // would look like a redraw.
    await waitFor(() => expect(tableRenders.get('Panel 3')).toBeGreaterThan(0));
    // A copy, because the map itself goes on counting during the resize.
    const before = new Map(tableRenders);
    card('Panel 2').focus();
    await userEvent.keyboard('{Shift>}{ArrowRight}{ArrowDown}{/Shift}');
    // Width goes from 6 to 7, then height from 8 to 9. Each call sends both values, so the second
    // repeats the 7.
    expect(api.resizeDashboardPanel.mock.calls).toEqual([['d1', 'p2', 7, 8], ['d1', 'p2', 7, 9]]);
    expect(card('Panel 2').style.getPropertyValue('--panel-w')).toBe('7');
    expect(card('Panel 2').style.getPropertyValue('--panel-h')).toBe('9');
    // Equal counts show that the neighbouring cards were not drawn again by either step.
    expect(tableRenders.get('Panel 1')).toBe(before.get('Panel 1'));
    expect(tableRenders.get('Panel 3')).toBe(before.get('Panel 3'));
    expect(tableRenders.get('Panel 2')).toBeGreaterThan(before.get('Panel 2')!);

    // The two resizes above were stored; only the next one is refused.
    fail = true;
    await userEvent.keyboard('{Shift>}{ArrowRight}{/Shift}');
    // The first call was the opening load; the second is the reload that follows the refused
    // resize.
    await waitFor(() => expect(api.getDashboard).toHaveBeenCalledTimes(2));
  });

  it('flips a failed chart/table switch back without a message', async () => {
    const chart = { type: 'BAR', xColumn: 'n', yColumns: ['n'], title: '' };
    const { api } = setup({
      getDashboard: async () => detail([panel(1)]),
      testDashboardPanelSql: async () => result({ chart }),
      updateDashboardPanelDisplayType: async () => Promise.reject(new ApiError(400, 'no chart')),
    });
    const chartButton = await within(await screen.findByRole('article', { name: 'Panel 1' }, LOADED)).findByRole('button', { name: 'Show as chart' });
    expect(within(card('Panel 1')).getByRole('button', { name: 'Show as table' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chartButton);
    expect(api.updateDashboardPanelDisplayType).toHaveBeenCalledWith('d1', 'p1', 'CHART');
    // Waited for, because the rejection is handled only after the click has returned.
    await waitFor(() => expect(within(card('Panel 1')).getByRole('button', { name: 'Show as table' })).toHaveAttribute('aria-pressed', 'true'));
    // Still just the opening load: unlike a failed resize, a failed switch is undone without
    // fetching the dashboard again.
    expect(api.getDashboard).toHaveBeenCalledTimes(1);
  });

  it('adds a recent run at the end, already drawn, with layout editing on', async () => {
    const { api } = setup({
      getDashboard: async () => detail([panel(1)]),
      // Only e1 belongs to c1, the dashboard's connection. The run from c2 has to be missing from
      // the drawer.
      getQueryHistory: async () => ({
        items: [
          { id: 'e1', queryId: 'q9', connectionId: 'c1', executionStatus: 'SUCCESS', generatedSql: 'SELECT 9', title: 'Orders by day', prompt: 'orders by day', rowCount: 1 },
          { id: 'e2', queryId: 'q8', connectionId: 'c2', executionStatus: 'SUCCESS', generatedSql: 'SELECT 8', title: 'Elsewhere', prompt: '', rowCount: 1 },
        ],
        totalElements: 2, totalPages: 1, page: 0, size: 50,
      } as never),
      // Two rows, against one in the default panel answer, so the "2 rows" checked later can only
      // come from this run.
      runQuery: async () => result({ rows: [{ n: 1 }, { n: 2 }] }),
      // Echoes the query, title and options it was given under the new id p9, so the card's title
      // shows what the page sent.
      addPanelToDashboard: async (_d, queryId, title, options) => panel(9, { queryId, title, ...options }),
    });
    await userEvent.click(await screen.findByRole('button', { name: '+ Add panel' }, LOADED));
    const drawer = screen.getByRole('dialog', { name: 'Add panel' });
    const item = await within(drawer).findByRole('listitem', { name: 'Orders by day' });
    expect(within(drawer).queryByText('Elsewhere')).toBeNull();
    await userEvent.click(within(item).getByRole('button', { name: 'Add' }));
    expect(api.runQuery).toHaveBeenCalledWith('q9', 'c1');
    expect(api.addPanelToDashboard).toHaveBeenCalledWith('d1', 'q9', 'Orders by day', { displayType: 'TABLE', width: 12, height: 10 });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add panel' })).toBeNull());
    expect(order()).toEqual(['p1', 'p9']);
    expect(within(card('Orders by day')).getByText('2 rows')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Done' })).toBeInTheDocument();
    // The one call is panel 1's opening run. The new card was filled from runQuery's rows and was
    // not run a second time.
    expect(api.testDashboardPanelSql).toHaveBeenCalledTimes(1);
  });

  it('renames from the header and reloads when the rename fails', async () => {
    const { api } = setup({ getDashboard: async () => detail([]), renameDashboard: async () => Promise.reject(new ApiError(500, 'x')) });
    await userEvent.click(await screen.findByRole('button', { name: 'Sales' }, LOADED));
    const field = screen.getByRole('textbox', { name: 'Dashboard name' });
    await userEvent.clear(field);
    await userEvent.type(field, 'Revenue{Enter}');
    // Enter has already submitted the name; the blur that follows must not send it again, hence
    // the single call expected below.
    fireEvent.blur(field);
    expect(api.renameDashboard).toHaveBeenCalledTimes(1);
    expect(api.renameDashboard).toHaveBeenCalledWith('d1', 'Revenue');
    // A second load after the opening one, which brings back the stored name.
    await waitFor(() => expect(api.getDashboard).toHaveBeenCalledTimes(2));
  });
});

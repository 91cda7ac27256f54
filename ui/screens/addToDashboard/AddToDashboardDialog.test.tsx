/*
 * Exercises the add-to-dashboard dialog through the rendered DOM, against a fake API whose calls
 * can be asserted. Each test calls setup, waits for an element that exists once the dashboards
 * have loaded, then drives the form as a user would. The groups cover which dashboards are offered
 * and preselected, how a chosen panel kind becomes a display type, size and style, and how titles,
 * new dashboards, failures and closing behave. Waiting for the load matters because submit stays
 * disabled until a target is set.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { ChartSpec } from '../../../common/chart.js';
import type { DashboardSummary } from '../../../common/dashboard.js';
import { ApiError } from '../../core/apiError.js';
import { fakeApi, recordAnalytics, renderScreen } from '../screenHarness.js';
import { AddToDashboardDialog } from './AddToDashboardDialog.js';

/**
 * The type is a plain string, so a test can name any chart type; the columns are the same for
 * every chart because no assertion here reads them.
 */
const chartOf = (type: string): ChartSpec => ({ type, xColumn: 'x', yColumns: ['y'], title: '' });

/**
 * Builds an owned dashboard on connection c1 with 2 of 10 panels, which the dialog offers and
 * preselects. Each test overrides just the fields its case depends on.
 */
function dashboard(overrides: Partial<DashboardSummary>): DashboardSummary {
  return { id: 'd1', name: 'Sales', connectionId: 'c1', panelCount: 2, updatedAt: '2026-01-01T00:00:00.000Z', access: 'OWNER', ownerEmail: null, ...overrides };
}

/**
 * Renders the dialog for query q1 on connection c1. The options.api entries are spread last, so a
 * test can replace one default call, for instance to make it reject, and keep the others. With no
 * dashboards given the list is empty and the dialog switches to New dashboard by itself.
 */
function setup(options: { chart?: ChartSpec | null; dashboards?: DashboardSummary[]; question?: string; api?: Parameters<typeof fakeApi>[0] } = {}) {
  const api = fakeApi({
    getDashboards: async () => ({ items: options.dashboards ?? [] }),
    // Echoes the requested name into the summary, so the name passed to onAdded shows what the
    // dialog sent to createDashboard.
    createDashboard: async (name) => dashboard({ id: 'new-d', name }),
    // The dialog reads nothing but the id of the reply, so the cast spares the test a full panel
    // record.
    addPanelToDashboard: async () => ({ id: 'p1' }) as never,
    ...options.api,
  });
  const onAdded = vi.fn();
  const onClosed = vi.fn();
  renderScreen(
    <AddToDashboardDialog queryId="q1" connectionId="c1" connectionName="Shop" question={options.question ?? 'Orders per country'} chart={options.chart ?? null} onClosed={onClosed} onAdded={onAdded} />,
    api,
  );
  return { api, onAdded, onClosed };
}

const dialog = () => screen.getByRole('dialog', { name: 'Add to dashboard' });
/**
 * Matches both labels because the button reads Adding… while a request is running.
 */
const submit = () => within(dialog()).getByRole('button', { name: /Add to dashboard|Adding…/ });

describe('offer and preselection', () => {
  // Of the four dashboards, Shared drops out as not owned and Other db as belonging to c9. Full
  // stays listed but disabled at 10 of 10, so the preselection passes over it and lands on Room
  // with 3.
  it('offers only own dashboards on this connection and preselects the first with room', async () => {
    setup({
      dashboards: [
        dashboard({ id: 'full', name: 'Full', panelCount: 10 }),
        dashboard({ id: 'shared', name: 'Shared', access: 'EDITOR' }),
        dashboard({ id: 'other', name: 'Other db', connectionId: 'c9' }),
        dashboard({ id: 'room', name: 'Room', panelCount: 3 }),
      ],
    });
    const select = await screen.findByRole('combobox', { name: 'Existing dashboard' });
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual(['Full (10 / 10)', 'Room (3 / 10)']);
    expect(within(select).getByRole('option', { name: 'Full (10 / 10)' })).toBeDisabled();
    expect(select).toHaveValue('room');
    expect(screen.getByText('Panels run on Shop.')).toBeInTheDocument();
  });

  it('preselects New dashboard when every own dashboard is full', async () => {
    setup({ dashboards: [dashboard({ panelCount: 10 }), dashboard({ id: 'd2', panelCount: 12 })] });
    const name = await screen.findByRole('textbox', { name: 'New dashboard name' });
    // The name field takes focus as soon as it appears, which happens here without a click because
    // no offered dashboard has room.
    expect(name).toHaveFocus();
    expect(screen.getByRole('radio', { name: 'New dashboard' })).toBeChecked();
    // The full dashboards remain in the select, all disabled. getAllByRole throws when there are
    // no options, so this check cannot pass on an empty list.
    expect(screen.getAllByRole('option').every((o) => (o as HTMLOptionElement).disabled)).toBe(true);
  });

  // A rejected request must not leave the dialog at its loading hint: the user can still go on
  // with a new dashboard.
  it('treats a failed load as no dashboards', async () => {
    setup({ api: { getDashboards: async () => Promise.reject(new ApiError(500, 'down')) } });
    expect(await screen.findByText('You have no dashboards on this connection yet.')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Existing dashboard' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'New dashboard' })).toBeChecked();
  });
});

describe('kinds, sizes and styles', () => {
  // These are the exact styles expected when a bar result is shown as a line, and a line result as
  // bars. The dialog sends no style when the chosen kind is the result's own.
  const line = { cartesian: { style: 'LINE', interpolation: 'SMOOTH', lineWidth: 2, fillOpacity: 0 } };
  const bar = { cartesian: { style: 'BAR', interpolation: 'SMOOTH', lineWidth: 0, fillOpacity: 100 } };

  // In each row, pick is the kind button to click, or null to keep the initial kind. Size follows
  // the display type and the chart: a BAR result picked as Line stays a 6×8 chart and needs a
  // style, while a PIE result picked as Table becomes 12×10 and needs none.
  it.each([
    { chart: null, pick: null, displayType: 'TABLE', width: 12, height: 10, style: null, kind: 'TABLE' },
    { chart: chartOf('BAR'), pick: 'Line', displayType: 'CHART', width: 6, height: 8, style: line, kind: 'LINE' },
    { chart: chartOf('LINE'), pick: 'Bar', displayType: 'CHART', width: 6, height: 8, style: bar, kind: 'BAR' },
    { chart: chartOf('KPI'), pick: null, displayType: 'CHART', width: 3, height: 4, style: null, kind: 'KPI' },
    { chart: chartOf('PIE'), pick: 'Table', displayType: 'TABLE', width: 12, height: 10, style: null, kind: 'TABLE' },
  ])('$chart.type as $kind → $displayType $width×$height', async ({ chart, pick, displayType, width, height, style, kind }) => {
    const sink = recordAnalytics();
    const { api, onAdded } = setup({ chart, dashboards: [dashboard({})] });
    // The select appears once the load has settled and d1 is preselected; before that, submit is
    // disabled and a click would do nothing.
    await screen.findByRole('combobox', { name: 'Existing dashboard' });
    if (pick) await userEvent.click(screen.getByRole('button', { name: pick }));
    await userEvent.click(submit());
    await waitFor(() => expect(onAdded).toHaveBeenCalledWith('d1', 'Sales'));
    expect(api.addPanelToDashboard).toHaveBeenCalledWith('d1', 'q1', 'Orders per country', { displayType, width, height });
    // The style goes to the panel id p1 returned by addPanelToDashboard, so it can only be stored
    // after the panel exists.
    if (style) expect(api.updateDashboardPanelChartStyle).toHaveBeenCalledWith('d1', 'p1', style);
    else expect(api.updateDashboardPanelChartStyle).not.toHaveBeenCalled();
    expect(sink.events).toContainEqual({ event: 'home_result_added_to_dashboard', properties: { panel_kind: kind, new_dashboard: false } });
  });

  // Every case leaves at least one kind disabled, which the tooltip and hint assertions below rely
  // on.
  it.each([
    [null, ['Table']],
    [chartOf('BAR'), ['Table', 'Bar', 'Line']],
    [chartOf('PIE'), ['Table', 'Pie']],
    [chartOf('KPI'), ['Table', 'KPI']],
  ])('offers the kinds for %o', async (chart, enabled) => {
    setup({ chart });
    await screen.findByText('You have no dashboards on this connection yet.');
    const kinds = within(screen.getByRole('group', { name: 'Panel type' })).getAllByRole('button');
    expect(kinds.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => b.textContent)).toEqual(enabled);
    expect(kinds.find((b) => (b as HTMLButtonElement).disabled)).toHaveAttribute('title', 'Not available for this result');
    expect(screen.getByText('Other types need a chart this result does not have.')).toBeInTheDocument();
  });

  // The panel is already on the dashboard when its style is stored, so a rejected style call must
  // still end in onAdded.
  it('keeps the panel when storing its style fails', async () => {
    const { onAdded } = setup({ chart: chartOf('BAR'), dashboards: [dashboard({})], api: { updateDashboardPanelChartStyle: async () => Promise.reject(new Error('x')) } });
    await screen.findByRole('combobox');
    await userEvent.click(screen.getByRole('button', { name: 'Line' }));
    await userEvent.click(submit());
    await waitFor(() => expect(onAdded).toHaveBeenCalled());
  });
});

describe('title, new dashboard and failures', () => {
  // A 300-character question is cut to 255 when the dialog opens. Three spaces then count as a
  // blank title, because the check trims first.
  it('cuts a long question to 255 characters and disables submit for a blank title', async () => {
    setup({ question: 'q'.repeat(300), dashboards: [dashboard({})] });
    const title = await screen.findByRole('textbox', { name: 'Panel title' });
    expect(title).toHaveValue('q'.repeat(255));
    await userEvent.clear(title);
    await userEvent.type(title, '   ');
    expect(submit()).toBeDisabled();
  });

  it('creates the new dashboard with the trimmed name, submitting on Enter', async () => {
    const sink = recordAnalytics();
    const { api, onAdded } = setup();
    const name = await screen.findByRole('textbox', { name: 'New dashboard name' });
    // No dashboard is offered, so the dialog is already on New dashboard, and the missing name
    // alone blocks submit.
    expect(submit()).toBeDisabled();
    // Enter in the text field submits the form. The surrounding spaces are typed on purpose: both
    // createDashboard and onAdded must see Weekly.
    await userEvent.type(name, '  Weekly  {Enter}');
    await waitFor(() => expect(onAdded).toHaveBeenCalledWith('new-d', 'Weekly'));
    expect(api.createDashboard).toHaveBeenCalledWith('Weekly', 'c1');
    expect(sink.events).toContainEqual({ event: 'home_result_added_to_dashboard', properties: { panel_kind: 'TABLE', new_dashboard: true } });
  });

  // An ApiError shows its own message, while another error such as a failed fetch shows the
  // dialog's fallback text.
  it.each([
    [new ApiError(409, 'A dashboard holds at most 10 panels'), 'A dashboard holds at most 10 panels'],
    [new TypeError('Failed to fetch'), 'Failed to add the panel'],
  ])('shows %s and stays open for another try', async (failure, text) => {
    // The first add rejects and later ones succeed, so one mock serves both the failed try and the
    // retry.
    const { api, onAdded } = setup({ api: { addPanelToDashboard: vi.fn().mockRejectedValueOnce(failure).mockResolvedValue({ id: 'p2' }) } });
    await userEvent.type(await screen.findByRole('textbox', { name: 'New dashboard name' }), 'Weekly');
    await userEvent.click(submit());
    expect(await within(dialog()).findByText(text)).toBeInTheDocument();
    // The form keeps its input after a failure, so the second click needs no retyping.
    expect(screen.getByRole('textbox', { name: 'New dashboard name' })).toHaveValue('Weekly');
    await userEvent.click(submit());
    await waitFor(() => expect(onAdded).toHaveBeenCalledWith('new-d', 'Weekly'));
    // The dashboard made by the failed try is reused, not created twice.
    expect(api.createDashboard).toHaveBeenCalledTimes(1);
  });

  it.each(['Cancel', 'Escape', 'backdrop'])('closes on %s', async (how) => {
    const { onClosed } = setup();
    await screen.findByRole('textbox', { name: 'New dashboard name' });
    if (how === 'Cancel') await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    else if (how === 'Escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(dialog().parentElement as HTMLElement);
    expect(onClosed).toHaveBeenCalled();
  });
});

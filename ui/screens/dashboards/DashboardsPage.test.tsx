/*
 * Drives the dashboards list and its share drawer through the rendered page, with a fake API in
 * place of the service. `setup` renders the page with chosen API answers, and `openDrawer` builds
 * on it to reach the drawer. The tests act as a user would and check both what is shown and which
 * API calls were made. Several cases reject a call on purpose, to prove that an early change on
 * screen is put back or reloaded. The last case settles promises by hand to control the order of
 * answers.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DashboardShare, DashboardSummary } from '../../../common/dashboard.js';
import { ApiError } from '../../core/apiError.js';
import { connection, fakeApi, renderScreen } from '../screenHarness.js';
import { DashboardsPage } from './DashboardsPage.js';

/**
 * The number feeds id, name and panel count alike, so `summary(1)` is `d1`, "Board 1" with one
 * panel. The current time makes the row read "Updated just now".
 */
function summary(n: number, overrides: Partial<DashboardSummary> = {}): DashboardSummary {
  return { id: `d${n}`, name: `Board ${n}`, connectionId: 'c1', panelCount: n, updatedAt: new Date().toISOString(), access: 'OWNER', ownerEmail: null, ...overrides };
}

/**
 * Defaults to non-web mode with two connections; the extra route gives navigation to a dashboard
 * somewhere to land.
 */
function setup(overrides: Parameters<typeof fakeApi>[0], options: { web?: boolean; connections?: boolean } = {}) {
  const api = fakeApi(overrides);
  const view = renderScreen(<DashboardsPage webMode={options.web ?? false} />, api, {
    path: '/dashboards',
    frame: { configurations: options.connections === false ? [] : [connection(), connection({ id: 'c2', name: 'Warehouse', datasource: 'MYSQL' })] },
    extraRoutes: [{ path: '/dashboards/:id', element: <p>dashboard view</p> }],
  });
  return { api, ...view };
}

/**
 * Looks the row up afresh on each call, so it never returns an element from before a re-render.
 */
const row = (name: string) => screen.getByRole('listitem', { name });

describe('the dashboards list', () => {
  // One dashboard per access level, so a single render covers the badges, origin texts and buttons
  // of all three.
  it('lists in the order received with badges, connection or owner, and the rights of each access', async () => {
    setup({
      getDashboards: async () => ({
        items: [
          summary(1),
          summary(2, { access: 'EDITOR', ownerEmail: 'boss@shop.example' }),
          summary(3, { access: 'VIEWER', connectionId: 'gone' }),
        ],
      }),
    });
    await screen.findByText('Board 1');
    // The labels are compared as an ordered array, so sorting the received items in the page would
    // fail here.
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Board 1', 'Board 2', 'Board 3']);
    expect(within(row('Board 1')).getByText('1 panel')).toBeInTheDocument();
    expect(within(row('Board 1')).getByText('Shop')).toBeInTheDocument();
    expect(within(row('Board 1')).getByText('Updated just now')).toBeInTheDocument();
    expect(within(row('Board 2')).getByText('Shared · Editor')).toBeInTheDocument();
    expect(within(row('Board 2')).getByText('Shared with you by boss@shop.example')).toBeInTheDocument();
    // This summary has no owner email, hence the general wording. Its unknown connection does not
    // matter, because a shared row shows the owner instead.
    expect(within(row('Board 3')).getByText('Shared with you by another user')).toBeInTheDocument();
    // The dashboard name is itself a button, so it comes first in each expected list.
    const buttons = (name: string) => within(row(name)).getAllByRole('button').map((b) => b.textContent);
    expect(buttons('Board 1')).toEqual(['Board 1', 'Open', 'Rename', 'Delete']);
    // An editor may rename but gets no Delete, and a viewer is left with opening only.
    expect(buttons('Board 2')).toEqual(['Board 2', 'Open', 'Rename']);
    expect(buttons('Board 3')).toEqual(['Board 3', 'Open']);
  });

  it('offers Share to owners in web mode only', async () => {
    setup({ getDashboards: async () => ({ items: [summary(1), summary(2, { access: 'EDITOR' })] }) }, { web: true });
    await screen.findByText('Board 1');
    expect(within(row('Board 1')).getByRole('button', { name: 'Share' })).toBeInTheDocument();
    // `queryByRole` returns null for a missing button, where `getByRole` would throw before the
    // assertion.
    expect(within(row('Board 2')).queryByRole('button', { name: 'Share' })).toBeNull();
  });

  it('shows the empty state, with both new buttons disabled without connections', async () => {
    setup({ getDashboards: async () => ({ items: [] }) }, { connections: false });
    // Waiting for the heading makes sure loading has finished before the buttons are counted.
    expect(await screen.findByRole('heading', { name: 'No dashboards yet' })).toBeInTheDocument();
    const buttons = screen.getAllByRole('button', { name: '+ New dashboard' });
    expect(buttons).toHaveLength(2);
    for (const b of buttons) expect(b).toBeDisabled();
  });

  it('shows the load failure, or its own text', async () => {
    // The browser's own "Failed to fetch" text is not what the user should read, so the page's
    // fallback is expected.
    setup({ getDashboards: async () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(await screen.findByText('Failed to load dashboards')).toBeInTheDocument();
  });

  it('creates on the chosen connection and opens the new dashboard; a blank name creates nothing', async () => {
    const { api, router } = setup({ getDashboards: async () => ({ items: [] }), createDashboard: async () => summary(9) });
    await screen.findByRole('heading', { name: 'No dashboards yet' });
    await userEvent.click(screen.getAllByRole('button', { name: '+ New dashboard' })[0]!);
    // Three spaces and Enter submit a blank name: the form closes and no request goes out.
    await userEvent.type(screen.getByPlaceholderText('Dashboard name'), '   {Enter}');
    expect(api.createDashboard).not.toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('Dashboard name')).toBeNull();

    await userEvent.click(screen.getAllByRole('button', { name: '+ New dashboard' })[0]!);
    // The first configuration is already chosen when the form opens, so switching to Warehouse
    // proves that the picked id is sent.
    expect(screen.getByRole('button', { name: 'Database configuration' })).toHaveTextContent('Shop');
    await userEvent.click(screen.getByRole('button', { name: 'Database configuration' }));
    await userEvent.click(screen.getByRole('button', { name: /Warehouse/ }));
    await userEvent.type(screen.getByPlaceholderText('Dashboard name'), '  Sales  ');
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The typed name had two spaces on each side; the request carries it trimmed, with the id of
    // Warehouse.
    expect(api.createDashboard).toHaveBeenCalledWith('Sales', 'c2');
    // The path uses the id from the create answer, `d9`, and changes only after that answer
    // arrives, hence the wait.
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboards/d9'));
  });

  it('renames at once, commits once, and reloads after a failed rename', async () => {
    const { api } = setup({
      getDashboards: async () => ({ items: [summary(1)] }),
      // The rejection forces the page to undo a name it has already shown.
      renameDashboard: async () => Promise.reject(new ApiError(500, 'no')),
    });
    await userEvent.click(await within(await screen.findByRole('listitem', { name: 'Board 1' })).findByRole('button', { name: 'Rename' }));
    const field = screen.getByRole('textbox', { name: 'Dashboard name' }) as HTMLInputElement;
    // The selection spans 0 to 7, the whole of "Board 1", so typing straight away replaces the old
    // name.
    expect(field.selectionStart).toBe(0);
    expect(field.selectionEnd).toBe('Board 1'.length);
    await userEvent.clear(field);
    await userEvent.type(field, ' Renamed {Enter}');
    // One Enter must lead to one request, even though the field also goes away as the edit ends.
    expect(api.renameDashboard).toHaveBeenCalledTimes(1);
    expect(api.renameDashboard).toHaveBeenCalledWith('d1', 'Renamed');
    // The first load is the page opening, the second the reload after the failed rename.
    await waitFor(() => expect(api.getDashboards).toHaveBeenCalledTimes(2));
    // The fake still answers with the old name, so its return shows that the reloaded list
    // replaced the early change.
    expect(await screen.findByText('Board 1')).toBeInTheDocument();
  });

  it('Escape drops a rename; delete asks first and removes the row at once', async () => {
    const { api } = setup({ getDashboards: async () => ({ items: [summary(1), summary(2)] }) });
    await screen.findByText('Board 1');
    await userEvent.click(within(row('Board 1')).getByRole('button', { name: 'Rename' }));
    // Text is typed before Escape, so the test proves that a changed name is discarded, not merely
    // an untouched one.
    await userEvent.type(screen.getByRole('textbox', { name: 'Dashboard name' }), 'x{Escape}');
    expect(api.renameDashboard).not.toHaveBeenCalled();
    expect(within(row('Board 1')).getByRole('button', { name: 'Board 1' })).toBeInTheDocument();

    await userEvent.click(within(row('Board 2')).getByRole('button', { name: 'Delete' }));
    expect(within(row('Board 2')).getByText('Delete?')).toBeInTheDocument();
    // No only closes the question, so Delete has to be pressed again before Yes is available.
    await userEvent.click(within(row('Board 2')).getByRole('button', { name: 'No' }));
    await userEvent.click(within(row('Board 2')).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(row('Board 2')).getByRole('button', { name: 'Yes' }));
    // This check does not wait, so the row must be gone without a reload of the list.
    expect(screen.queryByText('Board 2')).toBeNull();
    expect(api.deleteDashboard).toHaveBeenCalledWith('d2');
  });
});

describe('the share drawer', () => {
  // Shared by the cases that need one existing person, who starts as a viewer.
  const people: DashboardShare[] = [{ id: 's1', email: 'ann@shop.example', role: 'VIEWER' }];

  // Web mode is required, because the row has no Share button without it. Overrides come after the
  // default list, so a case can replace that too.
  async function openDrawer(overrides: Parameters<typeof fakeApi>[0]) {
    const view = setup({ getDashboards: async () => ({ items: [summary(1)] }), ...overrides }, { web: true });
    await userEvent.click(await screen.findByRole('button', { name: 'Share' }));
    return { ...view, drawer: screen.getByRole('dialog', { name: 'Share dashboard' }) };
  }

  it('shares only with a valid address and the acknowledgement, and appends the person', async () => {
    const { api, drawer } = await openDrawer({
      getDashboardShares: async () => people,
      // Echoes the sent address and role under a new id, so the appended entry reflects what the
      // drawer submitted.
      shareDashboard: async (_id, email, role) => ({ id: 's2', email, role }),
    });
    expect(within(drawer).getByRole('heading', { name: 'Share "Board 1"' })).toBeInTheDocument();
    expect(await within(drawer).findByText('ann@shop.example')).toBeInTheDocument();
    // The search is limited to the drawer, since the row behind it has a Share button of the same
    // name.
    const share = within(drawer).getByRole('button', { name: 'Share' });
    await userEvent.type(within(drawer).getByPlaceholderText('jane.doe@company.com'), 'bob@shop.example');
    // A valid address alone is not enough; the button opens up only once the acknowledgement is
    // ticked.
    expect(share).toBeDisabled();
    await userEvent.click(within(drawer).getByRole('checkbox'));
    expect(share).toBeEnabled();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Permission' }));
    // The pattern fixes just the start of the name, so further text in the option does not break
    // the match.
    await userEvent.click(within(drawer).getByRole('button', { name: /^Editor/ }));
    await userEvent.click(share);
    expect(api.shareDashboard).toHaveBeenCalledWith('d1', 'bob@shop.example', 'EDITOR');
    expect(await within(drawer).findByText(/Access saved for bob@shop.example\./)).toBeInTheDocument();
    expect(within(drawer).getByRole('button', { name: 'Remove bob@shop.example' })).toBeInTheDocument();
    // An empty field after success leaves the form ready for the next person.
    expect(within(drawer).getByPlaceholderText('jane.doe@company.com')).toHaveValue('');
  });

  it('shows the refusal for a known code and keeps the address', async () => {
    const { drawer } = await openDrawer({
      getDashboardShares: async () => [],
      // The third argument is the code that selects the shown sentence; the message "dup" must not
      // reach the user.
      shareDashboard: async () => Promise.reject(new ApiError(409, 'dup', 'DASHBOARD_ALREADY_SHARED')),
    });
    await userEvent.type(within(drawer).getByPlaceholderText('jane.doe@company.com'), 'ann@shop.example');
    await userEvent.click(within(drawer).getByRole('checkbox'));
    await userEvent.click(within(drawer).getByRole('button', { name: 'Share' }));
    expect(await within(drawer).findByText('This email already has access to the dashboard.')).toBeInTheDocument();
    // Keeping the address after a refusal lets the user correct it without typing it again.
    expect(within(drawer).getByPlaceholderText('jane.doe@company.com')).toHaveValue('ann@shop.example');
  });

  it('sends nothing for the current role, puts a failed change back, and reloads after a failed removal', async () => {
    let loads = 0;
    const { api, drawer } = await openDrawer({
      // The comma expression counts each load and still returns the same people, so the final
      // check can tell how often the drawer fetched.
      getDashboardShares: async () => (loads++, people),
      changeDashboardShareRole: async () => Promise.reject(new ApiError(500, 'x')),
      revokeDashboardShare: async () => Promise.reject(new ApiError(500, 'x')),
    });
    const picker = await within(drawer).findByRole('button', { name: 'Permission for ann@shop.example' });
    await userEvent.click(picker);
    // Viewer is already this person's role, so choosing it must not cause a request.
    await userEvent.click(within(drawer).getByRole('button', { name: /^Viewer/ }));
    expect(api.changeDashboardShareRole).not.toHaveBeenCalled();
    await userEvent.click(picker);
    await userEvent.click(within(drawer).getByRole('button', { name: /^Editor/ }));
    expect(api.changeDashboardShareRole).toHaveBeenCalledWith('d1', 's1', 'EDITOR');
    expect(await within(drawer).findByText('Failed to change the permission for ann@shop.example.')).toBeInTheDocument();
    // The picker goes back to the old role after the rejected change.
    expect(picker).toHaveTextContent('Viewer');

    await userEvent.click(within(drawer).getByRole('button', { name: 'Remove ann@shop.example' }));
    expect(await within(drawer).findByText('Failed to remove ann@shop.example.')).toBeInTheDocument();
    // The fake still lists the person, so the reload after the failed removal brings the entry
    // back.
    expect(await within(drawer).findByText('ann@shop.example')).toBeInTheDocument();
    // One load comes from opening and one from the failed removal; the failed role change is
    // undone without fetching.
    expect(loads).toBe(2);
  });

  it('drops an answer that arrives after the drawer closed', async () => {
    // Collects the resolver of each request, so the test decides when and in which order the
    // answers arrive.
    const answers: Array<(s: DashboardShare[]) => void> = [];
    const { drawer } = await openDrawer({ getDashboardShares: () => new Promise((r) => answers.push(r)) });
    expect(within(drawer).getByText('Loading…')).toBeInTheDocument();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Close panel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    const second = screen.getByRole('dialog', { name: 'Share dashboard' });
    // Index 0 belongs to the closed drawer. Its late answer must neither end the loading state of
    // the second one nor show its people there.
    await act(async () => answers[0]!(people));
    expect(within(second).getByText('Loading…')).toBeInTheDocument();
    expect(within(second).queryByText('ann@shop.example')).toBeNull();
    // Only the second drawer's own request, answered with an empty list, ends its loading and
    // leaves the "You" entry visible.
    await act(async () => answers[1]!([]));
    expect(within(second).getByText('You')).toBeInTheDocument();
  });
});

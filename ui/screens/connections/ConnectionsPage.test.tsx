/*
 * Tests the connections page and the edit panel in the DOM, with a fake API and a frame that owns
 * the connection list. The page tests cover row contents, testing, deleting and the schema cache;
 * the last group renders the edit panel on its own. Several tests count calls to
 * getDatabaseConfigurations to tell a reload from a local update. They wait for the load on mount
 * first, so that any later call can be put down to the action under test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { ApiError } from '../../core/apiError.js';
import { notify, SCHEMA_CACHED } from '../../core/notifications.js';
import { connection, fakeApi, recordAnalytics, renderScreen } from '../screenHarness.js';
import { ConnectionsPage } from './ConnectionsPage.js';
import { EditConnectionPanel } from './EditConnectionPanel.js';

/**
 * Gives an ISO time relative to now, so the expected ages hold whenever the tests run.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * The same list goes to the frame, which makes the rows available at once, and to the fake API as
 * copies, so a reload returns fresh objects in their original state. Overrides are spread last and
 * win over the default call.
 */
function setup(list = [connection()], overrides: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ getDatabaseConfigurations: async () => list.map((c) => ({ ...c })), ...overrides });
  const onEditConfig = vi.fn();
  const view = renderScreen(<ConnectionsPage />, api, { path: '/databases', frame: { configurations: list, onEditConfig } });
  return { api, onEditConfig, ...view };
}

/**
 * Finds a row by its aria-label, which is the connection name; names must therefore be unique
 * within a test.
 */
const row = (name: string) => screen.getByRole('listitem', { name });

describe('connection rows', () => {
  // Ages are rounded down: 90 minutes reads as 1h ago and 30 seconds as 0m ago. A null last
  // connection reads as Never.
  it('shows the badge, status and last use of each row', async () => {
    setup([
      connection({ id: 'a', name: 'Never used', lastConnection: null, datasource: 'MARIADB' }),
      connection({ id: 'b', name: 'Hour', lastConnection: minutesAgo(90), status: 'UNTESTED' }),
      connection({ id: 'c', name: 'Just now', lastConnection: new Date(Date.now() - 30_000).toISOString() }),
    ]);
    expect(screen.getByRole('heading', { name: 'Active Connections 3' })).toBeInTheDocument();
    expect(row('Never used')).toHaveTextContent('MariaDB');
    expect(row('Never used')).toHaveTextContent('Last used: Never');
    expect(row('Hour')).toHaveTextContent('Untested');
    expect(row('Hour')).toHaveTextContent('Last used: 1h ago');
    expect(row('Just now')).toHaveTextContent('Connected');
    expect(row('Just now')).toHaveTextContent('Last used: 0m ago');
  });

  it('notes quietly on a connected row whose login can change data, with how to make a reading one', async () => {
    const { api } = setup(
      [connection({ id: 'w', name: 'Writer', datasource: 'POSTGRES' }), connection({ id: 'r', name: 'Reader' }), connection({ id: 'u', name: 'Unknown', status: 'UNTESTED' })],
      { loginCanWrite: async (id: string) => id === 'w' || id === 'u' },
    );
    const note = 'This login can change data. Varnel only reads, but a read-only login is safer.';
    // Waiting for the Writer note first gives the login checks time to finish; otherwise the
    // negative assertions below could pass too early.
    await waitFor(() => expect(row('Writer')).toHaveTextContent(note));
    expect(row('Reader')).not.toHaveTextContent(note);
    expect(row('Unknown')).not.toHaveTextContent(note);
    // An untested connection is not even asked about.
    expect(api.loginCanWrite).not.toHaveBeenCalledWith('u');
    await userEvent.click(within(row('Writer')).getByRole('button', { name: 'How to make one' }));
    expect(row('Writer')).toHaveTextContent('GRANT SELECT ON ALL TABLES IN SCHEMA public TO reader');
  });

  it('says so when there is no connection', () => {
    setup([]);
    expect(screen.getByText('No connections configured yet.')).toBeInTheDocument();
  });

  // The columns are the test's name, the outcome of checkConnection, the tag on the row, the
  // result sent to analytics, and whether the Connected badge is still there afterwards.
  it.each([
    ['passes', async () => undefined, 'OK', 'success', true],
    ['fails', async () => Promise.reject(new ApiError(500, 'refused')), 'Failed', 'fail', false],
  ])('a row test that %s tags the row and reloads the list', async (_label, checkConnection, tag, result, saysConnected) => {
    const sink = recordAnalytics();
    const { api } = setup([connection()], { checkConnection });
    // Lets the load on mount happen first, so that the second call below is the reload caused by
    // the test.
    await waitFor(() => expect(api.getDatabaseConfigurations).toHaveBeenCalledTimes(1));
    await userEvent.click(within(row('Shop')).getByRole('button', { name: 'Test' }));
    expect(await within(row('Shop')).findByText(tag)).toBeInTheDocument();
    // In the failing case the stored status is still CONNECTED, yet the badge must be gone,
    // because a failed test on the row outranks it.
    expect(within(row('Shop')).queryByText('Connected') !== null).toBe(saysConnected);
    await waitFor(() => expect(api.getDatabaseConfigurations).toHaveBeenCalledTimes(2));
    // A row test sends the saved id along with the connection data and no password, since the page
    // has none to send.
    expect(api.checkConnection).toHaveBeenCalledWith({ id: 'c1', datasource: 'POSTGRES', host: 'db.internal', port: 5432, database: 'shop', username: 'reader' });
    expect(sink.events).toContainEqual({ event: 'connection_tested', properties: { db_type: 'POSTGRES', result } });
  });

  it('reloads the list when a background schema save is announced', async () => {
    const { api } = setup();
    await waitFor(() => expect(api.getDatabaseConfigurations).toHaveBeenCalledTimes(1));
    // Stands in for the announcement that a schema was saved elsewhere; nothing on the page is
    // clicked.
    notify(SCHEMA_CACHED);
    await waitFor(() => expect(api.getDatabaseConfigurations).toHaveBeenCalledTimes(2));
  });

  it('opens the edit panel through the frame', async () => {
    const { onEditConfig } = setup();
    await userEvent.click(within(row('Shop')).getByRole('button', { name: 'Edit' }));
    // The page does not open the panel itself. It hands the connection to the frame's callback,
    // which is a mock here.
    expect(onEditConfig).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
  });
});

describe('deleting a connection', () => {
  // A 409 is shown in the page's own words instead of the service's message. The row stays in
  // confirmation with Confirm enabled, so the user can retry once the dashboards are gone, and
  // Cancel clears the error with the prompt.
  it('keeps a connection used by dashboards in confirmation with the dashboards message; Cancel removes it', async () => {
    setup([connection()], { deleteDatabaseConfiguration: async () => Promise.reject(new ApiError(409, 'Cannot delete database configuration with associated dashboards')) });
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(row('Shop')).toHaveTextContent('Delete this connection?');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('This connection has dashboards using it. Delete them first.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/dashboards using it/)).not.toBeInTheDocument();
    expect(within(row('Shop')).getByRole('button', { name: 'Delete' })).toBeInTheDocument();
  });

  it('removes the row from the frame list on success', async () => {
    const sink = recordAnalytics();
    // Loading the list always fails here, so B being the only one left must come from the page
    // updating the frame's list, not from a reload.
    const { frame } = setup([connection({ id: 'a', name: 'A' }), connection({ id: 'b', name: 'B' })], { getDatabaseConfigurations: async () => Promise.reject(new Error('offline')) });
    await userEvent.click(within(row('A')).getByRole('button', { name: 'Delete' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(frame().configurations.map((c) => c.id)).toEqual(['b']));
    expect(sink.events).toContainEqual({ event: 'connection_deleted', properties: {} });
  });

  // Asking to delete B while A is waiting for confirmation moves the prompt to B, so Confirm can
  // refer to one connection only.
  it('keeps a single row in confirmation at a time', async () => {
    setup([connection({ id: 'a', name: 'A' }), connection({ id: 'b', name: 'B' })]);
    await userEvent.click(within(row('A')).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(row('B')).getByRole('button', { name: 'Delete' }));
    expect(screen.getAllByText('Delete this connection?')).toHaveLength(1);
    expect(row('B')).toHaveTextContent('Delete this connection?');
  });
});

describe('schema cache', () => {
  // A table row's accessible name is built from its cells, so the connection name is matched as a
  // part of it. The role also keeps these rows apart from the list items found by row.
  const cacheRow = (name: string) => screen.getByRole('row', { name: new RegExp(name) });

  // An untested connection still has a line in the cache table, with its refresh state but without
  // a button.
  it('offers Refresh only for connected connections', () => {
    setup([connection({ id: 'a', name: 'Live', schemaRefreshedAt: minutesAgo(5) }), connection({ id: 'b', name: 'Fresh', status: 'UNTESTED' })]);
    expect(cacheRow('Live')).toHaveTextContent('Refreshed 5m ago');
    expect(within(cacheRow('Live')).getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
    expect(cacheRow('Fresh')).toHaveTextContent('Never refreshed');
    expect(within(cacheRow('Fresh')).queryByRole('button')).toBeNull();
  });

  it('turns the connection to Untested on a 503, without reloading the list', async () => {
    const sink = recordAnalytics();
    const { api } = setup([connection()], { refreshDatabaseSchema: async () => Promise.reject(new ApiError(503, 'Database unreachable from the service')) });
    // Sets the baseline of one call, against which the check for no reload is made.
    await waitFor(() => expect(api.getDatabaseConfigurations).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The cell shows a short tag, and the service's message is carried in its title.
    expect(await within(cacheRow('Shop')).findByText('Failed')).toHaveAttribute('title', 'Database unreachable from the service');
    expect(row('Shop')).toHaveTextContent('Untested');
    // The fake list would bring the connection back as CONNECTED, so a reload here would undo the
    // Untested status that the failure has just set.
    expect(api.getDatabaseConfigurations).toHaveBeenCalledTimes(1);
    expect(sink.events).toContainEqual({ event: 'schema_refreshed', properties: { db_type: 'POSTGRES', result: 'fail' } });
  });

  it('uses its own text for a failure without a message and reloads after success', async () => {
    // Read at each call, so the same fake fails first and succeeds once the flag is flipped.
    let fail = true;
    const { api } = setup([connection()], { refreshDatabaseSchema: async () => (fail ? Promise.reject(new ApiError(500, '')) : undefined) });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByTitle('Schema refresh failed')).toBeInTheDocument();
    fail = false;
    // The list reload brings the connection back as connected, which forgets the error.
    notify(SCHEMA_CACHED);
    // Awaited because Refresh is offered for connected connections only, and the announced reload
    // has to arrive first.
    await userEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    // The three loads are the one on mount, the one after the announcement and the one after the
    // successful refresh.
    await waitFor(() => expect(api.getDatabaseConfigurations).toHaveBeenCalledTimes(3));
  });

  // Folding takes the table out of the document instead of just hiding it.
  it('folds away with its header', async () => {
    setup();
    await userEvent.click(screen.getByRole('button', { name: 'Schema Cache' }));
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('edit-connection panel', () => {
  // Renders the panel without the page, for a connection with the schema sales. The update reply
  // holds just the id and an UNTESTED status, so whatever else a test sees comes from the form or
  // the record.
  function renderEdit(overrides: Parameters<typeof fakeApi>[0] = {}) {
    const api = fakeApi({ updateDatabaseConfiguration: async (f) => ({ id: f.id, status: 'UNTESTED' as const }), ...overrides });
    const onSaved = vi.fn();
    renderScreen(<EditConnectionPanel connection={connection({ schema: 'sales' })} onClose={() => {}} onSaved={onSaved} />, api, { path: '/databases' });
    return { api, onSaved };
  }

  // The stored password is not put in the form; the placeholder tells the user that blank keeps
  // it. Saving without typing sends every other field and no password, which is how the service
  // can tell it is unchanged.
  it('fills the form from the record with an empty password, and saving keeps the stored password', async () => {
    const sink = recordAnalytics();
    const { api, onSaved } = renderEdit();
    expect(screen.getByLabelText('Schema')).toHaveValue('sales');
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(screen.getByLabelText('Password')).toHaveAttribute('placeholder', 'Leave blank to keep current password');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(api.updateDatabaseConfiguration).toHaveBeenCalledWith({ id: 'c1', name: 'Shop', host: 'db.internal', port: 5432, database: 'shop', username: 'reader', schema: 'sales' });
    // The status comes from the update reply, not from the record the panel was opened with.
    expect(sink.events).toContainEqual({ event: 'connection_updated', properties: { db_type: 'POSTGRES', status: 'UNTESTED' } });
  });

  // A blank password field sends the connection's id, so the test can run with the stored
  // password. A typed password is sent itself, and the id is left out.
  it.each([
    ['', { id: 'c1' }],
    ['typed', { password: 'typed' }],
  ])('tests with password %j using %o', async (password, expected) => {
    const { api } = renderEdit();
    if (password) await userEvent.type(screen.getByLabelText('Password'), password);
    await userEvent.click(screen.getByRole('button', { name: /Test Connection/ }));
    expect(await screen.findByText('Connection successful')).toBeInTheDocument();
    expect(api.checkConnection.mock.calls[0]?.[0]).toMatchObject(expected);
    // The two are mutually exclusive: sending both would leave it unclear which password was being
    // tested.
    expect(api.checkConnection.mock.calls[0]?.[0]).not.toHaveProperty(password ? 'id' : 'password');
  });

  // The button's label names what the next click does, so it changes together with the input type.
  it('toggles the password between hidden and shown', async () => {
    renderEdit();
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });
});

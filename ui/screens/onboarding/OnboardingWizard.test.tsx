/*
 * Drives the whole wizard through its rendered screen, with a fake API in place of the server.
 * `setup` renders it and returns the spies, `toConnectStep` and `fillAndTest` bring it to a known
 * point, and the tests then follow full paths: consent, test, save, question and finish. They also
 * check effects outside the screen, namely the API calls, the flag in `localStorage` and the
 * notification of a new connection. The flag is shared by the tests, so it is set again before
 * each one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { QueryRunResult } from '../../../common/workspace.js';
import { ApiError } from '../../core/apiError.js';
import { CONNECTION_CREATED, listen } from '../../core/notifications.js';
import { ONBOARDING_FLAG } from '../frame/startup.js';
import { fakeApi } from '../screenHarness.js';
import { StudioApiContext } from '../studioApiContext.js';
import { OnboardingWizard } from './OnboardingWizard.js';

/**
 * Saving succeeds by default and echoes the id it was given; a test passes `overrides`, spread
 * last, to replace that or another call. `stop` ends the listener for new connections, and tests
 * that check the `created` spy call it when done.
 */
function setup(overrides: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ createDatabaseConfiguration: async (input) => ({ id: input.id, status: 'CONNECTED' }), ...overrides });
  const onComplete = vi.fn();
  const created = vi.fn();
  const stop = listen(CONNECTION_CREATED, created);
  render(
    <StudioApiContext.Provider value={api}>
      <OnboardingWizard onComplete={onComplete} />
    </StudioApiContext.Provider>,
  );
  return { api, onComplete, created, stop };
}

/**
 * A string must match the button's whole accessible name, while a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);

/**
 * Declines the e-mail question, which leads straight to step 2 and records no consent through the
 * API.
 */
async function toConnectStep() {
  await userEvent.click(button(/Get started/));
  await userEvent.click(button('No thanks'));
}

/**
 * Fills in the form and waits for the success message, so on return the connect button is usable.
 * Pass an empty string to leave the database field blank.
 */
async function fillAndTest(database = 'shop') {
  await userEvent.type(field('Host'), 'db1');
  // The port starts out as 5432, so without clearing it first the typed digits would be appended,
  // giving 54326543.
  await userEvent.clear(field('Port'));
  await userEvent.type(field('Port'), '6543');
  if (database) await userEvent.type(field('Database'), database);
  await userEvent.type(field('Username'), 'reader');
  await userEvent.click(button(/Test connection/));
  await screen.findByText('Connection successful');
}

// Stands for a first run that is still due, which lets the tests tell whether a save removed the
// flag.
beforeEach(() => localStorage.setItem(ONBOARDING_FLAG, '1'));

describe('the onboarding wizard', () => {
  it('asks about e-mails once, and Back shows the welcome that then goes straight on', async () => {
    const { api } = setup();
    expect(screen.getByRole('heading', { name: 'Welcome to Varnel' })).toBeInTheDocument();
    await userEvent.click(button(/Get started/));
    expect(screen.getByText('Want occasional emails about new features and product updates?')).toBeInTheDocument();
    await userEvent.click(button('Yes, keep me posted'));
    expect(api.recordMarketingConsent).toHaveBeenCalledWith(true);
    expect(screen.getByRole('heading', { name: 'Connect your database' })).toBeInTheDocument();
    // The consent answer outlives going back: the second "Get started" skips the question and
    // opens step 2 directly.
    await userEvent.click(button('← Back'));
    expect(screen.getByRole('heading', { name: 'Welcome to Varnel' })).toBeInTheDocument();
    await userEvent.click(button(/Get started/));
    expect(screen.getByRole('heading', { name: 'Connect your database' })).toBeInTheDocument();
  });

  it('tests, saves under the engine and database name, removes the flag and asks on the new connection', async () => {
    // 500 rows show that the table draws the full result without paging or cutting it.
    const rows = Array.from({ length: 500 }, (_, i) => ({ name: `Product ${i + 1}`, sold: i }));
    const result = { sql: 'SELECT name, sold FROM products', columns: ['name', 'sold'], rows, rowCount: 500 } as unknown as QueryRunResult;
    const { api, onComplete, created, stop } = setup({ executeQuery: async () => result });
    await toConnectStep();
    // Nothing has been tested yet, so connecting must be impossible even though the engine and
    // port have defaults.
    expect(button('Connect and continue')).toBeDisabled();
    await fillAndTest();
    // The port goes out as the number 6543, although the form holds it as text. The password was
    // left blank, so the expected call has none.
    expect(api.checkConnection).toHaveBeenCalledWith({ datasource: 'POSTGRES', host: 'db1', port: 6543, database: 'shop', username: 'reader' });
    await userEvent.click(button('Connect and continue'));
    expect(await screen.findByRole('heading', { name: 'Your first query' })).toBeInTheDocument();
    const saved = api.createDatabaseConfiguration.mock.calls[0]![0];
    // Unlike the test call, the save does carry the blank password. The id is random, so it is not
    // compared here but reused below to prove that the question goes to this same connection.
    expect(saved).toMatchObject({ name: 'PostgreSQL – shop', datasource: 'POSTGRES', host: 'db1', port: 6543, database: 'shop', username: 'reader', password: '' });
    expect(localStorage.getItem(ONBOARDING_FLAG)).toBeNull();

    // Going back after a save must show the locked form and offer Next, not a second save.
    await userEvent.click(button('← Back'));
    expect(screen.getByText('Connection saved')).toBeInTheDocument();
    expect(field('Host')).toBeDisabled();
    await userEvent.click(button(/Next/));

    expect(button('Run')).toBeDisabled();
    await userEvent.type(field('Question'), 'Top 5 best-selling products?');
    await userEvent.click(button('Run'));
    expect(await screen.findByRole('table', { name: 'First query result' })).toBeInTheDocument();
    expect(api.executeQuery).toHaveBeenCalledWith(saved.id, 'Top 5 best-selling products?', expect.any(String), 'ONBOARDING');
    // 500 data rows and one header row make 501.
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(501);
    await userEvent.click(button(/View SQL/));
    expect(button(/Hide SQL/)).toBeInTheDocument();
    await userEvent.click(button(/Done! Go to Query Studio/));
    // The announcement waits for the end of the tour: it comes from finishing, not from the save
    // itself.
    expect(created).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    stop();
  });

  it('names a connection without a database after its host, and shows a failed save', async () => {
    // An `ApiError` has its own message shown to the user, in contrast to the plain `TypeError` in
    // the last test, which gets the fallback text.
    const { api } = setup({ createDatabaseConfiguration: async () => Promise.reject(new ApiError(409, 'A connection with this name exists')) });
    await toConnectStep();
    await fillAndTest('');
    await userEvent.click(button('Connect and continue'));
    expect(await screen.findByText('A connection with this name exists')).toBeInTheDocument();
    expect(api.createDatabaseConfiguration.mock.calls[0]![0].name).toBe('PostgreSQL – db1');
    // The details still count as tested, so the user may press again without another test, and the
    // flag stays because nothing was saved.
    expect(button('Connect and continue')).toBeEnabled();
    expect(localStorage.getItem(ONBOARDING_FLAG)).toBe('1');
  });

  it('clears a successful test on any edit, and sets each engine’s default port', async () => {
    setup();
    await toConnectStep();
    await fillAndTest();
    // One character in a single field is enough to void the earlier test, since that test covered
    // other details.
    await userEvent.type(field('Password'), 'x');
    expect(screen.queryByText('Connection successful')).toBeNull();
    expect(button('Connect and continue')).toBeDisabled();
    await userEvent.click(button(/MongoDB/));
    expect(field('Port')).toHaveValue('27017');
    expect(button(/MongoDB/)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Enter your PostgreSQL connection details.')).toBeInTheDocument();
  });

  it('shows a failed test without the engine’s message', async () => {
    // The rejection carries a detailed message so the test can prove that it does not reach the
    // screen; the wizard shows its own fixed sentence.
    setup({ checkConnection: async () => Promise.reject(new ApiError(400, 'password authentication failed')) });
    await toConnectStep();
    await userEvent.type(field('Host'), 'db1');
    await userEvent.click(button(/Test connection/));
    expect(await screen.findByText('Could not connect. Check your credentials and try again.')).toBeInTheDocument();
    expect(screen.queryByText(/password authentication/)).toBeNull();
  });

  it('warns about a loopback host in the web app and will not test it', async () => {
    const { api } = setup();
    await toConnectStep();
    // Capitals and surrounding spaces must not hide a loopback host from the check.
    await userEvent.type(field('Host'), ' LocalHost ');
    expect(screen.getByRole('link', { name: 'desktop app' })).toBeInTheDocument();
    expect(button(/Test connection/)).toBeDisabled();
    expect(api.checkConnection).not.toHaveBeenCalled();
  });

  it('"Skip tour" before a save finishes without announcing a connection', async () => {
    const { onComplete, created, stop } = setup();
    // Pressed on the welcome step, where no connection id exists, so finishing completes the tour
    // and sends no notification.
    await userEvent.click(button('Skip tour'));
    expect(onComplete).toHaveBeenCalled();
    expect(created).not.toHaveBeenCalled();
    stop();
  });

  it('shows a failed question under the box and keeps both ways on', async () => {
    // Not an `ApiError`, so the wizard shows its general text and the word "offline" stays off the
    // screen.
    setup({ executeQuery: async () => Promise.reject(new TypeError('offline')) });
    await toConnectStep();
    await fillAndTest();
    await userEvent.click(button('Connect and continue'));
    // The save moves to step 3 after a reply, so the box has to be awaited. Enter then submits the
    // question.
    await userEvent.type(await screen.findByLabelText('Question'), 'Anything{Enter}');
    expect(await screen.findByText('Failed to execute query')).toBeInTheDocument();
    expect(button('Run')).toBeEnabled();
    expect(button(/Go to Query Studio without trying/)).toBeInTheDocument();
    await userEvent.type(field('Question'), '{Shift>}{Enter}{/Shift}');
    // Exactly one line break, from Shift+Enter. The earlier plain Enter submitted and added none.
    expect(field('Question')).toHaveValue('Anything\n');
  });
});

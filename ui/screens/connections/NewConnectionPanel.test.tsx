/*
 * Drives the new-connection panel through its rendered controls, with a fake api in place of the
 * service and a sink that collects analytics events. Most tests mount the panel permanently open,
 * pick a database type to reach the details step, and then check fields, buttons, callbacks or
 * events. The last test instead owns the open flag itself, because it checks what survives closing
 * and reopening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { ApiError } from '../../core/apiError.js';
import { fakeApi, recordAnalytics, renderScreen } from '../screenHarness.js';
import { savedUnreachableText } from '../frame/connectionSelection.js';
import { NewConnectionPanel } from './NewConnectionPanel.js';
import { PANEL_CLOSE_MS } from './SidePanel.js';

/**
 * The open prop is fixed here, so a call to onClose is recorded but does not close the panel.
 * Passing an api lets a test choose how the service answers.
 */
function setup(api = fakeApi()) {
  const onSaved = vi.fn();
  const onClose = vi.fn();
  const view = renderScreen(<NewConnectionPanel open onClose={onClose} onSaved={onSaved} />, api, { path: '/databases' });
  return { api, onSaved, onClose, ...view };
}

/**
 * The label is matched as a pattern because a type card's accessible name also contains its badge
 * text. It must identify one card, since getByRole throws on several matches.
 */
async function chooseAndContinue(label: string) {
  await userEvent.click(screen.getByRole('radio', { name: new RegExp(label) }));
  await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
}

describe('new-connection panel', () => {
  it('keeps Continue disabled until a type is chosen', async () => {
    setup();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: /MongoDB/ }));
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it.each([
    ['PostgreSQL', '5432'],
    ['MySQL', '3306'],
    ['MariaDB', '3306'],
    ['MongoDB', '27017'],
    ['SQL Server', '1433'],
    ['Oracle', '1521'],
  ])('fills the default port of %s', async (label, port) => {
    // A fresh panel has an empty port, which is the condition for Continue to fill in the default.
    // The value is compared as text because the form keeps the port as a string.
    setup();
    await chooseAndContinue(label);
    expect(screen.getByLabelText('Port')).toHaveValue(port);
  });

  it('keeps a filled port when the type is changed afterwards', async () => {
    setup();
    await chooseAndContinue('PostgreSQL');
    await userEvent.click(screen.getByRole('button', { name: 'Change' }));
    // By now the port holds 5432 from the first Continue. The panel fills only an empty port, so
    // MySQL's 3306 is not applied, even though nobody typed the old value.
    await chooseAndContinue('MySQL');
    expect(screen.getByLabelText('Port')).toHaveValue('5432');
  });

  it.each([
    ['PostgreSQL', 'public'],
    ['SQL Server', 'dbo'],
    ['Oracle', 'your schema (defaults to the username)'],
    ['MySQL', null],
    ['MariaDB', null],
    ['MongoDB', null],
  ])('schema field for %s: %s', async (label, placeholder) => {
    setup();
    await chooseAndContinue(label);
    // A null placeholder in the table means the type has no Schema field at all, so the query must
    // be one that returns null instead of throwing.
    const field = screen.queryByLabelText('Schema');
    if (placeholder === null) expect(field).toBeNull();
    else expect(field).toHaveAttribute('placeholder', placeholder);
  });

  it('warns about a loopback host in web mode and disables both buttons', async () => {
    setup();
    await chooseAndContinue('PostgreSQL');
    // Capitals and a trailing space show that the loopback check ignores both. The port was
    // already filled with 5432, so the host alone disables the buttons.
    await userEvent.type(screen.getByLabelText('Host'), 'LOCALHOST ');
    expect(screen.getByRole('note')).toHaveTextContent("Local databases can't be reached from the web app.");
    expect(screen.getByRole('link', { name: 'desktop app' })).toHaveAttribute('target', '_blank');
    expect(screen.getByRole('button', { name: /Test Connection/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save Connection' })).toBeDisabled();
  });

  it('refuses a port outside 1 to 65535 or not a number, with a note under the field', async () => {
    setup();
    await chooseAndContinue('PostgreSQL');
    const port = screen.getByLabelText('Port');
    // One value above the range, one that is not a number, and one just below the lowest allowed
    // port.
    for (const text of ['70000', 'abc', '0']) {
      await userEvent.clear(port);
      await userEvent.type(port, text);
      expect(screen.getByRole('alert')).toHaveTextContent('Enter a port number from 1 to 65535.');
      expect(screen.getByRole('button', { name: /Test Connection/ })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Save Connection' })).toBeDisabled();
    }
    // Typing appends to what is there, so without clearing, the leftover 0 would make the text
    // 05433.
    await userEvent.clear(port);
    await userEvent.type(port, '5433');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Name and password are still blank here, which shows that they do not hold back the Save
    // button.
    expect(screen.getByRole('button', { name: 'Save Connection' })).toBeEnabled();
  });

  it('shows the fixed failure banner with the engine reason below it, and records the test', async () => {
    const sink = recordAnalytics();
    setup(fakeApi({ checkConnection: async () => Promise.reject(new ApiError(500, 'password authentication failed')) }));
    await chooseAndContinue('PostgreSQL');
    await userEvent.click(screen.getByRole('button', { name: /Test Connection/ }));
    const banner = await screen.findByText('Connection failed. Check your credentials and try again.');
    // The anchored pattern proves that nothing else is in the banner. The two sentences touch
    // because text content joins the elements without a space.
    expect(banner).toHaveTextContent(/^Connection failed\. Check your credentials and try again\.password authentication failed$/);
    expect(sink.events).toContainEqual({ event: 'connection_tested', properties: { db_type: 'POSTGRES', result: 'fail' } });
  });

  it('saves with a fresh id, hands it to the frame and records the returned status', async () => {
    const sink = recordAnalytics();
    // Echoing the received id lets the test follow one value from the request through to onSaved.
    const api = fakeApi({ createDatabaseConfiguration: async (f) => ({ id: f.id, status: 'CONNECTED' as const }) });
    const { onSaved, onClose } = setup(api);
    await chooseAndContinue('PostgreSQL');
    await userEvent.type(screen.getByLabelText('Connection name'), 'Shop');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Save Connection' }));
    // The click does not wait for the save to finish, so the callback has to be polled for before
    // the request is inspected.
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    const sent = api.createDatabaseConfiguration.mock.calls[0]?.[0];
    // The port is the number 5432 although the form held it as text, so the conversion happens
    // while the request is built.
    expect(sent).toMatchObject({ datasource: 'POSTGRES', name: 'Shop', port: 5432, password: 'secret' });
    // Matches the length and characters of a UUID: 32 hexadecimal digits plus 4 hyphens.
    expect(sent?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(onSaved).toHaveBeenCalledWith(sent?.id, true, 'Shop');
    expect(onClose).toHaveBeenCalled();
    expect(sink.events).toContainEqual({ event: 'connection_created', properties: { db_type: 'POSTGRES', status: 'CONNECTED' } });
  });

  it('tells the frame when the saved connection could not connect, so the save is not taken for a working one', async () => {
    const api = fakeApi({ createDatabaseConfiguration: async (f) => ({ id: f.id, status: 'UNTESTED' as const }) });
    const { onSaved } = setup(api);
    await chooseAndContinue('PostgreSQL');
    await userEvent.type(screen.getByLabelText('Connection name'), 'Shop');
    await userEvent.click(screen.getByRole('button', { name: 'Save Connection' }));
    // The save itself succeeds; only the status differs from CONNECTED, and that turns the second
    // argument false. The id is random, hence the loose match.
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.any(String), false, 'Shop'));
    expect(savedUnreachableText('Shop')).toBe('Shop was saved, but Varnel could not connect to it. Check its details on the Databases page and test it again.');
  });

  // An ApiError with a message is shown word for word. Another kind of error, or an ApiError with
  // an empty message, falls back to the general text.
  it.each([
    [new ApiError(409, 'A connection with this name exists'), 'A connection with this name exists'],
    [new TypeError('Failed to fetch'), 'Unexpected error'],
    [new ApiError(500, ''), 'Unexpected error'],
  ])('shows the save failure %s', async (failure, text) => {
    const sink = recordAnalytics();
    setup(fakeApi({ createDatabaseConfiguration: async () => Promise.reject(failure) }));
    await chooseAndContinue('MySQL');
    await userEvent.click(screen.getByRole('button', { name: 'Save Connection' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(sink.events).toContainEqual({ event: 'connection_created', properties: { db_type: 'MYSQL', status: 'error' } });
  });

  it('keeps its state while sliding out and resets once the 300 ms are over', async () => {
    // Keeps the panel mounted while open is false, which is needed to observe its state between
    // closing and reopening.
    function Opener() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOpen((v) => !v)}>
            toggle
          </button>
          <NewConnectionPanel open={open} onClose={() => setOpen(false)} onSaved={() => {}} />
        </>
      );
    }
    renderScreen(<Opener />, fakeApi(), { path: '/databases' });
    await chooseAndContinue('Oracle');
    await userEvent.type(screen.getByLabelText('Host'), 'db');
    // Switched on only after the userEvent steps, which can wait on timers themselves. From here
    // on, the synchronous fireEvent is used.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Close panel' }));
      // One millisecond short of the delay, so reopening now must find the details step and the
      // typed host intact.
      act(() => vi.advanceTimersByTime(PANEL_CLOSE_MS - 1));
      fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
      expect(screen.getByLabelText('Host')).toHaveValue('db');
      fireEvent.click(screen.getByRole('button', { name: 'Close panel' }));
      // The second close gets the full delay, after which the dialog is gone and the reset has
      // run.
      act(() => vi.advanceTimersByTime(PANEL_CLOSE_MS));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    } finally {
      // Restored even when an assertion fails, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
    expect(screen.getByText('Select the type of database you want to connect to.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });
});

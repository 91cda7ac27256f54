/*
 * Runs the real routes in desktop mode against a fake host. The hoisted blocks install a bridge
 * that records each request in host.calls and keeps the notification listeners, so a test can both
 * inspect what the UI asked and play the host's part. The tests cover the session gate, the
 * start-up listeners and the screens that behave differently on the desktop. Requests and the
 * resume answer are reset before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { vi } from 'vitest';
import type { BridgeNotifications, BridgeRequests } from '../../../common/bridge.js';

// Desktop mode is decided when the UI loads, so the bridge must exist before any UI module runs.
const host = vi.hoisted(() => {
  const calls: { channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Kept in an object so that a test can change the answer after the bridge is built; send reads
  // it on each call.
  const state = { resumeAnswer: true };
  return { calls, listeners, state };
});

// Static imports are not yet evaluated at this point, hence the dynamic import of the bridge
// factory. Awaiting it puts the bridge on window before the UI modules below load.
await vi.hoisted(async () => {
  const { createHostBridge } = await import('../../../common/bridge.js');
  const send = async <C extends keyof BridgeRequests>(channel: C, args: BridgeRequests[C]['args']) => {
    host.calls.push({ channel, args });
    // The only channel with a real answer; the others resolve to undefined once they are recorded.
    if (channel === 'session.resume') return host.state.resumeAnswer as BridgeRequests[C]['result'];
    return undefined as BridgeRequests[C]['result'];
  };
  const subscribe = <N extends keyof BridgeNotifications>(name: N, listener: (payload: BridgeNotifications[N]) => void) => {
    const set = host.listeners.get(name) ?? new Set();
    // The cast changes the type only. The set holds the same function object, so the returned
    // unsubscribe can find and delete it.
    set.add(listener as (payload: unknown) => void);
    host.listeners.set(name, set);
    return () => set.delete(listener as (payload: unknown) => void);
  };
  window.HostBridge = createHostBridge(send, subscribe, 'linux');
});

import { AuthStore } from '../../core/authStore.js';
import { notify, UPGRADE_REQUIRED } from '../../core/notifications.js';
import { connection, fakeApi, recordAnalytics } from '../screenHarness.js';
import { StudioApiContext } from '../studioApiContext.js';
import { Root } from './Root.js';
import { appRoutes } from './routes.js';

/**
 * Calls the listeners synchronously, inside act so that React applies their state changes before
 * the next line. A name nobody has subscribed to does nothing.
 */
function hostNotify<N extends keyof BridgeNotifications>(name: N, payload: BridgeNotifications[N]) {
  act(() => host.listeners.get(name)?.forEach((l) => l(payload)));
}

/**
 * Returns the router so that tests can read the path. No Wizard is passed, so the shell would use
 * the real one if the onboarding flag were set.
 */
function renderApp(path: string) {
  const router = createMemoryRouter(appRoutes(), { initialEntries: [path] });
  const api = fakeApi({ getDatabaseConfigurations: async () => [connection({ datasource: 'POSTGRES', host: 'localhost' })] });
  render(
    <StudioApiContext.Provider value={api}>
      <Root router={router as never} />
    </StudioApiContext.Provider>,
  );
  return router;
}

const channels = () => host.calls.map((c) => c.channel);

beforeEach(() => {
  localStorage.clear();
  // Empties the recorded calls, so exact comparisons and the index 0 below see one test's requests
  // only.
  host.calls.length = 0;
  host.state.resumeAnswer = true;
});

describe('desktop session gate', () => {
  it('never shows guarded screens when the host refuses the stored token, and removes the tokens', async () => {
    // Must be set before rendering, because the gate asks the host in its first effect.
    host.state.resumeAnswer = false;
    AuthStore.setTokens('h.e30.s', 'r');
    renderApp('/home');
    await waitFor(() => expect(AuthStore.getToken()).toBeNull());
    expect(AuthStore.getRefreshToken()).toBeNull();
    // The exact list also shows that the gate asked just once and that storing the tokens
    // beforehand sent no request.
    expect(channels()).toEqual(['session.resume', 'session.end']);
    expect(screen.queryByRole('navigation', { name: 'Main' })).not.toBeInTheDocument();
  });

  it('shows the frame once the host resumed the session', async () => {
    AuthStore.setTokens('h.e30.s');
    renderApp('/home');
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    // Finding the navigation is not enough: this proves that the host was asked first, with the
    // stored token.
    expect(host.calls[0]).toEqual({ channel: 'session.resume', args: ['h.e30.s'] });
  });
});

describe('desktop start-up subscriber', () => {
  it('stores the tokens of a completed sign-in and opens the workspace without the wizard', async () => {
    const router = renderApp('/login');
    hostNotify('tokenReceived', { token: 'h.e30.s', refreshToken: 'r2', claimLegacyData: false });
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    expect(AuthStore.getRefreshToken()).toBe('r2');
    // Only the web address start-up sets this flag; the token listener leaves it alone, so a
    // desktop sign-in does not bring up the wizard.
    expect(localStorage.getItem('varnel_show_onboarding')).toBeNull();
  });

  it('moves legacy dashboards into the host before opening the workspace', async () => {
    // Stored as JSON text, while the host is expected to receive the parsed array under the key
    // 'dashboards'.
    localStorage.setItem('varnel_dashboards', '[{"id":"d"}]');
    const router = renderApp('/login');
    hostNotify('tokenReceived', { token: 'h.e30.s', refreshToken: null, claimLegacyData: true });
    // The listener navigates only after the migration has resolved, so the host call is already
    // recorded when the path changes.
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    expect(host.calls.find((c) => c.channel === 'localData.set')?.args).toEqual(['dashboards', [{ id: 'd' }]]);
  });

  it('registers the desktop source and forwards host analytics events', async () => {
    const sink = recordAnalytics();
    renderApp('/login');
    await screen.findByRole('button', { name: 'Continue with Google' });
    hostNotify('analyticsEvent', { name: 'app_error', properties: { message: 'boom' } });
    // The host sent only the message. The source was registered at start-up and is merged into the
    // properties of later events.
    expect(sink.events).toContainEqual({ event: 'app_error', properties: { source: 'desktop', message: 'boom' } });
  });
});

describe('desktop-only behaviour of the screens', () => {
  it('never warns about a loopback host in the edit panel', async () => {
    AuthStore.setTokens('h.e30.s');
    renderApp('/databases');
    await userEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    // Confirms that the loopback host is loaded in the panel; without this, the missing warning
    // below would prove nothing.
    expect(screen.getByLabelText('Host')).toHaveValue('localhost');
    expect(screen.queryByText(/Local databases can't be reached/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });

  it('offers the download on the update screen through the system browser', async () => {
    renderApp('/login');
    // Sent through the UI's own notifications rather than the bridge. Root listens above the
    // router, so the current route does not matter.
    act(() => notify(UPGRADE_REQUIRED, { minimumVersion: '3.1.0', downloadUrl: 'https://example.test/dl' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Your desktop app is outdated. Version 3.1.0 or newer');
    await userEvent.click(screen.getByRole('button', { name: 'Download Latest Version' }));
    // The click must go to the host as a request, with the address from the notification
    // unchanged.
    expect(host.calls.at(-1)).toEqual({ channel: 'openExternal', args: ['https://example.test/dl'] });
  });
});

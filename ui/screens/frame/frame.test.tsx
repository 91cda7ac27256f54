/*
 * Runs the real routes in web mode with a fake API and an in-memory router. Tests first put tokens
 * or flags into storage, then render a path and check where the router ends up and what is shown.
 * Together they cover the guards, the update screen, the start-up from a sign-in address and the
 * frame with its account menu. Storage is cleared before each test, since sign-in state and the
 * onboarding flag both live there.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { ApiError } from '../../core/apiError.js';
import { AuthStore } from '../../core/authStore.js';
import { notify, UPGRADE_REQUIRED } from '../../core/notifications.js';
import { connection, fakeApi } from '../screenHarness.js';
import { StudioApiContext, type StudioApiPort } from '../studioApiContext.js';
import { Root } from './Root.js';
import { appRoutes } from './routes.js';
import { ONBOARDING_FLAG, takeTokensFromAddress } from './startup.js';
import type { WizardProps } from './Shell.js';

/** A token whose payload carries the given claims; the UI never checks signatures. */
function tokenFor(claims: Record<string, string>): string {
  // Turns plain base64 into its URL form: no padding, '-' for '+' and '_' for '/'. This matters
  // when the token is put into a query, where a '+' would be read as a space. btoa throws on
  // characters beyond Latin-1, so claims must stay within it.
  const payload = btoa(JSON.stringify(claims)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `h.${payload}.s`;
}

function Wizard({ onComplete }: WizardProps) {
  return (
    <div role="dialog" aria-label="Onboarding">
      <button type="button" onClick={onComplete}>
        Finish
      </button>
    </div>
  );
}

/**
 * Without an api argument the connection list is empty. Store tokens before calling this, because
 * the guards and the "/" redirect read them while rendering.
 */
function renderApp(path: string, api: StudioApiPort = fakeApi({ getDatabaseConfigurations: async () => [] })) {
  const router = createMemoryRouter(appRoutes({ Wizard }), { initialEntries: [path] });
  render(
    <StudioApiContext.Provider value={api}>
      <Root router={router as never} />
    </StudioApiContext.Provider>,
  );
  return router;
}

beforeEach(() => localStorage.clear());

describe('routes and guards', () => {
  it('sends an unsigned user from a dashboard address to the sign-in screen, replacing the entry', async () => {
    const router = renderApp('/dashboards/d1');
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
    // The guarded address was replaced, not pushed: there is nothing to go back to.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    [true, '/home'],
    [false, '/login'],
  ])('"/" with signed in %s moves to %s', async (signedIn, target) => {
    // Runs before the render: the redirect picks its target once, from the authentication state it
    // finds then.
    if (signedIn) AuthStore.setTokens(tokenFor({ sub: 'u1', name: 'Ada' }));
    const router = renderApp('/');
    await waitFor(() => expect(router.state.location.pathname).toBe(target));
  });

  // /login lies outside the guard and does not redirect, unlike "/", so a stored token changes
  // nothing here.
  it('shows the ordinary sign-in screen to a signed-in user on /login', async () => {
    AuthStore.setTokens(tokenFor({ sub: 'u1' }));
    renderApp('/login');
    expect(await screen.findByRole('button', { name: 'Continue with Microsoft' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('target', '_blank');
  });
});

describe('update required', () => {
  it('replaces the whole UI, open panels included, in web mode with a reload button', async () => {
    AuthStore.setTokens(tokenFor({ sub: 'u1' }));
    renderApp('/databases');
    await userEvent.click(await screen.findByRole('button', { name: 'Add Connection' }));
    // Makes sure the panel is really open, so that its absence after the notification means
    // something.
    expect(screen.getByRole('dialog', { name: 'New Connection' })).toBeInTheDocument();

    // Root swaps the router for the update screen, which unmounts the page, its open panel and the
    // navigation in one step.
    act(() => notify(UPGRADE_REQUIRED, { minimumVersion: '2.0.0', downloadUrl: 'https://d' }));

    expect(screen.getByRole('heading', { name: 'Update Required' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This page is running an outdated version. Version 2.0.0 or newer is required to continue using Varnel.',
    );
    expect(screen.getByRole('button', { name: 'Reload Page' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });
});

describe('start-up from a web sign-in address', () => {
  // Only the exact text 'true' sets the onboarding flag; the tokens are stored in both cases.
  it.each([
    ['true', true],
    ['false', false],
  ])('new_user=%s stores the tokens and shows the wizard: %s', async (newUser, wizard) => {
    window.history.replaceState(null, '', `/?token=${tokenFor({ sub: 'u1' })}&refresh_token=r1&new_user=${newUser}`);
    // Has to run before the render: it stores the tokens the guard needs and the flag that the
    // shell reads once, when it first appears. With false for fragment routing, the address
    // becomes /home with no query.
    takeTokensFromAddress(window.location, window.history, false);
    expect(AuthStore.getRefreshToken()).toBe('r1');
    expect(window.location.pathname).toBe('/home');
    expect(window.location.search).toBe('');

    renderApp('/home');
    await screen.findByRole('navigation', { name: 'Main' });
    // The shell draws the frame and the wizard in the same pass, so once the navigation is there,
    // a missing dialog is a final answer.
    expect(screen.queryByRole('dialog', { name: 'Onboarding' }) !== null).toBe(wizard);
  });

  it('drops the onboarding flag when the wizard completes', async () => {
    AuthStore.setTokens(tokenFor({ sub: 'u1' }));
    // Sets the flag directly, as a sign-in with new_user=true would have done.
    localStorage.setItem(ONBOARDING_FLAG, '1');
    renderApp('/home');
    await userEvent.click(await screen.findByRole('button', { name: 'Finish' }));
    expect(screen.queryByRole('dialog', { name: 'Onboarding' })).not.toBeInTheDocument();
    // Hiding the wizard is only half of it: a flag left in storage would bring it back at the next
    // start.
    expect(localStorage.getItem(ONBOARDING_FLAG)).toBeNull();
  });
});

describe('frame', () => {
  it('selects the first connection of the list and marks the active entry', async () => {
    AuthStore.setTokens(tokenFor({ sub: 'u1' }));
    renderApp('/home', fakeApi({ getDatabaseConfigurations: async () => [connection({ id: 'a', name: 'Alpha' }), connection({ id: 'b', name: 'Beta' })] }));
    // The text of neighbouring elements is joined without a space, hence 'PGAlpha'. Alpha is first
    // in the list, and nothing was selected before.
    expect(await screen.findByTitle('Change connection')).toHaveTextContent('PGAlpha');
    expect(screen.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });

  it('signs out even when the service cannot be reached', async () => {
    AuthStore.setTokens(tokenFor({ sub: 'u1', name: 'grace brewster hopper' }), 'r1');
    const api = fakeApi({
      getDatabaseConfigurations: async () => [],
      // The failed request must not stop the local sign-out: both tokens still go and the path
      // still becomes /login.
      logout: async () => {
        throw new ApiError(503, 'unreachable');
      },
    });
    const router = renderApp('/home', api);
    await userEvent.click(await screen.findByRole('button', { name: /grace brewster hopper/ }));
    expect(screen.getByRole('menu')).toHaveTextContent('v1.2.0');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(api.logout).toHaveBeenCalledOnce();
    expect(AuthStore.getToken()).toBeNull();
    expect(AuthStore.getRefreshToken()).toBeNull();
  });

  it('shows the initials when the picture fails to load, and keeps them', async () => {
    AuthStore.setTokens(tokenFor({ sub: 'u1', name: 'grace hopper', picture: 'https://p/broken.png' }));
    renderApp('/home');
    const trigger = await screen.findByRole('button', { name: /grace hopper/ });
    const img = trigger.querySelector('img');
    expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The load failure is dispatched by hand, so the test needs no network. act lets the initials
    // replace the picture before the next check.
    act(() => {
      img?.dispatchEvent(new Event('error'));
    });
    expect(trigger).toHaveTextContent('GH');
    await userEvent.click(trigger);
    // The opened menu must not try the broken picture again, so the failure has to be remembered
    // beyond the trigger's own image.
    expect(screen.getByRole('menu').querySelector('img')).toBeNull();
  });
});

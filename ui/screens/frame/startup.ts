import { AuthStore } from '../../core/authStore.js';

export const ONBOARDING_FLAG = 'varnel_show_onboarding';

/**
 * A web sign-in returns with the tokens in the page address; store them and drop the query
 * (without a reload) so a later reload or a shared address cannot replay them.
 */
export function takeTokensFromAddress(location: Location, history: History, fragmentRouting: boolean): void {
  const params = new URLSearchParams(location.search);
  const token = params.get('token');
  if (!token) return;
  AuthStore.setTokens(token, params.get('refresh_token'));
  if (params.get('new_user') === 'true') localStorage.setItem(ONBOARDING_FLAG, '1');
  const home = fragmentRouting ? `${location.pathname}#/home` : '/home';
  history.replaceState(null, '', home);
}

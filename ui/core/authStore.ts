import { serviceBaseUrl } from './settings.js';
import { hostBridge } from './runMode.js';
import { decodeTokenPayload } from './tokens.js';

const TOKEN_KEY = 'varnel_token';
const REFRESH_TOKEN_KEY = 'varnel_refresh_token';

export interface User {
  id: string;
  name: string;
  email: string;
  picture: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Session tokens, always read from storage so a change made elsewhere is seen by the next read. */
export const AuthStore = {
  getToken(): string | null {
    return localStorage.getItem(TOKEN_KEY);
  },

  getRefreshToken(): string | null {
    return localStorage.getItem(REFRESH_TOKEN_KEY);
  },

  /** An absent or empty refresh token keeps the stored one: the service may rotate only the access token. */
  setTokens(token: string, refreshToken?: string | null): void {
    localStorage.setItem(TOKEN_KEY, token);
    if (refreshToken) localStorage.setItem(REFRESH_TOKEN_KEY, refreshToken);
  },

  clearTokens(): void {
    localStorage.removeItem(TOKEN_KEY);
    localStorage.removeItem(REFRESH_TOKEN_KEY);
    const bridge = hostBridge();
    // Not awaited: signing out must not hang on the host.
    if (bridge) bridge.session.end().catch(() => {});
  },

  isAuthenticated(): boolean {
    return Boolean(localStorage.getItem(TOKEN_KEY));
  },

  getGoogleLoginUrl(): string {
    return `${serviceBaseUrl()}/oauth2/authorization/google`;
  },

  getMicrosoftLoginUrl(): string {
    return `${serviceBaseUrl()}/oauth2/authorization/microsoft`;
  },

  getUser(): User | null {
    const token = localStorage.getItem(TOKEN_KEY);
    if (token === null) return null;
    const claims = decodeTokenPayload(token);
    return {
      id: text(claims.sub),
      name: text(claims.name),
      email: text(claims.email),
      picture: text(claims.picture) || null,
    };
  },
};

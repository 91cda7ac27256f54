export const SIGNED_IN_PATH = '/signed-in';

/** Only the service's own sign-in start pages may open in the sign-in window. */
export function isSignInStart(address: string, serviceUrl: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  const start = new URL(`${serviceUrl}/oauth2/authorization/`);
  return url.origin === start.origin && url.pathname.startsWith(start.pathname) && url.username === '' && url.password === '';
}

/** Where a completed sign-in may land: the service's closing page and, when set, the web UI's address. */
export function signInReturnAddresses(serviceUrl: string, webUiUrl: string | null): string[] {
  const addresses = [new URL(`${serviceUrl}${SIGNED_IN_PATH}`)];
  if (webUiUrl && URL.canParse(webUiUrl)) addresses.push(new URL(webUiUrl));
  return addresses.map((url) => url.origin + url.pathname);
}

/** The tokens in a sign-in return address's query; null for any other address or one without a usable `token`. */
export function tokensFromAddress(address: string, returnAddresses: readonly string[]): { token: string; refreshToken: string | null } | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  if (!returnAddresses.includes(url.origin + url.pathname)) return null;
  const token = url.searchParams.get('token');
  if (!token) return null;
  return { token, refreshToken: url.searchParams.get('refresh_token') };
}

/**
 * Checks access tokens against the service's published key set, fetched once and kept (re-fetched for a
 * new key id). The token library (a hundred modules) loads with the first token, not on the way to the first window.
 */
export function serviceTokenVerifier(serviceUrl: string): (token: string) => Promise<boolean> {
  let verify: Promise<(token: string) => Promise<unknown>> | null = null;
  return async (token) => {
    verify ??= import('jose').then(({ createRemoteJWKSet, jwtVerify }) => {
      const keys = createRemoteJWKSet(new URL(`${serviceUrl}/.well-known/jwks.json`), { timeoutDuration: 10_000 });
      return (t: string) => jwtVerify(t, keys, { algorithms: ['EdDSA', 'ES256'], requiredClaims: ['exp', 'sub'] });
    });
    try {
      await (await verify)(token);
      return true;
    } catch {
      return false;
    }
  };
}

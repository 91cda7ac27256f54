import * as oidc from 'openid-client';
import type { VouchedIdentity } from '../store/users.js';
import type { ProviderSettings } from './providerSettings.js';

/** What a provider's answer must match: the one-use secrets, and the random value of the cookie set in the browser that began it. */
export interface PendingSignIn {
  codeVerifier: string;
  nonce: string;
  browser: string;
}

export class SignInRefused extends Error {
  override name = 'SignInRefused';
}

function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/** The discovered provider, fetched once and kept; a failed discovery is tried again on the next sign-in. */
function discovered(settings: ProviderSettings): () => Promise<oidc.Configuration> {
  let configuration: Promise<oidc.Configuration> | null = null;
  return () => {
    configuration ??= (async () => {
      const issuer = new URL(settings.issuer);
      // Plain http only for a provider on this machine (development and tests).
      const execute = isLoopbackHttp(issuer) ? [oidc.allowInsecureRequests] : [];
      const config = await oidc.discovery(issuer, settings.clientId, settings.clientSecret, undefined, { execute, timeout: 10 });
      // The ID token's signature is checked against the provider's published keys, not taken on trust from TLS.
      oidc.enableNonRepudiationChecks(config);
      return config;
    })();
    configuration.catch(() => {
      configuration = null;
    });
    return configuration;
  };
}

/**
 * Microsoft sends no `email_verified`; its optional claim `xms_edov` says the address's domain is one the
 * tenant proved it owns.
 */
function emailVerified(claims: oidc.IDToken): boolean {
  if (claims.email_verified === true) return true;
  return new URL(claims.iss).hostname === 'login.microsoftonline.com' && claims.xms_edov === true;
}

/** The identity in a verified ID token; the e-mail address only when the provider says it verified it. */
export function identityFromClaims(claims: oidc.IDToken): VouchedIdentity {
  const email = typeof claims.email === 'string' && emailVerified(claims) ? claims.email : null;
  const name = typeof claims.name === 'string' && claims.name.trim() ? claims.name.trim() : (email ?? 'User');
  return { issuer: claims.iss, subject: claims.sub, name, email };
}

/** An authorization-code sign-in with PKCE, `state` and `nonce` through openid-client. */
export class OidcSignIn {
  readonly id: string;
  readonly title: string;
  private readonly configuration: () => Promise<oidc.Configuration>;

  constructor(settings: ProviderSettings) {
    this.id = settings.id;
    this.title = settings.title;
    this.configuration = discovered(settings);
  }

  /** Fresh one-use secrets for one sign-in. */
  newSecrets(): { codeVerifier: string; nonce: string } {
    return { codeVerifier: oidc.randomPKCECodeVerifier(), nonce: oidc.randomNonce() };
  }

  async authorizationUrl(redirectUri: string, state: string, secrets: { codeVerifier: string; nonce: string }): Promise<string> {
    const config = await this.configuration();
    const url = oidc.buildAuthorizationUrl(config, {
      redirect_uri: redirectUri,
      scope: 'openid email profile',
      code_challenge: await oidc.calculatePKCECodeChallenge(secrets.codeVerifier),
      code_challenge_method: 'S256',
      state,
      nonce: secrets.nonce,
    });
    return url.href;
  }

  /** Exchanges the code and checks the ID token (signature, issuer, audience, expiry, nonce). */
  async finish(callbackUrl: URL, state: string, pending: { codeVerifier: string; nonce: string }): Promise<VouchedIdentity> {
    const config = await this.configuration();
    let claims: oidc.IDToken | undefined;
    try {
      const tokens = await oidc.authorizationCodeGrant(config, callbackUrl, {
        pkceCodeVerifier: pending.codeVerifier,
        expectedNonce: pending.nonce,
        expectedState: state,
        idTokenExpected: true,
      });
      claims = tokens.claims();
    } catch (error) {
      throw new SignInRefused(error instanceof Error ? error.message : String(error));
    }
    if (!claims) throw new SignInRefused('the provider sent no ID token');
    return identityFromClaims(claims);
  }
}

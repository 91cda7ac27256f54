import type { ServiceConfig } from '../config.js';
import { isLoopbackAddress } from '../http/origins.js';
import type { IdentityProvider } from './identityProvider.js';
import { localIdentity } from './localIdentity.js';
import { OidcSignIn } from './oidcSignIn.js';

/** What a sign-in address of the UI leads to. */
export type SignInRoute =
  | { kind: 'local'; provider: IdentityProvider }
  | { kind: 'oidc'; provider: OidcSignIn }
  | { kind: 'unavailable'; title: string; alternatives: OidcSignIn[] };

export interface SignInProviders {
  /** By the id in `/oauth2/authorization/{id}`; null for an id this service has never heard of. */
  route(id: string): SignInRoute | null;
  /** By the id in `/oauth2/callback/{id}`. */
  oidc(id: string): OidcSignIn | null;
}

const BUTTONS: Record<string, string> = { google: 'Google', microsoft: 'Microsoft' };

/**
 * Each button leads to its own provider when configured, else to the organization's own provider,
 * else, only while the service listens on loopback, to the local identity page.
 */
export function signInProviders(config: ServiceConfig): SignInProviders {
  const configured = new Map(config.providers.map((settings) => [settings.id, new OidcSignIn(settings)]));
  const locals = new Map(Object.entries(BUTTONS).map(([id, title]) => [id, localIdentity(id, title)]));
  const localAllowed = isLoopbackAddress(config.host);
  return {
    route(id) {
      const own = configured.get(id as 'google');
      if (own) return { kind: 'oidc', provider: own };
      const title = BUTTONS[id];
      if (title === undefined) return null;
      const organization = configured.get('oidc');
      if (organization) return { kind: 'oidc', provider: organization };
      const local = locals.get(id);
      if (local && localAllowed) return { kind: 'local', provider: local };
      return { kind: 'unavailable', title, alternatives: [...configured.values()] };
    },
    oidc: (id) => configured.get(id as 'google') ?? null,
  };
}

import type { IdentityProvider } from './auth/identityProvider.js';
import type { SignInStates } from './auth/signInStates.js';
import type { ServiceConfig } from './config.js';
import type { generateQuery, generateSuggestions } from './generator/index.js';
import type { ServiceDatabase } from './store/database.js';

/** What every route needs, built once at start. */
export interface ServiceContext {
  config: ServiceConfig;
  db: ServiceDatabase;
  signingKey: Uint8Array;
  providers: ReadonlyMap<string, IdentityProvider>;
  signInStates: SignInStates;
  generator: { generateQuery: typeof generateQuery; generateSuggestions: typeof generateSuggestions };
}

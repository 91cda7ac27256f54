import type { PendingSignIn } from './auth/oidcSignIn.js';
import type { SignInProviders } from './auth/providers.js';
import type { SignInStates } from './auth/signInStates.js';
import type { SigningKey } from './auth/signingKey.js';
import type { ServiceConfig } from './config.js';
import type { generateQuery, generateSuggestions } from './generator/index.js';
import type { ServiceDatabase } from './store/database.js';
import type { SqlStore } from './store/sqlStore.js';
import type { WebWorkspace } from './web/webWorkspace.js';

/** What every route needs, built once at start. */
export interface ServiceContext {
  config: ServiceConfig;
  /** The embedded SQLite file; with a shared database only its key files live beside it. */
  db: ServiceDatabase;
  /** Every record of the service: the SQLite file above, or the shared PostgreSQL database. */
  store: SqlStore;
  signingKey: SigningKey;
  /** Derives refresh-token successors; never leaves the process. */
  refreshSecret: Uint8Array;
  /** The configured public address, or the loopback address actually bound; no trailing "/". */
  publicUrl(): string;
  /** The port the service listens on, once it does. */
  boundPort(): number;
  providers: SignInProviders;
  signInStates: SignInStates;
  oidcStates: SignInStates<PendingSignIn>;
  generator: { generateQuery: typeof generateQuery; generateSuggestions: typeof generateSuggestions };
  /** Web mode: every user's workspace, kept and run here. */
  web: WebWorkspace;
}

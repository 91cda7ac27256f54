/*
 * Assembles the sign-in and query service. A context is opened first, holding the database, store,
 * keys and sign-in state; the Fastify app is then built over it, and only then does it listen. The
 * routes share that one context, and closing the app closes its store and database. The port may
 * be known only after listening, so the context reads it through a function instead of keeping a
 * number.
 */
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { createHmac } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { PendingSignIn } from './auth/oidcSignIn.js';
import { signInProviders } from './auth/providers.js';
import { SignInStates } from './auth/signInStates.js';
import { loadSigningKey } from './auth/signingKey.js';
import { ConfigError, type ServiceConfig } from './config.js';
import type { ServiceContext } from './context.js';
import { generateQuery, generateSuggestions } from './generator/index.js';
import { HttpError, sendError } from './http/errors.js';
import { installGuards } from './http/guards.js';
import { webUiRoutes } from './http/webUi.js';
import { isLoopbackAddress } from './http/origins.js';
import { authRoutes } from './routes/auth.js';
import { notificationRoutes } from './routes/notifications.js';
import { queryRoutes } from './routes/query.js';
import { signInRoutes } from './routes/signIn.js';
import { shareRoutes } from './routes/shares.js';
import { workspaceRoutes } from './routes/workspace.js';
import { openDatabase } from './store/database.js';
import { openStore, openWebWorkspace } from './web/openWebWorkspace.js';

// Schema documents of large databases run to megabytes.
const BODY_LIMIT = 16 * 1024 * 1024;

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * The order matters: the data folder must exist before the database file is opened in it, and the
 * store is opened over that database. The generator is a parameter so that a caller can put
 * another in its place.
 */
export async function createContext(
  config: ServiceConfig,
  boundPort: () => number,
  generator: ServiceContext['generator'] = { generateQuery, generateSuggestions },
): Promise<ServiceContext> {
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const signingKey = await loadSigningKey(config.dataDir, config.signingKeyPem);
  // Derived from the signing key, so the same key gives the same secret after a restart and
  // nothing more has to be stored. Another signing key, or another label in the update call, gives
  // another secret.
  const refreshSecret = createHmac('sha256', signingKey.privateKey.export({ type: 'pkcs8', format: 'der' })).update('refresh-token-successor').digest();
  const db = openDatabase(join(config.dataDir, 'service.db'));
  const store = await openStore(config, db);
  return {
    config,
    db,
    store,
    signingKey,
    refreshSecret,
    // Worked out on each call, since boundPort may answer differently once the service listens. A
    // configured public address wins over it.
    publicUrl: () => config.publicUrl ?? `http://${urlHost(config.host)}:${boundPort()}`,
    boundPort,
    providers: signInProviders(config),
    signInStates: new SignInStates(),
    oidcStates: new SignInStates<PendingSignIn>(),
    generator,
    web: openWebWorkspace(config, store, generator),
  };
}

/**
 * Only numeric codes from 400 to 599 are taken from the error: 413 stays 413, while 200, a string
 * or no code at all becomes 500.
 */
function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

function parseJsonBody(_request: unknown, body: string, done: (error: Error | null, value?: unknown) => void): void {
  // An empty body counts as no body, so a request that names JSON as its type but sends nothing
  // still reaches its route.
  if (body === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    done(new HttpError(400, 'The request body is not valid JSON.', 'INVALID_JSON'));
  }
}

/** The service over an open context; `listen` is left to the caller. */
export function buildServer(context: ServiceContext): FastifyInstance {
  // Request logging is off: sign-in return addresses carry tokens in their query.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
  void app.register(formbody);

  installGuards(app, context);

  app.setErrorHandler((error, _request, reply) => {
    const status = statusOf(error);
    // Checked before the status, so an HttpError keeps its own message and code even at 500 or
    // above. Other errors from 500 up are logged here and answered with a fixed text, which keeps
    // internal details out of the reply; those below 500 pass their message on.
    if (error instanceof HttpError) return sendError(reply, status, { message: error.message, code: error.code });
    if (status >= 500) {
      console.error('Service request failed:', error);
      return sendError(reply, 500, { message: 'The service could not complete the request.', code: 'INTERNAL_ERROR' });
    }
    const code = (error as { code?: unknown }).code;
    return sendError(reply, status, { message: (error as Error).message, code: typeof code === 'string' ? code : 'BAD_REQUEST' });
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, { message: 'Not found.', code: 'NOT_FOUND' }));

  signInRoutes(app, context);
  authRoutes(app, context);
  queryRoutes(app, context);
  notificationRoutes(app, context);
  workspaceRoutes(app, context.web);
  shareRoutes(app, context.web);
  if (context.config.webUiDir !== null) webUiRoutes(app, context.config.webUiDir, () => context.publicUrl());
  // The store goes first because it was opened over this database.
  app.addHook('onClose', async () => {
    await context.store.close();
    context.db.close();
  });
  return app;
}

export interface RunningService {
  app: FastifyInstance;
  /** The address the service answers on, e.g. http://127.0.0.1:8787. */
  url: string;
  close(): Promise<void>;
}

/**
 * Off loopback the service is reached through some public name, and anyone could type anyone's e-mail
 * address into the local identity page: both must be settled before it listens there.
 */
export function assertSafeToListen(config: ServiceConfig): void {
  if (isLoopbackAddress(config.host)) return;
  if (!config.publicUrl) {
    throw new ConfigError(`The service listens on ${config.host}: set VARNEL_PUBLIC_URL to the address people reach it at (for example https://varnel.example.com).`);
  }
  // Reached only with a public address set, so a configuration lacking both hears about the
  // address first.
  if (config.providers.length === 0) {
    throw new ConfigError(
      `The service listens on ${config.host}, where the local sign-in page would let anyone claim any e-mail address. Configure a sign-in provider: ` +
        'VARNEL_GOOGLE_CLIENT_ID and VARNEL_GOOGLE_CLIENT_SECRET; or VARNEL_MICROSOFT_CLIENT_ID, VARNEL_MICROSOFT_CLIENT_SECRET and VARNEL_MICROSOFT_TENANT; ' +
        'or VARNEL_OIDC_ISSUER, VARNEL_OIDC_CLIENT_ID and VARNEL_OIDC_CLIENT_SECRET.',
    );
  }
}

export async function startService(config: ServiceConfig, generator?: ServiceContext['generator']): Promise<RunningService> {
  assertSafeToListen(config);
  // The context's function closes over this variable, not its value. With port 0 the system picks
  // one, and the assignment after listening makes publicUrl report the real port.
  let port = config.port;
  const app = buildServer(await createContext(config, () => port, generator));
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  if (typeof address === 'object' && address) port = address.port;
  return { app, url: `http://${urlHost(config.host)}:${port}`, close: () => app.close() };
}

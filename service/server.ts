import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { IdentityProvider } from './auth/identityProvider.js';
import { localIdentity } from './auth/localIdentity.js';
import { loadOrCreateSigningKey } from './auth/secret.js';
import { SignInStates } from './auth/signInStates.js';
import type { ServiceConfig } from './config.js';
import type { ServiceContext } from './context.js';
import { generateQuery, generateSuggestions } from './generator/index.js';
import { HttpError, sendError } from './http/errors.js';
import { installGuards } from './http/guards.js';
import { authRoutes } from './routes/auth.js';
import { notificationRoutes } from './routes/notifications.js';
import { queryRoutes } from './routes/query.js';
import { signInRoutes } from './routes/signIn.js';
import { openDatabase } from './store/database.js';

// Schema documents of large databases run to megabytes.
const BODY_LIMIT = 16 * 1024 * 1024;

function builtInProviders(): Map<string, IdentityProvider> {
  return new Map([localIdentity('google', 'Google'), localIdentity('microsoft', 'Microsoft')].map((p) => [p.id, p]));
}

export function createContext(config: ServiceConfig, generator: ServiceContext['generator'] = { generateQuery, generateSuggestions }): ServiceContext {
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  return {
    config,
    db: openDatabase(join(config.dataDir, 'service.db')),
    signingKey: loadOrCreateSigningKey(config.dataDir),
    providers: builtInProviders(),
    signInStates: new SignInStates(),
    generator,
  };
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

function parseJsonBody(_request: unknown, body: string, done: (error: Error | null, value?: unknown) => void): void {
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

  installGuards(app, context, () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : context.config.port;
  });

  app.setErrorHandler((error, _request, reply) => {
    const status = statusOf(error);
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
  app.addHook('onClose', async () => context.db.close());
  return app;
}

export interface RunningService {
  app: FastifyInstance;
  /** The address the service answers on, e.g. http://127.0.0.1:8787. */
  url: string;
  close(): Promise<void>;
}

export async function startService(config: ServiceConfig, generator?: ServiceContext['generator']): Promise<RunningService> {
  const app = buildServer(createContext(config, generator));
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return { app, url: `http://${host}:${port}`, close: () => app.close() };
}

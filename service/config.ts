import { join } from 'node:path';
import { DEFAULT_DESKTOP_ORIGIN, DEFAULT_DOWNLOAD_URL } from '../common/serviceContract.js';
import { defaultDataDirectory } from '../node/dataDirectory.js';
import { loadProviderSettings, type ProviderSettings } from './auth/providerSettings.js';

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  minClientVersion: string;
  downloadUrl: string;
  /** Where a completed sign-in is sent; null means the service's own `/signed-in` page. */
  webUiUrl: string | null;
  /** The address people reach this service at; every link and redirect is built from it. Null: the loopback address it listens on. */
  publicUrl: string | null;
  desktopOrigin: string;
  /** Allows the Vite dev server as an origin; only `npm run dev` turns it on. */
  development: boolean;
  /** PEM private key (Ed25519 or P-256) for access tokens; null keeps a key file in the data folder. */
  signingKeyPem: string | null;
  /** Outside identity providers; none means the local identity page. */
  providers: ProviderSettings[];
  /** A PostgreSQL address for the shared store of several instances; null keeps the embedded SQLite file. */
  databaseUrl: string | null;
  /** Key for users' database passwords at rest (32 bytes as hex or base64); null keeps a key file beside the embedded store. */
  secretKey: string | null;
  /** Users may name loopback, private and link-local database hosts even when the service listens beyond loopback. */
  allowPrivateDatabaseHosts: boolean;
  /** Server-side runs stop after this long. */
  queryTimeoutMs: number;
  /** Most rows one reply carries. */
  maxResultRows: number;
  /** Most people one dashboard may be shared with. */
  dashboardShareLimit: number;
  /** The built UI served at the service's own address; null serves none. */
  webUiDir: string | null;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function positiveWhole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new ConfigError(`${name} must be a whole number above 0, not "${text}".`);
  return value;
}

function parseDatabaseUrl(text: string | undefined): string | null {
  if (!text) return null;
  if (!/^postgres(ql)?:\/\//.test(text)) throw new ConfigError('VARNEL_SERVICE_DATABASE_URL must be a postgres:// address.');
  return text;
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`VARNEL_SERVICE_PORT must be a port number, not "${text}".`);
  return port;
}

export function parseUrl(name: string, text: string | undefined): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, not "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`${name} must be an http or https address, not "${text}".`);
  return url.toString();
}

/** The public address without a trailing "/", so paths can be appended. */
function parsePublicUrl(text: string | undefined): string | null {
  const url = parseUrl('VARNEL_PUBLIC_URL', text);
  if (url === null) return null;
  const parsed = new URL(url);
  if (parsed.search || parsed.hash) throw new ConfigError(`VARNEL_PUBLIC_URL must be a plain address without query or fragment, not "${text}".`);
  return url.replace(/\/+$/, '');
}

/** Reads the service's settings from the environment, with the documented defaults. */
export function loadServiceConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.VARNEL_SERVICE_HOST || '127.0.0.1',
    port: parsePort(env.VARNEL_SERVICE_PORT),
    dataDir: env.VARNEL_SERVICE_DATA_DIR || join(defaultDataDirectory(env), 'service'),
    minClientVersion: env.VARNEL_MIN_CLIENT_VERSION || '1.0.0',
    downloadUrl: parseUrl('VARNEL_DOWNLOAD_URL', env.VARNEL_DOWNLOAD_URL) ?? DEFAULT_DOWNLOAD_URL,
    webUiUrl: parseUrl('VARNEL_WEB_UI_URL', env.VARNEL_WEB_UI_URL),
    publicUrl: parsePublicUrl(env.VARNEL_PUBLIC_URL),
    desktopOrigin: env.VARNEL_DESKTOP_ORIGIN || DEFAULT_DESKTOP_ORIGIN,
    development: env.VARNEL_ALLOW_DEV_ORIGINS === '1',
    signingKeyPem: env.VARNEL_TOKEN_SIGNING_KEY?.trim() || null,
    providers: loadProviderSettings(env),
    databaseUrl: parseDatabaseUrl(env.VARNEL_SERVICE_DATABASE_URL),
    secretKey: env.VARNEL_SERVICE_SECRET_KEY?.trim() || null,
    allowPrivateDatabaseHosts: env.VARNEL_ALLOW_PRIVATE_DATABASE_HOSTS === '1',
    queryTimeoutMs: positiveWhole('VARNEL_QUERY_TIMEOUT_MS', env.VARNEL_QUERY_TIMEOUT_MS, 120_000),
    maxResultRows: positiveWhole('VARNEL_MAX_RESULT_ROWS', env.VARNEL_MAX_RESULT_ROWS, 100_000),
    dashboardShareLimit: positiveWhole('VARNEL_DASHBOARD_SHARE_LIMIT', env.VARNEL_DASHBOARD_SHARE_LIMIT, 20),
    webUiDir: env.VARNEL_WEB_UI_DIR || null,
  };
}

import { join } from 'node:path';
import { DEFAULT_DESKTOP_ORIGIN, DEFAULT_DOWNLOAD_URL } from '../common/serviceContract.js';
import { defaultDataDirectory } from '../node/dataDirectory.js';

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  minClientVersion: string;
  downloadUrl: string;
  /** Where a completed sign-in is sent; null means the service's own `/signed-in` page. */
  webUiUrl: string | null;
  desktopOrigin: string;
  /** Allows the Vite dev server as an origin. */
  development: boolean;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`VARNEL_SERVICE_PORT must be a port number, not "${text}".`);
  return port;
}

function parseUrl(name: string, text: string | undefined): string | null {
  if (!text) return null;
  try {
    return new URL(text).toString();
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, not "${text}".`);
  }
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
    desktopOrigin: env.VARNEL_DESKTOP_ORIGIN || DEFAULT_DESKTOP_ORIGIN,
    development: env.NODE_ENV !== 'production',
  };
}

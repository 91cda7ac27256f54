import type { RefreshResponse, ServiceErrorBody, UpgradeRequiredBody } from '../../common/serviceContract.js';
import { SERVICE_ROUTES } from '../../common/serviceRoutes.js';
import { ApiError, UpgradeRequiredError } from './apiError.js';
import { AuthStore } from './authStore.js';
import { clientHeaders } from './clientHeaders.js';
import { notify, UPGRADE_REQUIRED } from './notifications.js';
import { goToSignIn } from './runMode.js';
import { serviceBaseUrl } from './settings.js';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ServiceFetchOptions {
  method?: HttpMethod;
  /** JSON text. */
  body?: string;
  headers?: Record<string, string>;
}

const REFRESH_PATH = SERVICE_ROUTES.refreshTokens.path;

// The one refresh in flight, shared by every request rejected meanwhile.
let sharedRefresh: Promise<boolean> | null = null;

async function readJsonRecord(reply: Response): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await reply.json();
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function isRejectedSession(reply: Response): boolean {
  // A manual redirect is opaque in a browser (status 0) but readable under Node; both mean "not signed in".
  return reply.type === 'opaqueredirect' || reply.status === 0 || (reply.status >= 300 && reply.status < 400) || reply.status === 401;
}

/** Sends `varnel:upgrade-required` for a 426 reply and gives the error every caller should fail with. */
export async function notifyUpgradeRequired(reply: Response): Promise<UpgradeRequiredError> {
  const body = (await readJsonRecord(reply)) as Partial<UpgradeRequiredBody>;
  const minimumVersion = typeof body.minimumVersion === 'string' ? body.minimumVersion : '';
  const downloadUrl = typeof body.downloadUrl === 'string' ? body.downloadUrl : '';
  const error = new UpgradeRequiredError(minimumVersion, downloadUrl, typeof body.error === 'string' ? body.error : 'Upgrade required');
  notify(UPGRADE_REQUIRED, { minimumVersion, downloadUrl });
  return error;
}

/** Renews the tokens; true when new ones were stored. Fails only with `UpgradeRequiredError`. */
export async function refreshTokens(): Promise<boolean> {
  const refreshToken = AuthStore.getRefreshToken();
  if (!refreshToken) return false;
  let reply: Response;
  try {
    reply = await fetch(serviceBaseUrl() + REFRESH_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...clientHeaders() },
      body: JSON.stringify({ refreshToken }),
    });
  } catch {
    return false;
  }
  if (reply.status === 426) throw await notifyUpgradeRequired(reply);
  if (reply.status < 200 || reply.status > 299) return false;
  const body = (await readJsonRecord(reply)) as Partial<RefreshResponse>;
  // A reply without an access token must not overwrite the stored one with nothing.
  if (typeof body.token !== 'string' || body.token === '') return false;
  AuthStore.setTokens(body.token, typeof body.refreshToken === 'string' ? body.refreshToken : undefined);
  return true;
}

function sharedRefreshTokens(): Promise<boolean> {
  if (!sharedRefresh) {
    const refresh = refreshTokens().finally(() => {
      if (sharedRefresh === refresh) sharedRefresh = null;
    });
    sharedRefresh = refresh;
  }
  return sharedRefresh;
}

/** Later records override earlier entries of the same name (any case); each name keeps its first place. */
export function mergeHeaders(...records: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  const nameOf = new Map<string, string>();
  for (const record of records) {
    for (const [name, value] of Object.entries(record)) {
      const key = name.toLowerCase();
      const existing = nameOf.get(key);
      if (existing === undefined) nameOf.set(key, name);
      merged[existing ?? name] = value;
    }
  }
  return merged;
}

export function serviceNotAnswering(address: string): string {
  return `The Varnel service at ${address} is not answering.`;
}

function errorMessage(body: ServiceErrorBody): string {
  if (body.message !== undefined && body.message !== null) return String(body.message);
  if (body.error !== undefined && body.error !== null) return String(body.error);
  return 'Unexpected error';
}

/**
 * One request to the service: renews a rejected session once (shared with concurrent requests) and retries once.
 * Resolves with the reply's JSON value, or undefined for an empty body.
 */
export async function serviceFetch<T = unknown>(path: string, options: ServiceFetchOptions = {}, isRetry = false): Promise<T | undefined> {
  const token = AuthStore.getToken();
  const headers = mergeHeaders(
    { 'Content-Type': 'application/json' },
    token ? { Authorization: `Bearer ${token}` } : {},
    clientHeaders(),
    options.headers ?? {},
  );

  let reply: Response;
  try {
    reply = await fetch(serviceBaseUrl() + path, {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      redirect: 'manual',
    });
  } catch {
    // A refused or dropped connection reaches here as a bare TypeError that names nothing.
    throw new ApiError(0, serviceNotAnswering(serviceBaseUrl()));
  }

  if (isRejectedSession(reply)) {
    if (!isRetry && (await sharedRefreshTokens())) return serviceFetch<T>(path, options, true);
    AuthStore.clearTokens();
    goToSignIn();
    throw new ApiError(401, 'Session expired');
  }
  if (reply.status === 426) throw await notifyUpgradeRequired(reply);
  if (reply.status < 200 || reply.status > 299) {
    const body = (await readJsonRecord(reply)) as ServiceErrorBody;
    throw new ApiError(reply.status, errorMessage(body), typeof body.code === 'string' ? body.code : undefined);
  }
  const text = await reply.text();
  return text === '' ? undefined : (JSON.parse(text) as T);
}

import type { HostBridge } from '../../../common/bridge.js';

import type { HttpMethod } from '../../../common/serviceRoutes.js';

export type { HttpMethod };

export interface ServiceRequest {
  method: HttpMethod;
  /** JSON text. */
  body?: string;
  headers?: Record<string, string>;
}

/** One request to the remote service: the parsed reply, or nothing for an empty body. */
export type ServiceCall = (path: string, options: ServiceRequest) => Promise<unknown>;

/** Everything `LocalApi` reaches outside itself; it keeps no data of its own. */
export interface LocalApiDeps {
  bridge: HostBridge;
  service: ServiceCall;
  /** Sends `varnel:schema-cached`. */
  schemaCached(): void;
  newId(): string;
  /** ISO 8601 in UTC with milliseconds. */
  now(): string;
}

export function jsonRequest(method: HttpMethod, body?: unknown): ServiceRequest {
  return body === undefined ? { method } : { method, body: JSON.stringify(body) };
}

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

export function jsonRequest(method: HttpMethod, body?: unknown): ServiceRequest {
  return body === undefined ? { method } : { method, body: JSON.stringify(body) };
}

import type { ServiceConfig } from '../config.js';

export const DEV_SERVER_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** Origins whose pages may call the API from a browser context. */
export function allowedOrigins(config: ServiceConfig): Set<string> {
  const origins = new Set<string>([config.desktopOrigin]);
  if (config.webUiUrl) origins.add(new URL(config.webUiUrl).origin);
  if (config.development) for (const origin of DEV_SERVER_ORIGINS) origins.add(origin);
  // A page loaded from a file or a sandboxed frame reports "null"; any such page could claim it.
  origins.delete('null');
  return origins;
}

export function isLoopbackAddress(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** Host headers that name this service while it listens on a loopback address. */
export function loopbackHostHeaders(port: number, boundHost: string): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]']);
  const bound = boundHost.includes(':') && !boundHost.startsWith('[') ? `[${boundHost}]` : boundHost;
  names.add(bound.toLowerCase());
  return new Set([...names].map((name) => `${name}:${port}`));
}

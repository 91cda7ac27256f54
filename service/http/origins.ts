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

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Host headers that name this service: its public address, and while it listens on loopback the loopback names with its port. */
export function servedHostHeaders(config: ServiceConfig, publicUrl: URL, boundPort: number): Set<string> {
  const names = new Set([publicUrl.host.toLowerCase()]);
  if (publicUrl.port === '') names.add(`${publicUrl.hostname.toLowerCase()}:${DEFAULT_PORTS[publicUrl.protocol] ?? ''}`);
  if (isLoopbackAddress(config.host)) {
    const bound = config.host.includes(':') && !config.host.startsWith('[') ? `[${config.host}]` : config.host;
    for (const name of ['127.0.0.1', 'localhost', '[::1]', bound.toLowerCase()]) names.add(`${name}:${boundPort}`);
  }
  return names;
}

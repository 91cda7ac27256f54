import { clientVersion } from './settings.js';
import { hostBridge } from './runMode.js';

/** Identifies this client to the service; the order of the entries is part of the contract. */
export function clientHeaders(): Record<string, string> {
  const bridge = hostBridge();
  const headers: Record<string, string> = {
    'X-App-Client': bridge ? 'desktop' : 'web',
    'X-App-Client-Version': clientVersion,
  };
  if (bridge) headers['X-App-Platform'] = bridge.platform;
  return headers;
}

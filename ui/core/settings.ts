import { CLIENT_VERSION, DEFAULT_SERVICE_URL } from '../../common/serviceContract.js';

/** Settings the running product may hand to the UI without a rebuild (host init script or `config.js`). */
interface RuntimeConfig {
  serviceUrl?: string;
  analyticsKey?: string;
  analyticsHost?: string;
}

declare global {
  interface Window {
    __VARNEL_CONFIG__?: RuntimeConfig;
  }
}

function runtimeConfig(): RuntimeConfig {
  return (typeof window !== 'undefined' && window.__VARNEL_CONFIG__) || {};
}

/** Base URL of the service: runtime override, else the build setting, else the local service. */
export function serviceBaseUrl(): string {
  const url = runtimeConfig().serviceUrl ?? import.meta.env?.VITE_SERVICE_URL ?? DEFAULT_SERVICE_URL;
  return url.replace(/\/+$/, '');
}

export const clientVersion = CLIENT_VERSION;

import { CLIENT_VERSION, DEFAULT_DOWNLOAD_URL, DEFAULT_SERVICE_URL } from '../../common/serviceContract.js';
import type { AnalyticsSettings } from './analytics.js';

/** Settings the running product may hand to the UI without a rebuild (host init script or `config.js`). */
interface RuntimeConfig {
  serviceUrl?: string;
  analyticsKey?: string;
  analyticsHost?: string;
  privacyUrl?: string;
  downloadUrl?: string;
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

/** Runtime keys win over the build's own. */
export function analyticsSettings(): AnalyticsSettings {
  const config = runtimeConfig();
  return { key: config.analyticsKey ?? import.meta.env?.VITE_ANALYTICS_KEY, host: config.analyticsHost ?? import.meta.env?.VITE_ANALYTICS_HOST };
}

export function privacyPolicyUrl(): string {
  return runtimeConfig().privacyUrl ?? 'https://varnel.app/privacy';
}

export function downloadPageUrl(): string {
  return runtimeConfig().downloadUrl ?? DEFAULT_DOWNLOAD_URL;
}

export const clientVersion = CLIENT_VERSION;

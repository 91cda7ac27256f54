import type { AnalyticsProperties, DownloadSaved, HostBridge, TokenReceived } from '../../common/bridge.js';

declare global {
  interface Window {
    HostBridge?: HostBridge;
  }
}

export type RunMode = 'desktop' | 'web';

// Both decided once at load: the host installs its bridge before any UI code runs.
const bridge: HostBridge | null = (typeof window !== 'undefined' && window.HostBridge) || null;
// The packaged build's pages are files or the host's own answers, with nothing to serve a deep
// path: they route by fragment. The dev server (the only place with hot reload) and web hosting
// serve every path.
const fragmentRouting = typeof window !== 'undefined' && (window.location.protocol === 'file:' || (bridge !== null && !import.meta.hot));

export const runMode: RunMode = bridge ? 'desktop' : 'web';

export function isDesktopMode(): boolean {
  return bridge !== null;
}

/** The host bridge in desktop mode, null in web mode. */
export function hostBridge(): HostBridge | null {
  return bridge;
}

/** True for the packaged desktop build (and any `file:` page): routes live in the address fragment. */
export function usesFragmentRouting(): boolean {
  return fragmentRouting;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '0.0.0.0']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.trim().toLowerCase());
}

/** In web mode the service, not this machine, opens the connection, so a loopback database is out of its reach. */
export function isUnreachableLocalHost(host: string): boolean {
  return bridge ? false : isLoopbackHost(host);
}

export function openExternalLink(url: string): void {
  if (bridge) void bridge.openExternal(url);
  else window.location.assign(url);
}

export function openSignIn(url: string): void {
  if (bridge) void bridge.openOAuth(url);
  else window.location.assign(url);
}

export function goToSignIn(): void {
  if (fragmentRouting) window.location.hash = '#/login';
  else window.location.assign('/login');
}

/** Returns a function that removes the listener; a no-op in web mode. */
export function onTokenReceived(listener: (record: TokenReceived) => void): () => void {
  return bridge ? bridge.onTokenReceived(listener) : () => {};
}

export function onAnalyticsEvent(listener: (name: string, properties: AnalyticsProperties) => void): () => void {
  return bridge ? bridge.onAnalyticsEvent(listener) : () => {};
}

/** Each download the host has kept (or failed to keep); a no-op in web mode, where the browser shows its own. */
export function onDownloadSaved(listener: (download: DownloadSaved) => void): () => void {
  return bridge ? bridge.onDownloadSaved(listener) : () => {};
}

export function showDownloadsFolder(): void {
  if (bridge) void bridge.showDownloads();
}

/** Clears the cookies the sign-in window left in the shared web storage. */
export async function clearHostCookies(): Promise<void> {
  if (bridge) await bridge.clearSession();
}

import type { CDPSession } from 'playwright-core';
import { uiFileReply } from './uiFiles.js';

type Headers = Record<string, string>;
export interface HeaderEntry {
  name: string;
  value: string;
}

function findHeader(headers: Headers, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * The request's headers with `Origin` set to the desktop origin when it is absent, "null", or the
 * origin the packaged UI is served at (which stands where a file page's "null" would); null when
 * the request goes on unchanged.
 */
export function rewriteOrigin(headers: Headers, desktopOrigin: string, uiOrigin?: string): Headers | null {
  const origin = findHeader(headers, 'origin');
  if (origin !== undefined && origin !== 'null' && origin !== uiOrigin) return null;
  const copy = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'origin'));
  return { ...copy, Origin: desktopOrigin };
}

/**
 * Chromium still checks the reply against the page's real origin ("null"): a reply naming the desktop
 * origin in `Access-Control-Allow-Origin` gets it turned back, so the service's allow-list still decides.
 */
export function restoreAllowOrigin(headers: HeaderEntry[], desktopOrigin: string, pageOrigin: string): HeaderEntry[] | null {
  let changed = false;
  const out = headers.map((h) => {
    if (h.name.toLowerCase() !== 'access-control-allow-origin' || h.value !== desktopOrigin) return h;
    changed = true;
    return { name: h.name, value: pageOrigin };
  });
  return changed ? out : null;
}

interface RequestPaused {
  requestId: string;
  networkId?: string;
  request: { url: string; headers: Headers };
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

export interface InterceptionSettings {
  /** Outgoing `Origin` rewrite, with the URL patterns whose replies may need their CORS header turned back. */
  rewrite?: { desktopOrigin: string; responseUrlPatterns: string[] };
  /** The built UI, answered from its folder for every request to its origin. */
  ui?: { origin: string; distDir: string };
  /** Requests starting with `prefix` go on only once `until` settles (either way): the page may load before the service. */
  hold?: { prefix: string; until: Promise<unknown> };
  /** Prefixes of the shell's own endpoints (the bridge): not the UI's requests, so left as they are. */
  passThrough: string[];
}

/**
 * Installs the UI's file answers and the Origin rewrite on a browser-wide DevTools session, before
 * any window navigates; gives a function that takes them off again.
 */
export async function installInterception(cdp: CDPSession, settings: InterceptionSettings): Promise<() => void> {
  const { rewrite, ui, hold, passThrough } = settings;
  const uiPrefix = ui ? `${ui.origin}/` : undefined;
  // The page origin each rewritten request really had, so its reply's CORS header can be turned back to it.
  const pageOrigins = new Map<string, string>();
  const onRequest = async (event: RequestPaused) => {
    const { url } = event.request;
    if (ui && uiPrefix && url.startsWith(uiPrefix)) {
      const reply = await uiFileReply(ui.distDir, url, ui.origin);
      return cdp.send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: reply.status,
        responseHeaders: reply.headers,
        body: reply.body.toString('base64'),
      });
    }
    if (hold && url.startsWith(hold.prefix)) await hold.until.catch(() => undefined);
    const ours = passThrough.some((prefix) => url.startsWith(prefix));
    const headers = ours || !rewrite ? null : rewriteOrigin(event.request.headers, rewrite.desktopOrigin, ui?.origin);
    const original = findHeader(event.request.headers, 'origin');
    if (headers && original !== undefined && event.networkId) pageOrigins.set(event.networkId, original);
    const entries = headers ? Object.entries(headers).map(([name, value]) => ({ name, value })) : undefined;
    return cdp.send('Fetch.continueRequest', { requestId: event.requestId, ...(entries ? { headers: entries } : {}) });
  };
  const onResponse = (event: RequestPaused) => {
    const pageOrigin = event.networkId === undefined ? undefined : pageOrigins.get(event.networkId);
    if (event.networkId !== undefined) pageOrigins.delete(event.networkId);
    const fixed = rewrite && pageOrigin && event.responseHeaders ? restoreAllowOrigin(event.responseHeaders, rewrite.desktopOrigin, pageOrigin) : null;
    if (!fixed || event.responseStatusCode === undefined) return cdp.send('Fetch.continueResponse', { requestId: event.requestId });
    return cdp.send('Fetch.continueResponse', { requestId: event.requestId, responseCode: event.responseStatusCode, responseHeaders: fixed });
  };
  const listener = (event: RequestPaused) => {
    const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
    // A request whose window closed meanwhile can no longer be continued; nothing is left to do.
    (atResponse ? onResponse(event) : onRequest(event)).catch(() => undefined);
  };
  cdp.on('Fetch.requestPaused', listener);
  const patterns = rewrite
    ? [{ urlPattern: '*', requestStage: 'Request' as const }, ...rewrite.responseUrlPatterns.map((urlPattern) => ({ urlPattern, requestStage: 'Response' as const }))]
    : [uiPrefix, hold?.prefix].filter((prefix) => prefix !== undefined).map((prefix) => ({ urlPattern: `${prefix}*`, requestStage: 'Request' as const }));
  if (patterns.length > 0) await cdp.send('Fetch.enable', { patterns });
  return () => cdp.off('Fetch.requestPaused', listener);
}

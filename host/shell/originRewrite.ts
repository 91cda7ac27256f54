import type { CDPSession } from 'playwright-core';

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
 * The request's headers with `Origin` set to the desktop origin when it is absent or "null";
 * null when the request goes on unchanged.
 */
export function rewriteOrigin(headers: Headers, desktopOrigin: string): Headers | null {
  const origin = findHeader(headers, 'origin');
  if (origin !== undefined && origin !== 'null') return null;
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

/**
 * Installs the rewrite on a browser-wide DevTools session, before any window navigates.
 * Requests to `passThrough` prefixes (the shell's own bridge) are not the UI's and stay as they are.
 */
export async function installOriginRewriteOn(cdp: CDPSession, desktopOrigin: string, responseUrlPatterns: string[], passThrough: string[] = []): Promise<void> {
  const nullOrigins = new Set<string>();
  const onRequest = (event: RequestPaused) => {
    const ours = passThrough.some((prefix) => event.request.url.startsWith(prefix));
    const headers = ours ? null : rewriteOrigin(event.request.headers, desktopOrigin);
    if (headers && findHeader(event.request.headers, 'origin') === 'null' && event.networkId) nullOrigins.add(event.networkId);
    const entries = headers ? Object.entries(headers).map(([name, value]) => ({ name, value })) : undefined;
    return cdp.send('Fetch.continueRequest', { requestId: event.requestId, ...(entries ? { headers: entries } : {}) });
  };
  const onResponse = (event: RequestPaused) => {
    const wasNull = event.networkId !== undefined && nullOrigins.delete(event.networkId);
    const fixed = wasNull && event.responseHeaders ? restoreAllowOrigin(event.responseHeaders, desktopOrigin, 'null') : null;
    if (!fixed || event.responseStatusCode === undefined) return cdp.send('Fetch.continueResponse', { requestId: event.requestId });
    return cdp.send('Fetch.continueResponse', { requestId: event.requestId, responseCode: event.responseStatusCode, responseHeaders: fixed });
  };
  cdp.on('Fetch.requestPaused', (event: RequestPaused) => {
    const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
    // A request whose window closed meanwhile can no longer be continued; nothing is left to do.
    (atResponse ? onResponse(event) : onRequest(event)).catch(() => undefined);
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', requestStage: 'Request' }, ...responseUrlPatterns.map((urlPattern) => ({ urlPattern, requestStage: 'Response' as const }))],
  });
}

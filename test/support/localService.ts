/*
 * Runs the real service inside the test process and drives it over HTTP. `startTestService` yields
 * the base URL that the sign-in helpers take. Signing in has two dependent steps: the form page
 * hands out a `state`, and posting it back with a name and an email gives a reply whose redirect
 * address carries the tokens. `rawRequest` stands apart and works on any URL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadServiceConfig, type ServiceConfig } from '../../service/config.js';
import type { ServiceContext } from '../../service/context.js';
import { startService } from '../../service/server.js';

/** A generator that answers every question with the question itself, for tests about everything but generation. */
export const echoGenerator: ServiceContext['generator'] = {
  // The prompt comes back as the SQL, so a test picks the statement the service receives by asking
  // it.
  generateQuery: async (request) => ({ sql: request.prompt, title: 'Echo', explanation: '', chart: null, refinements: [] }),
  generateSuggestions: async () => ['How many rows?'],
};

export interface TestService {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

/** The real service on a free loopback port over a throwaway data folder (kept when `dataDir` is given). */
export async function startTestService(overrides: Partial<ServiceConfig> = {}, generator?: ServiceContext['generator']): Promise<TestService> {
  const ownDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'varnel-service-'));
  // Port 0 lets the system pick a free port unless an override names one. `dataDir` comes last
  // because an override holding an explicit undefined would otherwise replace the folder chosen
  // above.
  const config = { ...loadServiceConfig({}), port: 0, ...overrides, dataDir };
  const service = await startService(config, generator);
  return {
    url: service.url,
    port: Number(new URL(service.url).port),
    dataDir,
    async close() {
      // The service is stopped before its folder is removed, so it is not deleted under a running
      // service. A folder the caller passed in stays, which lets a test start a second service on
      // the same data.
      await service.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignInResult {
  status: number;
  location: string;
  token: string;
  refreshToken: string;
  /**
   * Null when the redirect has no `new_user` parameter; missing tokens become empty strings
   * instead.
   */
  newUser: string | null;
}

export async function openSignInForm(baseUrl: string, provider = 'google'): Promise<{ html: string; state: string }> {
  const reply = await fetch(`${baseUrl}/oauth2/authorization/${provider}`);
  const html = await reply.text();
  // Matches only when `value` directly follows `name="state"` in the markup, so a change in the
  // form's attribute order ends in the error below.
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1];
  if (!state) throw new Error(`No sign-in form (status ${reply.status})`);
  return { html, state };
}

/**
 * Redirects are not followed, so the caller gets the redirect reply itself and can read its
 * `location` header.
 */
export function submitSignInForm(baseUrl: string, fields: Record<string, string>, provider = 'google'): Promise<Response> {
  return fetch(`${baseUrl}/oauth2/authorization/${provider}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/** Signs in through the local identity page as a browser would, stopping at the final redirect. */
export async function signIn(baseUrl: string, name: string, email: string, provider = 'google'): Promise<SignInResult> {
  const { state } = await openSignInForm(baseUrl, provider);
  const reply = await submitSignInForm(baseUrl, { state, name, email }, provider);
  const location = reply.headers.get('location') ?? '';
  // A reply without a redirect, such as a refused form, does not throw: it gives empty tokens and
  // the status to check. A location that is present must be absolute, or `new URL` throws.
  const query = location ? new URL(location).searchParams : new URLSearchParams();
  return {
    status: reply.status,
    location,
    token: query.get('token') ?? '',
    refreshToken: query.get('refresh_token') ?? '',
    newUser: query.get('new_user'),
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with headers `fetch` will not let a caller set (Host, Origin). */
export function rawRequest(url: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Only transport failures reject. An HTTP error status resolves like any other reply.
    req.on('error', reject);
    req.end(options.body);
  });
}

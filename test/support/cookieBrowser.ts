/** One step a browser took: the address asked for and what came back. */
export interface Hop {
  url: string;
  status: number;
  location: string | null;
  body: string;
}

/**
 * Just enough of a browser for sign-in flows over real HTTP: cookies kept per host (paths and expiry
 * ignored), redirects followed one by one so a test can see or change each of them.
 */
export class CookieBrowser {
  private readonly jars = new Map<string, Map<string, string>>();

  async request(url: string, init: { method?: string; form?: Record<string, string> } = {}): Promise<Hop> {
    const target = new URL(url);
    const jar = this.jars.get(target.host) ?? new Map<string, string>();
    this.jars.set(target.host, jar);
    const headers: Record<string, string> = {};
    if (jar.size) headers.Cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    if (init.form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const reply = await fetch(url, { method: init.method ?? 'GET', headers, body: init.form ? new URLSearchParams(init.form).toString() : undefined, redirect: 'manual' });
    for (const cookie of reply.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (value === '' || /max-age=0/i.test(cookie)) jar.delete(name);
      else jar.set(name, value);
    }
    const location = reply.headers.get('location');
    return { url, status: reply.status, location: location ? new URL(location, url).href : null, body: await reply.text() };
  }

  /** Follows redirects from `url` until a page answers or `stop` says the next address is for the test to handle. */
  async follow(url: string, stop: (next: string) => boolean = () => false, init: { method?: string; form?: Record<string, string> } = {}): Promise<Hop> {
    let hop = await this.request(url, init);
    for (let i = 0; i < 20 && hop.location && !stop(hop.location); i++) hop = await this.request(hop.location);
    return hop;
  }

  dropCookies(host: string): void {
    this.jars.delete(host);
  }
}

/** The development login page of the test provider: any login and password. */
export function loginFormAction(hop: Hop): string {
  const action = /<form[^>]*action="([^"]+)"/.exec(hop.body)?.[1];
  if (!action || !hop.body.includes('name="login"')) throw new Error(`Not the provider's login page (status ${hop.status}): ${hop.body.slice(0, 200)}`);
  return new URL(action, hop.url).href;
}

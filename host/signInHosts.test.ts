/*
 * Checks which hosts are collected from environment settings, then feeds such a list into the
 * browser arguments to see that the two parts fit together.
 */
import { chromiumArgs } from './shell/launchArgs.js';
import { signInHosts } from './signInHosts.js';

describe('hosts the sign-in window may reach', () => {
  // Entries are split at commas and trimmed, so `bad host` and `EXCLUDE y` fail on their inner
  // space while `x` stays.
  it.each([
    ['nothing configured', {}, []],
    ['an organization issuer and the web UI', { VARNEL_OIDC_ISSUER: 'https://idp.acme.test/realms/main', VARNEL_WEB_UI_URL: 'https://app.acme.test/' }, ['idp.acme.test', 'app.acme.test']],
    ['extra hosts, dropping ones that could bend the rule', { VARNEL_SIGN_IN_HOSTS: 'cdn.acme.test, bad host, x,EXCLUDE y' }, ['cdn.acme.test', 'x']],
  ])('%s', (_case, env, hosts) => {
    expect(signInHosts(env)).toEqual(hosts);
  });

  it('lets the providers configured by client id through the resolver rules', () => {
    // The ids only have to be non-empty; their presence alone adds the provider's hosts.
    const hosts = signInHosts({ VARNEL_GOOGLE_CLIENT_ID: 'g', VARNEL_MICROSOFT_CLIENT_ID: 'm' });
    expect(hosts).toEqual(expect.arrayContaining(['accounts.google.com', 'login.microsoftonline.com']));
    const rules = chromiumArgs({ startPage: 'file:///s.html', width: 1, height: 1, allowedHosts: hosts }).find((a) => a.startsWith('--host-resolver-rules='));
    expect(rules).toContain('EXCLUDE accounts.google.com');
    expect(rules).toContain('EXCLUDE *.msftauth.net');
  });
});

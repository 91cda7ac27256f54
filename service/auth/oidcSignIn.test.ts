import type { IDToken } from 'openid-client';
import { identityFromClaims } from './oidcSignIn.js';

const base = { aud: 'varnel', exp: 2, iat: 1, sub: 's-1', name: 'Ann Lee', email: 'Ann@Acme.test' };

describe('identity from ID token claims', () => {
  it.each([
    ['a verified address', { iss: 'https://accounts.google.com', email_verified: true }, 'Ann@Acme.test'],
    ['an address the provider did not verify', { iss: 'https://accounts.google.com', email_verified: false }, null],
    ['Microsoft with a domain the tenant owns', { iss: 'https://login.microsoftonline.com/t-1/v2.0', xms_edov: true }, 'Ann@Acme.test'],
    ['Microsoft without that claim', { iss: 'https://login.microsoftonline.com/t-1/v2.0' }, null],
    ['another issuer claiming the Microsoft claim', { iss: 'https://idp.acme.test', xms_edov: true }, null],
  ])('keeps the e-mail of %s only when vouched for', (_case, claims, email) => {
    expect(identityFromClaims({ ...base, ...claims } as IDToken)).toEqual({ issuer: claims.iss, subject: 's-1', name: 'Ann Lee', email });
  });

  it('falls back to the address, then to "User", for a missing name', () => {
    expect(identityFromClaims({ ...base, iss: 'https://accounts.google.com', email_verified: true, name: ' ' } as IDToken).name).toBe('Ann@Acme.test');
    expect(identityFromClaims({ ...base, iss: 'https://idp.acme.test', name: undefined } as IDToken).name).toBe('User');
  });
});

/*
 * Checks the two halves of the Origin exchange as pure functions: rewriteOrigin on the way out and
 * restoreAllowOrigin on the reply. In both, null means the headers go on unchanged, which differs
 * from returning an equal copy.
 */
import { restoreAllowOrigin, rewriteOrigin } from './originRewrite.js';

const DESKTOP = 'app://varnel-studio';
const UI = 'https://varnel-studio.invalid';

describe('rewriteOrigin', () => {
  it.each([
    ['absent', { Accept: '*/*' }, { Accept: '*/*', Origin: DESKTOP }],
    ['"null"', { Origin: 'null', 'X-App-Client': 'desktop' }, { Origin: DESKTOP, 'X-App-Client': 'desktop' }],
    ['"null" under a lower-case name', { origin: 'null' }, { Origin: DESKTOP }],
    ['a web origin', { Origin: 'http://127.0.0.1:5173' }, null],
    ['"NULL" in capitals, which is not the opaque origin', { Origin: 'NULL' }, null],
    ['empty', { Origin: '' }, null],
  ])('Origin %s', (_name, headers, expected) => {
    // Each row must give the same result with and without a served UI, since none of these origins
    // equals the UI's.
    expect(rewriteOrigin(headers, DESKTOP)).toEqual(expected);
    expect(rewriteOrigin(headers, DESKTOP, UI)).toEqual(expected);
  });

  it.each([
    ['the served UI’s own origin', { Origin: UI }, { Origin: DESKTOP }],
    ['a look-alike of it', { Origin: `${UI}:8443` }, null],
    ['the plain-http form of it', { Origin: 'http://varnel-studio.invalid' }, null],
  ])('Origin %s', (_name, headers, expected) => {
    // The origin is compared as a whole string, so an added port or another scheme is enough to
    // leave the request alone.
    expect(rewriteOrigin(headers, DESKTOP, UI)).toEqual(expected);
  });

  it('leaves the UI’s own origin alone when no UI is served', () => {
    expect(rewriteOrigin({ Origin: UI }, DESKTOP)).toBeNull();
  });
});

describe('restoreAllowOrigin', () => {
  it.each([
    ['names the desktop origin', [{ name: 'Access-Control-Allow-Origin', value: DESKTOP }], [{ name: 'Access-Control-Allow-Origin', value: 'null' }]],
    ['is a wildcard', [{ name: 'access-control-allow-origin', value: '*' }], null],
    ['names another origin', [{ name: 'Access-Control-Allow-Origin', value: 'http://x' }], null],
    ['has no CORS header', [{ name: 'Content-Type', value: 'text/plain' }], null],
  ])('a reply that %s', (_name, headers, expected) => {
    // Header names match in any case, but the value must equal the desktop origin exactly, so a
    // wildcard stays.
    expect(restoreAllowOrigin(headers, DESKTOP, 'null')).toEqual(expected);
  });

  it('turns the header back to the served page’s own origin', () => {
    expect(restoreAllowOrigin([{ name: 'Access-Control-Allow-Origin', value: DESKTOP }], DESKTOP, UI)).toEqual([{ name: 'Access-Control-Allow-Origin', value: UI }]);
  });
});

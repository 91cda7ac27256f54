/*
 * Runs both address helpers over tables of literal URLs, with no window or server involved. A
 * served UI is matched by origin, so a different port or host name fails, while a `file:` UI is
 * matched by its folder path.
 */
import { isUiAddress, uiRequestOrigin } from './uiAddress.js';

describe('isUiAddress', () => {
  it.each([
    ['dev page', 'http://127.0.0.1:5173/#/home', 'http://127.0.0.1:5173', true],
    ['dev server on another port', 'http://127.0.0.1:5174/', 'http://127.0.0.1:5173', false],
    ['localhost is another origin', 'http://localhost:5173/', 'http://127.0.0.1:5173', false],
    ['packaged entry page', 'file:///opt/app/dist/index.html#/login', 'file:///opt/app/dist/', true],
    ['file outside the UI folder', 'file:///home/ann/evil.html', 'file:///opt/app/dist/', false],
    ['sibling folder sharing a prefix', 'file:///opt/app/dist-old/index.html', 'file:///opt/app/dist/', false],
    ['web page while packaged', 'http://127.0.0.1:5173/', 'file:///opt/app/dist/', false],
    ['about:blank', 'about:blank', 'http://127.0.0.1:5173', false],
    ['garbage', 'not a url', 'http://127.0.0.1:5173', false],
  ])('%s', (_name, address, base, expected) => {
    expect(isUiAddress(address, base)).toBe(expected);
  });

  // File URLs have an opaque origin, so the expected value is the string "null", not a missing
  // header.
  it.each([
    ['file:///opt/app/dist/', 'null'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
  ])('UI at %s sends Origin %s', (base, origin) => {
    expect(uiRequestOrigin(base)).toBe(origin);
  });
});

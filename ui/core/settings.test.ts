/*
 * Checks that the privacy and download links fall back to built-in addresses and that runtime
 * settings on `window` replace them.
 */
import { downloadPageUrl, privacyPolicyUrl } from './settings.js';

describe('links to the maker pages', () => {
  afterEach(() => {
    // Settings are read from `window` at each call, so a leftover value would leak into the next
    // case.
    delete window.__VARNEL_CONFIG__;
  });

  it.each([
    ['the built-in addresses without runtime settings', undefined, 'https://varnel.app/privacy', 'https://varnel.app/download'],
    ['the runtime settings when given', { privacyUrl: 'https://p.example/', downloadUrl: 'https://d.example/' }, 'https://p.example/', 'https://d.example/'],
  ])('uses %s', (_, config, privacy, download) => {
    if (config) window.__VARNEL_CONFIG__ = config;
    expect(privacyPolicyUrl()).toBe(privacy);
    expect(downloadPageUrl()).toBe(download);
  });
});

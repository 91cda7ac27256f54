/*
 * Checks the browser search with a made-up environment and a fake executable check, so no browser
 * need be installed. The rows fix the precedence: the override is final even when missing, then
 * candidate name outranks PATH folder.
 */
import { findBrowserExecutable } from './findBrowser.js';

const only = (...paths: string[]) => (path: string) => paths.includes(path);

describe('findBrowserExecutable', () => {
  it.each([
    ['VARNEL_BROWSER wins', { VARNEL_BROWSER: '/opt/edge/msedge', PATH: '/usr/bin' }, only('/opt/edge/msedge', '/usr/bin/chromium'), '/opt/edge/msedge'],
    ['VARNEL_BROWSER that is missing finds nothing', { VARNEL_BROWSER: '/nope', PATH: '/usr/bin' }, only('/usr/bin/chromium'), null],
    ['first name in PATH order', { PATH: '/a:/b' }, only('/b/chromium-browser', '/a/google-chrome'), '/b/chromium-browser'],
    ['earlier PATH folder for the same name', { PATH: '/a:/b' }, only('/b/google-chrome', '/a/google-chrome'), '/a/google-chrome'],
    ['nothing on PATH', { PATH: '/a' }, only(), null],
    ['no PATH', {}, only('/usr/bin/chromium'), null],
  ])('%s', (_name, env, isExecutable, expected) => {
    expect(findBrowserExecutable(env, isExecutable)).toBe(expected);
  });

  it('prefers the real Debian binary over the /usr/bin wrapper script', () => {
    // The wrapper test still resolves real paths on disk; if either cannot be resolved, the path
    // counts as the wrapper.
    expect(findBrowserExecutable({ PATH: '/usr/bin' }, only('/usr/bin/chromium', '/usr/lib/chromium/chromium'))).toBe('/usr/lib/chromium/chromium');
  });
});

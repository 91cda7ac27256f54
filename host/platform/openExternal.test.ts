/*
 * Checks which system command a URL becomes on each platform, which addresses are refused, and
 * when a missing display is reported. No program is started: openCommand only returns the command,
 * and openExternal is called only with addresses that throw before it reaches spawn.
 */
import { missingDisplayMessage } from './display.js';
import { openCommand, openExternal } from './openExternal.js';

describe('openExternal', () => {
  it.each([
    ['linux', 'xdg-open', ['https://x.test/a b']],
    ['darwin', 'open', ['https://x.test/a b']],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', 'https://x.test/a b']],
  ] as const)('on %s runs %s with the URL as one argument', (platform, command, args) => {
    // The space stays as typed because openCommand passes its argument on unparsed; openExternal
    // hands it the normalised href instead.
    expect(openCommand('https://x.test/a b', platform)).toEqual({ command, args });
  });

  it.each([
    ['file:///etc/passwd', 'Only web and mail addresses can be opened'],
    ['javascript:alert(1)', 'Only web and mail addresses can be opened'],
    ['smb://host/share', 'Only web and mail addresses can be opened'],
    ['not a url', 'Not a valid address'],
  ])('refuses %s', (url, message) => {
    // 'not a url' already fails in the URL constructor, while the others parse and are refused by
    // protocol, hence two messages.
    expect(() => openExternal(url)).toThrow(message);
  });
});

describe('missingDisplayMessage', () => {
  it.each([
    ['linux without a display', {}, 'linux', true],
    ['linux with X', { DISPLAY: ':99' }, 'linux', false],
    ['linux with Wayland', { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    ['linux headless', { VARNEL_HEADLESS: '1' }, 'linux', false],
    ['macOS', {}, 'darwin', false],
  ] as const)('%s', (_name, env, platform, missing) => {
    const message = missingDisplayMessage(env, platform);
    if (missing) expect(message).toContain('xvfb-run npm start');
    else expect(message).toBeNull();
  });
});

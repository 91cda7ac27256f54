/*
 * Checks which data folder each platform gets. Environment, platform and home are passed as
 * arguments, so every row gives the same answer whatever machine or shell runs it.
 */
import { join } from 'node:path';
import { defaultDataDirectory } from './dataDirectory.js';

describe('defaultDataDirectory', () => {
  const home = '/home/ann';
  // Most expected paths are built with join because the function joins with the separator of the
  // machine running the test, not of the platform the row names.
  it.each([
    ['override wins everywhere', { VARNEL_DATA_DIR: '/tmp/v' }, 'darwin', '/tmp/v'],
    ['linux with XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/cfg' }, 'linux', join('/cfg', 'Varnel Studio')],
    ['linux without XDG_CONFIG_HOME', {}, 'linux', join(home, '.config', 'Varnel Studio')],
    ['linux with an empty XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '' }, 'linux', join(home, '.config', 'Varnel Studio')],
    ['macOS', { XDG_CONFIG_HOME: '/cfg' }, 'darwin', join(home, 'Library', 'Application Support', 'Varnel Studio')],
    ['Windows with APPDATA', { APPDATA: 'C:/Users/ann/AppData/Roaming' }, 'win32', join('C:/Users/ann/AppData/Roaming', 'Varnel Studio')],
    ['Windows without APPDATA', {}, 'win32', join(home, 'AppData', 'Roaming', 'Varnel Studio')],
  ] as const)('%s', (_name, env, platform, expected) => {
    expect(defaultDataDirectory(env, platform, home)).toBe(expected);
  });
});

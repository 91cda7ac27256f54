import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { missingDisplayMessage } from './platform/display.js';
import { serviceUrlFromEnv } from './platform/serviceUrl.js';
import { startBrowserEarly, type EarlyBrowser } from './shell/earlyBrowser.js';
import { findBrowserExecutable } from './shell/findBrowser.js';
import { browserLaunch } from './shell/launchArgs.js';
import { startPageReady, startPageUrl } from './shell/startPage.js';
import { signInHosts } from './signInHosts.js';
import { getDataDirectory } from './userSession.js';

/** The browser profile the desktop shell runs on, and the hosts it may reach besides loopback. */
export interface ShellSettings {
  profileDir: string;
  allowedHosts: string[];
}

export function shellSettings(env: NodeJS.ProcessEnv): ShellSettings {
  return {
    profileDir: join(getDataDirectory(), 'browser'),
    allowedHosts: [new URL(serviceUrlFromEnv(env)).hostname, ...signInHosts(env)],
  };
}

function driverVersion(): string {
  const require = createRequire(import.meta.url);
  return (JSON.parse(readFileSync(require.resolve('playwright-core/package.json'), 'utf8')) as { version: string }).version;
}

/**
 * Starts the main window's browser while the driver still loads, when the last start launched it
 * with the same settings; without a browser to start, an inert handle.
 */
export function startShellBrowserEarly(env: NodeJS.ProcessEnv, window: { title: string; width: number; height: number }): EarlyBrowser {
  const executablePath = findBrowserExecutable(env);
  if (!executablePath) return { pending: () => false, discard: () => undefined };
  const { profileDir, allowedHosts } = shellSettings(env);
  const launch = browserLaunch({ executablePath, env, startPage: startPageUrl(profileDir), width: window.width, height: window.height, allowedHosts });
  return startBrowserEarly({
    recordFile: join(profileDir, 'varnel-launch.json'),
    key: JSON.stringify({ driver: driverVersion(), profileDir, launch }),
    command: executablePath,
    spawnNow: !missingDisplayMessage(env) && startPageReady(profileDir, window.title),
  });
}

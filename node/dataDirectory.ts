/*
 * Chooses the data folder: the override if there is one, else the platform's usual root with the
 * app's name beneath it.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';

export const APP_FOLDER_NAME = 'Varnel Studio';

/**
 * The per-user application-data folder for this application.
 * `VARNEL_DATA_DIR` overrides it (tests, portable installs).
 */
export function defaultDataDirectory(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  // Used exactly as given, without the app's name appended; an empty value counts as unset.
  if (env.VARNEL_DATA_DIR) return env.VARNEL_DATA_DIR;
  return join(platformDataRoot(env, platform, home), APP_FOLDER_NAME);
}

function platformDataRoot(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): string {
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  // `||` rather than `??`, so an empty variable also falls back instead of yielding a relative
  // path.
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

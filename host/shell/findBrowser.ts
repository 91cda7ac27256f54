import { accessSync, constants, realpathSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'msedge'];
/** Debian's `/usr/bin/chromium` is a shell wrapper that adds flags of its own; the real binary sits here. */
const DEBIAN_BINARY = '/usr/lib/chromium/chromium';

export type IsExecutable = (path: string) => boolean;

export const isExecutableFile: IsExecutable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The browser to drive: `VARNEL_BROWSER`, else the first known name on PATH; null when none is found. */
export function findBrowserExecutable(env: NodeJS.ProcessEnv = process.env, isExecutable: IsExecutable = isExecutableFile): string | null {
  if (env.VARNEL_BROWSER) return isExecutable(env.VARNEL_BROWSER) ? env.VARNEL_BROWSER : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const path = join(dir, name + suffix);
        if (!isExecutable(path)) continue;
        if (name === 'chromium' && isExecutable(DEBIAN_BINARY) && resolvesToWrapper(path)) return DEBIAN_BINARY;
        return path;
      }
    }
  }
  return null;
}

function resolvesToWrapper(path: string): boolean {
  try {
    return realpathSync(path) !== realpathSync(DEBIAN_BINARY);
  } catch {
    return true;
  }
}

import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, extname, isAbsolute, join } from 'node:path';
import { openCommand } from './openExternal.js';

/** `XDG_DOWNLOAD_DIR` as the desktop's user-dirs file sets it (`"$HOME/Downloads"`), or null. */
export function xdgDownloadDirFrom(userDirs: string, home: string): string | null {
  const line = userDirs.split('\n').find((l) => /^\s*XDG_DOWNLOAD_DIR\s*=/.test(l));
  const value = line?.slice(line.indexOf('=') + 1).trim().replace(/^"(.*)"$/, '$1');
  if (!value) return null;
  const path = value.replace(/^\$HOME(?=\/|$)/, home);
  return isAbsolute(path) ? path : null;
}

function readUserDirs(env: NodeJS.ProcessEnv, home: string): string {
  const configHome = env.XDG_CONFIG_HOME || join(home, '.config');
  try {
    return readFileSync(join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    return '';
  }
}

/** The user's download folder: the desktop's own setting on Linux, else Downloads in the home folder. */
export function downloadFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  if (platform !== 'darwin' && platform !== 'win32') {
    if (env.XDG_DOWNLOAD_DIR && isAbsolute(env.XDG_DOWNLOAD_DIR)) return env.XDG_DOWNLOAD_DIR;
    const configured = xdgDownloadDirFrom(readUserDirs(env, home), home);
    if (configured) return configured;
  }
  return join(home, 'Downloads');
}

/** A page names the file; only its last part counts, so it cannot point outside the folder. */
export function safeFileName(suggested: string): string {
  const name = basename(suggested.replace(/\\/g, '/')).replace(/[\p{Cc}<>:"|?*]/gu, '_').trim();
  return name === '' || /^\.+$/.test(name) ? 'download' : name;
}

/** `name`, or `name (1)`, `name (2)`… before the extension, the first that `taken` says is free. */
export function freeFileName(name: string, taken: (candidate: string) => boolean): string {
  const ext = extname(name);
  const stem = ext === name ? name : name.slice(0, name.length - ext.length);
  let candidate = name;
  for (let n = 1; taken(candidate); n += 1) candidate = `${stem} (${n})${ext}`;
  return candidate;
}

/**
 * Creates an empty file under a name no other file has, so nothing is ever overwritten,
 * even when two downloads of the same name finish at once; returns its name.
 */
export function reserveFile(folder: string, suggested: string): string {
  mkdirSync(folder, { recursive: true });
  return freeFileName(safeFileName(suggested), (candidate) => {
    try {
      closeSync(openSync(join(folder, candidate), 'wx'));
      return false;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return true;
      throw error;
    }
  });
}

/** Shows a folder in the system's file manager without waiting for it. */
export function openFolder(folder: string, platform: NodeJS.Platform = process.platform): void {
  mkdirSync(folder, { recursive: true });
  const { command, args } = platform === 'win32' ? { command: 'explorer', args: [folder] } : openCommand(folder, platform);
  const child = spawn(command, args, { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
}

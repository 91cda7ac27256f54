import { spawn } from 'node:child_process';

const OPENABLE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/** The system command that opens a URL in the default browser, as program and arguments (no shell). */
export function openCommand(url: string, platform: NodeJS.Platform = process.platform): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [url] };
  if (platform === 'win32') return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
  return { command: 'xdg-open', args: [url] };
}

/**
 * Opens a web or mail address in the system browser without waiting for it. Other schemes
 * (file:, custom app schemes) could start local programs, so they are refused.
 */
export function openExternal(url: string, platform: NodeJS.Platform = process.platform): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a valid address: ${url}`);
  }
  if (!OPENABLE_PROTOCOLS.has(parsed.protocol)) throw new Error(`Only web and mail addresses can be opened: ${url}`);
  const { command, args } = openCommand(parsed.href, platform);
  const child = spawn(command, args, { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
}

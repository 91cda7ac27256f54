import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * `--app=about:blank` is ignored by Chromium, so the first window starts on a tiny local page. It
 * lives in the profile at a fixed place, so the browser's command line is the same at every start.
 */
export function startPageFile(profileDir: string): string {
  return join(profileDir, 'varnel-start.html');
}

export function startPageUrl(profileDir: string): string {
  return pathToFileURL(startPageFile(profileDir)).href;
}

function startPageText(title: string): string {
  const safeTitle = title.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><meta charset="utf-8"><title>${safeTitle}</title>`;
}

/** Whether the page for this title is in place already (a browser started early may be reading it). */
export function startPageReady(profileDir: string, title: string): boolean {
  try {
    return readFileSync(startPageFile(profileDir), 'utf8') === startPageText(title);
  } catch {
    return false;
  }
}

/** Writes the start page unless it already says this title; gives its address. */
export function writeStartPage(profileDir: string, title: string): string {
  if (!startPageReady(profileDir, title)) writeFileSync(startPageFile(profileDir), startPageText(title), { mode: 0o600 });
  return startPageUrl(profileDir);
}

/*
 * Brings a finished shell download into a folder. A file name is obtained first and the content is
 * then saved to it; a failure at either step comes back as text in `error` instead of a throw.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { DownloadSaved } from '../common/bridge.js';
import { reserveFile } from './platform/downloadFolder.js';
import type { ShellDownload } from './shell/types.js';

/** Keeps a finished download in `folder` under its suggested name, numbered when taken; never overwrites. */
export async function keepDownload(download: ShellDownload, folder: string): Promise<DownloadSaved> {
  const suggested = download.suggestedName;
  let fileName: string;
  try {
    fileName = reserveFile(folder, suggested);
  } catch (error) {
    return { fileName: suggested, error: `Could not save ${suggested} to ${folder}: ${messageOf(error)}` };
  }
  const target = join(folder, fileName);
  try {
    await download.saveAs(target);
    return { fileName, error: null };
  } catch (error) {
    // Clears whatever the failed save left under the name; `force` accepts that nothing may be
    // there.
    rmSync(target, { force: true });
    return { fileName, error: `Could not save ${fileName}: ${messageOf(error)}` };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import { ChromiumShell } from './shell/chromiumShell.js';
import { shellSettings } from './shellSettings.js';

export interface DesktopShellOptions {
  packaged: boolean;
  env: NodeJS.ProcessEnv;
  /** After the last window has closed; ends the process unless the caller has more to stop first. */
  onQuit?: () => void;
}

/** The desktop shell over Chromium on the user's own browser profile, reaching only the service's and sign-in hosts. */
export function chromiumShellFor(options: DesktopShellOptions): ChromiumShell {
  return new ChromiumShell({
    packaged: options.packaged,
    env: options.env,
    ...shellSettings(options.env),
    ...(options.onQuit ? { onQuit: options.onQuit } : {}),
  });
}

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isBridgeChannel, toReply, type AnalyticsProperties, type BridgeHandlers, type BridgeReply } from '../common/bridge.js';
import { DEFAULT_DESKTOP_ORIGIN } from '../common/serviceContract.js';
import { appRoot } from '../node/appRoot.js';
import { createBridgeHandlers } from './bridge.js';
import { keepDownload } from './downloads.js';
import { offerSampleConnection, type SampleDatabaseAddress } from './sampleConnection.js';
import { downloadFolder, openFolder } from './platform/downloadFolder.js';
import { platformId } from './platform/platformId.js';
import { serviceUrlFromEnv } from './platform/serviceUrl.js';
import type { DesktopShell, ShellWindow } from './shell/types.js';
import { collectGarbageSoon } from './startup/collectOnce.js';
import { isSignInStart, serviceTokenVerifier, signInReturnAddresses, tokensFromAddress } from './signInCapture.js';
import * as userSession from './userSession.js';
import { DEV_SERVER_URL } from './devServer.js';
import { MAIN_WINDOW_SIZE, MAIN_WINDOW_TITLE } from './mainWindow.js';

export { MAIN_WINDOW_TITLE } from './mainWindow.js';
/**
 * Where the packaged UI is served from its installed files: a fixed origin (so the page's local
 * storage lasts from one start to the next) on a name that can never resolve anywhere else.
 */
export const PACKAGED_UI_ORIGIN = 'https://varnel-studio.invalid';

type Sessions = Pick<typeof userSession, 'startSessionFromLogin' | 'resumeSession' | 'endSession'>;

export interface HostOptions {
  shell: DesktopShell;
  env?: NodeJS.ProcessEnv;
  sessions?: Sessions;
  /** Where the catch-all reporters listen; the process itself unless a test passes its own. */
  processEvents?: Pick<NodeJS.Process, 'on'>;
  /** The folder holding the built UI's `index.html`. */
  distDir?: string;
  /** The sample database `npm start` runs; each user who signs in without a connection is given one to it, once. */
  sampleDatabase?: SampleDatabaseAddress | null;
  /** Where downloads are kept; the user's download folder unless a test passes its own. */
  downloadsDir?: string;
  /** Shows a folder in the file manager; the system's unless a test passes its own. */
  openFolder?: (folder: string) => void;
  /** Checks a captured access token's signature; the service's published key set unless a test passes its own. */
  verifyToken?: (token: string) => Promise<boolean>;
  /** Settles once the local service answers: the packaged UI loads meanwhile with its service calls held, the dev server's page only after it. */
  servicesReady?: Promise<unknown>;
}

export interface Host {
  mainWindow(): ShellWindow | null;
  raiseEvent(name: string, properties: AnalyticsProperties): void;
  handlers: BridgeHandlers;
  /** Settles once the ready steps have run. */
  ready: Promise<void>;
}


export function errorName(value: unknown): string {
  if (value instanceof Error) return value.name;
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

export function uiLocation(packaged: boolean): { url: string; uiBase: string } {
  if (!packaged) return { url: DEV_SERVER_URL, uiBase: new URL(DEV_SERVER_URL).origin };
  return { url: `${PACKAGED_UI_ORIGIN}/index.html`, uiBase: PACKAGED_UI_ORIGIN };
}

/** Starts the host over a shell: reporters and handlers at once, windows when the shell is ready. */
export function startHost(options: HostOptions): Host {
  const { shell } = options;
  const env = options.env ?? process.env;
  const sessions = options.sessions ?? userSession;
  const packaged = shell.isPackaged;
  const distDir = options.distDir ?? join(appRoot(import.meta.url), 'dist');
  const ui = uiLocation(packaged);
  const serviceUrl = serviceUrlFromEnv(env);
  const returnAddresses = signInReturnAddresses(serviceUrl, env.VARNEL_WEB_UI_URL || null);
  const verifyToken = options.verifyToken ?? serviceTokenVerifier(serviceUrl);
  const downloadsDir = options.downloadsDir ?? downloadFolder(env);
  let main: ShellWindow | null = null;

  const offerSample = () => {
    if (!options.sampleDatabase) return;
    try {
      offerSampleConnection(options.sampleDatabase);
    } catch (error) {
      process.stderr.write(`Could not add the sample connection: ${error instanceof Error ? error.message : String(error)}\n`);
    }
  };

  const liveMain = () => (main && !main.isDestroyed() ? main : null);

  const raiseEvent = (name: string, properties: AnalyticsProperties) => {
    liveMain()?.notify('analyticsEvent', { name, properties });
  };

  const processEvents = options.processEvents ?? process;
  processEvents.on('uncaughtException', (error: unknown) =>
    raiseEvent('app_error', { context: 'main_uncaught_exception', error_name: errorName(error) }),
  );
  processEvents.on('unhandledRejection', (reason: unknown) =>
    raiseEvent('app_error', { context: 'main_unhandled_rejection', error_name: errorName(reason) }),
  );

  // A capture in flight per window: the redirect and the navigation that follows it carry the same address.
  const capturing = new WeakSet<ShellWindow>();

  const tryCapture = async (signIn: ShellWindow, address: string) => {
    if (signIn.isDestroyed() || !liveMain() || capturing.has(signIn)) return;
    const tokens = tokensFromAddress(address, returnAddresses);
    if (!tokens) return;
    capturing.add(signIn);
    try {
      // A page could otherwise hand over a made-up token naming another user and open that user's folder.
      if (!(await verifyToken(tokens.token))) return;
      const parent = liveMain();
      if (signIn.isDestroyed() || !parent) return;
      let claimLegacyData: boolean;
      try {
        ({ claimLegacyData } = sessions.startSessionFromLogin(tokens.token));
      } catch {
        return;
      }
      offerSample();
      parent.notify('tokenReceived', { ...tokens, claimLegacyData });
      signIn.destroy();
      // The sign-in window and the token library leave their garbage behind as the host goes idle.
      collectGarbageSoon();
    } finally {
      capturing.delete(signIn);
    }
  };

  const openSignIn = async (url: string) => {
    const parent = liveMain();
    if (!parent) return;
    const signIn = await shell.createWindow({
      title: MAIN_WINDOW_TITLE,
      width: 520,
      height: 720,
      url,
      parent,
      modal: true,
      hideMenuBar: true,
    });
    signIn.onRedirect((target) => void tryCapture(signIn, target));
    signIn.onNavigated((reached) => void tryCapture(signIn, reached));
  };

  const openOAuth = (url: string) => {
    if (!isSignInStart(url, serviceUrl)) throw new Error("Only the service's sign-in pages open in the sign-in window.");
    void openSignIn(url);
  };

  const handlers = createBridgeHandlers({
    raiseEvent,
    openExternal: (url) => shell.openExternal(url),
    openOAuth,
    showDownloads: () => (options.openFolder ?? openFolder)(downloadsDir),
    clearSession: () => shell.clearCookies(),
    resumeSession: (token) => {
      const resumed = sessions.resumeSession(token);
      if (resumed) offerSample();
      return resumed;
    },
    endSession: () => sessions.endSession(),
  });

  const handle = async (channel: string, args: unknown[]): Promise<BridgeReply<unknown>> => {
    if (!isBridgeChannel(channel)) return toReply(new Error(`Unknown bridge request "${channel}"`));
    const handler = handlers[channel] as (...a: unknown[]) => unknown;
    try {
      return { ok: true, value: await handler(...args) };
    } catch (error) {
      return toReply(error);
    }
  };

  const createMainWindow = async () => {
    const window = await shell.createWindow({
      title: MAIN_WINDOW_TITLE,
      ...MAIN_WINDOW_SIZE,
      minWidth: 900,
      minHeight: 600,
      url: ui.url,
      uiBase: ui.uiBase,
      bridge: { handle, config: { serviceUrl }, platform: platformId(shell.platform) },
      // The packaged UI loads at once, its calls to the service held until it answers; the dev server's page needs that server.
      ...(options.servicesReady && !packaged ? { loadAfter: options.servicesReady } : {}),
    });
    main = window;
    window.onClosed(() => {
      if (main === window) main = null;
    });
    window.onDownload((download) => {
      void keepDownload(download, downloadsDir).then((saved) => {
        if (!window.isDestroyed()) window.notify('downloadSaved', saved);
      });
    });
    window.onKeyDown((key) => {
      if (key.key === 'F12') window.toggleDevTools();
    });
    if (!packaged) window.openDevTools();
  };

  shell.onAllWindowsClosed(() => {
    if (shell.platform !== 'darwin') shell.quit();
  });

  const ready = shell.whenReady().then(async () => {
    if (packaged) {
      await shell.serveUi(PACKAGED_UI_ORIGIN, distDir);
      await shell.installOriginRewrite(env.VARNEL_DESKTOP_ORIGIN || DEFAULT_DESKTOP_ORIGIN, [`${serviceUrl}/*`]);
      if (options.servicesReady) await shell.holdRequests(`${serviceUrl}/`, options.servicesReady);
    }
    shell.removeApplicationMenu();
    await createMainWindow();
    // A service that never answers still fails the start.
    if (packaged) await options.servicesReady;
    shell.onActivate(() => {
      if (shell.windowCount() === 0) void createMainWindow();
    });
  });

  return { mainWindow: liveMain, raiseEvent, handlers, ready };
}

/** Runs the desktop application over Chromium until it quits. */
export interface DesktopAppOptions {
  packaged: boolean;
  env?: NodeJS.ProcessEnv;
  sampleDatabase?: SampleDatabaseAddress | null;
  /** A shell made (and its browser perhaps started) beforehand; else one over Chromium is made here. */
  shell?: DesktopShell;
  /** Settles once the local service answers; the browser and the packaged UI start meanwhile. */
  servicesReady?: Promise<unknown>;
  /** After the last window has closed; ends the process unless the caller has more to stop first. */
  onQuit?: () => void;
  /** After the app could not start (its reason already printed); ends the process unless the caller says otherwise. */
  onFailure?: () => void;
}

export async function runDesktopApp(options: DesktopAppOptions): Promise<void> {
  const env = options.env ?? process.env;
  const shell =
    options.shell ?? (await import('./desktopShell.js')).chromiumShellFor({ packaged: options.packaged, env, ...(options.onQuit ? { onQuit: options.onQuit } : {}) });
  try {
    await startHost({ shell, env, sampleDatabase: options.sampleDatabase ?? null, ...(options.servicesReady ? { servicesReady: options.servicesReady } : {}) }).ready;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    (options.onFailure ?? (() => process.exit(1)))();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runDesktopApp({ packaged: !process.argv.includes('--dev') });
}

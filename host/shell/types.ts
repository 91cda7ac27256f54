import type { BridgeNotifications, BridgeReply } from '../../common/bridge.js';

/** What the host answers the page with; the shell only carries it. */
export interface BridgeEndpoint {
  handle(channel: string, args: unknown[]): Promise<BridgeReply<unknown>>;
  /** The page's own settings, set before its first script (`window.__VARNEL_CONFIG__`). */
  config: { serviceUrl: string };
  platform: string;
  /** False sends replies of many rows as one body instead of batches (benchmarks compare the two). */
  streamRows?: boolean;
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  url: string;
  /** Only the main window gets a bridge; a window without one has no host facility at all. */
  bridge?: BridgeEndpoint;
  /** Where the UI lives (an origin, or the folder of a `file:` entry page); calls from elsewhere are refused. */
  uiBase?: string;
  parent?: ShellWindow;
  modal?: boolean;
  hideMenuBar?: boolean;
  /** The window is made at once but its page loads only once this settles, so the browser starts meanwhile. */
  loadAfter?: Promise<unknown>;
}

export interface KeyDown {
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

/** A file the page asked the browser to download; `saveAs` waits until it has fully arrived. */
export interface ShellDownload {
  readonly suggestedName: string;
  saveAs(path: string): Promise<void>;
}

export interface ShellWindow {
  readonly id: number;
  isDestroyed(): boolean;
  /** Closes the window without asking the page. */
  destroy(): void;
  notify<N extends keyof BridgeNotifications>(name: N, payload: BridgeNotifications[N]): void;
  openDevTools(): void;
  toggleDevTools(): void;
  isDevToolsOpen(): boolean;
  /** A server redirect the window is about to follow, with its absolute target URL. */
  onRedirect(listener: (url: string) => void): void;
  /** A completed top-level navigation, with the URL reached. */
  onNavigated(listener: (url: string) => void): void;
  onKeyDown(listener: (key: KeyDown) => void): void;
  /** Each download the window's pages start; without a listener the file is dropped. */
  onDownload(listener: (download: ShellDownload) => void): void;
  onClosed(listener: () => void): void;
}

/** The desktop runtime the host is written against; Chromium in production, a fake in tests. */
export interface DesktopShell {
  /** True when running from the packaged form (UI from `dist/`), false for development. */
  readonly isPackaged: boolean;
  /** `process.platform` of the host. */
  readonly platform: NodeJS.Platform;
  whenReady(): Promise<void>;
  /** The platform asks the app to come forward (dock icon). */
  onActivate(listener: () => void): void;
  onAllWindowsClosed(listener: () => void): void;
  windowCount(): number;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  removeApplicationMenu(): void;
  /** Answers every request to `origin` with the files of `distDir`, so the built UI loads as a served site. */
  serveUi(origin: string, distDir: string): Promise<void>;
  /** Gives every outgoing request without an `Origin`, with "null" or with the served UI's origin, the desktop origin. */
  installOriginRewrite(desktopOrigin: string, responseUrlPatterns: string[]): Promise<void>;
  /** Keeps every request starting with `prefix` waiting until `until` settles, so a page can load before the service it calls. */
  holdRequests(prefix: string, until: Promise<unknown>): Promise<void>;
  clearCookies(): Promise<void>;
  openExternal(url: string): void;
  quit(): void;
}

import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, BrowserType, CDPSession, Page } from 'playwright-core';
import type { BridgeNotifications } from '../../common/bridge.js';
import { missingDisplayMessage } from '../platform/display.js';
import { openExternal } from '../platform/openExternal.js';
import { bridgeInitScript, type BindingMessage } from './bridgeInitScript.js';
import { startBridgeServer, type BridgeServer } from './bridgeServer.js';
import { findBrowserExecutable } from './findBrowser.js';
import { browserLaunch } from './launchArgs.js';
import { installInterception, type InterceptionSettings } from './originRewrite.js';
import { installPageBinding } from './pageBinding.js';
import { writeStartPage } from './startPage.js';
import type { DesktopShell, KeyDown, ShellDownload, ShellWindow, WindowOptions } from './types.js';
import { isUiAddress, uiRequestOrigin } from './uiAddress.js';

// Required rather than imported: an ESM import of this CommonJS package has node scan its
// megabytes of bundled script for export names first (over 0.1 s of every start).
const { chromium } = createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType };

export interface ChromiumShellOptions {
  packaged: boolean;
  /** The browser profile (cookies, local storage) shared by every window; kept between runs. */
  profileDir: string;
  env?: NodeJS.ProcessEnv;
  /** Hosts the browser may resolve besides loopback (the service's host). */
  allowedHosts?: string[];
  /** Called once everything is closed after `quit()`; ends the process unless a test says otherwise. */
  onQuit?: () => void;
}

interface Listeners {
  redirect: ((url: string) => void)[];
  navigated: ((url: string) => void)[];
  keyDown: ((key: KeyDown) => void)[];
  download: ((download: ShellDownload) => void)[];
  closed: (() => void)[];
}

/** The page-side `open` that a popup is made with; the host is type-checked without the DOM. */
interface PageOpener {
  open(url: string, target: string, features: string): unknown;
}

/** What the browser's first window needs to be known at launch. */
type LaunchWindow = Pick<WindowOptions, 'title' | 'width' | 'height'>;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function emit<T extends unknown[]>(listeners: ((...args: T) => void)[], ...args: T): void {
  for (const listener of listeners) listener(...args);
}

class ChromiumWindow implements ShellWindow {
  readonly listeners: Listeners = { redirect: [], navigated: [], keyDown: [], download: [], closed: [] };
  private destroyed = false;
  private devToolsTarget: string | null = null;
  private devToolsRecorded = false;

  constructor(
    readonly id: number,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly shell: ChromiumShell,
  ) {
    page.once('close', () => this.markClosed());
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    emit(this.listeners.closed);
    this.shell.windowGone(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    if (this.destroyed) return;
    void this.page.close().catch(() => undefined);
    this.markClosed();
  }
  notify<N extends keyof BridgeNotifications>(name: N, payload: BridgeNotifications[N]): void {
    if (!this.destroyed) this.shell.bridgeServer?.notify(this.id, { notify: name, payload });
  }
  openDevTools(): void {
    if (!this.isDevToolsOpen()) this.toggleDevTools();
  }
  /** A headless browser has no DevTools window, so there the toggle is only recorded. */
  toggleDevTools(): void {
    if (this.shell.headless) {
      this.devToolsRecorded = !this.devToolsRecorded;
      return;
    }
    void this.toggleRealDevTools().catch(() => undefined);
  }
  isDevToolsOpen(): boolean {
    return this.shell.headless ? this.devToolsRecorded : this.devToolsTarget !== null;
  }
  private async toggleRealDevTools(): Promise<void> {
    const browserCdp = await this.shell.browserSession();
    if (this.devToolsTarget) {
      const target = this.devToolsTarget;
      this.devToolsTarget = null;
      await browserCdp.send('Target.closeTarget', { targetId: target });
      return;
    }
    const { targetInfo } = await this.cdp.send('Target.getTargetInfo');
    this.devToolsTarget = (await browserCdp.send('Target.openDevTools', { targetId: targetInfo.targetId })).targetId;
  }
  onRedirect(listener: (url: string) => void): void {
    this.listeners.redirect.push(listener);
  }
  onNavigated(listener: (url: string) => void): void {
    this.listeners.navigated.push(listener);
  }
  onKeyDown(listener: (key: KeyDown) => void): void {
    this.listeners.keyDown.push(listener);
  }
  onDownload(listener: (download: ShellDownload) => void): void {
    this.listeners.download.push(listener);
  }
  onClosed(listener: () => void): void {
    this.listeners.closed.push(listener);
  }

  async setSize(width: number, height: number): Promise<void> {
    const { windowId } = await this.cdp.send('Browser.getWindowForTarget');
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  }
}

/**
 * The desktop shell over a real Chromium driven by playwright-core: one persistent profile, app-style
 * windows (no tabs, address bar or automation banner), the bridge over a loopback WebSocket.
 */
export class ChromiumShell implements DesktopShell {
  readonly isPackaged: boolean;
  readonly platform = process.platform;
  readonly headless: boolean;
  bridgeServer: BridgeServer | null = null;
  private readonly env: NodeJS.ProcessEnv;
  private context: BrowserContext | null = null;
  private launching: Promise<BrowserContext> | null = null;
  private browserCdp: Promise<CDPSession> | null = null;
  private interception: Omit<InterceptionSettings, 'passThrough'> = {};
  private removeInterception: (() => void) | null = null;
  private readonly windows = new Set<ChromiumWindow>();
  private readonly allClosed: (() => void)[] = [];
  private nextId = 1;
  private popupQueue: Promise<unknown> = Promise.resolve();
  private intercepting: Promise<void> = Promise.resolve();
  private executable: string | null = null;

  constructor(private readonly options: ChromiumShellOptions) {
    this.isPackaged = options.packaged;
    this.env = options.env ?? process.env;
    this.headless = this.env.VARNEL_HEADLESS === '1';
  }

  async whenReady(): Promise<void> {
    this.checkCanLaunch();
    this.bridgeServer = await startBridgeServer();
  }

  /**
   * Starts the browser for the first window before that window is asked for, so Chromium boots
   * while the rest of the app loads. What stops it (no display, no browser) is left for
   * `whenReady` to report.
   */
  prelaunch(window: LaunchWindow): void {
    if (this.context || this.launching) return;
    try {
      this.checkCanLaunch();
    } catch {
      return;
    }
    this.launching = this.launch(window).then((r) => r.context);
    // Whoever creates the first window awaits it and sees its failure.
    this.launching.catch(() => undefined);
  }

  private checkCanLaunch(): void {
    const noDisplay = missingDisplayMessage(this.env);
    if (noDisplay) throw new Error(noDisplay);
    this.executable ??= findBrowserExecutable(this.env);
    if (!this.executable) {
      throw new Error('No Chromium-based browser was found (looked for chromium, chromium-browser, google-chrome and msedge on PATH). Install one, or name it in VARNEL_BROWSER.');
    }
  }

  /** The platform's re-activation (a dock click) has no counterpart in a plain browser process. */
  onActivate(_listener: () => void): void {}

  onAllWindowsClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }

  windowCount(): number {
    return this.windows.size;
  }

  /** Chromium app windows have no menu bar, so there is no menu to remove. */
  removeApplicationMenu(): void {}

  async installOriginRewrite(desktopOrigin: string, patterns: string[]): Promise<void> {
    this.interception = { ...this.interception, rewrite: { desktopOrigin, responseUrlPatterns: patterns } };
    if (this.context) await this.intercept();
  }

  async holdRequests(prefix: string, until: Promise<unknown>): Promise<void> {
    this.interception = { ...this.interception, hold: { prefix, until } };
    if (this.context) await this.intercept();
  }

  async serveUi(origin: string, distDir: string): Promise<void> {
    this.interception = { ...this.interception, ui: { origin, distDir } };
    if (this.context) await this.intercept();
  }

  async clearCookies(): Promise<void> {
    await this.context?.clearCookies();
  }

  openExternal(url: string): void {
    openExternal(url);
  }

  quit(): void {
    const launching = this.launching;
    const context = this.context;
    this.context = null;
    void (async () => {
      // A browser still starting is closed once it has.
      const started = context ?? (await launching?.catch(() => null));
      await started?.close().catch(() => undefined);
      await this.bridgeServer?.close();
      this.bridgeServer = null;
      (this.options.onQuit ?? (() => process.exit(0)))();
    })();
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    if (options.bridge) return this.createMainWindow(options);
    return this.createChildWindow(options);
  }

  windowGone(window: ChromiumWindow): void {
    this.windows.delete(window);
    this.bridgeServer?.dropWindow(window.id);
    if (this.windows.size === 0) emit(this.allClosed);
  }

  browserSession(): Promise<CDPSession> {
    const browser = this.context?.browser();
    if (!browser) return Promise.reject(new Error('The browser is not running'));
    this.browserCdp ??= browser.newBrowserCDPSession();
    return this.browserCdp;
  }

  private async launch(options: LaunchWindow): Promise<{ context: BrowserContext; page: Page }> {
    mkdirSync(this.options.profileDir, { recursive: true, mode: 0o700 });
    const launch = browserLaunch({
      executablePath: this.executable ?? '',
      env: this.env,
      startPage: writeStartPage(this.options.profileDir, options.title),
      width: options.width,
      height: options.height,
      allowedHosts: this.options.allowedHosts ?? [],
    });
    const context = await chromium.launchPersistentContext(this.options.profileDir, { ...launch, viewport: null, ignoreDefaultArgs: ['about:blank'] });
    this.context = context;
    this.browserCdp = null;
    context.on('close', () => {
      if (this.context === context) this.context = null;
      for (const window of [...this.windows]) window.markClosed();
    });
    this.removeInterception = null;
    await this.intercept();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    return { context, page };
  }

  /**
   * Puts the current file answers and Origin rewrite in place, replacing any installed before; one
   * at a time, since the settings may change while the browser is still starting.
   */
  private intercept(): Promise<void> {
    const done = this.intercepting.then(() => this.interceptNow());
    this.intercepting = done.catch(() => undefined);
    return done;
  }

  private async interceptNow(): Promise<void> {
    const { rewrite, ui, hold } = this.interception;
    if (!rewrite && !ui && !hold) return;
    const cdp = await this.browserSession();
    this.removeInterception?.();
    this.removeInterception = await installInterception(cdp, { ...this.interception, passThrough: this.bridgePrefixes() });
    // A page served from a name of its own counts as a public site to Chromium, which then keeps it
    // from the bridge and a service on this machine or network; only the UI's origin is let through.
    if (ui) await cdp.send('Browser.grantPermissions', { origin: ui.origin, permissions: ['loopbackNetwork', 'localNetwork'] });
  }

  private bridgePrefixes(): string[] {
    return this.bridgeServer ? [`${this.bridgeServer.httpBase}/`] : [];
  }

  private async contextAndPage(options: WindowOptions): Promise<{ context: BrowserContext; page: Page }> {
    // A browser started ahead (even one already up) still has its first window for this one.
    if (this.context && !this.launching) return { context: this.context, page: await this.context.newPage() };
    this.launching ??= this.launch(options).then((r) => r.context);
    try {
      const context = await this.launching;
      return { context, page: context.pages()[0] ?? (await context.newPage()) };
    } finally {
      this.launching = null;
    }
  }

  private async track(page: Page, context: BrowserContext): Promise<ChromiumWindow> {
    const cdp = await context.newCDPSession(page);
    const window = new ChromiumWindow(this.nextId++, page, cdp, this);
    this.windows.add(window);
    return window;
  }

  private async createMainWindow(options: WindowOptions): Promise<ShellWindow> {
    const bridge = options.bridge;
    const server = this.bridgeServer;
    if (!bridge || !server) throw new Error('The shell is not ready');
    const uiBase = options.uiBase ?? new URL(options.url).origin;
    const { context, page } = await this.contextAndPage(options);
    const window = await this.track(page, context);
    const names = { binding: `__varnel_${randomBytes(8).toString('hex')}`, receiver: `_${randomBytes(8).toString('hex')}` };
    const bridgeWindow = { id: window.id, origin: uiRequestOrigin(uiBase), handle: bridge.handle, ...(bridge.streamRows === false ? { streamRows: false } : {}) };
    const bindingSession = await context.newCDPSession(page);
    await installPageBinding(bindingSession, names, (raw) => {
      const message = raw as BindingMessage;
      if (window.isDestroyed() || !isUiAddress(page.mainFrame().url(), uiBase)) throw new Error('Refused: not the application window');
      if (message.type === 'ticket') return server.issueTicket(bridgeWindow);
      if (message.type === 'key') emit(window.listeners.keyDown, { key: message.key, ctrl: message.ctrl, shift: message.shift, alt: message.alt, meta: message.meta });
      if (message.type === 'resize') this.holdMinimumSize(window, options, message.width, message.height);
      return null;
    });
    // The driver would keep a download nameless in a folder of its own and drop it at exit; the host keeps it.
    page.on('download', (download) => {
      emit(window.listeners.download, { suggestedName: download.suggestedFilename(), saveAs: (path) => download.saveAs(path) });
    });
    await page.addInitScript(
      bridgeInitScript({ bindingName: names.binding, receiverName: names.receiver, uiBase, config: bridge.config, platform: bridge.platform, reportResize: Boolean(options.minWidth || options.minHeight) }),
    );
    await options.loadAfter;
    await page.goto(options.url).catch((error: unknown) => {
      process.stderr.write(`Could not load the application page ${options.url}: ${error instanceof Error ? error.message : String(error)}\n`);
    });
    return window;
  }

  /** No flag or DevTools call sets a minimum window size: a too-small window is snapped back. */
  private holdMinimumSize(window: ChromiumWindow, options: WindowOptions, width: number, height: number): void {
    const minWidth = options.minWidth ?? 0;
    const minHeight = options.minHeight ?? 0;
    if (width >= minWidth && height >= minHeight) return;
    void window.setSize(Math.max(width, minWidth), Math.max(height, minHeight)).catch(() => undefined);
  }

  /**
   * A chrome-less popup opened by the parent page, without an opener link back to it. Chromium cannot
   * make it modal or keep it above its parent; it only gets the parent's profile and no bridge.
   */
  private createChildWindow(options: WindowOptions): Promise<ShellWindow> {
    const open = this.popupQueue.then(async () => {
      const parent = [...this.windows].find((w) => w === (options.parent as unknown) && !w.isDestroyed());
      const context = this.context;
      if (!parent || !context) throw new Error('The parent window is gone');
      const [page] = await Promise.all([
        context.waitForEvent('page'),
        // Runs in the page, where `open` is the window's.
        parent.page.evaluate(() => void (globalThis as unknown as PageOpener).open('about:blank', '_blank', 'popup,noopener,noreferrer')),
      ]);
      const child = await this.track(page, context);
      await child.setSize(options.width, options.height).catch(() => undefined);
      await this.watchRedirects(child, page);
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) emit(child.listeners.navigated, frame.url());
      });
      void page.goto(options.url).catch(() => undefined);
      return child;
    });
    this.popupQueue = open.catch(() => undefined);
    return open;
  }

  /** Each server redirect of the window's top document is seen before the browser follows it; frames inside it do not count. */
  private async watchRedirects(window: ChromiumWindow, page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const topFrameId = frameTree.frame.id;
    cdp.on('Fetch.requestPaused', (event) => {
      const location = event.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value;
      const redirect = event.responseStatusCode !== undefined && REDIRECT_STATUSES.has(event.responseStatusCode);
      if (redirect && location && event.frameId === topFrameId) {
        const target = URL.canParse(location, event.request.url) ? new URL(location, event.request.url).href : null;
        if (target) emit(window.listeners.redirect, target);
      }
      if (!window.isDestroyed()) void cdp.send('Fetch.continueResponse', { requestId: event.requestId }).catch(() => undefined);
    });
    await cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Response' }] });
  }
}

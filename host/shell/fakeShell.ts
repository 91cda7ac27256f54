/*
 * In-memory doubles for the desktop shell and its windows. Host calls are stored in public fields
 * or counters for a test to read, while listeners are kept in arrays that run, in order of
 * registration, when the test calls an emit method, pressKey or close. The shell hands each window
 * a callback that runs on destruction, which is how closing the last one reaches the
 * all-windows-closed listeners. Listeners must be registered before the event is fired, because
 * past events are not replayed.
 */
import type { BridgeNotifications } from '../../common/bridge.js';
import type { DesktopShell, KeyDown, ShellDownload, ShellWindow, WindowOptions } from './types.js';

/**
 * A union with one member per notification name, so checking `name` narrows `payload` to the
 * matching type.
 */
type Notification = { [N in keyof BridgeNotifications]: { name: N; payload: BridgeNotifications[N] } }[keyof BridgeNotifications];

/** A window that records what the host asks of it; tests drive its events by hand. */
export class FakeWindow implements ShellWindow {
  readonly notifications: Notification[] = [];
  /**
   * Counts toggles only; openDevTools sets the open state without raising it.
   */
  devToolsToggles = 0;
  private devTools = false;
  private destroyed = false;
  private readonly redirect: ((url: string) => void)[] = [];
  private readonly navigated: ((url: string) => void)[] = [];
  private readonly keyDown: ((key: KeyDown) => void)[] = [];
  private readonly closed: (() => void)[] = [];
  private readonly download: ((download: ShellDownload) => void)[] = [];

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly onGone: (window: FakeWindow) => void,
  ) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    // A second destroy or close does nothing, so closed listeners and onGone run once per window.
    if (this.destroyed) return;
    // Set before the listeners run, so they already see the window as destroyed and the shell's
    // count leaves it out.
    this.destroyed = true;
    for (const l of this.closed) l();
    this.onGone(this);
  }
  notify<N extends keyof BridgeNotifications>(name: N, payload: BridgeNotifications[N]): void {
    if (this.destroyed) throw new Error('Window is destroyed');
    this.notifications.push({ name, payload } as Notification);
  }
  openDevTools(): void {
    this.devTools = true;
  }
  toggleDevTools(): void {
    this.devToolsToggles += 1;
    this.devTools = !this.devTools;
  }
  isDevToolsOpen(): boolean {
    return this.devTools;
  }
  onRedirect(listener: (url: string) => void): void {
    this.redirect.push(listener);
  }
  onNavigated(listener: (url: string) => void): void {
    this.navigated.push(listener);
  }
  onKeyDown(listener: (key: KeyDown) => void): void {
    this.keyDown.push(listener);
  }
  onDownload(listener: (download: ShellDownload) => void): void {
    this.download.push(listener);
  }
  onClosed(listener: () => void): void {
    this.closed.push(listener);
  }

  emitDownload(download: ShellDownload): void {
    for (const l of this.download) l(download);
  }

  emitRedirect(url: string): void {
    for (const l of this.redirect) l(url);
  }
  emitNavigated(url: string): void {
    for (const l of this.navigated) l(url);
  }
  pressKey(key: Partial<KeyDown> & { key: string }): void {
    // The spread comes last so given modifiers win: `{ key: 'a', ctrl: true }` arrives with ctrl
    // true and shift, alt and meta false.
    for (const l of this.keyDown) l({ ctrl: false, shift: false, alt: false, meta: false, ...key });
  }
  /** The user closes the window. */
  close(): void {
    this.destroy();
  }
}

/** An in-memory desktop shell: windows are records, lifecycle events are fired by the test. */
export class FakeShell implements DesktopShell {
  readonly windows: FakeWindow[] = [];
  readonly opened: string[] = [];
  originRewrite: { desktopOrigin: string; patterns: string[] } | null = null;
  servedUi: { origin: string; distDir: string } | null = null;
  held: { prefix: string; until: Promise<unknown> } | null = null;
  menuRemoved = false;
  cookiesCleared = 0;
  quitCalls = 0;
  private nextId = 1;
  private readonly activate: (() => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private resolveReady: () => void = () => undefined;
  /**
   * The executor runs at once and stores the resolver in resolveReady. Fields initialise in order,
   * so declaring this above resolveReady would let the placeholder overwrite the real resolver,
   * and ready would never settle the promise.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(
    readonly isPackaged: boolean,
    readonly platform: NodeJS.Platform = 'linux',
  ) {}

  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  onActivate(listener: () => void): void {
    this.activate.push(listener);
  }
  onAllWindowsClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }
  windowCount(): number {
    return this.live().length;
  }
  async createWindow(options: WindowOptions): Promise<FakeWindow> {
    const window = new FakeWindow(this.nextId++, options, () => {
      // With two windows, destroying the first leaves a count of 1 and nothing fires; destroying
      // the second gives 0 and runs the listeners.
      if (this.windowCount() === 0) for (const l of this.allClosed) l();
    });
    // Destroyed windows stay in this list, so a test can still read what they recorded; live
    // filters them out.
    this.windows.push(window);
    return window;
  }
  removeApplicationMenu(): void {
    this.menuRemoved = true;
  }
  async serveUi(origin: string, distDir: string): Promise<void> {
    this.servedUi = { origin, distDir };
  }
  async installOriginRewrite(desktopOrigin: string, patterns: string[]): Promise<void> {
    this.originRewrite = { desktopOrigin, patterns };
  }
  async holdRequests(prefix: string, until: Promise<unknown>): Promise<void> {
    // The promise is only stored, not awaited, so a test decides when it settles and nothing is
    // held back here.
    this.held = { prefix, until };
  }
  async clearCookies(): Promise<void> {
    this.cookiesCleared += 1;
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }
  quit(): void {
    this.quitCalls += 1;
  }

  live(): FakeWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }
  /** Fires ready and waits until the host has acted on it. */
  ready(): void {
    this.resolveReady();
  }
  /** A quit app gets no more platform events. */
  emitActivate(): void {
    if (this.quitCalls > 0) return;
    for (const l of this.activate) l();
  }
}

/*
 * Drives the whole host through `startHost` over a fake shell, with no real browser or service
 * behind it. `boot` starts a host, lets the shell become ready and hands back the main window; the
 * tests then emit what a browser would (redirects, key presses, downloads, activation) and read
 * what the host did from the fake's records and the window's notifications. The session and data
 * directory are module state shared with the host, so they are reset before each test. Much of the
 * host's work is started without being awaited, so tests call `settle` or poll before they assert.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DESKTOP_ORIGIN } from '../common/serviceContract.js';
import { BACKGROUND_WAIT } from '../test/support/wait.js';
import { errorName, PACKAGED_UI_ORIGIN, startHost, type HostOptions } from './main.js';
import { setCredentialStore } from './platform/stringEncryption.js';
import { FakeShell, type FakeWindow } from './shell/fakeShell.js';
import { endSession, getActiveUserDir, setDataDirectory, startSessionFromLogin } from './userSession.js';

const USER = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * Builds a token in the three-part dotted form with only the middle part real: `{"sub": ...}` as
 * base64url JSON. The `h` and `s` parts are fillers, which works because `boot` replaces the
 * signature check.
 */
const tokenFor = (sub: unknown) => `h.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.s`;
const GOOD = tokenFor(USER);
const FORGED = tokenFor('7c9e6679-7425-40de-944b-e07fc1f90ae7');
const SERVICE = 'http://127.0.0.1:8787';
const SIGNED_IN = `${SERVICE}/signed-in`;
const START = `${SERVICE}/oauth2/authorization/google`;

let dataDir: string;
// The session outlives a test because it lives in the `userSession` module. Without `endSession` a
// user signed in by one test would still be active in the next, and the checks for "No active user
// session" would fail.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'varnel-main-'));
  setDataDirectory(dataDir);
  endSession();
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * `env` is empty so that variables set on the machine cannot change the addresses. `extra` is
 * spread last, so a test's own value replaces the default whole: passing `env` replaces the empty
 * one and does not merge with it. The separate emitter keeps the host's catch-all reporters off
 * the test process. `host.ready` settles after the main window is created, which is why
 * `windows[0]` can be read straight after it.
 */
async function boot(packaged = false, platform: NodeJS.Platform = 'linux', extra: Partial<HostOptions> = {}) {
  const shell = new FakeShell(packaged, platform);
  const processEvents = new EventEmitter();
  // Signatures are checked against a real service in the end-to-end tests; here one token stands for a forged one.
  const verifyToken = async (token: string) => token !== FORGED;
  const host = startHost({ shell, env: {}, processEvents: processEvents as unknown as NodeJS.Process, distDir: '/opt/varnel/dist', verifyToken, ...extra });
  shell.ready();
  await host.ready;
  const main = shell.windows[0] as FakeWindow;
  return { shell, host, main, processEvents };
}

/** Lets the host's un-awaited window creation finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ready', () => {
  it('opens one main window with the product title and sizes, after removing the menu', async () => {
    const { shell, main } = await boot();
    expect(shell.menuRemoved).toBe(true);
    expect(shell.windows).toHaveLength(1);
    expect(main.options).toMatchObject({ title: 'Varnel Studio', width: 1280, height: 800, minWidth: 900, minHeight: 600 });
    expect(main.options.bridge).toBeDefined();
  });

  it.each([
    [false, 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173', true, null, null],
    [
      true,
      `${PACKAGED_UI_ORIGIN}/index.html`,
      PACKAGED_UI_ORIGIN,
      false,
      { origin: PACKAGED_UI_ORIGIN, distDir: '/opt/varnel/dist' },
      { desktopOrigin: DEFAULT_DESKTOP_ORIGIN, patterns: ['http://127.0.0.1:8787/*'] },
    ],
  ])('packaged=%s loads %s, dev tools at start %s', async (packaged, url, uiBase, devTools, served, rewrite) => {
    const { shell, main } = await boot(packaged);
    expect(main.options.url).toBe(url);
    expect(main.options.uiBase).toBe(uiBase);
    expect(main.isDevToolsOpen()).toBe(devTools);
    expect(shell.servedUi).toEqual(served);
    expect(shell.originRewrite).toEqual(rewrite);
  });

  it('takes the desktop origin and service address from settings', async () => {
    const { shell, main } = await boot(true, 'linux', {
      env: { VARNEL_DESKTOP_ORIGIN: 'app://custom', VARNEL_SERVICE_URL: 'https://svc.example/' },
    });
    expect(shell.originRewrite).toEqual({ desktopOrigin: 'app://custom', patterns: ['https://svc.example/*'] });
    expect(main.options.bridge?.config).toEqual({ serviceUrl: 'https://svc.example' });
  });

  it('does nothing with windows before the shell is ready', () => {
    const shell = new FakeShell(false);
    const host = startHost({ shell, env: {}, processEvents: new EventEmitter() as unknown as NodeJS.Process });
    // START passes the address check, so this call does not throw; it ends in `openSignIn`, which
    // returns early because there is no main window to be the parent.
    host.handlers.openOAuth(START);
    expect(shell.windows).toHaveLength(0);
    expect(host.mainWindow()).toBeNull();
  });
});

describe('sign-in window', () => {
  async function openSignIn(extra: Partial<HostOptions> = {}) {
    const booted = await boot(false, 'linux', extra);
    await booted.host.handlers.openOAuth(START);
    // Awaiting `openOAuth` is not enough: it starts the window's creation and returns without
    // waiting for it. Only after this turn of the event loop is the window in the list with its
    // redirect and navigation listeners attached.
    await settle();
    const signIn = booted.shell.windows[1] as FakeWindow;
    return { ...booted, signIn };
  }

  it('opens a 520x720 modal child of the main window without a bridge', async () => {
    const { main, signIn } = await openSignIn();
    expect(signIn.options).toMatchObject({ width: 520, height: 720, parent: main, modal: true, hideMenuBar: true, url: START });
    // The bridge is how a page reaches the host's handlers, and this window shows pages of the
    // service and of sign-in providers, so it must get none.
    expect(signIn.options.bridge).toBeUndefined();
  });

  // Both events feed the same `tryCapture`, so either alone must complete the sign-in. The session
  // is started before the main window is notified, and the user's folder is named after the
  // token's subject, here USER.
  it.each([
    ['redirect', (w: FakeWindow, url: string) => w.emitRedirect(url)],
    ['navigation', (w: FakeWindow, url: string) => w.emitNavigated(url)],
  ])('captures the tokens from a %s, starts the session and closes', async (_kind, emit) => {
    const { main, signIn } = await openSignIn();
    emit(signIn, `${SIGNED_IN}?token=${GOOD}&refresh_token=r1`);
    await settle();
    expect(main.notifications).toEqual([{ name: 'tokenReceived', payload: { token: GOOD, refreshToken: 'r1', claimLegacyData: true } }]);
    expect(signIn.isDestroyed()).toBe(true);
    expect(getActiveUserDir()).toBe(join(dataDir, 'users', USER));
  });

  it('sends refreshToken as null when the redirect carries none', async () => {
    const { main, signIn } = await openSignIn();
    signIn.emitRedirect(`${SIGNED_IN}?token=${GOOD}`);
    await settle();
    expect(main.notifications[0]?.payload).toEqual({ token: GOOD, refreshToken: null, claimLegacyData: true });
  });

  // The cases are turned away at different stages. Where the token is GOOD, the verifier would
  // accept it, so the address alone must decide. FORGED arrives on the right address with a
  // well-formed user id, so only `verifyToken` can stop it. In each case the window has to stay
  // open, because the user may still be in the middle of signing in.
  it.each([
    ['refresh_token without token', `${SIGNED_IN}?refresh_token=r1`],
    ['empty token', `${SIGNED_IN}?token=&refresh_token=r1`],
    ['subject that is not a user id', `${SIGNED_IN}?token=${tokenFor('a@b.c')}`],
    ['token whose signature does not hold', `${SIGNED_IN}?token=${FORGED}`],
    ['good token on a foreign address', `https://evil.example/signed-in?token=${GOOD}`],
    ['good token on another page of the service', `${SERVICE}/hop?token=${GOOD}`],
    ['good token on the web UI address when none is set', `http://127.0.0.1:5173/login?token=${GOOD}`],
    ['good token on about:blank', `about:blank?token=${GOOD}`],
    ['unparsable URL', 'not a url'],
    ['plain page of the provider', 'https://accounts.example/signin'],
  ])('passes over a %s and stays open', async (_name, url) => {
    const { main, signIn } = await openSignIn();
    signIn.emitRedirect(url);
    signIn.emitNavigated(url);
    await settle();
    expect(main.notifications).toEqual([]);
    expect(signIn.isDestroyed()).toBe(false);
    // The missing notification does not prove that no session began, as the session starts first;
    // this checks it directly.
    expect(() => getActiveUserDir()).toThrow('No active user session');
  });

  // The two events are emitted with no wait between them, so the second arrives while the first is
  // still waiting for `verifyToken`, and the `capturing` set turns it away. An `await` between
  // them would test something else: a window that is already destroyed.
  it('captures on the web UI address when one is set, once for the redirect and the navigation to it', async () => {
    const { main, signIn } = await openSignIn({ env: { VARNEL_WEB_UI_URL: 'https://app.example.com/welcome' } });
    signIn.emitRedirect(`https://app.example.com/welcome?token=${GOOD}`);
    signIn.emitNavigated(`https://app.example.com/welcome?token=${GOOD}`);
    await settle();
    expect(main.notifications).toHaveLength(1);
  });

  // The last case is the very address where tokens are captured: being a valid place to end a
  // sign-in does not make it a valid place to start one.
  it.each([
    ['a page of another site', 'https://evil.example/oauth2/authorization/google'],
    ['about:blank carrying a token', `about:blank?token=${GOOD}`],
    ['another page of the service', `${SERVICE}/signed-in?token=${GOOD}`],
  ])('refuses to open %s', async (_case, url) => {
    const { shell, host } = await boot();
    // The address check runs before anything asynchronous, so the error is thrown by the call
    // itself and can be caught with `toThrow` instead of `rejects`.
    expect(() => host.handlers.openOAuth(url)).toThrow("Only the service's sign-in pages open in the sign-in window.");
    await settle();
    expect(shell.windows).toHaveLength(1);
  });

  // Each window's listeners close over that window, and captures in flight are tracked per window,
  // so finishing `b` must leave `a` open and usable.
  it('each of several sign-in windows captures on its own', async () => {
    const { shell, host, main } = await boot();
    host.handlers.openOAuth(`${SERVICE}/oauth2/authorization/google`);
    host.handlers.openOAuth(`${SERVICE}/oauth2/authorization/microsoft`);
    await settle();
    const [a, b] = [shell.windows[1] as FakeWindow, shell.windows[2] as FakeWindow];
    b.emitNavigated(`${SIGNED_IN}?token=${GOOD}`);
    await settle();
    expect(b.isDestroyed()).toBe(true);
    expect(a.isDestroyed()).toBe(false);
    expect(main.notifications).toHaveLength(1);
  });

  it('opens nothing once the main window has closed, and a late capture sends nothing', async () => {
    const { shell, host, main, signIn } = await openSignIn();
    main.close();
    host.handlers.openOAuth(START);
    await settle();
    // The two are the closed main window and the first sign-in window: the fake's `windows` list
    // keeps closed windows, while `windowCount()` is what the host asks for open ones.
    expect(shell.windows).toHaveLength(2);
    signIn.emitRedirect(`${SIGNED_IN}?token=${GOOD}`);
    await settle();
    expect(main.notifications).toEqual([]);
  });
});

describe('developer tools key', () => {
  // Booted as packaged because a development start opens the tools by itself, and the first press
  // would then hide them. The host compares only `key`, so modifiers make no difference.
  it.each([
    ['no modifiers', {}],
    ['ctrl+shift', { ctrl: true, shift: true }],
    ['alt+meta', { alt: true, meta: true }],
  ])('two F12 presses with %s show then hide them', async (_name, modifiers) => {
    const { main } = await boot(true);
    main.pressKey({ key: 'F12', ...modifiers });
    expect(main.isDevToolsOpen()).toBe(true);
    main.pressKey({ key: 'F12', ...modifiers });
    expect(main.isDevToolsOpen()).toBe(false);
  });

  it('ignores other keys', async () => {
    const { main } = await boot(true);
    main.pressKey({ key: 'F11' });
    main.pressKey({ key: 'i', ctrl: true, shift: true });
    expect(main.devToolsToggles).toBe(0);
  });
});

describe('analytics forwarding', () => {
  // Only the error's name is forwarded, never its message, so `boom` and `just text` must not
  // appear in the payload. A rejection can carry a value that is no Error: primitives are named by
  // `typeof` (42 gives `number`) and plain objects by their constructor.
  it.each([
    ['uncaughtException', new TypeError('boom'), 'main_uncaught_exception', 'TypeError'],
    ['uncaughtException', new Error('boom'), 'main_uncaught_exception', 'Error'],
    ['unhandledRejection', new RangeError('late'), 'main_unhandled_rejection', 'RangeError'],
    ['unhandledRejection', 'just text', 'main_unhandled_rejection', 'string'],
    ['unhandledRejection', 42, 'main_unhandled_rejection', 'number'],
    ['unhandledRejection', undefined, 'main_unhandled_rejection', 'undefined'],
    ['unhandledRejection', { code: 1 }, 'main_unhandled_rejection', 'Object'],
  ])('%s of %s raises app_error', async (event, value, context, name) => {
    const { main, processEvents } = await boot();
    processEvents.emit(event, value);
    expect(main.notifications).toEqual([{ name: 'analyticsEvent', payload: { name: 'app_error', properties: { context, error_name: name } } }]);
  });

  // Events are not queued for a later window; `raiseEvent` simply skips the notification. It must
  // not throw here, since it runs inside the handler for uncaught exceptions.
  it('drops events silently while there is no main window', async () => {
    const { main, host, processEvents } = await boot();
    main.close();
    expect(() => processEvents.emit('uncaughtException', new Error('x'))).not.toThrow();
    expect(() => host.raiseEvent('schema_introspection_failed', {})).not.toThrow();
    expect(main.notifications).toEqual([]);
  });

  it('names errors of custom classes and null', () => {
    class QueryTimeout extends Error {
      /**
       * `errorName` reads the `name` property, not the class. A subclass that does not set it
       * inherits `Error` and would be reported as that.
       */
      override name = 'QueryTimeout';
    }
    expect(errorName(new QueryTimeout())).toBe('QueryTimeout');
    // Null needs its own branch because `typeof null` is `object`, and reading `constructor` from
    // it would throw.
    expect(errorName(null)).toBe('null');
  });
});

describe('quit and re-activate', () => {
  it.each([
    ['linux', 1, 0],
    ['win32', 1, 0],
    ['darwin', 0, 1],
  ] as const)('on %s closing the main window quits %i times; activation then opens %i window', async (platform, quits, reopened) => {
    const { shell, host, main } = await boot(false, platform);
    main.close();
    expect(host.mainWindow()).toBeNull();
    expect(shell.quitCalls).toBe(quits);
    shell.emitActivate();
    await settle();
    expect(shell.windowCount()).toBe(reopened);
    // The closed window keeps index 0 in the list, so the reopened one is at index 1, and the host
    // must have adopted it as its main window.
    if (reopened) expect(host.mainWindow()).toBe(shell.windows[1]);
  });

  // The activation handler creates a window only when `windowCount()` is 0.
  it('activation while a window is open opens no second one', async () => {
    const { shell } = await boot(false, 'darwin');
    shell.emitActivate();
    await settle();
    expect(shell.windows).toHaveLength(1);
  });
});

describe('bridge requests', () => {
  it('answers in envelopes and refuses unknown channels', async () => {
    const { main } = await boot();
    const bridge = main.options.bridge;
    if (!bridge) throw new Error('main window has no bridge');
    // A refused resume is an ordinary answer, so the envelope is `ok: true` with the value false;
    // `ok: false` is kept for errors.
    expect(await bridge.handle('session.resume', [GOOD])).toEqual({ ok: true, value: false });
    // Every plain object inherits a `constructor` property, so looking the channel up in the
    // handlers without checking its name first would find a function to call.
    expect(await bridge.handle('constructor', [])).toEqual({ ok: false, error: { message: 'Unknown bridge request "constructor"', name: 'Error' } });
    // A handler that throws must also come back as an envelope rather than a rejected promise.
    expect(await bridge.handle('db.executeQuery', [{}, 'select 1'])).toMatchObject({ ok: false, error: { message: expect.any(String) } });
  });

  it('openExternal and clearSession reach the shell', async () => {
    const { shell, main } = await boot();
    await main.options.bridge?.handle('openExternal', ['https://example.com/privacy']);
    await main.options.bridge?.handle('clearSession', []);
    expect(shell.opened).toEqual(['https://example.com/privacy']);
    expect(shell.cookiesCleared).toBe(1);
  });
});

describe('downloads', () => {
  it('keeps each download of the main window in the download folder without overwriting, and says so', async () => {
    const downloadsDir = join(dataDir, 'Downloads');
    const opened: string[] = [];
    const { main, host } = await boot(true, 'linux', { downloadsDir, openFolder: (folder) => opened.push(folder) });
    // Both downloads suggest the same name, and they are emitted back to back, so they compete for
    // `results.csv`.
    const download = (body: string) => ({ suggestedName: 'results.csv', saveAs: async (path: string) => writeFileSync(path, body) });
    main.emitDownload(download('a,b\n1,2\n'));
    main.emitDownload(download('second'));
    // Saving runs un-awaited and touches the real disk, so a single `settle` may be too short; the
    // test polls instead.
    await vi.waitFor(() => expect(main.notifications.filter((n) => n.name === 'downloadSaved')).toHaveLength(2), BACKGROUND_WAIT);
    const saved = main.notifications.flatMap((n) => (n.name === 'downloadSaved' ? [n.payload] : []));
    // Either download may finish first, and which body gets which name is not fixed, so names and
    // contents are both sorted before comparing.
    expect(saved.sort((a, b) => a.fileName.localeCompare(b.fileName))).toEqual([
      { fileName: 'results (1).csv', error: null },
      { fileName: 'results.csv', error: null },
    ]);
    expect([readFileSync(join(downloadsDir, 'results.csv'), 'utf8'), readFileSync(join(downloadsDir, 'results (1).csv'), 'utf8')].sort()).toEqual(['a,b\n1,2\n', 'second']);
    await host.handlers.showDownloads();
    expect(opened).toEqual([downloadsDir]);
  });

  it('reports a download that could not be saved and leaves no empty file behind', async () => {
    const downloadsDir = join(dataDir, 'Downloads');
    const { main } = await boot(true, 'linux', { downloadsDir });
    main.emitDownload({ suggestedName: 'results.csv', saveAs: async () => Promise.reject(new Error('canceled')) });
    await vi.waitFor(() => expect(main.notifications.some((n) => n.name === 'downloadSaved')).toBe(true), BACKGROUND_WAIT);
    expect(main.notifications.find((n) => n.name === 'downloadSaved')?.payload).toEqual({ fileName: 'results.csv', error: 'Could not save results.csv: canceled' });
    // `readdirSync` would throw if the folder were missing, so this also shows that the folder was
    // created and only the failed file is gone.
    expect(readdirSync(downloadsDir)).toEqual([]);
  });
});

describe('the sample connection at sign-in', () => {
  const sampleDatabase = { port: 5433, password: 'kept' };
  // Master keys in the data folder's key file, never the machine's credential store.
  beforeEach(() => setCredentialStore(null));

  // The sample is offered before `tokenReceived` is sent, so once that notification is seen the
  // list must already hold it. The deletion in the middle proves "once": the resume offers the
  // sample again, yet a connection the user removed must not return.
  it('is added when a user signs in or a session resumes, once, and only when the sample database runs', async () => {
    const { main, host, shell } = await boot(false, 'linux', { sampleDatabase });
    await host.handlers.openOAuth(START);
    await settle();
    const signIn = shell.windows[1] as FakeWindow;
    signIn.emitRedirect(`${SIGNED_IN}?token=${GOOD}`);
    await vi.waitFor(() => expect(main.notifications.some((n) => n.name === 'tokenReceived')).toBe(true), BACKGROUND_WAIT);
    expect(await host.handlers['config.list']()).toEqual([expect.objectContaining({ name: 'Sample shop', port: 5433 })]);
    const [sample] = await host.handlers['config.list']();
    await host.handlers['config.delete'](sample!.id);
    expect(await host.handlers['session.resume'](GOOD)).toBe(true);
    expect(await host.handlers['config.list']()).toEqual([]);
  });

  it('is not added without the sample database', async () => {
    const { host } = await boot(false, 'linux');
    // Signs in directly, without the sign-in window, so that the resume below has a known user and
    // is the only step that could offer a sample.
    startSessionFromLogin(GOOD);
    expect(await host.handlers['session.resume'](GOOD)).toBe(true);
    expect(await host.handlers['config.list']()).toEqual([]);
  });
});

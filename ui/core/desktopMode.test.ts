/*
 * Tests the UI helpers as they behave inside the desktop app, where a bridge on `window` connects
 * them to the host. Each test gets a fresh host record, an in-process bridge built on it and newly
 * loaded modules, then checks what reached the host and what remains in local storage. The modules
 * under test are imported above as types only, because loading them for real must wait until the
 * bridge is in place.
 */
import type { BridgeHandlers } from '../../common/bridge.js';
import { createInProcessBridge } from '../../test/support/inProcessBridge.js';
import type * as AuthStoreModule from './authStore.js';
import type * as ClientHeadersModule from './clientHeaders.js';
import type * as LegacyMigrationModule from './legacyMigration.js';
import type * as ResumeModule from './resumeHostSession.js';
import type * as RunModeModule from './runMode.js';
import { BACKGROUND_WAIT } from '../../test/support/wait.js';

// Fresh module instances: the run mode is fixed when the modules first load.
type Core = {
  auth: typeof AuthStoreModule;
  runMode: typeof RunModeModule;
  headers: typeof ClientHeadersModule;
  legacy: typeof LegacyMigrationModule;
  resume: typeof ResumeModule;
};

/**
 * What the fake host has seen and how it should answer. `calls` keeps the order of the calls,
 * `failSetFor` names the one key whose write fails, and `resumeAnswer` is returned for each
 * resume.
 */
interface HostRecord {
  calls: string[];
  localData: Map<string, unknown>;
  failSetFor?: string;
  resumeAnswer: boolean;
}

/** The host's side of the bridge, reduced to what these helpers ask of it. */
function hostHandlers(host: HostRecord): BridgeHandlers {
  const record = (name: string) => () => {
    host.calls.push(name);
  };
  // Only the handlers these tests reach are present, and the casts at the end hide the rest from
  // the type check. A test that uses another bridge method must add its handler here.
  return {
    'session.resume': (token) => {
      host.calls.push(`resume:${token}`);
      return host.resumeAnswer;
    },
    'session.end': record('session.end'),
    'localData.set': (key, value) => {
      // Throws before storing, so a failed write leaves the host's data as it was.
      if (key === host.failSetFor) throw new Error('Disk full');
      host.localData.set(key, value);
    },
    // `push` returns the new length; `void` keeps that number from becoming the handler's answer.
    openExternal: (url) => void host.calls.push(`openExternal:${url}`),
    openOAuth: (url) => void host.calls.push(`openOAuth:${url}`),
    clearSession: record('clearSession'),
  } as Partial<BridgeHandlers> as BridgeHandlers;
}

async function loadDesktopCore(host: HostRecord): Promise<Core> {
  // The order matters: drop the cached modules, install the bridge, then import. Modules loaded
  // before the bridge exists would settle on web mode.
  vi.resetModules();
  window.HostBridge = createInProcessBridge(hostHandlers(host), 'darwin').bridge;
  return {
    auth: await import('./authStore.js'),
    runMode: await import('./runMode.js'),
    headers: await import('./clientHeaders.js'),
    legacy: await import('./legacyMigration.js'),
    resume: await import('./resumeHostSession.js'),
  };
}

describe('desktop mode', () => {
  let host: HostRecord;
  let core: Core;
  beforeEach(async () => {
    localStorage.clear();
    host = { calls: [], localData: new Map(), resumeAnswer: true };
    core = await loadDesktopCore(host);
  });
  afterEach(() => {
    // The bridge is a global, so it is removed lest it outlive its test.
    delete window.HostBridge;
  });

  it('identifies the client as desktop with the host platform, in order', () => {
    expect(core.runMode.runMode).toBe('desktop');
    expect(Object.entries(core.headers.clientHeaders())).toEqual([
      ['X-App-Client', 'desktop'],
      ['X-App-Client-Version', '1.2.0'],
      ['X-App-Platform', 'darwin'],
    ]);
  });

  // In web mode these same names count as unreachable; the desktop app runs on the user's machine
  // and can connect to them.
  it.each(['localhost', '::1', '127.0.0.1'])('never calls %s unreachable', (name) => {
    expect(core.runMode.isUnreachableLocalHost(name)).toBe(false);
  });

  it('sends links and sign-in through the host, and clears its cookies', async () => {
    core.runMode.openExternalLink('https://varnel.example/privacy');
    core.runMode.openSignIn('http://127.0.0.1:8787/oauth2/authorization/google');
    await core.runMode.clearHostCookies();
    expect(host.calls).toEqual(['openExternal:https://varnel.example/privacy', 'openOAuth:http://127.0.0.1:8787/oauth2/authorization/google', 'clearSession']);
  });

  it('ends the host session when tokens are cleared', async () => {
    core.auth.AuthStore.setTokens('t', 'r');
    core.auth.AuthStore.clearTokens();
    // `clearTokens` does not wait for the host, so the call may arrive after it has returned and
    // has to be polled for.
    await vi.waitFor(() => expect(host.calls).toContain('session.end'), BACKGROUND_WAIT);
  });

  describe('resumeHostSession', () => {
    it('asks nothing without a token', async () => {
      await expect(core.resume.resumeHostSession()).resolves.toBe(false);
      // The empty list proves that false was decided in the UI, without a call to the host.
      expect(host.calls).toEqual([]);
    });

    it.each([true, false])('passes on the host answer %s', async (answer) => {
      host.resumeAnswer = answer;
      core.auth.AuthStore.setTokens('tok');
      await expect(core.resume.resumeHostSession()).resolves.toBe(answer);
      expect(host.calls).toEqual(['resume:tok']);
    });
  });

  describe('migrateLegacyLocalData', () => {
    it('moves both lists to the host, replacing what it held, and removes the UI keys', async () => {
      // The stale entry shows that migration overwrites the host's list and does not merge into
      // it.
      host.localData.set('dashboards', [{ id: 'stale' }]);
      localStorage.setItem('varnel_dashboards', '[{"id":"d1"}]');
      localStorage.setItem('varnel_bookmarks', '[{"id":"b1"}]');
      await core.legacy.migrateLegacyLocalData();
      expect(Object.fromEntries(host.localData)).toEqual({ dashboards: [{ id: 'd1' }], bookmarks: [{ id: 'b1' }] });
      expect([localStorage.getItem('varnel_dashboards'), localStorage.getItem('varnel_bookmarks')]).toEqual([null, null]);
    });

    // Broken JSON and a stored `null` both parse to null. Neither has anything worth moving, so
    // the key is removed without a write.
    it.each([
      ['text that is not JSON', '{broken'],
      ['null', 'null'],
    ])('removes a key holding %s and writes nothing', async (_case, text) => {
      localStorage.setItem('varnel_bookmarks', text);
      await core.legacy.migrateLegacyLocalData();
      expect(host.localData.size).toBe(0);
      expect(localStorage.getItem('varnel_bookmarks')).toBeNull();
    });

    // Dashboards are moved first, so their failed write ends the loop before bookmarks are
    // touched. Both keys stay in storage, and a later run can try again.
    it('stops at a failing host write and keeps that key', async () => {
      host.failSetFor = 'dashboards';
      localStorage.setItem('varnel_dashboards', '[]');
      localStorage.setItem('varnel_bookmarks', '[]');
      await expect(core.legacy.migrateLegacyLocalData()).rejects.toThrow('Disk full');
      expect([localStorage.getItem('varnel_dashboards'), localStorage.getItem('varnel_bookmarks')]).toEqual(['[]', '[]']);
    });
  });
});

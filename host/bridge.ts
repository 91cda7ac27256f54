import type { AnalyticsProperties, BridgeHandlers } from '../common/bridge.js';
import { createDbHandlers } from './dbHandlers.js';
import { createStoreHandlers } from './storeHandlers.js';

/** What the bridge handlers need from the running host (windows, shell); tests pass fakes. */
export interface BridgeDeps {
  raiseEvent(name: string, properties: AnalyticsProperties): void;
  openExternal(url: string): void;
  openOAuth(url: string): void;
  showDownloads(): void;
  clearSession(): Promise<void>;
  resumeSession(token: string): boolean;
  endSession(): void;
}

/** One handler per bridge channel: each calls one host operation. */
export function createBridgeHandlers(deps: BridgeDeps): BridgeHandlers {
  return {
    'session.resume': (token) => deps.resumeSession(token),
    'session.end': () => deps.endSession(),
    ...createDbHandlers({ raiseEvent: deps.raiseEvent }),
    ...createStoreHandlers(),
    openExternal: (url) => deps.openExternal(url),
    openOAuth: (url) => deps.openOAuth(url),
    showDownloads: () => deps.showDownloads(),
    clearSession: () => deps.clearSession(),
  };
}

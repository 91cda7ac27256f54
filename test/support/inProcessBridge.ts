import {
  createHostBridge,
  errorFromReply,
  toReply,
  type BridgeHandlers,
  type BridgeNotifications,
  type BridgeRequests,
  type HostBridge,
} from '../../common/bridge.js';

export interface InProcessBridge {
  bridge: HostBridge;
  /** Delivers a host-to-UI notification, as the host would. */
  notify<N extends keyof BridgeNotifications>(name: N, payload: BridgeNotifications[N]): void;
}

/**
 * A `HostBridge` wired straight to host handlers, for tests without a browser.
 * Arguments and results are copied (structured clone) and failures cross as plain errors
 * carrying only the message and the name, as over the real channel.
 */
export function createInProcessBridge(handlers: BridgeHandlers, platform = 'linux'): InProcessBridge {
  const listeners = new Map<string, Set<(payload: never) => void>>();
  const send = async <C extends keyof BridgeRequests>(channel: C, args: BridgeRequests[C]['args']) => {
    const handler = handlers[channel] as (...a: unknown[]) => unknown;
    try {
      const value = await handler(...structuredClone(args));
      return structuredClone(value) as BridgeRequests[C]['result'];
    } catch (error) {
      // Only the message and the name cross the real channel; keeping the cause would hide that from tests.
      throw errorFromReply(toReply(error).error);
    }
  };
  const subscribe = <N extends keyof BridgeNotifications>(name: N, listener: (payload: BridgeNotifications[N]) => void) => {
    const set = listeners.get(name) ?? new Set();
    set.add(listener as (payload: never) => void);
    listeners.set(name, set);
    return () => set.delete(listener as (payload: never) => void);
  };
  return {
    bridge: createHostBridge(send, subscribe, platform),
    notify(name, payload) {
      for (const l of listeners.get(name) ?? []) (l as (p: typeof payload) => void)(structuredClone(payload));
    },
  };
}

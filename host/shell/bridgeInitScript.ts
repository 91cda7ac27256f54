import { BRIDGE_CHANNELS, bridgeCalls, errorFromReply, toReply } from '../../common/bridge.js';
import { rowStreamReader } from '../../common/rowStream.js';

export interface InitScriptSettings {
  /** Name of the raw DevTools binding; the script takes it off the page before any page script runs. */
  bindingName: string;
  /** Where the host delivers its replies to binding calls. */
  receiverName: string;
  uiBase: string;
  config: { serviceUrl: string };
  platform: string;
  /** Report window sizes so the host can hold the minimum size. */
  reportResize: boolean;
}

/** The page's own globals that the page-side function reads; the host is type-checked without the DOM. */
interface PageKeyEvent {
  key: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
}
interface PageWindow {
  readonly top: unknown;
  readonly outerWidth: number;
  readonly outerHeight: number;
  addEventListener(type: 'keydown', listener: (event: PageKeyEvent) => void, capture: boolean): void;
  addEventListener(type: 'resize', listener: () => void): void;
}
declare const window: PageWindow;
declare const location: { readonly protocol: string; readonly pathname: string; readonly origin: string };

/** Messages the init script sends over the raw binding. */
export type BindingMessage =
  | { type: 'ticket' }
  | { type: 'key'; key: string; ctrl: boolean; shift: boolean; alt: boolean; meta: boolean }
  | { type: 'resize'; width: number; height: number };

/**
 * Runs in the page before its own scripts. Everything below is plain browser JavaScript: it is sent
 * as text, so it must not lean on anything the host's bundler would add.
 */
/** The shared helpers the page side is given as source text, so page and host use the same code. */
interface PageHelpers {
  bridgeCalls: typeof bridgeCalls;
  toReply: typeof toReply;
  errorFromReply: typeof errorFromReply;
  rowStreamReader: typeof rowStreamReader;
}

function pageSide(settings: InitScriptSettings & { channels: readonly string[] }, helpers: PageHelpers): void {
  const w = window as unknown as Record<string, unknown>;
  const raw = w[settings.bindingName] as ((payload: string) => void) | undefined;
  try {
    delete w[settings.bindingName];
  } catch {
    /* a non-configurable property stays, but the host answers calls from the top frame only */
  }
  if (typeof raw !== 'function' || window.top !== window) return;
  const base = new URL(settings.uiBase);
  const ours = base.protocol === 'file:' ? location.protocol === 'file:' && location.pathname.startsWith(base.pathname) : location.origin === base.origin;
  if (!ours) return;

  type Waiting = { resolve: (value: unknown) => void; reject: (error: Error) => void };
  const waiting = new Map<number, Waiting>();
  let nextCall = 1;
  const binding = (message: BindingMessage) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextCall++;
      waiting.set(id, { resolve, reject });
      raw(JSON.stringify({ id, message }));
    });
  Object.defineProperty(window, settings.receiverName, {
    value: (id: number, reply: { ok: boolean; value?: unknown; error?: string }) => {
      const call = waiting.get(id);
      if (!call) return;
      waiting.delete(id);
      if (reply.ok) call.resolve(reply.value);
      else call.reject(new Error(reply.error ?? 'Host request failed'));
    },
  });

  w.__VARNEL_CONFIG__ = Object.freeze({ ...settings.config });

  type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
  const pending = new Map<number, Pending>();
  const listeners: Record<string, Set<(payload: unknown) => void>> = { tokenReceived: new Set(), analyticsEvent: new Set(), downloadSaved: new Set() };
  let socket: WebSocket | null = null;
  let opening: Promise<WebSocket> | null = null;
  let nextId = 1;

  type Reply = { ok: boolean; value?: unknown; error?: { message: string; name?: string } };
  let httpBase = '';
  const settle = (id: number | undefined, reply: Reply | undefined) => {
    const call = id === undefined ? undefined : pending.get(id);
    if (!call || !reply) return;
    pending.delete(id as number);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(helpers.errorFromReply(reply.error));
  };
  const fetchReply = (id: number, path: string) =>
    fetch(httpBase + path, { cache: 'no-store', credentials: 'omit' } as RequestInit)
      .then((response) => {
        if (!response.ok) throw new Error('The host reply could not be fetched');
        return response.json() as Promise<Reply>;
      })
      .then(
        (reply) => settle(id, reply),
        (error: unknown) => settle(id, helpers.toReply(error)),
      );

  /** A reply of many rows: each batch is parsed as it arrives, and only a stream read to its end line succeeds. */
  const streamReply = async (id: number, path: string) => {
    try {
      const response = await fetch(httpBase + path, { cache: 'no-store', credentials: 'omit' } as RequestInit);
      if (!response.ok || !response.body) throw new Error('The host reply could not be fetched');
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const rows = helpers.rowStreamReader((bytes) => decoder.decode(bytes));
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        rows.feed(value);
      }
      settle(id, rows.finish() as Reply);
    } catch (error) {
      settle(id, helpers.toReply(error));
    }
  };

  const receive = (event: MessageEvent) => {
    const message = JSON.parse(String(event.data)) as { id?: number; reply?: Reply; fetch?: string; stream?: string; notify?: string; payload?: unknown };
    if (typeof message.notify === 'string') {
      for (const listener of listeners[message.notify] ?? []) {
        try {
          listener(message.payload);
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
      return;
    }
    if (typeof message.stream === 'string' && message.id !== undefined) void streamReply(message.id, message.stream);
    else if (typeof message.fetch === 'string' && message.id !== undefined) void fetchReply(message.id, message.fetch);
    else settle(message.id, message.reply);
  };

  const connect = (): Promise<WebSocket> => {
    opening ??= binding({ type: 'ticket' }).then(
      (url) =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(String(url));
          httpBase = new URL(String(url)).origin.replace(/^ws/, 'http');
          ws.onopen = () => {
            socket = ws;
            resolve(ws);
          };
          ws.onerror = () => reject(new Error('The host bridge is not reachable'));
          ws.onmessage = receive;
          ws.onclose = () => {
            if (socket === ws) socket = null;
            opening = null;
            for (const call of pending.values()) call.reject(new Error('The host bridge closed'));
            pending.clear();
          };
        }),
    );
    opening.catch(() => {
      opening = null;
    });
    return opening;
  };

  const send = (channel: string, args: unknown[]) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const text = JSON.stringify({ id, channel, args });
      if (socket && socket.readyState === WebSocket.OPEN) socket.send(text);
      else
        connect().then(
          (ws) => ws.send(text),
          (error: Error) => {
            pending.delete(id);
            reject(error);
          },
        );
    });

  const bridge = helpers.bridgeCalls(settings.channels, (channel) => (...args: unknown[]) => send(channel, args));
  const subscribe = (name: string, listener: (payload: unknown) => void) => {
    listeners[name]?.add(listener);
    return () => void listeners[name]?.delete(listener);
  };
  bridge.onTokenReceived = (listener: (record: unknown) => void) => subscribe('tokenReceived', listener);
  bridge.onAnalyticsEvent = (listener: (name: string, properties: unknown) => void) =>
    subscribe('analyticsEvent', (payload) => {
      const { name, properties } = payload as { name: string; properties: unknown };
      listener(name, properties);
    });
  bridge.onDownloadSaved = (listener: (download: unknown) => void) => subscribe('downloadSaved', listener);
  bridge.platform = settings.platform;
  Object.defineProperty(window, 'HostBridge', { value: Object.freeze(bridge), enumerable: true });

  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'F12') return;
      event.preventDefault();
      void binding({ type: 'key', key: event.key, ctrl: event.ctrlKey, shift: event.shiftKey, alt: event.altKey, meta: event.metaKey });
    },
    true,
  );
  if (settings.reportResize) {
    window.addEventListener('resize', () => void binding({ type: 'resize', width: window.outerWidth, height: window.outerHeight }));
  }
  void connect().catch(() => undefined);
}

/**
 * The init script's source: the page-side function applied to this launch's settings.
 * The host's TypeScript runner wraps inner functions in a `__name` helper; the page gets a do-nothing one.
 */
export function bridgeInitScript(settings: InitScriptSettings): string {
  const helpers = `{ bridgeCalls: ${bridgeCalls.toString()}, toReply: ${toReply.toString()}, errorFromReply: ${errorFromReply.toString()}, rowStreamReader: ${rowStreamReader.toString()} }`;
  const run = `(${pageSide.toString()})(${JSON.stringify({ ...settings, channels: BRIDGE_CHANNELS })}, ${helpers});`;
  return `(() => { const __name = (target) => target; ${run} })();`;
}

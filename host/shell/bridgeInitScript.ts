import { BRIDGE_CHANNELS, bridgeCalls, errorFromReply, toReply } from '../../common/bridge.js';
import { lineSplitter, rowStreamReader } from '../../common/rowStream.js';
import { streamWorkerSource, type StreamJob, type StreamNews } from './rowStreamWorker.js';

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
interface PageWorker {
  port: { onmessage: ((event: { data: StreamNews }) => void) | null; postMessage(job: StreamJob): void; close(): void };
  onerror: (() => void) | null;
}
declare const window: PageWindow;
declare const SharedWorker: new (url: string) => PageWorker;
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
  lineSplitter: typeof lineSplitter;
  rowStreamReader: typeof rowStreamReader;
  /** Source of the worker that reads row streams off the page's own thread. */
  streamWorkerSource: string;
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

  /** A reply of many rows read on the page's own thread: each line is parsed as it arrives, and only a stream read to its end line succeeds. */
  const streamOnPage = async (id: number, path: string) => {
    try {
      const response = await fetch(httpBase + path, { cache: 'no-store', credentials: 'omit' } as RequestInit);
      if (!response.ok || !response.body) throw new Error('The host reply could not be fetched');
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const rows = helpers.rowStreamReader();
      const lines = helpers.lineSplitter(
        (bytes) => decoder.decode(bytes),
        (line) => rows.line(line),
      );
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        lines.feed(value);
      }
      settle(id, rows.finish(lines.whole()) as Reply);
    } catch (error) {
      settle(id, helpers.toReply(error));
    }
  };

  /** Streams the worker reads, by job: the call each answers, its reader, and whether the worker has begun on it. */
  type Job = { id: number; path: string; rows: ReturnType<typeof rowStreamReader>; heard: boolean };
  const jobs = new Map<number, Job>();
  let nextJob = 1;
  /** Made at the first stream; null once it could not be made or failed to run. */
  let worker: PageWorker | null | undefined;
  const streamWorker = (): PageWorker | null => {
    if (worker !== undefined) return worker;
    try {
      const made = new SharedWorker(URL.createObjectURL(new Blob([helpers.streamWorkerSource], { type: 'text/javascript' })));
      made.port.onmessage = ({ data: news }) => {
        const job = jobs.get(news.job);
        if (!job) return;
        job.heard = true;
        if ('line' in news) return job.rows.line(news.line);
        jobs.delete(news.job);
        settle(job.id, ('error' in news ? { ok: false, error: news.error } : job.rows.finish(news.whole)) as Reply);
      };
      // A worker that cannot run leaves its streams, and all later ones, to the page's own thread.
      made.onerror = () => {
        worker = null;
        made.port.close();
        for (const [key, job] of jobs) {
          jobs.delete(key);
          if (job.heard) settle(job.id, helpers.toReply(new Error('The answer from the host could not be read.')));
          else void streamOnPage(job.id, job.path);
        }
      };
      worker = made;
    } catch {
      worker = null;
    }
    return worker;
  };
  const streamReply = (id: number, path: string) => {
    const reading = streamWorker();
    if (!reading) return void streamOnPage(id, path);
    const job = nextJob++;
    jobs.set(job, { id, path, rows: helpers.rowStreamReader(), heard: false });
    reading.port.postMessage({ job, url: httpBase + path });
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
    if (typeof message.stream === 'string' && message.id !== undefined) streamReply(message.id, message.stream);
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
  const helpers = `{ bridgeCalls: ${bridgeCalls.toString()}, toReply: ${toReply.toString()}, errorFromReply: ${errorFromReply.toString()}, lineSplitter: ${lineSplitter.toString()}, rowStreamReader: ${rowStreamReader.toString()}, streamWorkerSource: ${JSON.stringify(streamWorkerSource())} }`;
  const run = `(${pageSide.toString()})(${JSON.stringify({ ...settings, channels: BRIDGE_CHANNELS })}, ${helpers});`;
  return `(() => { const __name = (target) => target; ${run} })();`;
}

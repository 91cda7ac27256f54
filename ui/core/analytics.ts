export type AnalyticsProps = Record<string, unknown>;

/** The three things screens ask of product analytics. */
export interface AnalyticsClient {
  /** A property sent with every later event. */
  register(properties: AnalyticsProps): void;
  identify(userId: string, properties: AnalyticsProps): void;
  capture(event: string, properties?: AnalyticsProps): void;
}

export interface RecordedEvent {
  event: string;
  properties: AnalyticsProps;
}

export interface AnalyticsSettings {
  /** Public write key of the analytics project; none means every event stays on this machine. */
  key?: string;
  /** Address of the analytics service. */
  host?: string;
}

// The local sink keeps only the latest events so a long session cannot grow without bound.
const SINK_LIMIT = 500;

/** Keeps events in memory only: the default, and what tests read. Nothing leaves the machine. */
export function createLocalSink(): AnalyticsClient & { events: RecordedEvent[]; identity: string | null } {
  const registered: AnalyticsProps = {};
  const sink = {
    events: [] as RecordedEvent[],
    identity: null as string | null,
    register(properties: AnalyticsProps) {
      Object.assign(registered, properties);
    },
    identify(userId: string, properties: AnalyticsProps) {
      sink.identity = userId;
      sink.events.push({ event: '$identify', properties: { ...registered, ...properties } });
    },
    capture(event: string, properties: AnalyticsProps = {}) {
      sink.events.push({ event, properties: { ...registered, ...properties } });
      if (sink.events.length > SINK_LIMIT) sink.events.splice(0, sink.events.length - SINK_LIMIT);
    },
  };
  return sink;
}

// Pinned to one dated preset so an SDK upgrade cannot silently change what is collected.
const POSTHOG_DEFAULTS = '2025-05-24';

type Call = (client: AnalyticsClient) => void;

/**
 * The analytics SDK is loaded only when a key is set. Calls made while it loads are kept and
 * replayed in order; if it cannot load, they stay on this machine like keyless events.
 */
function createPosthogClient(key: string, host: string | undefined): AnalyticsClient {
  let ready: AnalyticsClient | null = null;
  let queued: Call[] | null = [];
  const run = (call: Call) => (ready ? call(ready) : queued?.push(call));
  void import('posthog-js')
    .then(({ default: posthog }) => {
      posthog.init(key, {
        ...(host ? { api_host: host } : {}),
        defaults: POSTHOG_DEFAULTS,
        session_recording: { sampleRate: 0.5, maskAllInputs: true },
      });
      return {
        register: (properties) => posthog.register(properties),
        identify: (userId, properties) => posthog.identify(userId, properties),
        capture: (event, properties) => void posthog.capture(event, properties),
      } satisfies AnalyticsClient;
    })
    .catch(() => createLocalSink())
    .then((loaded) => {
      ready = loaded;
      for (const call of queued ?? []) call(loaded);
      queued = null;
    });
  return {
    register: (properties) => run((c) => c.register(properties)),
    identify: (userId, properties) => run((c) => c.identify(userId, properties)),
    capture: (event, properties) => run((c) => c.capture(event, properties)),
  };
}

let client: AnalyticsClient = createLocalSink();

/** Called once at start-up; without a key the local sink stays. */
export function initAnalytics(settings: AnalyticsSettings): AnalyticsClient {
  client = settings.key ? createPosthogClient(settings.key, settings.host) : createLocalSink();
  if (typeof window !== 'undefined' && !settings.key) window.__varnelAnalytics = client as ReturnType<typeof createLocalSink>;
  return client;
}

/** Replaces the client (tests hand in their own sink). */
export function setAnalytics(next: AnalyticsClient): void {
  client = next;
}

export const analytics: AnalyticsClient = {
  register: (properties) => client.register(properties),
  identify: (userId, properties) => client.identify(userId, properties),
  capture: (event, properties) => client.capture(event, properties),
};

declare global {
  interface Window {
    /** The local sink, readable from end-to-end tests; set only when no analytics key is configured. */
    __varnelAnalytics?: ReturnType<typeof createLocalSink>;
  }
}

import type { ConnectionParams, ConnectionStatus, ConnectionSummary, CreateConfigInput, UpdateConfigInput } from './connection.js';
import type { ExecutionInput, ExecutionRecord } from './execution.js';
import type { QueryResult } from './queryResult.js';
import type { GuardResult } from './safeMode.js';

/** Sent to the UI each time a sign-in completes in the sign-in window. */
export interface TokenReceived {
  token: string;
  refreshToken: string | null;
  claimLegacyData: boolean;
}

/** Sent when a download of the main window has been kept in the user's download folder, or could not be. */
export interface DownloadSaved {
  fileName: string;
  /** Why it could not be saved; null once it is in the folder. */
  error: string | null;
}

export type AnalyticsProperties = Record<string, unknown>;

/**
 * Every request the UI may send to the host: channel name to argument tuple and result.
 * The host registers one handler per channel; the page-side bridge is built from the same list.
 */
export interface BridgeRequests {
  'session.resume': { args: [token: string]; result: boolean };
  'session.end': { args: []; result: void };
  'db.checkConnection': { args: [params: ConnectionParams]; result: void };
  /** `runId` names the run so that `db.cancelQuery` can stop it. */
  'db.executeQuery': { args: [params: ConnectionParams, sql: string, runId?: string]; result: QueryResult };
  /** Stops the named run on its server; false when no such run is going on. */
  'db.cancelQuery': { args: [runId: string]; result: boolean };
  'db.introspectSchema': { args: [params: ConnectionParams]; result: string };
  /** The SAFE-mode guard's verdict on a panel query for the engine. */
  'db.guardQuery': { args: [datasource: string, sql: string]; result: GuardResult };
  /** Whether the login could change data, where the engine says; null when it cannot tell. */
  'db.loginCanWrite': { args: [params: ConnectionParams]; result: boolean | null };
  'localData.get': { args: [key: string]; result: unknown };
  'localData.set': { args: [key: string, value: unknown]; result: void };
  'config.list': { args: []; result: ConnectionSummary[] };
  'config.create': { args: [input: CreateConfigInput]; result: ConnectionSummary };
  'config.update': { args: [input: UpdateConfigInput]; result: ConnectionSummary | null };
  'config.delete': { args: [id: string]; result: void };
  'config.getCredentials': { args: [id: string]; result: ConnectionParams | null };
  'config.setStatus': { args: [id: string, status: ConnectionStatus]; result: void };
  'config.getSuggestions': { args: [id: string]; result: unknown[] | null };
  'config.saveSuggestions': { args: [id: string, suggestions: unknown[]]; result: void };
  'schema.get': { args: [id: string]; result: string | null };
  'schema.save': { args: [id: string, document: string]; result: void };
  'execution.list': { args: []; result: ExecutionRecord[] };
  'execution.save': { args: [record: ExecutionInput]; result: ExecutionRecord };
  'execution.get': { args: [id: string]; result: ExecutionRecord | null };
  openExternal: { args: [url: string]; result: void };
  openOAuth: { args: [url: string]; result: void };
  showDownloads: { args: []; result: void };
  clearSession: { args: []; result: void };
}

export type BridgeChannel = keyof BridgeRequests;

/** Keyed by channel, so the compiler refuses a table that misses one or names one too many. */
const CHANNEL_TABLE: { readonly [C in BridgeChannel]: true } = {
  'session.resume': true,
  'session.end': true,
  'db.checkConnection': true,
  'db.executeQuery': true,
  'db.cancelQuery': true,
  'db.introspectSchema': true,
  'db.guardQuery': true,
  'db.loginCanWrite': true,
  'localData.get': true,
  'localData.set': true,
  'config.list': true,
  'config.create': true,
  'config.update': true,
  'config.delete': true,
  'config.getCredentials': true,
  'config.setStatus': true,
  'config.getSuggestions': true,
  'config.saveSuggestions': true,
  'schema.get': true,
  'schema.save': true,
  'execution.list': true,
  'execution.save': true,
  'execution.get': true,
  openExternal: true,
  openOAuth: true,
  showDownloads: true,
  clearSession: true,
};

/** The allow-list of channels; the page-side bridge exposes exactly these. */
export const BRIDGE_CHANNELS = Object.keys(CHANNEL_TABLE) as readonly BridgeChannel[];

export function isBridgeChannel(value: string): value is BridgeChannel {
  return Object.hasOwn(CHANNEL_TABLE, value);
}

export type BridgeHandler<C extends BridgeChannel> = (
  ...args: BridgeRequests[C]['args']
) => BridgeRequests[C]['result'] | Promise<BridgeRequests[C]['result']>;

export type BridgeHandlers = { [C in BridgeChannel]: BridgeHandler<C> };

/** How a failure crosses: its message and its class name, never the host object itself. */
export interface BridgeFailure {
  message: string;
  name: string;
}

/** A reply crosses as data, never as a thrown host object. */
export type BridgeReply<T> = { ok: true; value: T } | { ok: false; error: BridgeFailure };

/**
 * The failure reply for a raised value. Self-contained: the page side gets it as source text too,
 * so both ends answer failures in one form.
 */
export function toReply(error: unknown): { ok: false; error: BridgeFailure } {
  const isError = error instanceof Error;
  return { ok: false, error: { message: isError ? error.message : String(error), name: isError ? error.name : 'Error' } };
}

/** The error a failure reply stands for, named as it was raised. Self-contained, like `toReply`. */
export function errorFromReply(failure: Partial<BridgeFailure> | undefined): Error {
  const error = new Error(failure?.message ?? 'Host request failed');
  if (typeof failure?.name === 'string' && failure.name !== '') error.name = failure.name;
  return error;
}

/** Host-to-UI notifications. */
export interface BridgeNotifications {
  tokenReceived: TokenReceived;
  analyticsEvent: { name: string; properties: AnalyticsProperties };
  downloadSaved: DownloadSaved;
}

type Call<C extends BridgeChannel> = (...args: BridgeRequests[C]['args']) => Promise<BridgeRequests[C]['result']>;

type GroupOf<C> = C extends `${infer G}.${string}` ? G : never;

/** `group.member` channels as `bridge.group.member`, plain channels as `bridge.channel`. */
export type BridgeCalls = {
  [G in GroupOf<BridgeChannel>]: { readonly [C in BridgeChannel as C extends `${G}.${infer M}` ? M : never]: Call<C> };
} & { [C in BridgeChannel as C extends `${string}.${string}` ? never : C]: Call<C> };

/** The object the UI sees as `window.HostBridge` in desktop mode. */
export interface HostBridge extends BridgeCalls {
  onTokenReceived(listener: (record: TokenReceived) => void): () => void;
  onAnalyticsEvent(listener: (name: string, properties: AnalyticsProperties) => void): () => void;
  onDownloadSaved(listener: (download: DownloadSaved) => void): () => void;
  readonly platform: string;
}

/**
 * Puts one call per channel at its place, groups frozen. Self-contained: the page-side init script
 * runs this same function, so the in-page bridge and `createHostBridge` cannot drift apart.
 */
export function bridgeCalls(
  channels: readonly string[],
  call: (channel: string) => (...args: unknown[]) => Promise<unknown>,
): Record<string, unknown> {
  const bridge: Record<string, unknown> = {};
  for (const channel of channels) {
    const [group = channel, member] = channel.split('.');
    if (member === undefined) bridge[group] = call(channel);
    else ((bridge[group] ??= {}) as Record<string, unknown>)[member] = call(channel);
  }
  for (const value of Object.values(bridge)) if (typeof value === 'object' && value) Object.freeze(value);
  return bridge;
}

/**
 * Builds a `HostBridge` over any transport that can send one request and deliver notifications.
 * The page-side init script and in-process test bridges share this shape.
 */
export function createHostBridge(
  send: <C extends BridgeChannel>(channel: C, args: BridgeRequests[C]['args']) => Promise<BridgeRequests[C]['result']>,
  subscribe: <N extends keyof BridgeNotifications>(name: N, listener: (payload: BridgeNotifications[N]) => void) => () => void,
  platform: string,
): HostBridge {
  const calls = bridgeCalls(BRIDGE_CHANNELS, (channel) => (...args) => send(channel as BridgeChannel, args as never));
  const bridge: Omit<HostBridge, keyof BridgeCalls> = {
    onTokenReceived: (listener) => subscribe('tokenReceived', listener),
    onAnalyticsEvent: (listener) => subscribe('analyticsEvent', ({ name, properties }) => listener(name, properties)),
    onDownloadSaved: (listener) => subscribe('downloadSaved', listener),
    platform,
  };
  return Object.assign(calls, bridge) as unknown as HostBridge;
}

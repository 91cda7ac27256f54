import type { ConnectionParams, ConnectionSummary, CreateConfigInput, UpdateConfigInput } from './connection.js';
import type { ExecutionInput, ExecutionRecord } from './execution.js';
import type { QueryResult } from './queryResult.js';

/** Sent to the UI each time a sign-in completes in the sign-in window. */
export interface TokenReceived {
  token: string;
  refreshToken: string | null;
  claimLegacyData: boolean;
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
  'db.executeQuery': { args: [params: ConnectionParams, sql: string]; result: QueryResult };
  'db.introspectSchema': { args: [params: ConnectionParams]; result: string };
  'localData.get': { args: [key: string]; result: unknown };
  'localData.set': { args: [key: string, value: unknown]; result: void };
  'config.list': { args: []; result: ConnectionSummary[] };
  'config.create': { args: [input: CreateConfigInput]; result: ConnectionSummary };
  'config.update': { args: [input: UpdateConfigInput]; result: ConnectionSummary | null };
  'config.delete': { args: [id: string]; result: void };
  'config.getCredentials': { args: [id: string]; result: ConnectionParams | null };
  'config.setStatus': { args: [id: string, status: string]; result: void };
  'config.getSuggestions': { args: [id: string]; result: unknown[] | null };
  'config.saveSuggestions': { args: [id: string, suggestions: unknown[]]; result: void };
  'schema.get': { args: [id: string]; result: string | null };
  'schema.save': { args: [id: string, document: string]; result: void };
  'execution.list': { args: []; result: ExecutionRecord[] };
  'execution.save': { args: [record: ExecutionInput]; result: ExecutionRecord };
  'execution.get': { args: [id: string]; result: ExecutionRecord | null };
  openExternal: { args: [url: string]; result: void };
  openOAuth: { args: [url: string]; result: void };
  clearSession: { args: []; result: void };
}

export type BridgeChannel = keyof BridgeRequests;

/** The allow-list of channels; the page-side bridge exposes exactly these. */
export const BRIDGE_CHANNELS = [
  'session.resume',
  'session.end',
  'db.checkConnection',
  'db.executeQuery',
  'db.introspectSchema',
  'localData.get',
  'localData.set',
  'config.list',
  'config.create',
  'config.update',
  'config.delete',
  'config.getCredentials',
  'config.setStatus',
  'config.getSuggestions',
  'config.saveSuggestions',
  'schema.get',
  'schema.save',
  'execution.list',
  'execution.save',
  'execution.get',
  'openExternal',
  'openOAuth',
  'clearSession',
] as const satisfies readonly BridgeChannel[];

export type BridgeHandler<C extends BridgeChannel> = (
  ...args: BridgeRequests[C]['args']
) => BridgeRequests[C]['result'] | Promise<BridgeRequests[C]['result']>;

export type BridgeHandlers = { [C in BridgeChannel]: BridgeHandler<C> };

/** A reply crosses as data: errors become `{ message }`, never a thrown host object. */
export type BridgeReply<T> = { ok: true; value: T } | { ok: false; error: { message: string; name?: string } };

/** Host-to-UI notifications. */
export interface BridgeNotifications {
  tokenReceived: TokenReceived;
  analyticsEvent: { name: string; properties: AnalyticsProperties };
}

type Call<C extends BridgeChannel> = (...args: BridgeRequests[C]['args']) => Promise<BridgeRequests[C]['result']>;

/** The object the UI sees as `window.HostBridge` in desktop mode. */
export interface HostBridge {
  session: { resume: Call<'session.resume'>; end: Call<'session.end'> };
  db: {
    checkConnection: Call<'db.checkConnection'>;
    executeQuery: Call<'db.executeQuery'>;
    introspectSchema: Call<'db.introspectSchema'>;
  };
  localData: { get: Call<'localData.get'>; set: Call<'localData.set'> };
  config: {
    list: Call<'config.list'>;
    create: Call<'config.create'>;
    update: Call<'config.update'>;
    delete: Call<'config.delete'>;
    getCredentials: Call<'config.getCredentials'>;
    setStatus: Call<'config.setStatus'>;
    getSuggestions: Call<'config.getSuggestions'>;
    saveSuggestions: Call<'config.saveSuggestions'>;
  };
  schema: { get: Call<'schema.get'>; save: Call<'schema.save'> };
  execution: { list: Call<'execution.list'>; save: Call<'execution.save'>; get: Call<'execution.get'> };
  openExternal: Call<'openExternal'>;
  openOAuth: Call<'openOAuth'>;
  clearSession: Call<'clearSession'>;
  onTokenReceived(listener: (record: TokenReceived) => void): () => void;
  onAnalyticsEvent(listener: (name: string, properties: AnalyticsProperties) => void): () => void;
  readonly platform: string;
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
  const call =
    <C extends BridgeChannel>(channel: C): Call<C> =>
    (...args) =>
      send(channel, args);
  return {
    session: { resume: call('session.resume'), end: call('session.end') },
    db: {
      checkConnection: call('db.checkConnection'),
      executeQuery: call('db.executeQuery'),
      introspectSchema: call('db.introspectSchema'),
    },
    localData: { get: call('localData.get'), set: call('localData.set') },
    config: {
      list: call('config.list'),
      create: call('config.create'),
      update: call('config.update'),
      delete: call('config.delete'),
      getCredentials: call('config.getCredentials'),
      setStatus: call('config.setStatus'),
      getSuggestions: call('config.getSuggestions'),
      saveSuggestions: call('config.saveSuggestions'),
    },
    schema: { get: call('schema.get'), save: call('schema.save') },
    execution: { list: call('execution.list'), save: call('execution.save'), get: call('execution.get') },
    openExternal: call('openExternal'),
    openOAuth: call('openOAuth'),
    clearSession: call('clearSession'),
    onTokenReceived: (listener) => subscribe('tokenReceived', listener),
    onAnalyticsEvent: (listener) => subscribe('analyticsEvent', ({ name, properties }) => listener(name, properties)),
    platform,
  };
}

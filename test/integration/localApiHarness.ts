import type { HostBridge } from '../../common/bridge.js';
import type { ConnectionSummary, CreateConfigInput } from '../../common/connection.js';
import type { ExecutionInput, ExecutionRecord } from '../../common/execution.js';
import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import { createBridgeHandlers } from '../../host/bridge.js';
import { generateQuery, generateSuggestions } from '../../service/generator/index.js';
import { createLocalApi, type LocalApi } from '../../ui/core/localApi/localApi.js';
import type { ServiceRequest } from '../../ui/core/localApi/ports.js';
import { serviceFetch } from '../../ui/core/serviceFetch.js';
import { createPostgresDatabase, type TestDatabase } from '../support/databases.js';
import { createInProcessBridge } from '../support/inProcessBridge.js';
import { signIn, startTestService } from '../support/localService.js';
import { signedInUserFolder, type UserFolder } from '../support/userFolder.js';

export interface LocalService {
  url: string;
  close(): Promise<void>;
}

/**
 * Questions that already are SQL come back as they are, so a test decides what runs; any other
 * question and the suggestions go to the built-in generator.
 */
const passThroughGenerator = {
  async generateQuery(request: GenerateSqlRequest) {
    if (!/^\s*(select|with)\b/i.test(request.prompt)) return generateQuery(request);
    return { sql: request.prompt.trim(), title: request.prompt.trim(), explanation: 'Runs the given query.', chart: null, refinements: [] };
  },
  generateSuggestions,
};

/** The real local service on a free port, signed in through its local identity, the tokens stored where the UI keeps them. */
export async function startLocalService(): Promise<LocalService> {
  const service = await startTestService({}, passThroughGenerator);
  const { token, refreshToken } = await signIn(service.url, 'Tess Tester', 'tess@example.test');
  localStorage.setItem('varnel_token', token);
  localStorage.setItem('varnel_refresh_token', refreshToken);
  window.__VARNEL_CONFIG__ = { serviceUrl: service.url };
  return service;
}

export interface ServiceCallRecord {
  path: string;
  body: unknown;
}

export interface Workspace {
  api: LocalApi;
  bridge: HostBridge;
  /** Every service request `LocalApi` made, in order; each also went over HTTP. */
  serviceCalls: ServiceCallRecord[];
  schemaCachedCount(): number;
  /** The connection list as the host held it at each `varnel:schema-cached`. */
  connectionsAtSchemaNotice: Promise<ConnectionSummary[]>[];
  /** Stamps handed out by `now`, so changes of `updatedAt` can be told apart. */
  stamps: string[];
  folder: UserFolder;
  close(): Promise<void>;
}

/** `LocalApi` over an in-process bridge to the real host code, in a fresh signed-in data folder. */
export function openWorkspace(): Workspace {
  const folder = signedInUserFolder();
  const { bridge } = createInProcessBridge(
    createBridgeHandlers({
      raiseEvent: () => {},
      openExternal: () => {},
      showDownloads: () => {},
      openOAuth: () => {},
      clearSession: async () => {},
      resumeSession: () => true,
      endSession: () => {},
    }),
  );
  const serviceCalls: ServiceCallRecord[] = [];
  let cached = 0;
  const connectionsAtSchemaNotice: Promise<ConnectionSummary[]>[] = [];
  const stamps: string[] = [];
  let tick = Date.parse('2030-01-01T00:00:00.000Z');
  const api = createLocalApi(bridge, {
    service: (path: string, options: ServiceRequest) => {
      serviceCalls.push({ path, body: options.body === undefined ? undefined : JSON.parse(options.body) });
      return serviceFetch(path, options);
    },
    schemaCached: () => {
      cached += 1;
      // The in-process handler reads the store as soon as it is called, so this is the state at the notice.
      connectionsAtSchemaNotice.push(bridge.config.list());
    },
    now: () => {
      tick += 1000;
      const stamp = new Date(tick).toISOString();
      stamps.push(stamp);
      return stamp;
    },
  });
  return { api, bridge, serviceCalls, schemaCachedCount: () => cached, connectionsAtSchemaNotice, stamps, folder, close: async () => folder.remove() };
}

export function connectionFields(db: TestDatabase, overrides: Partial<CreateConfigInput> = {}): CreateConfigInput {
  return {
    id: crypto.randomUUID(),
    name: 'Shop',
    datasource: 'POSTGRES',
    host: db.host,
    port: db.port,
    database: db.database,
    username: db.user,
    password: db.password,
    ...overrides,
  };
}

export const SHOP_SQL = `
  CREATE TABLE orders (id int PRIMARY KEY, customer text NOT NULL, total numeric(10,2) NOT NULL);
  INSERT INTO orders VALUES (1, 'Ada', 12.50), (2, 'Bo', 99.00), (3, 'Cy', 5.25);
`;

export interface ShopWorkspace extends Workspace {
  db: TestDatabase;
  connectionId: string;
}

/** A workspace with one stored, tested PostgreSQL connection on a fresh database. */
export async function openShopWorkspace(setupSql = SHOP_SQL): Promise<ShopWorkspace> {
  const db = await createPostgresDatabase(setupSql);
  const ws = openWorkspace();
  const fields = connectionFields(db);
  await ws.bridge.config.create(fields);
  return {
    ...ws,
    db,
    connectionId: fields.id,
    close: async () => {
      await ws.close();
      await db.drop();
    },
  };
}

/** Stores a run directly through the host, for cases where only the stored list matters. */
export function storeExecution(bridge: HostBridge, fields: Partial<ExecutionInput> & { connectionId: string }): Promise<ExecutionRecord> {
  return bridge.execution.save({
    id: crypto.randomUUID(),
    queryId: crypto.randomUUID(),
    conversationId: crypto.randomUUID(),
    prompt: 'How many orders?',
    sql: 'SELECT count(*) FROM orders',
    chart: null,
    status: 'SUCCESS',
    origin: 'PROMPT',
    rowCount: 1,
    durationMs: 3,
    ...fields,
  });
}

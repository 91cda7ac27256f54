import { engineAccess } from '../../engines/access.js';
import { ENGINES } from '../../engines/index.js';
import { ConfigError, type ServiceConfig } from '../config.js';
import type { ServiceContext } from '../context.js';
import { isLoopbackAddress } from '../http/origins.js';
import { migrateStore, type ServiceDatabase } from '../store/database.js';
import { postgresStore } from '../store/postgresStore.js';
import { goodExamples, saveGeneratedQuery } from '../store/queries.js';
import type { SqlStore } from '../store/sqlStore.js';
import { sqliteStore } from '../store/sqliteStore.js';
import { loadOrCreateKeyFile, parseSecretKey, passwordBox } from './passwordBox.js';
import { RunSlots } from './runLimits.js';
import type { WebWorkspace } from './webWorkspace.js';

/** Runs one user may have going at once; more wait their turn. */
const RUNS_PER_USER = 4;

/** The embedded store over the SQLite file, or the shared PostgreSQL database brought up to date. */
export async function openStore(config: ServiceConfig, db: ServiceDatabase): Promise<SqlStore> {
  if (config.databaseUrl === null) return sqliteStore(db);
  const store = postgresStore(config.databaseUrl);
  try {
    await migrateStore(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** The store, key and limits of web mode, from the settings. */
export function openWebWorkspace(config: ServiceConfig, store: SqlStore, generator: ServiceContext['generator']): WebWorkspace {
  if (config.databaseUrl !== null && config.secretKey === null) {
    throw new ConfigError('VARNEL_SERVICE_SECRET_KEY must be set with VARNEL_SERVICE_DATABASE_URL, so that every instance reads the stored database passwords with one key.');
  }
  const key = config.secretKey === null ? loadOrCreateKeyFile(config.dataDir) : parseSecretKey(config.secretKey);
  return {
    store,
    box: passwordBox(key),
    engines: engineAccess(ENGINES),
    limits: {
      // A service only its own machine can reach may go where that machine's user may.
      allowPrivateHosts: config.allowPrivateDatabaseHosts || isLoopbackAddress(config.host),
      queryTimeoutMs: config.queryTimeoutMs,
      maxResultRows: config.maxResultRows,
      shareLimit: config.dashboardShareLimit,
    },
    slots: new RunSlots(RUNS_PER_USER),
    generateQuery: async (userId, request) => generator.generateQuery(request, await goodExamples(store, userId, request.connectionId)),
    generateSuggestions: generator.generateSuggestions,
    saveGeneratedQuery: (userId, request, generated) =>
      saveGeneratedQuery(store, {
        userId,
        connectionId: request.connectionId,
        conversationId: request.conversationId,
        dialect: request.dialect,
        prompt: request.prompt,
        sql: generated.sql,
        title: generated.title,
      }),
  };
}

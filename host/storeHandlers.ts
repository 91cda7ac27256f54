/*
 * Connects the bridge's data channels to the stores for local data, connections with their
 * schemas, and executions. Most handlers pass their arguments straight on and return the store's
 * answer; deleting a connection and saving a run combine several calls, and there the order
 * matters. The handlers hold no state, so which user's data is touched is settled inside the
 * stores.
 */
import type { BridgeHandlers } from '../common/bridge.js';
import { readOnlyFailure } from '../engines/check/index.js';
import {
  createConfig,
  deleteConfig,
  getCredentials,
  getSchema,
  getSuggestions,
  listConfigs,
  markConnectionUsed,
  saveSchema,
  saveSuggestions,
  setConnectionStatus,
  updateConfig,
} from './configStore.js';
import { deleteExecutionsForConnection, getExecution, listExecutions, saveExecution } from './executionStore.js';
import { getLocalData, setLocalData } from './localDataStore.js';

/**
 * Picks the channels by prefix, so a new channel in one of these four groups fails to compile
 * until it has a handler below.
 */
type StoreChannel = Extract<keyof BridgeHandlers, `localData.${string}` | `config.${string}` | `schema.${string}` | `execution.${string}`>;
export type StoreHandlers = Pick<BridgeHandlers, StoreChannel>;

/** Each channel calls one store operation; the two that touch two files write them one after the other. */
export function createStoreHandlers(): StoreHandlers {
  return {
    'localData.get': (key) => getLocalData(key),
    'localData.set': (key, value) => setLocalData(key, value),
    'config.list': () => listConfigs(),
    'config.create': (input) => createConfig(input),
    'config.update': (input) => updateConfig(input),
    'config.delete': (id) => {
      // Runs go first: if this throws, the connection is still listed and the delete can be
      // repeated. It also runs for an id that no connection has.
      deleteExecutionsForConnection(id);
      deleteConfig(id);
    },
    'config.getCredentials': (id) => getCredentials(id),
    'config.setStatus': (id, status) => setConnectionStatus(id, status),
    'config.getSuggestions': (id) => getSuggestions(id),
    'config.saveSuggestions': (id, suggestions) => saveSuggestions(id, suggestions),
    'schema.get': (id) => getSchema(id),
    'schema.save': (id, document) => saveSchema(id, document),
    'execution.list': () => listExecutions(),
    // A successful run's SQL is replayed later (history, panels), so only a text that could have run is stored as one.
    'execution.save': async (record) => {
      if (record.status === 'SUCCESS') {
        // Undefined when the connection no longer exists; the SQL is still checked, only without a
        // known datasource.
        const datasource = listConfigs().find((c) => c.id === record.connectionId)?.datasource;
        const refused = await readOnlyFailure(datasource, record.sql);
        if (refused) throw new Error(`The run was not saved. ${refused}`);
      }
      // Reached only after the check, so a refused run stores nothing. The connection is stamped
      // after the run is stored, and an unknown connection id changes no connection.
      const stored = saveExecution(record);
      markConnectionUsed(stored.connectionId);
      return stored;
    },
    'execution.get': (id) => getExecution(id),
  };
}

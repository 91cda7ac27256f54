import type { BridgeHandlers } from '../common/bridge.js';

type StoreChannel = Extract<keyof BridgeHandlers, `localData.${string}` | `config.${string}` | `schema.${string}` | `execution.${string}`>;
export type StoreHandlers = Pick<BridgeHandlers, StoreChannel>;

const notBuilt = () => {
  throw new Error('Local stores are not built yet');
};

export function createStoreHandlers(): StoreHandlers {
  return {
    'localData.get': notBuilt,
    'localData.set': notBuilt,
    'config.list': notBuilt,
    'config.create': notBuilt,
    'config.update': notBuilt,
    'config.delete': notBuilt,
    'config.getCredentials': notBuilt,
    'config.setStatus': notBuilt,
    'config.getSuggestions': notBuilt,
    'config.saveSuggestions': notBuilt,
    'schema.get': notBuilt,
    'schema.save': notBuilt,
    'execution.list': notBuilt,
    'execution.save': notBuilt,
    'execution.get': notBuilt,
  };
}

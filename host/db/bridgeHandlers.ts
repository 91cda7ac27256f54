/*
 * Supplies the three database bridge handlers as one shared function that throws. The throw is
 * synchronous, so a caller gets an exception and not a rejected promise.
 */
import type { BridgeHandlers } from '../../common/bridge.js';
import type { AnalyticsProperties } from '../../common/bridge.js';

export interface DbHandlerDeps {
  raiseEvent(name: string, properties: AnalyticsProperties): void;
}

type DbHandlers = Pick<BridgeHandlers, 'db.checkConnection' | 'db.executeQuery' | 'db.introspectSchema'>;

const notBuilt = () => {
  throw new Error('Database access is not built yet');
};

export function createDbHandlers(_deps: DbHandlerDeps): DbHandlers {
  return { 'db.checkConnection': notBuilt, 'db.executeQuery': notBuilt, 'db.introspectSchema': notBuilt };
}

import type { HostBridge } from '../bridge.js';
import type { GenerateSqlRequest, GenerateSqlResponse, SuggestionsRequest } from '../serviceContract.js';

/** The stores and the database access the workspace rules work over: the host's in desktop mode, the service's own in web mode. */
export type WorkspaceHost = Pick<HostBridge, 'config' | 'schema' | 'execution' | 'localData' | 'db'>;

/** Everything the workspace rules reach outside themselves; they keep no data of their own. */
export interface WorkspaceDeps {
  bridge: WorkspaceHost;
  generateSql(request: GenerateSqlRequest): Promise<GenerateSqlResponse>;
  /** The service's reply, looked into with care: a missing list reads as none. */
  generateSuggestions(request: SuggestionsRequest): Promise<unknown>;
  /** Sends `varnel:schema-cached`. */
  schemaCached(): void;
  newId(): string;
  /** ISO 8601 in UTC with milliseconds. */
  now(): string;
}

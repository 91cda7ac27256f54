/*
 * Builds the one engine table from the real SQL Server and Oracle drivers when the module is
 * imported, then derives the three entry points from it, so they all work on the same engines.
 */
import { engineAccess } from './access.js';
import { realOracleDriver } from './oracle/settings.js';
import { realSqlServerDriver } from './sqlserver/settings.js';
import { engineTable } from './table.js';

export { sanitizeRow } from './sanitizeRow.js';
export { sanitizeMongoValue } from './mongodb/sanitizeValue.js';
export { parseMongoQuery } from './mongodb/parseQuery.js';
export { INTROSPECTION_LIMIT_MS } from './progress.js';
export type { Engine, EngineTable } from './engine.js';

export const ENGINES = engineTable({ sqlServer: realSqlServerDriver, oracle: realOracleDriver });

export const { checkConnection, executeLocalQuery, introspectSchema } = engineAccess(ENGINES);

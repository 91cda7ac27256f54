import type { ConnectionParams } from '../common/connection.js';
import type { QueryResult } from '../common/queryResult.js';
import type { SchemaDocument } from '../common/schemaDocument.js';
import { engineOf } from './engine.js';
import { checkMariadb, executeMariadb } from './mariadb/execute.js';
import { checkMongo, executeMongo } from './mongodb/execute.js';
import { introspectMongo } from './mongodb/introspect.js';
import { readMariadbSchema } from './mariadb/introspect.js';
import { checkMysql, executeMysql } from './mysql/execute.js';
import { readMysqlSchema } from './mysql/introspect.js';
import { checkOracle, executeOracle } from './oracle/execute.js';
import { readOracleSchema } from './oracle/introspect.js';
import { checkPostgres, executePostgres } from './postgres/execute.js';
import { readPostgresSchema } from './postgres/introspect.js';
import { INTROSPECTION_LIMIT_MS, withTimeLimit, type IntrospectionProgress } from './progress.js';
import { checkSqlServer, executeSqlServer } from './sqlserver/execute.js';
import { readSqlServerSchema } from './sqlserver/introspect.js';

export { sanitizeRow } from './sanitizeRow.js';
export { sanitizeMongoValue } from './mongodb/sanitizeValue.js';
export { parseMongoQuery } from './mongodb/parseQuery.js';
export { INTROSPECTION_LIMIT_MS } from './progress.js';

/** Opens a connection with the test limits and closes it again; fails with the client's own error. */
export async function checkConnection(params: ConnectionParams): Promise<void> {
  switch (engineOf(params.datasource)) {
    case 'POSTGRES':
      return checkPostgres(params);
    case 'MARIADB':
      return checkMariadb(params);
    case 'MONGODB':
      return checkMongo(params);
    case 'SQLSERVER':
      return checkSqlServer(params);
    case 'ORACLE':
      return checkOracle(params);
    default:
      return checkMysql(params);
  }
}

/** Runs one query read-only on a fresh connection and returns its rows as plain data. */
export async function executeLocalQuery(params: ConnectionParams, sql: string): Promise<QueryResult> {
  switch (engineOf(params.datasource)) {
    case 'POSTGRES':
      return executePostgres(params, sql);
    case 'MARIADB':
      return executeMariadb(params, sql);
    case 'MONGODB':
      return executeMongo(params, sql);
    case 'SQLSERVER':
      return executeSqlServer(params, sql);
    case 'ORACLE':
      return executeOracle(params, sql);
    default:
      return executeMysql(params, sql);
  }
}

function readSchema(params: ConnectionParams, progress: IntrospectionProgress): Promise<SchemaDocument> {
  switch (engineOf(params.datasource)) {
    case 'POSTGRES':
      return readPostgresSchema(params, progress);
    case 'MARIADB':
      return readMariadbSchema(params, progress);
    case 'MONGODB':
      return introspectMongo(params);
    case 'SQLSERVER':
      return readSqlServerSchema(params, undefined, progress);
    case 'ORACLE':
      return readOracleSchema(params, undefined, progress);
    default:
      return readMysqlSchema(params, progress);
  }
}

/**
 * Describes the database as a compact `SchemaDocument` text within a time limit.
 * `limitMs` exists for tests; callers use the default.
 */
export async function introspectSchema(params: ConnectionParams, limitMs: number = INTROSPECTION_LIMIT_MS): Promise<string> {
  const document = await withTimeLimit((progress) => readSchema(params, progress), limitMs);
  return JSON.stringify(document);
}

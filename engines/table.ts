import type { EngineTable } from './engine.js';
import { mariadbEngine } from './mariadb/index.js';
import { mongoEngine } from './mongodb/index.js';
import { mysqlEngine } from './mysql/index.js';
import { oracleEngine } from './oracle/index.js';
import type { OracleDriver } from './oracle/settings.js';
import { postgresEngine } from './postgres/index.js';
import { sqlServerEngine } from './sqlserver/index.js';
import type { SqlServerDriver } from './sqlserver/settings.js';

/** The clients that are handed in rather than imported, so tests can stand in for servers that cannot run here. */
export interface EngineDrivers {
  sqlServer: SqlServerDriver;
  oracle: OracleDriver;
}

export function engineTable(drivers: EngineDrivers): EngineTable {
  return {
    POSTGRES: postgresEngine,
    MYSQL: mysqlEngine,
    MARIADB: mariadbEngine,
    MONGODB: mongoEngine,
    SQLSERVER: sqlServerEngine(drivers.sqlServer),
    ORACLE: oracleEngine(drivers.oracle),
  };
}

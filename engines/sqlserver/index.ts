import type { Engine } from '../engine.js';
import { checkSqlServer, executeSqlServer } from './execute.js';
import { readSqlServerSchema } from './introspect.js';
import type { SqlServerDriver } from './settings.js';

/** The driver is the `mssql` module in the application and a fake of its shape in tests. */
export function sqlServerEngine(driver: SqlServerDriver): Engine {
  return {
    check: (params) => checkSqlServer(driver, params),
    execute: (params, text, run) => executeSqlServer(driver, params, text, run),
    readSchema: (params, progress) => readSqlServerSchema(driver, params, progress),
  };
}

import type { Engine } from '../engine.js';
import { checkOracle, executeOracle } from './execute.js';
import { readOracleSchema } from './introspect.js';
import { configureOracleDriver, type OracleDriver } from './settings.js';

/** The driver is the `oracledb` module in the application and a fake of its shape in tests. */
export function oracleEngine(driver: OracleDriver): Engine {
  configureOracleDriver(driver);
  return {
    check: (params) => checkOracle(driver, params),
    execute: (params, text, run) => executeOracle(driver, params, text, run),
    readSchema: (params, progress) => readOracleSchema(driver, params, progress),
  };
}

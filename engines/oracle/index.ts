import type { Engine } from '../engine.js';
import { checkOracle, executeOracle } from './execute.js';
import { readOracleSchema } from './introspect.js';
import { configureOracleDriver, type OracleDriver } from './settings.js';

/** The driver is the `oracledb` module in the application and a fake of its shape in tests. */
export function oracleEngine(driver: OracleDriver): Engine {
  // Configured on first use, so the driver is not loaded by a start that never talks to Oracle.
  let configured = false;
  const ready = (): OracleDriver => {
    if (!configured) configureOracleDriver(driver);
    configured = true;
    return driver;
  };
  return {
    check: (params) => checkOracle(ready(), params),
    execute: (params, text, run) => executeOracle(ready(), params, text, run),
    readSchema: (params, progress) => readOracleSchema(ready(), params, progress),
  };
}

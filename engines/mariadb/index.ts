/*
 * Binds the MariaDB check, run and schema reader to the shared Engine shape.
 */
import type { Engine } from '../engine.js';
import { checkMariadb, executeMariadb } from './execute.js';
import { readMariadbSchema } from './introspect.js';

export const mariadbEngine: Engine = { check: checkMariadb, execute: executeMariadb, readSchema: readMariadbSchema };

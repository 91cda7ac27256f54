/*
 * Bundles the MySQL connection check, query execution and schema reading into one Engine value.
 */
import type { Engine } from '../engine.js';
import { checkMysql, executeMysql } from './execute.js';
import { readMysqlSchema } from './introspect.js';

export const mysqlEngine: Engine = { check: checkMysql, execute: executeMysql, readSchema: readMysqlSchema };

/*
 * Joins the PostgreSQL check, execute and schema-reading functions into one `Engine` object.
 */
import type { Engine } from '../engine.js';
import { checkPostgres, executePostgres } from './execute.js';
import { readPostgresSchema } from './introspect.js';

export const postgresEngine: Engine = { check: checkPostgres, execute: executePostgres, readSchema: readPostgresSchema };

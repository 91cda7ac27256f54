/*
 * Binds the MongoDB check, run and sampling schema reader to the Engine shape.
 */
import type { Engine } from '../engine.js';
import { checkMongo, executeMongo } from './execute.js';
import { readMongoSchema } from './introspect.js';

export const mongoEngine: Engine = { check: checkMongo, execute: executeMongo, readSchema: readMongoSchema };

/*
 * Turns query text into a collection name and a pipeline, or throws an error with a fixed message.
 * parseMongoQuery checks JSON syntax, collection, pipeline and forbidden operators in that order,
 * and the first failure decides the message. The operator search walks the pipeline depth first
 * through lists and records and stops at the first name it finds.
 */
import { MONGO_FORBIDDEN_OPERATORS, readOnlyRefusal } from '../../common/readOnlyRules.js';

export interface MongoQuery {
  collection: string;
  pipeline: unknown[];
}

export const MONGO_NOT_JSON = 'Generated query is not a valid MongoDB pipeline document';
export const MONGO_NO_COLLECTION = "MongoDB query is missing a 'collection'";
export const MONGO_BAD_PIPELINE = "MongoDB query 'pipeline' must be an array of stages";

/** The first stage or operator, at any depth, that writes or runs server-side code. */
export function forbiddenMongoOperator(value: unknown): string | null {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = forbiddenMongoOperator(item);
      if (found) return found;
    }
    return null;
  }
  if (!isRecord(value)) return null;
  for (const [key, inner] of Object.entries(value)) {
    // Only keys are compared, so the text '$out' as a value passes, and a key is tested before
    // what it holds.
    if (MONGO_FORBIDDEN_OPERATORS.includes(key)) return key;
    const found = forbiddenMongoOperator(inner);
    if (found) return found;
  }
  return null;
}

export function mongoWriteRefusal(operator: string): string {
  return readOnlyRefusal(`the pipeline uses ${operator}, which writes or runs code on the server.`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


/** Reads the query document {collection, pipeline}; every failure happens before a connection is opened. */
export function parseMongoQuery(text: string): MongoQuery {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(MONGO_NOT_JSON);
  }
  if (!isRecord(value) || typeof value.collection !== 'string' || value.collection.trim() === '') {
    throw new Error(MONGO_NO_COLLECTION);
  }
  if (!Array.isArray(value.pipeline)) throw new Error(MONGO_BAD_PIPELINE);
  const operator = forbiddenMongoOperator(value.pipeline);
  if (operator) throw new Error(mongoWriteRefusal(operator));
  // Other properties of the document are dropped, and the collection name keeps any surrounding
  // spaces.
  return { collection: value.collection, pipeline: value.pipeline };
}

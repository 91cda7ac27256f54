export interface MongoQuery {
  collection: string;
  pipeline: unknown[];
}

export const MONGO_NOT_JSON = 'Generated query is not a valid MongoDB pipeline document';
export const MONGO_NO_COLLECTION = "MongoDB query is missing a 'collection'";
export const MONGO_BAD_PIPELINE = "MongoDB query 'pipeline' must be an array of stages";
export const MONGO_WRITES = "MongoDB query must not write: '$out' and '$merge' stages are not allowed";

/** Stages that would write the results into a collection; questions never write. */
const WRITING_STAGES = ['$out', '$merge'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function writes(stage: unknown): boolean {
  return isRecord(stage) && WRITING_STAGES.some((name) => Object.hasOwn(stage, name));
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
  if (value.pipeline.some(writes)) throw new Error(MONGO_WRITES);
  return { collection: value.collection, pipeline: value.pipeline };
}

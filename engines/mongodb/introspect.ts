/*
 * Derives a table-like schema for MongoDB collections from a sample of their documents.
 * Collections are read one after another: a walk over each sample records the field paths, how
 * often each occurs and the type words it showed, and these tallies become columns. Unique marks
 * come from the index list instead. The result describes the sample, so a field that no sampled
 * document holds is missing from it.
 */
import type { ConnectionParams } from '../../common/connection.js';
import type { SchemaColumn, SchemaDocument, SchemaTable } from '../../common/schemaDocument.js';
import { EXECUTE_CONNECT_MS } from '../limits.js';
import type { IntrospectionProgress } from '../progress.js';
import { closeQuietly } from '../timing.js';
import { isPlainObject, normalizeMongoType } from './normalizeType.js';
import { mongoClient } from './settings.js';

export const MONGO_SAMPLE_SIZE = 100;
/**
 * Counted from 0 at the top level: `{a: {b: {c: {d: 1}}}}` gives a, a.b and a.b.c, and d is not
 * listed.
 */
export const MONGO_MAX_DEPTH = 2;

/** What sampling one collection has gathered so far. */
export interface MongoSampling {
  fieldOrder: string[];
  /**
   * Sightings per path; compared with the number of documents, they decide whether a column is
   * nullable.
   */
  presence: Map<string, number>;
  types: Map<string, Set<string>>;
}

export function newSampling(): MongoSampling {
  return { fieldOrder: [], presence: new Map(), types: new Map() };
}

/**
 * A null word adds nothing, so a path that never gets a word has no set and ends up as `unknown`.
 */
export function addType(types: Map<string, Set<string>>, path: string, word: string | null): void {
  if (word === null) return;
  let set = types.get(path);
  if (!set) types.set(path, (set = new Set()));
  set.add(word);
}

/** Records every field of the document and walks into sub-documents down to the maximum depth. */
export function collectMongoFields(document: Record<string, unknown>, prefix: string, depth: number, sampling: MongoSampling): void {
  for (const [field, value] of Object.entries(document)) {
    const path = prefix ? `${prefix}.${field}` : field;
    // Must come before the count is raised: a path not yet counted is new, which keeps
    // `fieldOrder` free of repeats.
    if (!sampling.presence.has(path)) sampling.fieldOrder.push(path);
    sampling.presence.set(path, (sampling.presence.get(path) ?? 0) + 1);
    if (isPlainObject(value) && depth < MONGO_MAX_DEPTH) {
      addType(sampling.types, path, 'object');
      collectMongoFields(value, path, depth + 1, sampling);
    } else {
      addType(sampling.types, path, normalizeMongoType(value));
    }
  }
}

export function collectionTable(
  name: string,
  documents: readonly Record<string, unknown>[],
  uniqueFields: ReadonlySet<string>,
): SchemaTable {
  const sampling = newSampling();
  for (const document of documents) collectMongoFields(document, '', 0, sampling);
  const columns: SchemaColumn[] = sampling.fieldOrder.map((path) => {
    // Sorted, so a field with several types reads the same whichever document came first.
    const words = [...(sampling.types.get(path) ?? [])].sort();
    // Nullable means absent from part of the sample: 97 sightings in 100 documents make a field
    // nullable, 100 do not. A field stored as null still counts as present.
    return {
      name: path,
      sqlType: words.length > 0 ? words.join('|') : 'unknown',
      nullable: (sampling.presence.get(path) ?? 0) < documents.length,
      primaryKey: path === '_id',
      unique: path !== '_id' && uniqueFields.has(path),
      foreignKey: null,
    };
  });
  return { name, type: 'COLLECTION', columns, foreignKeys: [], checks: [] };
}

interface IndexInfo {
  unique?: boolean;
  key?: Record<string, unknown>;
}

/** Fields that carry a unique index of exactly one field. */
export function uniqueSingleFields(indexes: readonly IndexInfo[]): Set<string> {
  const fields = new Set<string>();
  for (const index of indexes) {
    const keys = Object.keys(index.key ?? {});
    // An index over two fields makes only their combination unique, so it marks neither field.
    if (index.unique === true && keys.length === 1) fields.add(keys[0] as string);
  }
  return fields;
}

export async function readMongoSchema(params: ConnectionParams, progress: IntrospectionProgress): Promise<SchemaDocument> {
  const client = mongoClient(params, EXECUTE_CONNECT_MS);
  try {
    await client.connect();
    const db = client.db(params.database);
    await db.command({ ping: 1 });
    progress.stage = 'listing tables';
    const collections = (await db.listCollections({}, { nameOnly: true }).toArray()).filter(({ name }) => !name.startsWith('system.'));
    progress.stage = 'reading tables';
    // Set after the `system.` names are filtered out, so `tablesDone` can reach it.
    progress.tablesTotal = collections.length;
    const document: SchemaDocument = { tables: [] };
    for (const { name } of collections) {
      const collection = db.collection(name);
      // Views have no indexes to list; they are still sampled.
      const indexes = await collection.listIndexes().toArray().catch((): IndexInfo[] => []);
      // These are the first documents the server returns, not a random pick; the limit keeps the
      // cost of a large collection bounded.
      const sample = await collection.find({}, { limit: MONGO_SAMPLE_SIZE }).toArray();
      document.tables.push(collectionTable(name, sample, uniqueSingleFields(indexes)));
      progress.tablesDone += 1;
    }
    return document;
  } finally {
    await closeQuietly(() => client.close());
  }
}

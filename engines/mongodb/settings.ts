import type * as mongodb from 'mongodb';
import type { MongoClient, MongoClientOptions } from 'mongodb';
import { lazyModule } from '../lazyModule.js';
import type { ConnectionParams } from '../../common/connection.js';

const driver = lazyModule<typeof mongodb>('mongodb');

/** Server-side limit of one aggregation. */
export const MONGO_AGGREGATE_MS = 30_000;

/** Host and port only: credentials travel apart, never inside the connection string. */
export function mongoUrl(params: ConnectionParams): string {
  return `mongodb://${params.host}:${params.port}`;
}

/** Both the server-selection and the connect limit take the same value. */
export function mongoConnectionConfig(params: ConnectionParams, limitMs: number): MongoClientOptions {
  const options: MongoClientOptions = { serverSelectionTimeoutMS: limitMs, connectTimeoutMS: limitMs };
  // With no user name the server is reached without credentials.
  if (params.username) {
    options.auth = { username: params.username, password: params.password };
    options.authSource = 'admin';
  }
  return options;
}

export function mongoClient(params: ConnectionParams, limitMs: number): MongoClient {
  return new driver.MongoClient(mongoUrl(params), mongoConnectionConfig(params, limitMs));
}

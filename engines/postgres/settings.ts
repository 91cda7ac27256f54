import type pgModule from 'pg';
import { lazyModule } from '../lazyModule.js';
import type { ConnectionParams } from '../../common/connection.js';
import { serverLogin } from '../serverLogin.js';

const pg = lazyModule<typeof pgModule>('pg');

/** Catalogue statements give up on the client side after this long. */
export const POSTGRES_CATALOG_STATEMENT_MS = 30_000;

export function postgresConnectionConfig(params: ConnectionParams, connectMs: number): pgModule.ClientConfig {
  return {
    ...serverLogin(params),
    connectionTimeoutMillis: connectMs,
  };
}

/** Identifiers cannot be bound as parameters, so they are quoted: wrapped in double quotes, inner ones doubled. */
export function quotePostgresIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function searchPathOf(params: ConnectionParams): string {
  return params.schema || 'public';
}

/** A dropped connection also fails the awaited statement; without a listener it would end the process. */
export async function connectPostgres(config: pgModule.ClientConfig): Promise<pgModule.Client> {
  const client = new pg.Client(config);
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

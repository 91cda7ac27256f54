import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_CONNECTION_NAME, SAMPLE_DB_NAME, SAMPLE_DB_USER } from '../node/sampleDatabase.js';
import { createConfig, listConfigs } from './configStore.js';
import { writeFileAtomic } from './jsonFile.js';
import { getActiveUserDir } from './userSession.js';

/** Where the sample database that `npm start` runs listens, and its kept password. */
export interface SampleDatabaseAddress {
  port: number;
  password: string;
}

const MARKER = '.sample-connection-offered';

/**
 * Gives the signed-in user the sample connection when they have no connection yet, once only:
 * a user who deletes it, or who had connections of their own, never gets it (back).
 */
export function offerSampleConnection(sample: SampleDatabaseAddress): boolean {
  const marker = join(getActiveUserDir(), MARKER);
  if (existsSync(marker)) return false;
  const offered = listConfigs().length === 0;
  if (offered) {
    createConfig({
      id: randomUUID(),
      name: SAMPLE_CONNECTION_NAME,
      datasource: 'POSTGRES',
      host: '127.0.0.1',
      port: sample.port,
      database: SAMPLE_DB_NAME,
      username: SAMPLE_DB_USER,
      password: sample.password,
    });
  }
  writeFileAtomic(marker, new Date().toISOString());
  return offered;
}

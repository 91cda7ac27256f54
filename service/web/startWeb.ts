// `npm run web`: the service serving the built UI to a browser, with the sample shop database unless
// `--no-sample-db`. Everything stops with this process.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadServiceConfig } from '../config.js';
import { connectionUrl, startSampleDatabase, type SampleDatabase } from '../sampleDb/server.js';
import { startService } from '../server.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Declared outside the try so that the catch can still stop a sample database that had started
 * before a later step failed.
 */
let sample: SampleDatabase | null = null;
try {
  if (!process.argv.includes('--no-sample-db')) {
    console.log('Starting the sample shop database…');
    sample = await startSampleDatabase({ onFallback: (reason) => console.log(`${reason}\nServing the sample shop with PGlite instead…`) });
  }
  const config = loadServiceConfig();
  const service = await startService({ ...config, webUiDir: config.webUiDir ?? join(root, 'dist') });
  if (sample) {
    console.log(`Sample shop database: host ${sample.host}, port ${sample.port}, database ${sample.database}, user ${sample.user}, password ${sample.password}`);
    console.log(`  (${connectionUrl(sample)})`);
  }
  console.log(`Varnel Studio is ready: open ${config.publicUrl ?? service.url}/ in your browser.`);
  const stop = () => {
    // The service closes first because it may still be using the sample database. The exit sits in
    // finally, so the process ends with code 0 even when one of the two stops rejects.
    void service
      .close()
      .then(() => sample?.stop())
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? `Varnel Studio (web) could not start: ${error.message}` : error);
  // A failure while stopping is swallowed, so the startup error printed above stays the last word
  // and the exit with code 1 is still reached.
  await sample?.stop().catch(() => undefined);
  process.exit(1);
}

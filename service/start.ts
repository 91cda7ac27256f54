import { isStartSampleDatabaseMessage } from '../node/sampleDatabase.js';
import { loadServiceConfig } from './config.js';
import type { ServedSampleDatabase } from './sampleDb/serve.js';
import { startService } from './server.js';

// `npm start` has this process serve the sample database too, once its window is up: one node
// process fewer beside the app. Loaded only when asked for, as the web service and tests never are.
let sample: Promise<ServedSampleDatabase> | null = null;
let stopping = false;
process.on('message', (message) => {
  // Asked for after a stop began, it would outlive this process.
  if (sample || stopping || !isStartSampleDatabaseMessage(message)) return;
  sample = import('./sampleDb/serve.js').then(({ serveSampleDatabase }) => serveSampleDatabase({ passwordFile: message.passwordFile }));
});
const stopSample = async (): Promise<void> => {
  stopping = true;
  await (await sample)?.stop().catch((error: unknown) => console.error(error instanceof Error ? error.message : String(error)));
};

try {
  const service = await startService(loadServiceConfig());
  console.log(`Varnel service listening on ${service.url}`);
  // Every signal is caught, a second one too: the terminal's and the app's stop arrive one after the other, and the sample cluster must go down.
  const stop = () => {
    if (stopping) return;
    void Promise.all([stopSample(), service.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? `Varnel service could not start: ${error.message}` : error);
  await stopSample();
  process.exit(1);
}

import { loadServiceConfig } from './config.js';
import { startService } from './server.js';

try {
  const service = await startService(loadServiceConfig());
  console.log(`Varnel service listening on ${service.url}`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? `Varnel service could not start: ${error.message}` : error);
  process.exit(1);
}

// Child process of the crash test: writes to every store file in a loop until it is killed.
// After each round it prints how many executions are on disk, so the parent knows what must survive.
import { saveSchema, createConfig, updateConfig } from '../../host/configStore.js';
import { listExecutions, saveExecution } from '../../host/executionStore.js';
import { setLocalData } from '../../host/localDataStore.js';
import { setCredentialStore } from '../../host/platform/stringEncryption.js';
import { setDataDirectory, startSessionFromLogin } from '../../host/userSession.js';
import { TEST_USER_ID, tokenFor } from './userFolder.js';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: storeCrashWriter <data directory>');
setCredentialStore(null);
setDataDirectory(dataDir);
startSessionFromLogin(tokenFor(TEST_USER_ID));

const bigSchema = JSON.stringify({ tables: Array.from({ length: 400 }, (_, i) => ({ name: `t${i}`, columns: ['id', 'name', 'total'] })) });
let round = listExecutions().length;
createConfig({ id: `c${process.pid}`, name: 'Crash', datasource: 'POSTGRES', host: 'h', port: 5432, database: 'd', username: 'u', password: 'pw' });

for (;;) {
  round += 1;
  saveExecution({
    id: `e${round}`, queryId: 'q', connectionId: 'c', conversationId: 'v', prompt: 'x'.repeat(200), sql: 'SELECT 1', status: 'SUCCESS', origin: 'PROMPT', rowCount: round, durationMs: 1,
  });
  process.stdout.write(`saved ${round}\n`);
  setLocalData('dashboards', Array.from({ length: round % 50 }, (_, i) => ({ id: `d${i}`, panels: [] })));
  saveSchema('c', bigSchema);
  updateConfig({ id: `c${process.pid}`, name: `Crash ${round}`, host: 'h', port: 5432, database: 'd', username: 'u', password: `pw${round}` });
}

// lint as: engines/postgres/probe.ts
// expect: import-x/no-restricted-paths
import { listExecutions } from '../../host/executionStore.js';
import { defaultDataDirectory } from '../../node/dataDirectory.js';

export const probe = [listExecutions, defaultDataDirectory];

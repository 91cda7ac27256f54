// lint as: service/probe.ts
// expect: import-x/no-restricted-paths
// The second path passes through engines/ on its way into host/: the resolved file counts.
import { listExecutions } from '../host/executionStore.js';
import { getActiveUserDir } from '../engines/../host/userSession.js';
import { createLocalSink } from '../ui/core/analytics.js';

export const probe = [listExecutions, getActiveUserDir, createLocalSink];

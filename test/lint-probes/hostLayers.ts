// lint as: host/probe.ts
// expect: import-x/no-restricted-paths
import { loadServiceConfig } from '../service/config.js';
import { createLocalSink } from '../ui/core/analytics.js';
import { startPostgres } from '../test/support/testServers.js';

export const probe = [loadServiceConfig, createLocalSink, startPostgres];

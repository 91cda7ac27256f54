// lint as: common/probe.ts
// expect: import-x/no-restricted-paths
import { getActiveUserDir } from '../host/userSession.js';
import { ENGINES } from '../engines/index.js';

export const probe = [getActiveUserDir, ENGINES];

// lint as: common/probe.ts
// expect: import-x/no-nodejs-modules
import { join } from 'node:path';
import { readFileSync } from 'fs';

export const probe = [join, readFileSync];

// lint as: ui/core/probe.ts
// expect: import-x/no-restricted-paths
import { ResultTable } from '../present/index.js';
import { StudioApiContext } from '../screens/studioApiContext.js';

export const probe = [ResultTable, StudioApiContext];

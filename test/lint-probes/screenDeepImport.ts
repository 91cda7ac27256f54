// lint as: ui/screens/history/probe.ts
// expect: import-x/no-restricted-paths
import { ResultTable } from '../../present/ResultTable.js';
import { ENGINES } from '../../../engines/index.js';

export const probe = [ResultTable, ENGINES];

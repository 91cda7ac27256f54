// lint as: ui/screens/history/probe.ts
// expect: nothing
import { ResultTable } from '../../present/index.js';
import { createLocalSink } from '../../core/analytics.js';

export const probe = [ResultTable, createLocalSink];

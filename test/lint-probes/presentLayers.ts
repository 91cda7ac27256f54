// lint as: ui/present/probe.ts
// expect: import-x/no-restricted-paths
import { createLocalSink } from '../core/analytics.js';
import { StudioApiContext } from './../screens/../screens/studioApiContext.js';

export const probe = [createLocalSink, StudioApiContext];

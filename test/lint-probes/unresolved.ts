// lint as: ui/core/probe.ts
// expect: import-x/no-unresolved
import { nothing } from '../nowhere/atAll.js';

export const probe = nothing;

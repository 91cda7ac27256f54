// lint as: test/lint-probes/cycle/first.ts
// expect: import-x/no-cycle
import { second } from './second.js';

export const first = (): number => second() + 1;

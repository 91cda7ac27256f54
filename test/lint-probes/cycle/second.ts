import { first } from './first.js';

export const second = (): number => (first.length > 0 ? 0 : 1);

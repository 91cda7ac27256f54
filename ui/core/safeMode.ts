export { applyRowLimit, guardQuery } from '../../common/safeModeGuard.js';
export type { GuardResult, GuardStatus } from '../../common/safeMode.js';

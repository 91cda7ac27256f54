import { normalizeMysqlType } from '../mysql/normalizeType.js';

/** MariaDB's catalogue spells types as MySQL's does, so the same rules serve it. */
export const normalizeMariadbType: typeof normalizeMysqlType = normalizeMysqlType;

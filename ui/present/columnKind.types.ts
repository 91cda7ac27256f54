import type { PlainValue } from '../../common/queryResult.js';

/** How a result column is shown; inferred from its name and values. */
export type ColumnKind = 'id' | 'date' | 'status' | 'num' | 'entity' | 'text';

/** Colour family of a status pill. */
export type StatusTone = 'ok' | 'warn' | 'danger' | 'neutral';

/** A cell as it arrives in a row; missing members read as undefined. */
export type CellValue = PlainValue | undefined;

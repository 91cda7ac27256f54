import type { ResultRow } from '../../common/queryResult.js';
import type { CellValue, ColumnKind, StatusTone } from './columnKind.types.js';
import { isPresent, isUuidText, parseDateValue, parseNumberValue } from './values.utils.js';

const TONE_WORDS: ReadonlyArray<[StatusTone, ReadonlySet<string>]> = [
  ['ok', new Set(['ok', 'shipped', 'delivered', 'closed', 'paid', 'done', 'active', 'completed', 'complete', 'success', 'succeeded', 'approved', 'resolved', 'enabled', 'in stock', 'available', 'low'])],
  ['warn', new Set(['pending', 'open', 'processing', 'in progress', 'in_progress', 'on hold', 'on_hold', 'draft', 'review', 'in review', 'waiting', 'scheduled', 'partial', 'high', 'medium', 'warning'])],
  ['danger', new Set(['cancelled', 'canceled', 'failed', 'error', 'rejected', 'inactive', 'disabled', 'overdue', 'refunded', 'blocked', 'urgent', 'critical', 'out of stock', 'expired', 'declined'])],
];

const STATUS_NAME_PARTS = ['status', 'priority', 'state', 'stage'];
const ENTITY_NAME_PARTS = ['customer', 'client', 'company', 'user', 'owner', 'name', 'employee', 'vendor', 'supplier', 'seller', 'buyer', 'author', 'person', 'contact'];
const MONEY_NAME_PARTS = ['revenue', 'price', 'amount', 'cost', 'sales', 'spend', 'income', 'profit', 'salary', 'balance', 'eur', '€'];
const IDENTIFIER_NAMES = new Set(['id', '#', 'uuid', 'sku', 'code']);

export const MAX_STATUS_VALUES = 12;
export const MAX_ENTITY_LENGTH = 48;

const containsAny = (name: string, parts: readonly string[]): boolean => {
  const lower = name.toLowerCase();
  return parts.some((p) => lower.includes(p));
};

export function isIdentifierName(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    IDENTIFIER_NAMES.has(lower) ||
    lower.endsWith('_id') ||
    lower.startsWith('id_') ||
    lower.endsWith('_code') ||
    lower.includes('uuid')
  );
}

export const isStatusName = (name: string): boolean => containsAny(name, STATUS_NAME_PARTS);
export const isEntityName = (name: string): boolean => containsAny(name, ENTITY_NAME_PARTS);
export const isMoneyColumn = (name: string): boolean => containsAny(name, MONEY_NAME_PARTS);
export const isYearName = (name: string): boolean => name.toLowerCase().includes('year');

export function statusTone(value: CellValue): StatusTone {
  const text = value === null || value === undefined ? '' : String(value);
  const key = text.trim().toLowerCase();
  for (const [tone, words] of TONE_WORDS) if (words.has(key)) return tone;
  return 'neutral';
}

function isStatusColumn(name: string, values: readonly CellValue[]): boolean {
  const distinct = new Set<string>();
  // Status columns repeat a few texts many times; each distinct text is checked once.
  const seen = new Set<string>();
  for (const v of values) {
    if (typeof v !== 'string') return false;
    if (seen.has(v)) continue;
    seen.add(v);
    if (parseNumberValue(v) !== undefined) return false;
    distinct.add(v.toLowerCase());
    if (distinct.size > MAX_STATUS_VALUES) return false;
  }
  if (isStatusName(name)) return true;
  for (const v of distinct) if (statusTone(v) === 'neutral') return false;
  return true;
}

/** Kind of one column from its name and present values, before the single entity column is chosen. */
export function inferColumnKind(name: string, values: readonly CellValue[]): ColumnKind {
  if (isIdentifierName(name)) return 'id';
  if (values.length === 0) return 'text';
  if (values.every((v) => typeof v === 'string' && isUuidText(v))) return 'id';
  if (values.every((v) => parseDateValue(v) !== undefined)) return 'date';
  if (isStatusColumn(name, values)) return 'status';
  if (values.every((v) => parseNumberValue(v) !== undefined)) return 'num';
  return 'text';
}

function presentValues(rows: readonly ResultRow[], column: string): CellValue[] {
  const values: CellValue[] = [];
  for (const row of rows) {
    const v = row[column];
    if (isPresent(v)) values.push(v);
  }
  return values;
}

const isEntityValue = (v: CellValue): boolean =>
  typeof v === 'string' && v.length <= MAX_ENTITY_LENGTH && !v.includes('@');

/** Kinds of every column over all rows; at most one person or organisation column becomes `entity`. */
export function inferColumnKinds(columns: readonly string[], rows: readonly ResultRow[]): Record<string, ColumnKind> {
  const kinds: Record<string, ColumnKind> = {};
  let entityChosen = false;
  for (const column of columns) {
    const values = presentValues(rows, column);
    let kind = inferColumnKind(column, values);
    if (!entityChosen && kind === 'text' && isEntityName(column) && values.length > 0 && values.every(isEntityValue)) {
      kind = 'entity';
      entityChosen = true;
    }
    kinds[column] = kind;
  }
  return kinds;
}

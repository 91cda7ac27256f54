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

const isEntityValue = (v: CellValue): boolean =>
  typeof v === 'string' && v.length <= MAX_ENTITY_LENGTH && !v.includes('@');

/**
 * What a column can still be while its values are read: each kind's test must hold for every
 * present value, so all of them run side by side and each stops at its first failure.
 */
class ColumnCheck {
  present = false;
  uuid = true;
  date = true;
  status = true;
  number = true;
  entity: boolean;
  /** Status columns repeat a few texts many times; each distinct text is checked once. */
  private readonly seen = new Set<string>();
  private readonly distinct = new Set<string>();

  constructor(
    private readonly name: string,
    entityName: boolean,
  ) {
    this.entity = entityName;
  }

  /** False once every test has failed, so the column's other values need not be read. */
  get open(): boolean {
    return this.uuid || this.date || this.status || this.number || this.entity;
  }

  read(v: CellValue): void {
    if (!isPresent(v)) return;
    this.present = true;
    if (this.uuid && !(typeof v === 'string' && isUuidText(v))) this.uuid = false;
    if (this.date && parseDateValue(v) === undefined) this.date = false;
    if (this.status) this.status = this.statusValue(v);
    if (this.number && parseNumberValue(v) === undefined) this.number = false;
    if (this.entity && !isEntityValue(v)) this.entity = false;
  }

  private statusValue(v: CellValue): boolean {
    if (typeof v !== 'string') return false;
    if (this.seen.has(v)) return true;
    this.seen.add(v);
    if (parseNumberValue(v) !== undefined) return false;
    this.distinct.add(v.toLowerCase());
    return this.distinct.size <= MAX_STATUS_VALUES;
  }

  /** The kind once every value is read, before the single entity column is chosen. */
  kind(): ColumnKind {
    if (isIdentifierName(this.name)) return 'id';
    if (!this.present) return 'text';
    if (this.uuid) return 'id';
    if (this.date) return 'date';
    if (this.status && (isStatusName(this.name) || [...this.distinct].every((v) => statusTone(v) !== 'neutral'))) return 'status';
    if (this.number) return 'num';
    return 'text';
  }
}

/** Kind of one column from its name and present values, before the single entity column is chosen. */
export function inferColumnKind(name: string, values: readonly CellValue[]): ColumnKind {
  const check = new ColumnCheck(name, false);
  if (!isIdentifierName(name)) for (let i = 0; i < values.length && check.open; i++) check.read(values[i]);
  return check.kind();
}

/** Rows read for every column before the next rows, so a block's rows are read from cache after the first column. */
const BLOCK_ROWS = 1024;

/** Kinds of every column over all rows; at most one person or organisation column becomes `entity`. */
export function inferColumnKinds(columns: readonly string[], rows: readonly ResultRow[]): Record<string, ColumnKind> {
  const checks = columns.map((column) => new ColumnCheck(column, isEntityName(column)));
  // An identifier's name decides alone, so its values are never read.
  let open = checks.map((check, i) => [columns[i]!, check] as const).filter(([column]) => !isIdentifierName(column));
  for (let from = 0; from < rows.length && open.length > 0; from += BLOCK_ROWS) {
    const to = Math.min(rows.length, from + BLOCK_ROWS);
    for (const [column, check] of open) for (let i = from; i < to && check.open; i++) check.read(rows[i]![column]);
    open = open.filter(([, check]) => check.open);
  }
  const kinds: Record<string, ColumnKind> = {};
  let entityChosen = false;
  columns.forEach((column, i) => {
    const check = checks[i]!;
    let kind = check.kind();
    if (!entityChosen && kind === 'text' && check.present && check.entity) {
      kind = 'entity';
      entityChosen = true;
    }
    kinds[column] = kind;
  });
  return kinds;
}

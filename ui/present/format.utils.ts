import type { CellValue, ColumnKind } from './columnKind.types.js';
import { isMoneyColumn, isYearName } from './columnKinds.utils.js';
import { displayText, parseNumberValue } from './values.utils.js';

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: true });
const ungrouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: false });

/** Thousands separators by hand, as a pattern replace costs more than the rest of a figure's text. */
function groupThousands(whole: number): string {
  let text = '';
  let rest = whole;
  while (rest >= 1000) {
    const group = rest % 1000;
    text = `,${group < 10 ? '00' : group < 100 ? '0' : ''}${group}${text}`;
    rest = Math.floor(rest / 1000);
  }
  return `${rest}${text}`;
}

/**
 * Whole cents of a figure whose shortest text has two decimals at most (1234.5, -7); undefined
 * otherwise. Below 1e13 such figures lie far closer together than a cent, so the figure equals
 * its cents over 100 exactly when that is its shortest text.
 */
export function exactCents(value: number): number | undefined {
  if (!(Math.abs(value) < 1e13)) return undefined;
  const cents = Math.round(value * 100);
  return cents / 100 === value ? cents : undefined;
}

/** Text of whole cents: the figure's own shortest text when ungrouped. */
export function centsText(cents: number, grouping = false): string {
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  const wholeText = grouping ? groupThousands(whole) : String(whole);
  const fraction = rest === 0 ? '' : rest % 10 === 0 ? `.${rest / 10}` : `.${rest < 10 ? '0' : ''}${rest}`;
  return cents < 0 ? `-${wholeText}${fraction}` : wholeText + fraction;
}

/**
 * Two decimals at most, rounded half away from zero on the number's shortest decimal form (1.005
 * gives 1.01), as the locale formatter does; done by hand because that formatter dominates the
 * time of formatting a large result. Very large and very small figures use the formatter.
 */
function formatFigure(value: number, grouping: boolean, shortest?: string): string {
  const exact = exactCents(value);
  if (exact !== undefined) return centsText(exact, grouping);
  const abs = Math.abs(value);
  const decimal = shortest === undefined ? String(abs) : value < 0 ? shortest.slice(1) : shortest;
  if (abs >= 1e13 || decimal.includes('e')) return (grouping ? grouped : ungrouped).format(value).replace(/^-0$/, '0');
  const point = decimal.indexOf('.');
  let cents = point === -1 ? abs * 100 : Number(decimal.slice(0, point)) * 100 + Number(decimal.slice(point + 1, point + 3).padEnd(2, '0'));
  if (point !== -1 && decimal.charCodeAt(point + 3) >= 53) cents += 1;
  // Rounded to nothing, a negative figure shows as 0, not -0.
  return centsText(value < 0 && cents > 0 ? -cents : cents, grouping);
}

const columnFlags = new Map<string, { money: boolean; year: boolean }>();

function flagsOf(column: string): { money: boolean; year: boolean } {
  let flags = columnFlags.get(column);
  if (!flags) {
    flags = { money: isMoneyColumn(column), year: isYearName(column) };
    if (columnFlags.size > 1000) columnFlags.clear();
    columnFlags.set(column, flags);
  }
  return flags;
}

/** Figure text of a number in a column: two decimals at most, a euro suffix for money, no grouping for years. */
export function formatColumnNumber(value: number, column: string): string {
  return formatColumnNumberOf(value, column);
}

/** As `formatColumnNumber`, reusing the number's own shortest text when the caller has it already. */
export function formatColumnNumberOf(value: number, column: string, shortest?: string): string {
  const { money, year } = flagsOf(column);
  const text = formatFigure(value, !year, shortest);
  return money ? `${text} €` : text;
}

/**
 * What a search looks in for a figure given as its `exactCents`: the text `formatColumnNumber`
 * shows and, when different, the figure's own text after it.
 */
export function centsSearchText(cents: number, column: string): string {
  const { money, year } = flagsOf(column);
  const plain = centsText(cents);
  // Below 1000 grouping adds nothing, so most figures of a column need one text only.
  const grouped = !year && Math.abs(cents) >= 100_000;
  if (!money && !grouped) return plain;
  return `${grouped ? centsText(cents, true) : plain}${money ? ' €' : ''} ${plain}`;
}

/** Writes `centsText(cents, grouping)` into `out` from `at` and gives the end. */
function writeCents(cents: number, grouping: boolean, out: Uint16Array, at: number): number {
  const abs = Math.abs(cents);
  let whole = Math.floor(abs / 100);
  const rest = abs % 100;
  if (cents < 0) out[at++] = 45;
  let digits = 1;
  for (let n = whole; n >= 10; n = Math.floor(n / 10)) digits++;
  const commas = grouping ? Math.floor((digits - 1) / 3) : 0;
  let i = at + digits + commas - 1;
  for (let d = 0; d < digits; d++) {
    if (grouping && d > 0 && d % 3 === 0) out[i--] = 44;
    out[i--] = 48 + (whole % 10);
    whole = Math.floor(whole / 10);
  }
  at += digits + commas;
  if (rest === 0) return at;
  out[at++] = 46;
  out[at++] = 48 + Math.floor(rest / 10);
  if (rest % 10 !== 0) out[at++] = 48 + (rest % 10);
  return at;
}

/** Codes `centsSearchText` can take at most. */
export const CENTS_SEARCH_ROOM = 64;

/** Writes `centsSearchText(cents, column)` into `out` from `at` (with `CENTS_SEARCH_ROOM` codes free) and gives the end. */
export function writeCentsSearchText(cents: number, column: string, out: Uint16Array, at: number): number {
  const { money, year } = flagsOf(column);
  const grouped = !year && Math.abs(cents) >= 100_000;
  if (!money && !grouped) return writeCents(cents, false, out, at);
  let end = writeCents(cents, grouped, out, at);
  if (money) {
    out[end++] = 32;
    out[end++] = 0x20ac;
  }
  out[end++] = 32;
  return writeCents(cents, false, out, end);
}

/** The text a table cell shows. */
export function formatCell(value: CellValue, kind: ColumnKind, column: string): string {
  if (kind === 'num') {
    const n = parseNumberValue(value);
    if (n !== undefined) return formatColumnNumber(n, column);
  }
  return displayText(value);
}

/** Result header duration: 1234 gives "1.23 s". */
export function formatDuration(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

/** Up to two initials: first letters of the first and last words, or the first two letters of one word. */
export function initials(name: string): string {
  const words = name.trim().split(/[\s._-]+/).filter((w) => w.length > 0);
  const first = words[0];
  if (!first) return '';
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  const letters = last ? [...first][0]! + [...last][0]! : [...first].slice(0, 2).join('');
  return letters.toUpperCase();
}

/** Share of the scale a bar fills, as a percentage with one decimal; 0 for negatives and unreadable values. */
export function barFillPercent(value: CellValue, scale: number): string {
  const n = parseNumberValue(value) ?? 0;
  const share = scale > 0 ? Math.min(1, Math.max(0, n / scale)) : 0;
  return `${(share * 100).toFixed(1)}%`;
}

/** The bar scale is the column's largest figure, so the largest value fills its whole track. */
export function barScale(values: readonly CellValue[]): number {
  let max = 0;
  for (const v of values) {
    const n = parseNumberValue(v);
    if (n !== undefined && n > max) max = n;
  }
  return max;
}

export const TOOLTIP_MIN_LENGTH = 40;

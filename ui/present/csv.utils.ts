import type { ResultRow } from '../../common/queryResult.js';
import type { CellValue } from './columnKind.types.js';

export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8;';
const BYTE_ORDER_MARK = '\uFEFF';

/** Values are written as stored, so spreadsheets read figures and dates without our display formatting. */
function csvValue(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Quotes a field when it holds a comma, a quote or a line break, doubling inner quotes. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole CSV text: a byte-order mark so spreadsheets read it as UTF-8, a header line, CRLF line ends. */
export function toCsv(columns: readonly string[], rows: readonly ResultRow[]): string {
  const lines = [columns.map(csvField).join(',')];
  for (const row of rows) lines.push(columns.map((c) => csvField(csvValue(row[c]))).join(','));
  return BYTE_ORDER_MARK + lines.join('\r\n') + '\r\n';
}

/** A safe file name from a title: no path separators or reserved characters, never empty. */
export function csvFileName(title: string): string {
  const base = title
    .normalize('NFC')
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ')
    .trim()
    .replace(/\s+/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '')
    .slice(0, 80)
    .replace(/[.-]+$/g, '');
  return `${base || 'results'}.csv`;
}

/*
 * Pins down how result columns are classified and how their values are shown as text. The first
 * half feeds column names and sample values to the kind inference and status tones; the second
 * checks number, cell and duration formatting. The last block compares the figure formatter with
 * Intl.NumberFormat over many generated numbers, so rounding and grouping are held to a reference
 * instead of hand-written results.
 */
import type { ResultRow } from '../../common/queryResult.js';
import type { CellValue } from './columnKind.types.js';
import { inferColumnKind, inferColumnKinds, isMoneyColumn, statusTone } from './columnKinds.utils.js';
import { centsText, exactCents, formatCell, formatColumnNumber, formatDuration } from './format.utils.js';

const uuid = '3f2b8c1e-9a4d-4e2f-8b1a-0c9d8e7f6a5b';

describe('inferColumnKind', () => {
  // Several cases set name against values. customer_id is an id even when it holds a name, and day
  // is a date for date text but a number for 20240101. A status column turns to text with 13
  // different words and to num with numbers, while red, green and blue are a status only under a
  // fitting name such as stage.
  it.each<[string, string, CellValue[]]>([
    ['id', 'customer_id', ['Ada']],
    ['id', 'code', ['x']],
    ['id', 'SKU', [1, 2]],
    ['id', 'id_region', [1]],
    ['id', 'zip_code', ['9021']],
    ['id', 'row_uuid', []],
    ['text', 'postcode', ['SW1A 1AA', 'N1 9GU']],
    ['text', 'note', []],
    ['id', 'anything', [uuid, uuid.toUpperCase()]],
    ['date', 'day', ['2024-01-01', '2024-02-01']],
    ['num', 'day', [20240101, 20240201]],
    ['status', 'result', ['paid', 'pending', 'failed']],
    ['text', 'colour', ['red', 'green', 'blue']],
    ['status', 'stage', ['red', 'green', 'blue']],
    ['status', 'state', ['CA', 'NY', 'TX']],
    ['text', 'status', 'abcdefghijklm'.split('').map((c) => `word${c}`)],
    ['num', 'total', ['1,200', '$3,400.50', 17]],
    ['text', 'total', ['12', 'n/a']],
    ['text', 'flag', [true, false]],
    ['text', 'tags', [['a'], ['b']]],
    ['num', 'status', [1, 2, 3]],
  ])('%s for %s %j', (kind, name, values) => {
    expect(inferColumnKind(name, values)).toBe(kind);
  });
});

describe('inferColumnKinds', () => {
  // email_owner is listed first but does not qualify, so customer_name becomes the entity and
  // vendor_name, coming after it, stays text. The empty customer name does not count against the
  // column, and n, with only null and empty values, falls back to text.
  it('makes only the first qualifying name column an entity and ignores absent values', () => {
    const rows: ResultRow[] = [
      { customer_name: 'Ada Lovelace', vendor_name: 'Acme', email_owner: 'a@b.c', n: null },
      { customer_name: '', vendor_name: 'Globex', email_owner: 'x', n: '' },
    ];
    expect(inferColumnKinds(['email_owner', 'customer_name', 'vendor_name', 'n'], rows)).toEqual({
      email_owner: 'text',
      customer_name: 'entity',
      vendor_name: 'text',
      n: 'text',
    });
  });

  it('keeps a name column with a value of 49 characters as text', () => {
    // One value of 49 characters is enough to disqualify the column even though the other is
    // short; 48 is the longest length accepted here.
    const rows: ResultRow[] = [{ company: 'x'.repeat(49) }, { company: 'Initech' }];
    expect(inferColumnKinds(['company'], rows)).toEqual({ company: 'text' });
    expect(inferColumnKinds(['company'], [{ company: 'x'.repeat(48) }])).toEqual({ company: 'entity' });
  });
});

describe('statusTone', () => {
  // Matching ignores case and surrounding spaces. Text without a known tone, and null, give
  // neutral.
  it.each([
    [' Shipped ', 'ok'],
    ['low', 'ok'],
    ['IN_PROGRESS', 'warn'],
    ['high', 'warn'],
    ['out of stock', 'danger'],
    ['critical', 'danger'],
    ['on-hold', 'neutral'],
    [null, 'neutral'],
  ])('%j is %s', (value, tone) => {
    expect(statusTone(value)).toBe(tone);
  });
});

describe('number and cell formatting', () => {
  // Year columns lose the thousands separators, and year_revenue still gets the euro sign. Halves
  // round away from zero, so -0.005 gives -0.01, and decimals are not padded: 1234.5 keeps one
  // digit.
  it.each([
    [1234.567, 'revenue', '1,234.57 €'],
    [1234.5, 'unit_price', '1,234.5 €'],
    [2024, 'year', '2024'],
    [1234567, 'year_revenue', '1234567 €'],
    [-0.005, 'delta', '-0.01'],
    [2.5, 'qty', '2.5'],
    [1000000, 'Total €', '1,000,000 €'],
  ])('%j in %s shows %s', (value, column, text) => {
    expect(formatColumnNumber(value, column)).toBe(text);
  });

  // In num columns, numeric text is stripped of its $ or % and formatted like a number, while
  // unreadable text such as n/a is shown unchanged. Ids are not grouped.
  it.each<[CellValue, 'num' | 'text' | 'id', string, string]>([
    ['$99', 'num', 'revenue', '99 €'],
    ['45%', 'num', 'share', '45'],
    ['n/a', 'num', 'share', 'n/a'],
    [1234, 'id', 'order_id', '1234'],
    [true, 'text', 'flag', 'true'],
    [null, 'num', 'revenue', ''],
  ])('formatCell(%j, %s, %s) is %j', (value, kind, column, text) => {
    expect(formatCell(value, kind, column)).toBe(text);
  });

  it.each([
    ['income', true],
    ['euro_total', true],
    ['quantity', false],
  ])('isMoneyColumn(%s) is %s', (name, money) => {
    expect(isMoneyColumn(name)).toBe(money);
  });

  it.each([
    [1234, '1.23 s'],
    [50, '0.05 s'],
    [0, '0.00 s'],
  ])('formatDuration(%i) is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('figure formatting agrees with the locale formatter', () => {
  const reference = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
  const samples = [0, 1, -1, 0.005, 0.015, 1.005, 2.675, -2.675, 0.125, -0.125, 999.995, 1000, 12345.678, -9876543.21, 123456789012.345, 1e14 + 0.5, 5e-7, 1e16, 1e21, -1e22];
  // Sine gives varied signs and digits but the same list on every run, so a failure can be
  // repeated. The power of ten spreads the sizes up to 1e11.
  for (let i = 0; i < 500; i++) samples.push(Math.round(Math.sin(i) * 10 ** (i % 12) * 1000) / 1000);
  // Figures of whole cents, up to the largest below 1e13, take the cents path.
  const cents = [-0, 0.1 + 0.2, 0.01, -0.07, 9999999999999.99, -9999999999999.99, 1e13, 1e13 - 0.5, 123456789.1];
  for (let i = 0; i < 500; i++) cents.push(Math.round(Math.cos(i) * 10 ** (i % 16)) / 100);
  it('for rounding, grouping and very large figures', () => {
    // Intl writes negative zero, and small negatives that round to it, as "-0", whereas plain "0"
    // is expected here. Filtering keeps the differing inputs, so a failure lists the numbers
    // themselves.
    const differ = [...samples, ...cents].filter((n) => formatColumnNumber(n, 'qty') !== reference.format(n).replace(/^-0$/, '0'));
    expect(differ).toEqual([]);
  });

  it('rebuilds a figure of whole cents as its own text', () => {
    const rebuilt = [...samples, ...cents].map((n) => {
      // Figures that exactCents declines fall back to String and match trivially; the comparison
      // tests only those it accepts.
      const whole = exactCents(n);
      return whole === undefined ? String(n) : centsText(whole);
    });
    expect(rebuilt).toEqual([...samples, ...cents].map(String));
    // 0.1 + 0.2 is slightly more than 0.3 in binary and so is not whole cents, and 1e13 is just
    // past the accepted range.
    expect([1.005, 0.1 + 0.2, 1e13, 1e-7].map(exactCents)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

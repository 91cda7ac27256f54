/*
 * Checks the geometry of the table and its CSV output through fixed cases. Drag cases turn an edge
 * position into a column order, width cases test rounding and the minimum, and pop-over cases test
 * the window limits. The export cases cover quoting, the layout of a whole file and the making of
 * file names from titles.
 */
import { csvField, csvFileName, toCsv } from './csv.utils.js';
import { clampWidth, measuredWidths, popoverPlacement, reorderForDrag } from './tableLayout.utils.js';

describe('reorderForDrag', () => {
  const order = ['a', 'b', 'c', 'd'];
  const widths = { a: 100, b: 100, c: 100, d: 100 };
  // Middles are measured without the dragged column: for c at 149, the others a, b and d have
  // middles 50, 150 and 250, so only a is passed and c lands second.
  it.each([
    ['a', 0, 'a b c d'],
    ['a', 49, 'a b c d'],
    ['a', 51, 'b a c d'],
    ['a', 300, 'b c d a'],
    ['d', 0, 'd a b c'],
    ['c', 149, 'a c b d'],
    ['c', 200, 'a b c d'],
  ])('%s at %i gives %s', (column, position, expected) => {
    expect(reorderForDrag(order, widths, column, position).join(' ')).toBe(expected);
  });
});

describe('column widths', () => {
  it('never goes below 64 and rounds', () => {
    expect([clampWidth(10), clampWidth(100.6), clampWidth(-5)]).toEqual([64, 101, 64]);
    expect(measuredWidths(['a', 'b', 'c'], (c) => ({ a: 120.4, b: 30 })[c])).toEqual({ a: 120, b: 64, c: 64 });
  });
});

describe('popoverPlacement', () => {
  // In the second case 100 - 260 is negative, so the edge margin of 8 applies. In the third, left
  // is capped at 1000 - 260 - 8 = 732 and height at 400 - 32 = 368.
  it.each([
    [{ bottom: 40, right: 500 }, { width: 1280, height: 800 }, { top: 44, left: 240, maxHeight: 380 }],
    [{ bottom: 40, right: 100 }, { width: 1280, height: 800 }, { top: 44, left: 8, maxHeight: 380 }],
    [{ bottom: 40, right: 1270 }, { width: 1000, height: 400 }, { top: 44, left: 732, maxHeight: 368 }],
  ])('under a button at %j in %j', (button, window, expected) => {
    expect(popoverPlacement(button, window)).toEqual({ ...expected, width: 260 });
  });
});

describe('CSV export', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['', ''],
  ])('field %j is written %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it('writes a byte-order mark, a header and stored values in the given column order', () => {
    const csv = toCsv(['b', 'a'], [{ a: 1.5, b: 'x,y' }, { a: null, b: true }, { a: [1, 2], b: '2024-01-01T00:00:00Z' }]);
    // Null becomes an empty field, the array is quoted because of its comma, and the last row ends
    // in a line break too.
    expect(csv).toBe('\uFEFFb,a\r\n"x,y",1.5\r\ntrue,\r\n2024-01-01T00:00:00Z,"[1,2]"\r\n');
  });

  it.each([
    ['Revenue by region', 'Revenue-by-region.csv'],
    ['', 'results.csv'],
    ['../../etc/passwd', 'etc-passwd.csv'],
    ['a:b*c?"d"<e>|f', 'a-b-c-d-e-f.csv'],
    ['...', 'results.csv'],
    ['Umsätze 2024', 'Umsätze-2024.csv'],
  ])('file name for %j is %s', (title, name) => {
    expect(csvFileName(title)).toBe(name);
  });
});

/*
 * Pins down the dashboard view's pure helpers: access rights, grid sizes, panel order, keyboard
 * layout and the choice of recent runs. The cases are mostly tables of input and expected value,
 * chosen around the edges where rounding, clamping or a null result takes over. Nothing is
 * rendered, so a failure here points at the arithmetic or the filter itself.
 */
import { defaultPanelSize } from '../../../common/dashboard.js';
import { chartHeight, layoutKey, movedOrder, pageRights, panelSpan, recentRunsFor, resizedSize } from './dashboard.utils.js';
import type { HistoryItem } from '../../../common/workspace.js';

describe('rights on the dashboard view', () => {
  it.each([
    ['OWNER', true, { edit: true, add: true, share: true }],
    ['OWNER', false, { edit: true, add: true, share: false }],
    ['EDITOR', true, { edit: true, add: false, share: false }],
    ['VIEWER', true, { edit: false, add: false, share: false }],
  ] as const)('%s (web mode %s)', (access, web, rights) => {
    expect(pageRights(access, web)).toEqual(rights);
  });
});

describe('grid sizes', () => {
  // Zero stands for "not stored" here, which is why the fallback applies to it and a real 3 by 4
  // passes through.
  it('takes 6 by 8 for a panel without a stored size', () => {
    expect(panelSpan({ width: 0, height: 0 })).toEqual({ width: 6, height: 8 });
    expect(panelSpan({ width: 3, height: 4 })).toEqual({ width: 3, height: 4 });
  });

  // Without a chart the full-width size applies even when the type is CHART; a KPI shown as a
  // chart gets the small card.
  it.each([
    [null, 'CHART', { width: 12, height: 10 }],
    [{ type: 'BAR' }, 'TABLE', { width: 12, height: 10 }],
    [{ type: 'KPI' }, 'CHART', { width: 3, height: 4 }],
    [{ type: 'LINE' }, 'CHART', { width: 6, height: 8 }],
    [{ type: 'PIE' }, 'CHART', { width: 6, height: 8 }],
  ] as const)('a new panel for chart %j shown as %s is %j', (chart, type, size) => {
    const spec = chart ? { ...chart, xColumn: 'x', yColumns: ['y'], title: '' } : null;
    expect(defaultPanelSize(spec, type)).toEqual(size);
  });

  // Columns are 100 px and rows 40 px: 200/100 adds two columns and 40/40 one row, giving 8 by 9.
  // At 49 px the width is 6.49 and rounds to 6, while 50 px gives 6.5 and rounds to 7.
  it.each([
    ['pointer does not move', 0, 0, { width: 6, height: 8 }],
    ['two columns and one row wider', 200, 40, { width: 8, height: 9 }],
    ['just under half a unit', 49, 19, { width: 6, height: 8 }],
    ['half a unit rounds up', 50, 20, { width: 7, height: 9 }],
    ['far beyond the grid', 5000, 5000, { width: 12, height: 20 }],
    ['far above and left', -5000, -5000, { width: 2, height: 3 }],
  ])('resizing: %s', (_case, dx, dy, size) => {
    expect(resizedSize({ width: 6, height: 8, unitWidth: 100 }, dx, dy)).toEqual(size);
  });

  // Unmeasured, 8 units give 320 - 90 - 6 = 224. A measured 300 gives 294, and 40 gives 34, which
  // the minimum lifts to 100.
  it('fits a chart to its measured body, or to the card before measuring', () => {
    expect(chartHeight(null, 8)).toBe(8 * 40 - 90 - 6);
    expect(chartHeight(300, 8)).toBe(294);
    expect(chartHeight(40, 3)).toBe(100);
  });
});

describe('moving panels', () => {
  // The item is taken out before it is put back: A leaves BCD, and index 2 of that yields BCAD.
  it.each([
    ['A on C', 0, 2, 'BCAD'],
    ['D on B', 3, 1, 'ADBC'],
    ['B on A', 1, 0, 'BACD'],
  ])('dropping %s', (_case, from, to, order) => {
    expect(movedOrder([...'ABCD'], from, to)?.join('')).toBe(order);
  });

  // Null tells the caller there is no new order; index 4 is already one past the end of four
  // items.
  it('changes nothing for a drop on itself or outside the list', () => {
    expect(movedOrder([...'ABCD'], 2, 2)).toBeNull();
    expect(movedOrder([...'ABCD'], 0, -1)).toBeNull();
    expect(movedOrder([...'ABCD'], 3, 4)).toBeNull();
  });

  // The 12 by 3 start sits on two limits, so growing to 13 columns or shrinking to 2 rows returns
  // the same size, not null.
  it.each([
    ['ArrowLeft', false, { move: -1 }],
    ['ArrowUp', false, { move: -1 }],
    ['ArrowRight', false, { move: 1 }],
    ['ArrowDown', false, { move: 1 }],
    ['ArrowRight', true, { resize: { width: 12, height: 3 } }],
    ['ArrowLeft', true, { resize: { width: 11, height: 3 } }],
    ['ArrowUp', true, { resize: { width: 12, height: 3 } }],
    ['ArrowDown', true, { resize: { width: 12, height: 4 } }],
    ['Enter', false, null],
  ])('key %s (Shift %s) at 12 by 3', (key, shift, change) => {
    expect(layoutKey(key, shift, { width: 12, height: 3 })).toEqual(change);
  });
});

describe('recent runs offered as panels', () => {
  const item = (id: string, overrides: Partial<HistoryItem>) => ({ id, connectionId: 'c1', executionStatus: 'SUCCESS', generatedSql: 'SELECT 1', ...overrides }) as HistoryItem;
  it('keeps successful runs with SQL on the connection, each execution on its own, in order', () => {
    // Items 2, 3 and 4 each break exactly one condition, so dropping any single check from the
    // filter would fail this test.
    const items = [item('1', {}), item('2', { connectionId: 'c2' }), item('3', { executionStatus: 'ERROR' }), item('4', { generatedSql: '' }), item('5', {})];
    expect(recentRunsFor(items, 'c1').map((i) => i.id)).toEqual(['1', '5']);
  });
});

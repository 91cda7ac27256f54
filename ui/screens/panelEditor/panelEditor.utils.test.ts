/*
 * Pins the pure helpers behind the panel editor: default chart styles, series keys, merged series
 * settings, panel-wide style switches, per-series options and KPI thresholds. The rules are mostly
 * written as it.each tables of input and expected output, so a further case is usually one more
 * row. Expected colours of merged series are computed with seriesColor, so those assertions follow
 * the palette instead of repeating it. Nothing is rendered and no API is called.
 */
import type { ChartSpec } from '../../../common/chart.js';
import type { SeriesConfig } from '../../../common/dashboard.js';
import { seriesColor } from '../../present/index.js';
import {
  addThreshold,
  chartStyleDefaults,
  isHexColor,
  mergeSeriesSettings,
  newSeriesSetting,
  normaliseSetting,
  seriesKeysFor,
  seriesShown,
  thresholdValue,
  withPanelStyle,
} from './panelEditor.utils.js';

/**
 * The base is a bar chart with one y column and no grouping, which by itself yields no series
 * keys; a case overrides just the fields it is about.
 */
const chart = (overrides: Partial<ChartSpec>): ChartSpec => ({ type: 'BAR', xColumn: 'month', yColumns: ['revenue'], title: '', ...overrides });

describe('chart style defaults', () => {
  it.each([
    ['BAR', { cartesian: { style: 'BAR', interpolation: 'SMOOTH', lineWidth: 0, fillOpacity: 100 }, legend: { visible: true, placement: 'BOTTOM' } }],
    ['LINE', { cartesian: { style: 'LINE', interpolation: 'SMOOTH', lineWidth: 2, fillOpacity: 0 }, legend: { visible: true, placement: 'BOTTOM' } }],
    ['PIE', { legend: { visible: true, placement: 'BOTTOM' }, pie: { variant: 'PIE', labels: 'NAME' } }],
    ['KPI', { kpi: { colorEnabled: false, thresholds: [] } }],
    [null, {}],
  ])('for %s', (type, style) => {
    expect(chartStyleDefaults(null, type)).toEqual(style);
  });

  it('keeps stored parts and fills only the missing ones', () => {
    // Parts are taken whole, not merged field by field. The stored legend replaces the BOTTOM
    // default, and the stored kpi part survives on a LINE chart without gaining a thresholds list.
    const stored = { legend: { visible: false, placement: 'TOP' as const }, kpi: { colorEnabled: true } };
    expect(chartStyleDefaults(stored, 'LINE')).toEqual({
      cartesian: { style: 'LINE', interpolation: 'SMOOTH', lineWidth: 2, fillOpacity: 0 },
      legend: { visible: false, placement: 'TOP' },
      kpi: { colorEnabled: true },
    });
  });
});

describe('series keys', () => {
  // One repeat, one null and one number: the second North folds into the first, null becomes the
  // empty string and 7 becomes '7', which leaves three keys.
  const rows = [{ region: 'North' }, { region: null }, { region: 'North' }, { region: 7 }];
  it.each([
    ['group values as text, first appearance first', chart({ groupByColumn: 'region' }), ['North', '', '7']],
    ['the y columns without a grouping column', chart({ yColumns: ['revenue', 'cost'] }), ['revenue', 'cost']],
    ['none for a single series', chart({}), []],
    ['none for a pie', chart({ type: 'PIE', yColumns: ['a', 'b'] }), []],
  ])('%s', (_case, spec, keys) => {
    expect(seriesKeysFor(spec, rows)).toEqual(keys);
  });
});

describe('merging series settings', () => {
  it('keeps known settings, gives new keys untaken colours, and drops vanished keys', () => {
    // North holds colour 1 and Gone holds colour 0, and both count as taken although Gone is not
    // among the new keys. South therefore tries 0 and 1 and gets 2; East starts at 1, passes 1 and
    // 2 and gets 3.
    const known: Record<string, SeriesConfig> = {
      North: { ...newSeriesSetting('North', seriesColor(1)), lineWidth: 5 },
      Gone: newSeriesSetting('Gone', seriesColor(0)),
    };
    const merged = mergeSeriesSettings(['North', 'South', 'East'], known);
    expect(Object.keys(merged)).toEqual(['North', 'South', 'East']);
    // Identity, not just equality: a known setting is passed on as the same object, so its line
    // width of 5 survives.
    expect(merged.North).toBe(known.North);
    expect(merged.South?.color).toBe(seriesColor(2));
    expect(merged.East?.color).toBe(seriesColor(3));
    // A null option means the series follows the panel-wide value, so a new series overrides
    // nothing but its colour.
    expect(merged.South).toMatchObject({ visible: true, style: null, interpolation: null, lineWidth: null, fillOpacity: null, displayOrder: null });
  });
});

describe('panel-wide style switches', () => {
  // A width of 0 counts as unset, and bars store 0. Leaving bars therefore gives width 2 for lines
  // and 4 for points, while a chosen width of 5 is kept. Switching to points leaves the fill
  // alone, which is why 100 remains in the last row.
  it.each([
    ['Bars', { style: 'LINE', lineWidth: 5, fillOpacity: 30 }, 'BAR', { style: 'BAR', lineWidth: 0, fillOpacity: 100 }],
    ['back to Lines after Bars', { style: 'BAR', lineWidth: 0, fillOpacity: 100 }, 'LINE', { style: 'LINE', lineWidth: 2, fillOpacity: 0 }],
    ['Lines with width 5 to Points', { style: 'LINE', lineWidth: 5, fillOpacity: 0 }, 'POINTS', { style: 'POINTS', lineWidth: 5, fillOpacity: 0 }],
    ['Bars to Points', { style: 'BAR', lineWidth: 0, fillOpacity: 100 }, 'POINTS', { style: 'POINTS', lineWidth: 4, fillOpacity: 100 }],
  ] as const)('%s', (_case, from, to, result) => {
    expect(withPanelStyle({ interpolation: 'SMOOTH', ...from }, to)).toEqual({ interpolation: 'SMOOTH', ...result });
  });
});

describe('series options that apply', () => {
  // All three options are set, so a null in a result shows that normalising dropped the option,
  // not that it was missing from the start.
  const edited = { ...newSeriesSetting('a', '#000000'), interpolation: 'STEP_AFTER' as const, lineWidth: 6, fillOpacity: 0.4 };
  it.each([
    ['own LINE keeps all three', { style: 'LINE' as const }, {}, { interpolation: 'STEP_AFTER', lineWidth: 6, fillOpacity: 0.4 }],
    ['own POINTS keeps only the width', { style: 'POINTS' as const }, {}, { interpolation: null, lineWidth: 6, fillOpacity: null }],
    ['own BAR keeps none', { style: 'BAR' as const }, {}, { interpolation: null, lineWidth: null, fillOpacity: null }],
    ['no own style follows panel-wide bars', {}, { cartesian: { style: 'BAR' as const } }, { interpolation: null, lineWidth: null, fillOpacity: null }],
    ['no own style and no cartesian part counts as lines', {}, {}, { interpolation: 'STEP_AFTER', lineWidth: 6, fillOpacity: 0.4 }],
  ])('%s', (_case, own, panel, options) => {
    const normal = normaliseSetting({ ...edited, ...own }, panel);
    expect(normal).toMatchObject(options);
    // The effective style decides which options apply but is not written into the setting; a
    // series without its own style stays null and keeps following the panel.
    expect(normal.style).toBe('style' in own ? own.style : null);
  });

  it('shows own values, else panel-wide ones, else the row defaults', () => {
    const plain = newSeriesSetting('a', '#000000');
    // With no panel-wide part the width falls to the row default, which is 4 for points and 2 for
    // other styles.
    expect(seriesShown({ ...plain, style: 'POINTS' }, {})).toMatchObject({ style: 'POINTS', lineWidth: 4, interpolation: 'SMOOTH', fillOpacity: 0 });
    // The panel-wide fill is a percentage and the series fill a fraction, so 40 is shown as 0.4.
    expect(seriesShown(plain, { cartesian: { style: 'LINE', lineWidth: 7, fillOpacity: 40, interpolation: 'LINEAR' } })).toEqual({ style: 'LINE', lineWidth: 7, fillOpacity: 0.4, interpolation: 'LINEAR' });
    expect(seriesShown({ ...plain, lineWidth: 3 }, { cartesian: { lineWidth: 7 } }).lineWidth).toBe(3);
  });
});

describe('KPI thresholds', () => {
  it('adds value 0 in the default colour and reads an empty field as 0', () => {
    expect(addThreshold(undefined)).toEqual([{ value: 0, color: '#6B8F71' }]);
    expect(addThreshold([{ value: 5, color: '#FF0000' }])).toHaveLength(2);
    // 'abc' converts to NaN, which must not reach a threshold, so it ends as 0 like the blank
    // fields.
    expect([thresholdValue(''), thresholdValue('  '), thresholdValue('12.5'), thresholdValue('-3'), thresholdValue('abc')]).toEqual([0, 0, 12.5, -3, 0]);
  });

  // The pattern is anchored at both ends and ignores case: it takes a hash and exactly six hex
  // digits, so five or seven digits fail.
  it.each([
    ['#6B8F71', true],
    ['#6b8f71', true],
    ['6B8F71', false],
    ['#6B8F7', false],
    ['#6B8F71A', false],
    ['#GGGGGG', false],
  ])('colour %s is valid: %s', (text, valid) => {
    expect(isHexColor(text)).toBe(valid);
  });
});

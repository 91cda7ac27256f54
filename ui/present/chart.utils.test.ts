/*
 * Checks the chart helpers as pure functions, mostly through tables of cases. The builders below
 * make a valid spec or a neutral override, and each case changes only the fields it is about.
 * Expected colours are written as seriesColor(n), so the assignment tests depend on palette order
 * but not on the palette's actual values. The describe, it and expect functions are not imported
 * and must be provided as globals by the test runner.
 */
import type { ChartSpec, ChartStyle } from '../../common/chart.js';
import type { SeriesConfig } from '../../common/dashboard.js';
import type { ResultRow } from '../../common/queryResult.js';
import type { SeriesOverrides } from './chart.types.js';
import {
  assignColors,
  barColumnFor,
  isChartUsable,
  kpiColor,
  kpiFigure,
  kpiText,
  nextFreeColor,
  pieLabel,
  pieLabelMode,
  pivotByGroup,
  seriesColor,
  seriesDrawings,
  uniqueByKey,
  visibleKeys,
} from './chart.utils.js';

/**
 * The default columns exist in the rows of `two`, so an unmodified spec is usable over them and a
 * false result comes from the changed field.
 */
const spec = (over: Partial<ChartSpec>): ChartSpec => ({ type: 'BAR', xColumn: 'x', yColumns: ['y'], title: 'T', ...over });
/**
 * Null fields and the empty colour mean "not overridden": seriesDrawings falls through null with
 * ??, and assignColors skips a colour that is falsy.
 */
const override = (key: string, over: Partial<SeriesConfig>): SeriesConfig => ({
  seriesKey: key, color: '', style: null, interpolation: null, lineWidth: null, fillOpacity: null, visible: true, displayOrder: null, ...over,
});
const two: ResultRow[] = [{ x: 'a', y: 1, g: 'p' }, { x: 'b', y: 2, g: 'q' }];

describe('isChartUsable', () => {
  // The available columns are fixed at x, y and g, so 'z' stands for a missing column. The KPI
  // case passes with a missing x column because its row count is decided before x is looked at.
  it.each<[string, ChartSpec | null, ResultRow[], boolean]>([
    ['no spec', null, two, false],
    ['no y column', spec({ yColumns: [] }), two, false],
    ['y column missing from the result', spec({ yColumns: ['z'] }), two, false],
    ['bar over one row', spec({}), two.slice(0, 1), false],
    ['bar over two rows', spec({}), two, true],
    ['x column missing', spec({ xColumn: 'z' }), two, false],
    ['group column missing', spec({ groupByColumn: 'z' }), two, false],
    ['group column present', spec({ groupByColumn: 'g' }), two, true],
    ['kpi over one row, x missing', spec({ type: 'KPI', xColumn: 'z' }), two.slice(0, 1), true],
    ['kpi over no row', spec({ type: 'KPI' }), [], false],
  ])('%s: %s', (_name, s, rows, usable) => {
    expect(isChartUsable(s, ['x', 'y', 'g'], rows)).toBe(usable);
  });

  // The column is returned only for BAR and PIE with exactly one measure; a second y column is
  // enough to lose it.
  it.each<[ChartSpec | null, string | undefined]>([
    [spec({}), 'y'],
    [spec({ type: 'PIE' }), 'y'],
    [spec({ type: 'LINE' }), undefined],
    [spec({ yColumns: ['y', 'z'] }), undefined],
    [null, undefined],
  ])('barColumnFor %j is %j', (s, column) => {
    expect(barColumnFor(s)).toBe(column);
  });
});

describe('colours', () => {
  it('generates distinct #rrggbb colours beyond the palette that never repeat a palette entry', () => {
    // Indexes 0 to 11 come from the palette and the other 68 are generated, so comparing the set
    // size with the length catches both repeats among generated colours and clashes with the
    // palette.
    const colors = Array.from({ length: 80 }, (_, i) => seriesColor(i));
    expect(colors.every((c) => /^#[0-9a-f]{6}$/.test(c))).toBe(true);
    expect(new Set(colors).size).toBe(colors.length);
  });

  it('skips taken colours', () => {
    expect(nextFreeColor(0, new Set([seriesColor(0), seriesColor(1)]))).toBe(seriesColor(2));
  });

  it('gives unconfigured series the colours an override does not hold, in key order', () => {
    // The override belongs to the second key but holds the colour the first key would otherwise
    // get, which shows that overrides are reserved before any key is served.
    const overrides: SeriesOverrides = { b: override('b', { color: seriesColor(0) }) };
    expect([...assignColors(['a', 'b', 'c'], overrides)]).toEqual([
      ['a', seriesColor(1)],
      ['b', seriesColor(0)],
      ['c', seriesColor(2)],
    ]);
  });

  it('keeps colours of the other series when one is hidden', () => {
    const overrides: SeriesOverrides = { b: override('b', { visible: false }) };
    expect(visibleKeys(['a', 'b', 'c'], overrides)).toEqual(['a', 'c']);
    // All three keys are passed for colouring but only two for drawing. Passing the visible keys
    // for both would give c the second colour instead of the third.
    const drawn = seriesDrawings(spec({ yColumns: ['a', 'b', 'c'] }), ['a', 'b', 'c'], ['a', 'c'], undefined, overrides);
    expect(drawn.map((d) => d.color)).toEqual([seriesColor(0), seriesColor(2)]);
  });
});

describe('pivotByGroup', () => {
  it('makes one record per x and one series per group, leaving missing pairs out', () => {
    // February north occurs twice, so the later 8 replaces 6, and the null region becomes a group
    // named by the empty string. February has no south row, so that record must not carry a null
    // for it.
    const rows: ResultRow[] = [
      { month: 'Jan', region: 'north', revenue: 5 },
      { month: 'Jan', region: 'south', revenue: 7 },
      { month: 'Feb', region: 'north', revenue: 6 },
      { month: 'Feb', region: null, revenue: 1 },
      { month: 'Feb', region: 'north', revenue: 8 },
    ];
    expect(pivotByGroup(rows, 'month', 'revenue', 'region')).toEqual({
      records: [
        { month: 'Jan', north: 5, south: 7 },
        { month: 'Feb', north: 8, '': 1 },
      ],
      groups: ['north', 'south', ''],
    });
  });
});

describe('series drawing', () => {
  const keys = ['s'];
  // Chart-wide fill is a percentage and an override's fill is a fraction: 100 becomes 1, while 0.2
  // is used as it is. The line override inside a bar chart expects width 0 because the default
  // width follows the chart-wide style, not the series' own.
  it.each<[string, ChartSpec, ChartStyle | undefined, SeriesOverrides | undefined, object]>([
    ['line chart defaults', spec({ type: 'LINE' }), undefined, undefined, { style: 'LINE', width: 2, fillOpacity: 0, curve: 'SMOOTH' }],
    ['bar chart defaults', spec({}), undefined, undefined, { style: 'BAR', width: 0, fillOpacity: 1 }],
    ['points default width', spec({}), { cartesian: { style: 'POINTS' } }, undefined, { style: 'POINTS', width: 4 }],
    [
      'line override in a bar chart with full fill',
      spec({}),
      { cartesian: { fillOpacity: 100 } },
      { s: override('s', { style: 'LINE' }) },
      { style: 'LINE', width: 0, fillOpacity: 1 },
    ],
    [
      'override curve, width and fraction fill',
      spec({ type: 'LINE' }),
      { cartesian: { interpolation: 'STEP_AFTER', lineWidth: 5, fillOpacity: 40 } },
      { s: override('s', { interpolation: 'LINEAR', fillOpacity: 0.2 }) },
      { curve: 'LINEAR', width: 5, fillOpacity: 0.2 },
    ],
    ['unknown type draws bars', spec({ type: 'SCATTER' }), undefined, undefined, { style: 'BAR' }],
  ])('%s', (_name, s, style, overrides, expected) => {
    // toMatchObject compares only the listed fields, so a case can leave out those it does not
    // concern.
    expect(seriesDrawings(s, keys, keys, style, overrides)[0]).toMatchObject(expected);
  });

  it('lists a series drawn as area and line once in the tooltip', () => {
    expect(uniqueByKey([{ dataKey: 'a' }, { dataKey: 'b' }, { dataKey: 'a' }])).toEqual([{ dataKey: 'a' }, { dataKey: 'b' }]);
  });
});

describe('KPI', () => {
  // The cases walk down the fallback chain: a y value wins over x, a null y gives way to x, and a
  // row with neither, or no row at all, gives the dash.
  it.each<[ResultRow[], string]>([
    [[{ x: 'fallback', y: 42.5 }], '42.5'],
    [[{ x: 12, y: null }], '12'],
    [[{ y: null }], '—'],
    [[], '—'],
  ])('figure of %j is %s', (rows, text) => {
    expect(kpiText(kpiFigure(spec({ type: 'KPI' }), rows))).toBe(text);
  });

  // The thresholds are deliberately unsorted and hold 100 twice, so the result can depend neither
  // on ascending order nor on the last match.
  const thresholds: ChartStyle = {
    kpi: { colorEnabled: true, thresholds: [{ value: 100, color: 'amber' }, { value: 0, color: 'green' }, { value: 1000, color: 'red' }, { value: 100, color: 'second' }] },
  };
  // The text '1,234' is read as 1, because parsing stops at the comma, and so reaches only the
  // threshold at 0. '$5' has no leading number, and -3 lies below every threshold.
  it.each<[unknown, string | undefined]>([
    [99.5, 'green'],
    [100, 'amber'],
    [5000, 'red'],
    [-3, undefined],
    ['1,234', 'green'],
    ['$5', undefined],
  ])('threshold colour of %j is %j', (figure, color) => {
    expect(kpiColor(figure as never, thresholds)).toBe(color);
  });

  it('colours nothing while colouring is off', () => {
    // With colouring on, 5000 would be red, so the undefined result is due to the flag alone.
    expect(kpiColor(5000, { kpi: { colorEnabled: false, thresholds: thresholds.kpi!.thresholds! } })).toBeUndefined();
  });
});

describe('pie labels', () => {
  // The last case differs from the first only in the small screen flag, which suppresses the
  // default name and value label.
  it.each<[ChartStyle | undefined, boolean, string | undefined]>([
    [undefined, false, 'North: 12'],
    [{ pie: { labels: 'NAME' } }, false, 'North'],
    [{ pie: { labels: 'VALUE' } }, false, '12'],
    [{ pie: { labels: 'NONE' } }, false, undefined],
    [undefined, true, undefined],
  ])('%j on a small screen %s gives %j', (style, small, label) => {
    expect(pieLabel(pieLabelMode(style, small), 'North', 12)).toBe(label);
  });
});

// The presentation layer's public surface: screens import from here.
export type { CellValue, ColumnKind, StatusTone } from './columnKind.types.js';
export { displayText, parseDateValue, parseNumberValue } from './values.utils.js';
export { inferColumnKind, inferColumnKinds, isMoneyColumn, statusTone } from './columnKinds.utils.js';
export { formatCell, formatColumnNumber, formatDuration } from './format.utils.js';
export { ResultTable, type ResultTableProps } from './ResultTable.js';
export { ChartView, type ChartViewProps } from './ChartView.js';
export { ChartLegend, type ChartLegendProps } from './ChartLegend.js';
export type { LegendItem, LegendMode, SeriesOverrides } from './chart.types.js';
export { barColumnFor, isChartUsable, nextFreeColor, pivotByGroup, seriesColor } from './chart.utils.js';
export { timeAxisFormatter } from './timeAxis.utils.js';
export { isSmallScreen } from './isSmallScreen.js';
export { SqlView, type SqlViewProps } from './SqlView.js';
export { tokenizeSql, type SqlSegment, type SqlTokenClass } from './sqlTokens.utils.js';
export { prettyPrintStatement } from './prettyPrint.js';
export { QueryErrorBox, type QueryErrorBoxProps } from './QueryErrorBox.js';
export { classifyQueryError, cleanErrorMessage } from './queryError.utils.js';
export { relativeTime } from './relativeTime.js';

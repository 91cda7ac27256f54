import type { ChartSpec } from '../../common/chart.js';

/** What every generator returns for one question; the route adds the `queryId`. */
export interface GeneratedQuery {
  sql: string;
  title: string;
  explanation: string;
  chart: ChartSpec | null;
  refinements: string[];
}

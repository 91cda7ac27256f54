import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import type { ChartSpec } from '../../common/chart.js';

/** What a generator returns; the route adds the `queryId`. */
export interface GeneratedQuery {
  sql: string;
  title: string;
  explanation: string;
  chart: ChartSpec | null;
  refinements: string[];
}

/** A question the generator cannot answer; the route answers 422 with this message. */
export class GenerationRefused extends Error {
  override name = 'GenerationRefused';
}

/** Placeholder until the real generator lands: passes SQL through, refuses anything else. */
export async function generateQuery(request: GenerateSqlRequest): Promise<GeneratedQuery> {
  const text = request.prompt.trim();
  if (!/^(select|with)\b/i.test(text)) throw new GenerationRefused('Only SQL questions can be answered yet.');
  return { sql: text, title: 'Query', explanation: 'Runs the given query.', chart: null, refinements: [] };
}

export async function generateSuggestions(_schema: string): Promise<string[]> {
  return [];
}

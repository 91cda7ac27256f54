import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import type { ChartSpec } from '../../common/chart.js';
import { buildQuery, buildSuggestions, NotUnderstood } from './builtin/index.js';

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

export async function generateQuery(request: GenerateSqlRequest): Promise<GeneratedQuery> {
  try {
    return buildQuery(request.schema, request.dialect, request.prompt, request.conversationHistory ?? []);
  } catch (error) {
    if (error instanceof NotUnderstood) throw new GenerationRefused(error.message);
    throw error;
  }
}

export async function generateSuggestions(schema: string): Promise<string[]> {
  return buildSuggestions(schema);
}

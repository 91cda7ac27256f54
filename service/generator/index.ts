/*
 * Turns one question into one query, or a schema into suggested questions, through either a
 * configured language model or the built-in generator. A prompt that is already a query skips
 * both, yet its text meets the same read-only check as generated text before the caller gets it.
 */
import type { GeneratedQuery } from './generatedQuery.types.js';
import type { GenerateSqlRequest } from '../../common/serviceContract.js';
import { buildQuery, buildSuggestions, NotUnderstood } from './builtin/index.js';
import { assertReadOnly } from './check/index.js';
import { llmConfig } from './llm/config.js';
import { modelQuery, modelSuggestions } from './llm/generate.js';
import { isQueryPrompt } from './passThrough.js';
import { closestExamples, type GoodExample } from './examples.js';
import { GenerationRefused } from './refused.js';

export { GenerationRefused } from './refused.js';
export type { GeneratedQuery } from './generatedQuery.types.js';

// A statement typed by hand is its own best title.
function passedThrough(prompt: string): GeneratedQuery {
  return { sql: prompt.trim(), title: prompt.trim(), explanation: 'Runs the query as written.', chart: null, refinements: [] };
}

async function generate(request: GenerateSqlRequest, examples: GoodExample[]): Promise<GeneratedQuery> {
  const history = request.conversationHistory ?? [];
  // Tested before the settings are read, so a typed statement still works when llmConfig would
  // throw over a missing model name.
  if (isQueryPrompt(request.prompt, request.dialect)) return passedThrough(request.prompt);
  const config = llmConfig();
  // The model gets the ranked selection, at most five examples; the built-in generator gets the
  // whole list.
  if (config) return modelQuery(config, request.schema, request.dialect, request.prompt, history, closestExamples(request.prompt, examples));
  try {
    return buildQuery(request.schema, request.dialect, request.prompt, history, examples);
  } catch (error) {
    // Translated so that callers can test for one refusal type whichever generator ran; other
    // errors keep their own type.
    if (error instanceof NotUnderstood) throw new GenerationRefused(error.message);
    throw error;
  }
}

/** One checked, read-only query for the question; refusals carry the message the route answers 422 with. */
export async function generateQuery(request: GenerateSqlRequest, examples: GoodExample[] = []): Promise<GeneratedQuery> {
  const result = await generate(request, examples);
  // Covers typed statements too, which nothing has checked so far; model replies were already
  // checked once in readReply.
  await assertReadOnly(request.dialect, result.sql);
  return result;
}

/** Six questions for the schema that the configured generator can answer. */
export async function generateSuggestions(schema: string): Promise<string[]> {
  const config = llmConfig();
  return config ? modelSuggestions(config, schema) : buildSuggestions(schema);
}

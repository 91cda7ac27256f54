export interface LlmConfig {
  url: string;
  model: string;
  apiKey: string | null;
}

/** The language model settings, or null when none is configured (the built-in generator answers then). */
export function llmConfig(env: NodeJS.ProcessEnv = process.env): LlmConfig | null {
  const url = env.VARNEL_LLM_URL?.trim();
  if (!url) return null;
  const model = env.VARNEL_LLM_MODEL?.trim();
  if (!model) throw new Error('VARNEL_LLM_URL is set but VARNEL_LLM_MODEL is not: name the model to use.');
  return { url, model, apiKey: env.VARNEL_LLM_API_KEY?.trim() || null };
}

/** Accepts the endpoint itself or an API base such as http://localhost:11434/v1. */
export function completionsUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return /\/chat\/completions$/.test(trimmed) ? trimmed : `${trimmed}/chat/completions`;
}

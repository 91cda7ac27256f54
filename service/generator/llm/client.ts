import { completionsUrl, type LlmConfig } from './config.js';
import type { ChatMessage } from './prompt.js';

export const LLM_TIMEOUT_MS = 60_000;

/**
 * Splits login details out of the endpoint address: fetch refuses addresses that carry them, and failures
 * must never repeat them. They travel as Basic authentication when no key is configured.
 */
function endpointOf(url: string): { address: string; login: string | null } {
  const parsed = new URL(url);
  const login = parsed.username ? `${decodeURIComponent(parsed.username)}:${decodeURIComponent(parsed.password)}` : null;
  parsed.username = '';
  parsed.password = '';
  return { address: parsed.toString(), login };
}

/** One chat completion; gives the text of the first choice. Failures name the endpoint, never a secret. */
export async function complete(config: LlmConfig, messages: ChatMessage[], fetchImpl: typeof fetch = fetch): Promise<string> {
  const { address: url, login } = endpointOf(completionsUrl(config.url));
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (config.apiKey) headers.authorization = `Bearer ${config.apiKey}`;
  else if (login) headers.authorization = `Basic ${Buffer.from(login).toString('base64')}`;
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: config.model, messages, temperature: 0 }),
      signal: AbortSignal.timeout(LLM_TIMEOUT_MS),
    });
  } catch (error) {
    throw new Error(`The language model at ${url} could not be reached: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`The language model at ${url} answered with status ${response.status}.`);
  const body = (await response.json().catch(() => null)) as { choices?: { message?: { content?: unknown } }[] } | null;
  const content = body?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new Error(`The language model at ${url} sent no message content.`);
  return content;
}

/** The JSON object in a reply, allowing for code fences or a sentence around it. */
export function jsonOf(reply: string): unknown {
  const fenced = reply.match(/```(?:json)?\s*([\s\S]*?)```/);
  const text = (fenced ? fenced[1]! : reply).trim();
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start === -1 || end < start) throw new Error('the reply holds no JSON object');
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    throw new Error('the reply is not valid JSON');
  }
}

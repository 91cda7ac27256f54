import type { ConversationTurn } from '../../common/serviceContract.js';

/** Earlier turns from a file's text: a JSON list of {role: USER or ASSISTANT, content}, newest first as the app sends them. */
export function readHistory(text: string, file: string): ConversationTurn[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${file} is not JSON: give a list of turns such as [{"role": "USER", "content": "Revenue per month"}]`);
  }
  if (!Array.isArray(parsed)) throw new Error(`${file} must hold a JSON list of turns, newest first`);
  return parsed.map((turn: unknown, i) => {
    const t = turn as { role?: unknown; content?: unknown } | null;
    if (!t || (t.role !== 'USER' && t.role !== 'ASSISTANT') || typeof t.content !== 'string') {
      throw new Error(`Turn ${i + 1} of ${file} needs a role of USER or ASSISTANT and a content text`);
    }
    return { role: t.role, content: t.content };
  });
}

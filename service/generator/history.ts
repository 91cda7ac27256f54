import type { ConversationTurn } from '../../common/serviceContract.js';

/**
 * The client sends the conversation newest first as USER/ASSISTANT pairs; this gives the same entries oldest
 * first with each question still before its answer.
 */
export function oldestFirst(history: ConversationTurn[]): ConversationTurn[] {
  const pairs: ConversationTurn[][] = [];
  for (const turn of history) {
    const last = pairs[pairs.length - 1];
    if (turn.role === 'ASSISTANT' && last && last.length === 1 && last[0]!.role === 'USER') last.push(turn);
    else pairs.push([turn]);
  }
  return pairs.reverse().flat();
}

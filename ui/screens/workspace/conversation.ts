import type { Feedback } from '../../../common/serviceContract.js';
import type { QueryRunResult } from '../../../common/workspace.js';
import { turnFrom, type ConversationTurn } from './workspace.utils.js';

/** The question or re-run being answered, and the conversation it was asked in. */
export interface RunInProgress {
  id: string;
  conversationId: string;
}

export interface ConversationState {
  question: string;
  run: RunInProgress | null;
  error: string | null;
  conversationId: string;
  turns: ConversationTurn[];
  feedback: Feedback;
  bookmarked: boolean;
  notice: boolean;
}

export type ConversationAction =
  | { type: 'questionChanged'; text: string }
  | { type: 'noticeShown' }
  | { type: 'runStarted'; runId: string }
  | { type: 'answered'; runId: string; turn: ConversationTurn; bookmarked: boolean }
  | { type: 'reRunAnswered'; runId: string; turn: ConversationTurn; conversationId: string; bookmarked: boolean }
  | { type: 'failed'; runId: string; error: string }
  | { type: 'newConversation'; conversationId: string }
  | { type: 'rated'; feedback: Feedback }
  | { type: 'bookmarkChanged'; queryRunId: string; bookmarked: boolean };

/** Where the workspace opens: a re-run handed over by another screen becomes the first turn, else an empty conversation. */
export function openingState(conversationId: string, reExecute: { result: QueryRunResult; prompt: string; receivedAt: string } | null): ConversationState {
  const base: ConversationState = {
    question: '',
    run: null,
    error: null,
    conversationId,
    turns: [],
    feedback: null,
    bookmarked: false,
    notice: false,
  };
  if (!reExecute) return base;
  const { result, prompt, receivedAt } = reExecute;
  return {
    ...base,
    conversationId: result.conversationId,
    turns: [turnFrom(result, prompt, result.connectionId ?? '', receivedAt)],
    bookmarked: result.bookmarked ?? false,
  };
}

export function isRunning(state: ConversationState): boolean {
  return state.run !== null;
}

/** On while there is a turn, a question is running or an error is shown. */
export function inConversationMode(state: ConversationState): boolean {
  return state.turns.length > 0 || state.run !== null || state.error !== null;
}

export function latestTurn(state: ConversationState): ConversationTurn | undefined {
  return state.turns[state.turns.length - 1];
}

/** Whether the answer of run `runId` would be shown: the run is still on and its conversation is still the shown one. */
export function answerShown(state: ConversationState, runId: string): boolean {
  return state.run?.id === runId && state.run.conversationId === state.conversationId;
}

function finishRun(state: ConversationState, runId: string, shown: (s: ConversationState) => ConversationState): ConversationState {
  if (state.run?.id !== runId) return state;
  const done = { ...state, run: null };
  return answerShown(state, runId) ? shown(done) : done;
}

export function conversationReducer(state: ConversationState, action: ConversationAction): ConversationState {
  switch (action.type) {
    case 'questionChanged':
      return { ...state, question: action.text };
    case 'noticeShown':
      return { ...state, notice: true };
    case 'runStarted':
      if (state.run) return state;
      return { ...state, notice: false, error: null, feedback: null, run: { id: action.runId, conversationId: state.conversationId } };
    case 'answered':
      return finishRun(state, action.runId, (s) => ({ ...s, turns: [...s.turns, action.turn], bookmarked: action.bookmarked }));
    case 'reRunAnswered':
      return finishRun(state, action.runId, (s) => ({
        ...s,
        turns: [action.turn],
        conversationId: action.conversationId,
        bookmarked: action.bookmarked,
      }));
    case 'failed':
      return finishRun(state, action.runId, (s) => ({ ...s, error: action.error }));
    case 'newConversation':
      return { ...state, conversationId: action.conversationId, turns: [], error: null, feedback: null, bookmarked: false };
    case 'rated':
      return state.turns.length > 0 ? { ...state, feedback: action.feedback } : state;
    case 'bookmarkChanged':
      return latestTurn(state)?.result.queryRunId === action.queryRunId ? { ...state, bookmarked: action.bookmarked } : state;
  }
}

/** "Good result" and "Bad result" set their rating, or clear it when it is already theirs. */
export function nextFeedback(current: Feedback, pressed: 'POSITIVE' | 'NEGATIVE'): Feedback {
  return current === pressed ? null : pressed;
}

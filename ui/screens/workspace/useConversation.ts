/*
 * Connects the pure conversation reducer to the service. Running a question or a re-run first
 * records the run under a new id, then calls the API and sends the outcome back as an action
 * carrying that id, which lets the reducer discard replies that no longer apply. A run's failure
 * becomes error text in the state, whereas failed stop, rating and bookmark requests are
 * swallowed.
 */
import { useCallback, useRef, useState } from 'react';
import type { HistoryItem, QueryRunResult } from '../../../common/workspace.js';
import { analytics } from '../../core/analytics.js';
import { failureText } from '../../core/apiError.js';
import type { StudioApiPort } from '../studioApiContext.js';
import { answerShown, conversationReducer, latestTurn, nextFeedback, openingState, type ConversationAction, type ConversationState } from './conversation.js';
import { QUERY_STOPPED, turnFrom } from './workspace.utils.js';

/**
 * The opening is used only to create the first state; a different value on a later render has no
 * effect.
 */
interface ConversationSetup {
  api: StudioApiPort;
  connectionId: string;
  setConnectionId: (id: string) => void;
  opening: { result: QueryRunResult; prompt: string } | null;
}

/**
 * The workspace's conversation: the reducer's state plus the operations that call the service.
 * State is kept in a ref as well, so an answer is judged against the conversation shown when it arrives.
 */
export function useConversation({ api, connectionId, setConnectionId, opening }: ConversationSetup) {
  // The random id serves an empty opening; a handed-over re-run replaces it with its own
  // conversation id.
  const [state, setState] = useState<ConversationState>(() =>
    openingState(crypto.randomUUID(), opening ? { ...opening, receivedAt: new Date().toISOString() } : null),
  );
  const current = useRef(state);
  // The key the host knows the running query by, so that "Stop" can end it on the server.
  const stopKey = useRef<string | null>(null);
  // Reduces from the ref rather than from rendered state, so two sends before a render build on
  // each other. Every change has to pass through here: a bare setState would leave the ref behind,
  // and the next send would undo it.
  const send = useCallback((action: ConversationAction) => {
    current.current = conversationReducer(current.current, action);
    setState(current.current);
  }, []);

  const setQuestion = useCallback((text: string) => send({ type: 'questionChanged', text }), [send]);
  const newConversation = useCallback(() => send({ type: 'newConversation', conversationId: crypto.randomUUID() }), [send]);

  const chooseConnection = (id: string) => {
    // Changing connection starts a new conversation, so choosing the current one again must do
    // nothing or it would wipe the turns. Changes during a run are refused.
    if (id === connectionId || current.current.run) return;
    newConversation();
    setConnectionId(id);
  };

  const run = async () => {
    const prompt = current.current.question.trim();
    // These checks come before runStarted, so a question of blanks only or a missing connection
    // opens no run that would then have to be closed.
    if (!prompt || current.current.run) return;
    if (!connectionId) {
      send({ type: 'noticeShown' });
      return;
    }
    const runId = crypto.randomUUID();
    const conversationId = current.current.conversationId;
    // Updates the ref at once, so a second call made before React renders is already refused by
    // the check above.
    send({ type: 'runStarted', runId });
    // A key of the run's own: a stop that reaches the host before the SQL is written must not stop a later run.
    stopKey.current = runId;
    // Captures the prompt's length, not its text.
    analytics.capture('query_prompted', { prompt_length: prompt.length, connection_id: connectionId });
    try {
      const result = await api.executeQuery(connectionId, prompt, conversationId, undefined, runId);
      // Sent even if the run was stopped or the conversation changed meanwhile; the reducer
      // decides by runId. The connectionId is the one this call started with, not a later
      // selection.
      send({ type: 'answered', runId, turn: turnFrom(result, prompt, connectionId, new Date().toISOString()), bookmarked: result.bookmarked ?? false });
      analytics.capture('query_executed', { duration_ms: result.durationMs, row_count: result.rowCount, status: 'success' });
    } catch (failure) {
      send({ type: 'failed', runId, error: failureText(failure, 'Unexpected error') });
      analytics.capture('query_executed', { status: 'error' });
    }
  };

  const rerun = async (item: HistoryItem) => {
    if (current.current.run) return;
    const runId = crypto.randomUUID();
    const conversationId = crypto.randomUUID();
    send({ type: 'runStarted', runId });
    // The re-run call takes no run id, so its new conversation id is the key for stopping it.
    stopKey.current = conversationId;
    try {
      const result = await api.reExecuteQuery(item.id, conversationId);
      const ranOn = result.connectionId ?? item.connectionId;
      // Must be read before the send below, which clears the run: afterwards answerShown would be
      // false even for an answer that is displayed.
      const shown = answerShown(current.current, runId);
      send({
        type: 'reRunAnswered',
        runId,
        turn: turnFrom(result, item.prompt, ranOn, new Date().toISOString()),
        conversationId: result.conversationId,
        bookmarked: result.bookmarked ?? false,
      });
      // Calls setConnectionId directly because chooseConnection would start a new conversation and
      // remove the turn just shown. A dropped answer leaves the selection alone.
      if (shown) setConnectionId(ranOn);
    } catch (failure) {
      send({ type: 'failed', runId, error: failureText(failure, 'Unexpected error') });
    }
  };

  /** Ends the run on the server; its late answer, if any, is dropped by the reducer. */
  const stop = () => {
    const running = current.current.run;
    if (!running) return;
    // Not awaited: the run ends locally right away, so the next question need not wait for the
    // server, and a failed stop request changes nothing on screen.
    if (stopKey.current) api.stopQuery(stopKey.current).catch(() => {});
    send({ type: 'failed', runId: running.id, error: QUERY_STOPPED });
  };

  const rate = (value: 'POSITIVE' | 'NEGATIVE') => {
    const latest = latestTurn(current.current);
    if (!latest) return;
    // Pressing POSITIVE while the rating is POSITIVE gives null, which is also submitted, to
    // withdraw the rating. The display changes without waiting for the service.
    const next = nextFeedback(current.current.feedback, value);
    send({ type: 'rated', feedback: next });
    api.submitFeedback(latest.result.queryRunId, next).catch(() => {});
  };

  const toggleBookmark = () => {
    const latest = latestTurn(current.current);
    if (!latest) return;
    // Fixed before the request, so the reply names the turn it was meant for even if another
    // answer has arrived since. Unlike a rating, the flag changes only once the service replies.
    const queryRunId = latest.result.queryRunId;
    api.toggleBookmark(queryRunId).then(
      (reply) => send({ type: 'bookmarkChanged', queryRunId, bookmarked: Boolean(reply?.bookmarked) }),
      () => {},
    );
  };

  return { state, setQuestion, newConversation, chooseConnection, run, rerun, stop, rate, toggleBookmark };
}

/*
 * Renders the query workspace: a prompt box that is always present, and below it either the start
 * content or the conversation. The conversation's state and operations come from useConversation
 * and are handed down as props and callbacks, while useStartLists and useSuggestions fetch what an
 * empty workspace offers. A re-run passed in the router's location state seeds the conversation at
 * mount and is then erased from the history entry. Picking a suggestion or refinement only fills
 * the prompt box; the user still has to run it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { QueryRunResult } from '../../../common/workspace.js';
import { AuthStore } from '../../core/authStore.js';
import { SpeechBubbleIcon, SpinnerIcon } from '../../assets/icons/icons.js';
import { QueryErrorBox } from '../../present/index.js';
import { useFrameContext } from '../frame/frameContext.js';
import { useStudioApi } from '../studioApiContext.js';
import { AddedToast, type AddedPanel } from './AddedToast.js';
import { inConversationMode, isRunning, latestTurn } from './conversation.js';
import { FirstRunGuide } from './FirstRunGuide.js';
import { PreviousTurns } from './PreviousTurns.js';
import { PromptBox } from './PromptBox.js';
import { ResultCard } from './ResultCard.js';
import { StartLists } from './StartLists.js';
import { useConversation } from './useConversation.js';
import { useStartLists, useSuggestions } from './useStartLists.js';
import { firstNameOf, greetingHeading, greetingWord } from './workspace.utils.js';
import './workspace.css';

/**
 * Expected shape of location.state when another screen hands over a re-run. The cast that applies
 * it is compile-time only, so both fields are optional and a missing result means an ordinary,
 * empty opening.
 */
interface ReExecuteState {
  reExecuteResult?: QueryRunResult;
  prompt?: string;
}

export function WorkspaceScreen() {
  const api = useStudioApi();
  const { configurations, connectionId, setConnectionId, configVersion, openNewConnectionPanel } = useFrameContext();
  const location = useLocation();
  const navigate = useNavigate();
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // Kept in state so that the hand-over from mount survives the navigate call below, which clears
  // location.state. A missing prompt becomes an empty string.
  const [opening] = useState(() => {
    const state = location.state as ReExecuteState | null;
    return state?.reExecuteResult ? { result: state.reExecuteResult, prompt: state.prompt ?? '' } : null;
  });
  const conversation = useConversation({ api, connectionId, setConnectionId, opening });
  const { state } = conversation;
  const running = isRunning(state);
  const suggestions = useSuggestions(api, connectionId, configVersion);
  // Keyed by the conversation id: a new conversation, or a shown re-run that brings its own id,
  // fetches the lists again, while a follow-up question in the same conversation does not.
  const start = useStartLists(api, state.conversationId);
  const [toast, setToast] = useState<AddedPanel | null>(null);

  useEffect(() => {
    if (!opening) return;
    // Selects the connection that produced the handed-over result, so a follow-up question goes to
    // the same place. A result without a connection id leaves the selection alone.
    if (opening.result.connectionId) setConnectionId(opening.result.connectionId);
    // Cleared so that a reload of the page does not show the re-run again.
    navigate(location.pathname, { replace: true, state: null });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  // Fills the prompt box for editing and puts the caret at the end. The caret waits for the next
  // animation frame because the textarea gets the new text only when React renders; set at once,
  // the range would be clamped to the length of the old value.
  const pickQuestion = (text: string) => {
    conversation.setQuestion(text);
    const field = fieldRef.current;
    field?.focus();
    requestAnimationFrame(() => field?.setSelectionRange(text.length, text.length));
  };

  const { turns, error, feedback, bookmarked } = state;
  const latest = latestTurn(state);

  // An error alone is enough to turn this on: a first question that fails or is stopped leaves no
  // turn, yet its message replaces the start lists, and the New Conversation button appears as the
  // way back.
  const conversationMode = inConversationMode(state);
  // Also true while the lists are loading and when both requests failed, because failures arrive
  // here as empty lists. The greeting stays hidden until loading ends, so a returning user does
  // not see the interim "Welcome".
  const firstRun = !start.loaded || (start.recent.length === 0 && start.dashboards.length === 0);
  // Memoised on firstRun, so the hour is not read again at every keystroke. For a returning user
  // named Ada Lovelace at 9 h this gives "Good morning, Ada."
  const heading = useMemo(
    () => greetingHeading(greetingWord(firstRun, new Date().getHours()), firstNameOf(AuthStore.getUser()?.name)),
    [firstRun],
  );
  // Turns store only the id of the connection they ran on, so the name is looked up at render and
  // needs a fallback for an id that is not among the configurations.
  const connectionName = (id: string) => configurations.find((c) => c.id === id)?.name ?? 'Unknown connection';

  // Two keys below force a fresh mount. The greeting's key changes from "false" to "true" when the
  // lists arrive, and the card's key joins turn count and run id, as in "2-q1", so a new answer
  // does not inherit the local state of the card before it. While a run is on, the latest card
  // stays visible under the spinner.
  return (
    <div className="workspace">
      {turns.length > 0 || error !== null ? (
        <div className="workspace-bar">
          <button type="button" className="btn" title="Start new conversation" onClick={conversation.newConversation}>
            <SpeechBubbleIcon /> New Conversation
          </button>
        </div>
      ) : null}

      {!conversationMode ? (
        <div key={String(start.loaded)} className={start.loaded ? 'greeting' : 'greeting greeting-hidden'} aria-hidden={start.loaded ? undefined : true}>
          <h1>{heading}</h1>
          <p>
            <em>{firstRun ? 'What would you like to know first?' : 'What would you like to know?'}</em>
          </p>
        </div>
      ) : null}

      <PromptBox
        fieldRef={fieldRef}
        question={state.question}
        onQuestion={conversation.setQuestion}
        running={running}
        showNotice={state.notice}
        configurations={configurations}
        connectionId={connectionId}
        onChooseConnection={conversation.chooseConnection}
        onAddConnection={openNewConnectionPanel}
        onRun={() => void conversation.run()}
        onStop={conversation.stop}
      />

      {conversationMode ? (
        <div className="conversation">
          {running ? (
            <div className="running" role="status">
              <SpinnerIcon /> Running query…
            </div>
          ) : error !== null ? (
            <QueryErrorBox message={error} />
          ) : null}
          {latest ? (
            <ResultCard
              key={`${turns.length}-${latest.result.queryRunId}`}
              turn={latest}
              turnNumber={turns.length}
              turnCount={turns.length}
              connectionName={connectionName(latest.connectionId)}
              feedback={feedback}
              bookmarked={bookmarked}
              onRate={conversation.rate}
              onBookmark={conversation.toggleBookmark}
              onRefine={pickQuestion}
              onAdded={(dashboardId, dashboardName) => setToast({ dashboardId, dashboardName })}
            />
          ) : null}
          <PreviousTurns turns={turns} />
        </div>
      ) : start.loaded ? (
        firstRun ? (
          <FirstRunGuide />
        ) : (
          <StartLists
            suggestions={suggestions}
            recent={start.recent}
            dashboards={start.dashboards}
            running={running}
            onSuggestion={pickQuestion}
            onRerun={(item) => void conversation.rerun(item)}
          />
        )
      ) : null}

      {toast ? <AddedToast toast={toast} onDismiss={() => setToast(null)} /> : null}
    </div>
  );
}

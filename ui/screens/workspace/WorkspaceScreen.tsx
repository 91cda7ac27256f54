import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { DashboardSummary } from '../../../common/dashboard.js';
import type { Feedback } from '../../../common/serviceContract.js';
import type { HistoryItem, QueryRunResult } from '../../../common/workspace.js';
import { analytics } from '../../core/analytics.js';
import { failureText } from '../../core/apiError.js';
import { AuthStore } from '../../core/authStore.js';
import { SpeechBubbleIcon, SpinnerIcon } from '../../assets/icons/icons.js';
import { QueryErrorBox } from '../../present/index.js';
import { useFrameContext } from '../frame/frameContext.js';
import { useStudioApi } from '../studioApiContext.js';
import { AddedToast, type AddedPanel } from './AddedToast.js';
import { FirstRunGuide } from './FirstRunGuide.js';
import { PreviousTurns } from './PreviousTurns.js';
import { PromptBox } from './PromptBox.js';
import { ResultCard } from './ResultCard.js';
import { StartLists } from './StartLists.js';
import { firstNameOf, greetingHeading, greetingWord, turnFrom, type ConversationTurn } from './workspace.utils.js';
import './workspace.css';

interface ReExecuteState {
  reExecuteResult?: QueryRunResult;
  prompt?: string;
}

interface StartData {
  recent: HistoryItem[];
  dashboards: DashboardSummary[];
  loaded: boolean;
}

const RECENT_DASHBOARDS = 3;

function newestDashboards(items: DashboardSummary[]): DashboardSummary[] {
  return [...items].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0)).slice(0, RECENT_DASHBOARDS);
}

export function WorkspaceScreen() {
  const api = useStudioApi();
  const { configurations, connectionId, setConnectionId, configVersion, openNewConnectionPanel } = useFrameContext();
  const location = useLocation();
  const navigate = useNavigate();
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  const [opening] = useState(() => {
    const state = location.state as ReExecuteState | null;
    const result = state?.reExecuteResult;
    if (!result) return null;
    return { result, turn: turnFrom(result, state?.prompt ?? '', result.connectionId ?? '', new Date().toISOString()) };
  });

  const [question, setQuestion] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [conversationId, setConversationId] = useState(() => opening?.result.conversationId ?? crypto.randomUUID());
  const [turns, setTurns] = useState<ConversationTurn[]>(() => (opening ? [opening.turn] : []));
  const [feedback, setFeedback] = useState<Feedback>(null);
  const [bookmarked, setBookmarked] = useState(() => opening?.result.bookmarked ?? false);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [notice, setNotice] = useState(false);
  const [toast, setToast] = useState<AddedPanel | null>(null);
  const [start, setStart] = useState<StartData>({ recent: [], dashboards: [], loaded: false });
  // Answers that arrive after the user started over belong to a conversation no longer shown.
  const conversationRef = useRef(conversationId);
  useEffect(() => {
    conversationRef.current = conversationId;
  }, [conversationId]);

  useEffect(() => {
    if (!opening) return;
    if (opening.result.connectionId) setConnectionId(opening.result.connectionId);
    // Cleared so that a reload of the page does not show the re-run again.
    navigate(location.pathname, { replace: true, state: null });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  useEffect(() => {
    if (!connectionId) return;
    let alive = true;
    api.getQuerySuggestions(connectionId).then(
      (list) => alive && setSuggestions(Array.isArray(list) ? list : []),
      () => alive && setSuggestions([]),
    );
    return () => {
      alive = false;
    };
  }, [api, connectionId, configVersion]);

  useEffect(() => {
    let alive = true;
    const history = api.getQueryHistory(0, 5).then((page) => (Array.isArray(page?.items) ? page.items : []), () => []);
    const dashboards = api.getDashboards().then((list) => (Array.isArray(list?.items) ? list.items : []), () => []);
    Promise.all([history, dashboards]).then(([recent, items]) => {
      if (alive) setStart({ recent, dashboards: newestDashboards(items), loaded: true });
    });
    return () => {
      alive = false;
    };
  }, [api, conversationId]);

  const newConversation = useCallback(() => {
    setConversationId(crypto.randomUUID());
    setTurns([]);
    setError(null);
    setFeedback(null);
    setBookmarked(false);
  }, []);

  const chooseConnection = (id: string) => {
    if (id === connectionId) return;
    newConversation();
    setConnectionId(id);
  };

  const run = async () => {
    const prompt = question.trim();
    if (!prompt) return;
    if (!connectionId) {
      setNotice(true);
      return;
    }
    setNotice(false);
    setError(null);
    setFeedback(null);
    setRunning(true);
    analytics.capture('query_prompted', { prompt_length: prompt.length, connection_id: connectionId });
    const askedIn = conversationId;
    try {
      const result = await api.executeQuery(connectionId, prompt, conversationId);
      if (conversationRef.current === askedIn) {
        setTurns((list) => [...list, turnFrom(result, prompt, connectionId, new Date().toISOString())]);
        setBookmarked(result.bookmarked ?? false);
      }
      analytics.capture('query_executed', { duration_ms: result.durationMs, row_count: result.rowCount, status: 'success' });
    } catch (failure) {
      if (conversationRef.current === askedIn) setError(failureText(failure, 'Unexpected error'));
      analytics.capture('query_executed', { status: 'error' });
    }
    setRunning(false);
  };

  const rerun = async (item: HistoryItem) => {
    setNotice(false);
    setError(null);
    setFeedback(null);
    setRunning(true);
    try {
      const result = await api.reExecuteQuery(item.id, crypto.randomUUID());
      const ranOn = result.connectionId ?? item.connectionId;
      setTurns([turnFrom(result, item.prompt, ranOn, new Date().toISOString())]);
      setConversationId(result.conversationId);
      setConnectionId(ranOn);
      setBookmarked(result.bookmarked ?? false);
    } catch (failure) {
      setError(failureText(failure, 'Unexpected error'));
    }
    setRunning(false);
  };

  const pickQuestion = (text: string) => {
    setQuestion(text);
    const field = fieldRef.current;
    field?.focus();
    requestAnimationFrame(() => field?.setSelectionRange(text.length, text.length));
  };

  const latest = turns[turns.length - 1];

  const rate = (value: 'POSITIVE' | 'NEGATIVE') => {
    if (!latest) return;
    const next = feedback === value ? null : value;
    setFeedback(next);
    api.submitFeedback(latest.result.queryRunId, next).catch(() => {});
  };

  const toggleBookmark = () => {
    if (!latest) return;
    api.toggleBookmark(latest.result.queryRunId).then((reply) => setBookmarked(Boolean(reply?.bookmarked)), () => {});
  };

  const conversationMode = turns.length > 0 || running || error !== null;
  const firstRun = !start.loaded || (start.recent.length === 0 && start.dashboards.length === 0);
  const heading = useMemo(
    () => greetingHeading(greetingWord(firstRun, new Date().getHours()), firstNameOf(AuthStore.getUser()?.name)),
    [firstRun],
  );
  const connectionName = (id: string) => configurations.find((c) => c.id === id)?.name ?? 'Unknown connection';

  return (
    <div className="workspace">
      {turns.length > 0 || error !== null ? (
        <div className="workspace-bar">
          <button type="button" className="btn" title="Start new conversation" onClick={newConversation}>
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
        question={question}
        onQuestion={setQuestion}
        running={running}
        showNotice={notice}
        configurations={configurations}
        connectionId={connectionId}
        onChooseConnection={chooseConnection}
        onAddConnection={openNewConnectionPanel}
        onRun={() => void run()}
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
              onRate={rate}
              onBookmark={toggleBookmark}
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
            onRerun={(item) => void rerun(item)}
          />
        )
      ) : null}

      {toast ? <AddedToast toast={toast} onDismiss={() => setToast(null)} /> : null}
    </div>
  );
}

/*
 * Turns a typed question into a query result, previews it as a chart or table, and hands it to
 * onAdd to become a panel. generate fills the result, the preview and its toggle read it, and add
 * passes it on together with the view chosen last. Both steps share one error slot, which each
 * clears when it starts. Clicking a suggestion only fills the text box; it does not send the
 * question.
 */
import { useEffect, useState } from 'react';
import type { PanelDisplayType } from '../../../common/dashboard.js';
import type { QueryRunResult } from '../../../common/workspace.js';
import { analytics } from '../../core/analytics.js';
import { failureText } from '../../core/apiError.js';
import { SpinnerIcon } from '../../assets/icons/icons.js';
import { barColumnFor, ChartView, QueryErrorBox, ResultTable, SqlView } from '../../present/index.js';
import { useStudioApi } from '../studioApiContext.js';
import type { AddPanel } from './addPanel.types.js';
import { CopyButton } from './CopyButton.js';
import { PanelViewToggle } from './PanelViewToggle.js';

export function GenerateTab({ connectionId, onAdd }: { connectionId: string; onAdd: AddPanel }) {
  const api = useStudioApi();
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [question, setQuestion] = useState('');
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<QueryRunResult | null>(null);
  const [view, setView] = useState<PanelDisplayType>('TABLE');
  const [showSql, setShowSql] = useState(false);
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The cleanup turns this off, so a reply that arrives after unmounting, or for a connection no
    // longer selected, is ignored.
    let shown = true;
    // Suggestions are optional: a failed request is swallowed and a reply that is not an array
    // counts as empty, and in both cases the tab works on without the row of buttons.
    api.getQuerySuggestions(connectionId).then(
      (list) => shown && setSuggestions(Array.isArray(list) ? list : []),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [api, connectionId]);

  // A question of blanks alone trims to '' and cannot be sent, nor can a second one while the
  // first is running.
  const canGenerate = question.trim() !== '' && !running;

  const generate = async () => {
    // The Enter key calls this without going through the disabled button, so the check has to be
    // repeated here.
    if (!canGenerate) return;
    setRunning(true);
    setError(null);
    // Dropping the old result first removes its preview and add button, so a former answer cannot
    // be added while a new one is on its way.
    setResult(null);
    setShowSql(false);
    try {
      // The question goes out trimmed, with a fresh random id for each request.
      const answer = await api.executeQuery(connectionId, question.trim(), crypto.randomUUID(), 'DASHBOARD');
      setResult(answer);
      // A result with a chart opens as a chart. Without one the table is the only view, and the
      // toggle is not drawn.
      setView(answer.chart ? 'CHART' : 'TABLE');
    } catch (failure) {
      setError(failureText(failure, 'Failed to generate query'));
      analytics.capture('dashboard_query_failed', { origin: 'add_panel_generate' });
    } finally {
      setRunning(false);
    }
  };

  const add = async () => {
    if (!result) return;
    setAdding(true);
    setError(null);
    try {
      // Awaiting is what makes a failed add land in the catch below, so onAdd must return a
      // promise that rejects on failure.
      await onAdd(result.queryRunId, result.title, result, view);
      // Reached only after success. A failure keeps both the result and the question, so the same
      // panel can be tried again.
      setResult(null);
      setQuestion('');
    } catch (failure) {
      setError(failureText(failure, 'Failed to add panel'));
    } finally {
      setAdding(false);
    }
  };

  return (
    <div className="generate-tab">
      {suggestions.length > 0 && (
        <div className="suggestions">
          {suggestions.map((s) => (
            <button type="button" key={s} className="btn btn-small suggestion" onClick={() => setQuestion(s)}>{s}</button>
          ))}
        </div>
      )}
      <textarea
        className="generate-question"
        aria-label="Question"
        placeholder="E.g. new user signups per week"
        rows={3}
        value={question}
        onChange={(e) => setQuestion(e.target.value)}
        onKeyDown={(e) => {
          // Enter sends the question, and preventDefault keeps the newline out of it. Shift+Enter
          // skips this branch and breaks the line as usual.
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            void generate();
          }
        }}
      />
      <div>
        <button type="button" className="btn btn-primary" disabled={!canGenerate} onClick={() => void generate()}>
          {running ? 'Generating…' : 'Generate'}
        </button>
      </div>
      {running && <p className="drawer-note" role="status"><SpinnerIcon size={16} /> Generating SQL and executing…</p>}
      {error && <QueryErrorBox message={error} />}
      {result && (
        <section className="generate-result">
          <div className="generate-result-head">
            <strong>{result.title}</strong>
            {result.chart && <PanelViewToggle value={view} onChange={setView} />}
            <button type="button" className="link-button" onClick={() => setShowSql((v) => !v)}>{showSql ? 'Hide SQL' : 'Show SQL'}</button>
          </div>
          {showSql && (
            <div className="panel-sql">
              <SqlView sql={result.sql} className="recent-query-sql" />
              <CopyButton text={result.sql} labelled />
            </div>
          )}
          {view === 'CHART' && result.chart ? (
            <ChartView chart={result.chart} rows={result.rows} />
          ) : (
            <ResultTable columns={result.columns} rows={result.rows} label={result.title} barColumn={barColumnFor(result.chart)} compact flush />
          )}
          <div>
            <button type="button" className="btn btn-primary" disabled={adding} onClick={() => void add()}>
              {adding ? 'Adding…' : 'Add to dashboard'}
            </button>
          </div>
        </section>
      )}
    </div>
  );
}

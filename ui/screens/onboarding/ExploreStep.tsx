/*
 * Draws the last step: sample questions, a question box and, after a run, the answer as a table
 * with its SQL on request. The text lives in the wizard state, so each change goes out through
 * `send` and returns as `state.question`. `onRun` starts the query, and the running flag, error
 * and result that follow decide which blocks appear below the box. `onFinish` leaves the tour,
 * with or without an answer.
 */
import type { Dispatch } from 'react';
import { ArrowRightIcon, CodeIcon, SpinnerIcon } from '../../assets/icons/icons.js';
import { displayText, SqlView } from '../../present/index.js';
import { SAMPLE_QUESTIONS } from './onboarding.utils.js';
import { canRunButton, canRunByEnter, type WizardAction, type WizardState } from './wizard.js';

interface ExploreStepProps {
  state: WizardState;
  send: Dispatch<WizardAction>;
  onRun: () => void;
  onFinish: () => void;
}

/**
 * The samples are plain text, not buttons, so a question reaches the state by being entered in the
 * box.
 */
export function ExploreStep({ state, send, onRun, onFinish }: ExploreStepProps) {
  const { result } = state;
  // Starting a run clears the old result, so while one is pending neither button for leaving is
  // drawn here, just the progress line. After a failure the result is still null and the button
  // for going on without trying returns beside the error. In the table, cells follow
  // `result.columns`, and a column absent from a row is passed to `displayText` as null.
  return (
    <section className="onboarding-section">
      <button type="button" className="onboarding-back" onClick={() => send({ type: 'back' })}>
        ← Back
      </button>
      <h2>Your first query</h2>
      <p className="onboarding-hint">Ask anything about your data in plain English.</p>
      <ul className="sample-questions" aria-label="Sample questions">
        {SAMPLE_QUESTIONS.map((q) => (
          <li key={q}>{q}</li>
        ))}
      </ul>
      <div className="onboarding-ask">
        <textarea
          aria-label="Question"
          rows={2}
          placeholder="E.g. Which products have the most sales?"
          value={state.question}
          onChange={(e) => send({ type: 'questionChanged', text: e.target.value })}
          onKeyDown={(e) => {
            // Enter submits, while Shift+Enter falls through to the textarea and adds a line
            // break.
            if (e.key === 'Enter' && !e.shiftKey) {
              // Runs before the check below, so Enter adds no line break even when the question is
              // blank or a run is pending.
              e.preventDefault();
              // Uses the Enter rule, not the button's: with a result on screen the Run button is
              // disabled, but Enter may still ask again.
              if (canRunByEnter(state)) onRun();
            }
          }}
        />
        <button type="button" className="btn btn-primary" disabled={!canRunButton(state)} onClick={onRun}>
          {state.running ? 'Running…' : 'Run'}
        </button>
      </div>
      {state.running ? (
        <p className="onboarding-running" role="status">
          <SpinnerIcon /> Generating SQL and querying the database…
        </p>
      ) : null}
      {state.runError !== null ? (
        <p className="onboarding-status is-bad" role="alert">
          {state.runError}
        </p>
      ) : null}
      {result ? (
        <div className="onboarding-result">
          <button type="button" className="onboarding-sql-toggle" aria-expanded={state.sqlShown} onClick={() => send({ type: 'sqlToggled' })}>
            <CodeIcon /> {state.sqlShown ? 'Hide SQL' : 'View SQL'}
          </button>
          {state.sqlShown ? <SqlView sql={result.sql} /> : null}
          <div className="onboarding-table-scroll">
            <table className="onboarding-table" aria-label="First query result">
              <thead>
                <tr>
                  {result.columns.map((c) => (
                    <th key={c}>{c}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {result.rows.map((row, i) => (
                  <tr key={i}>
                    {result.columns.map((c) => (
                      <td key={c}>{displayText(row[c] ?? null)}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <button type="button" className="btn btn-primary onboarding-cta" onClick={onFinish}>
            Done! Go to Query Studio <ArrowRightIcon />
          </button>
        </div>
      ) : !state.running ? (
        <button type="button" className="onboarding-quiet" onClick={onFinish}>
          Go to Query Studio without trying <ArrowRightIcon />
        </button>
      ) : null}
    </section>
  );
}
